// The page of each tab on the web. The Tips page is the first screen and comes with the main
// bundle; the other three are fetched when they are first shown, so the first tip card waits for
// none of their code. The shell shows them inside a Suspense boundary that keeps the tab bar.
import { lazy, type ComponentType } from 'react';

import { HomePageWidget } from './pages/home_page/home_page_widget';

export type TabName = 'HomePage' | 'Stats' | 'AccaBuilder' | 'Settings';

export const TAB_PAGES: Readonly<Record<TabName, ComponentType>> = {
  HomePage: HomePageWidget,
  Stats: lazy(() => import('./pages/stats/stats_widget').then((m) => ({ default: m.StatsWidget }))),
  AccaBuilder: lazy(() =>
    import('./pages/acca_builder/acca_builder_widget').then((m) => ({
      default: m.AccaBuilderWidget,
    })),
  ),
  Settings: lazy(() =>
    import('./pages/settings/settings_widget').then((m) => ({ default: m.SettingsWidget })),
  ),
};
