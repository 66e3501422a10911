// The page of each tab on the web. The Tips page is the first screen and comes with the main
// bundle; the other three are fetched when they are first shown, so the first tip card waits for
// none of their code. The shell shows them inside a Suspense boundary that keeps the tab bar, and
// an error boundary whose retry fetches a page again if its code could not be loaded.
import { createElement, lazy, type ComponentType } from 'react';

import { HomePageWidget } from './pages/home_page/home_page_widget';

export type TabName = 'HomePage' | 'Stats' | 'AccaBuilder' | 'Settings';

// Pages whose code failed to load; the error panel's retry gives them a fresh load.
const failedLoads = new Set<() => void>();

/** Lets every page whose code failed to load be fetched again when it is next made. */
export function retryFailedPageLoads(): void {
  const resets = [...failedLoads];
  failedLoads.clear();
  resets.forEach((reset) => reset());
}

/**
 * A page loaded on first use. A failed load stays failed (the error panel shows) until the panel's
 * retry, which fetches it again.
 */
export function loadedOnFirstUse(load: () => Promise<ComponentType>): ComponentType {
  const attempt = () =>
    lazy(() =>
      load().then(
        (page) => ({ default: page }),
        (error: unknown) => {
          failedLoads.add(() => {
            current = attempt();
          });
          throw error;
        },
      ),
    );
  let current = attempt();
  return function PageOnFirstUse() {
    return createElement(current);
  };
}

export const TAB_PAGES: Readonly<Record<TabName, ComponentType>> = {
  HomePage: HomePageWidget,
  Stats: loadedOnFirstUse(() => import('./pages/stats/stats_widget').then((m) => m.StatsWidget)),
  AccaBuilder: loadedOnFirstUse(() =>
    import('./pages/acca_builder/acca_builder_widget').then((m) => m.AccaBuilderWidget),
  ),
  Settings: loadedOnFirstUse(() =>
    import('./pages/settings/settings_widget').then((m) => m.SettingsWidget),
  ),
};
