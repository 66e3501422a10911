// The page of each tab. On Android every page is in the one bundle that the device loads from its
// own storage, so they are imported directly; the web build loads the later tabs on first use
// (nav_bar_page_tabs.web.tsx).
import type { ComponentType } from 'react';

import { AccaBuilderWidget } from './pages/acca_builder/acca_builder_widget';
import { HomePageWidget } from './pages/home_page/home_page_widget';
import { SettingsWidget } from './pages/settings/settings_widget';
import { StatsWidget } from './pages/stats/stats_widget';

export type TabName = 'HomePage' | 'Stats' | 'AccaBuilder' | 'Settings';

export const TAB_PAGES: Readonly<Record<TabName, ComponentType>> = {
  HomePage: HomePageWidget,
  Stats: StatsWidget,
  AccaBuilder: AccaBuilderWidget,
  Settings: SettingsWidget,
};

/** Every page is in the bundle: there is never a failed load to try again. */
export function retryFailedPageLoads(): void {}
