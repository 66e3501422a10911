// The app's main screen: one tab's page with the bottom bar laid over its lower edge.
import { BlurTargetView } from 'expo-blur';
import { Suspense, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from './backend/log';
import {
  BAR_HEIGHT,
  BottomBarInsetProvider,
  CustomBottomNavBar,
  useBottomBarHeight,
} from './components/custom_bottom_nav_bar';
import { useSafeSetState } from './keelson/keelson_hooks';
import { useKeelsonTheme } from './keelson/keelson_theme';
import { setMessageBottomOffset } from './keelson/messages';
import { PageErrorBoundary } from './keelson/page_error_boundary';
import { isWeb } from './keelson/platform';
import { retryFailedPageLoads, TAB_PAGES, type TabName } from './nav_bar_page_tabs';

export type { TabName } from './nav_bar_page_tabs';

/** The tabs in the bar's order. */
export const TAB_NAMES: readonly TabName[] = ['HomePage', 'Stats', 'AccaBuilder', 'Settings'];

/** The address of each tab on the web: opening it (a reload, a shared link) opens that tab. */
export const TAB_PATHS: Readonly<Record<TabName, string>> = {
  HomePage: '/',
  Stats: '/stats',
  AccaBuilder: '/accaBuilder',
  Settings: '/settings',
};

/**
 * On the web, puts the tab's address in the browser's address bar without a navigation: the router
 * is not told (the shell and its state stay as they are) and no history entry is added, so Back
 * still leaves the app rather than stepping through tabs.
 */
export function showTabAddress(name: TabName): void {
  if (!isWeb || typeof window === 'undefined' || !window.history) return;
  const path = TAB_PATHS[name];
  if (window.location.pathname === path && window.location.search === '') return;
  // The router keeps its own bookkeeping in the entry's state; it stays with the entry.
  window.history.replaceState(window.history.state, '', path);
}

function logPageError(error: unknown, componentStack: string): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  debugLog(`Error showing page: ${text}${componentStack}`);
}

/** What a tab shows while its page's code is still on its way (web only): the page background. */
function TabPageFallback(): ReactElement {
  const theme = useKeelsonTheme();
  return (
    <View
      testID="tab-page-loading"
      style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
    />
  );
}

/**
 * One page of the app, guarded: a page that throws shows a small panel with a retry in its own
 * place, and a page whose code is still loading shows the page background.
 */
export function GuardedPage(props: { name: TabName }): ReactElement {
  const Page = TAB_PAGES[props.name];
  return (
    <PageErrorBoundary onError={logPageError} onRetry={retryFailedPageLoads}>
      <Suspense fallback={<TabPageFallback />}>
        <Page />
      </Suspense>
    </PageErrorBoundary>
  );
}

/**
 * The app's main screen: one tab's page with the bar laid over its bottom edge. A tab change is
 * state of this component, not a navigation: the router's location stays as it was (on the web
 * only the address bar follows the tab).
 */
export function NavBarPage(props: { initialPage?: TabName }): ReactElement {
  const theme = useKeelsonTheme();
  const [currentPageName, setCurrentPageName] = useState<TabName>(props.initialPage ?? 'HomePage');
  const safeSetState = useSafeSetState();
  const barHeight = useBottomBarHeight();
  const blurTarget = useRef<View>(null);

  // Messages rise above the bar while it is shown.
  useEffect(() => {
    setMessageBottomOffset(BAR_HEIGHT);
    return () => setMessageBottomOffset(0);
  }, []);

  const currentIndex = TAB_NAMES.indexOf(currentPageName);
  const onTap = (index: number) => {
    const name = TAB_NAMES[index];
    safeSetState(setCurrentPageName, name);
    showTabAddress(name);
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.primaryBackground }]}>
      <BlurTargetView ref={blurTarget} style={styles.fill}>
        <BottomBarInsetProvider inset={barHeight}>
          {/* Keyed by tab: a change disposes the old page with its model and query and builds
              the new one from scratch. */}
          <GuardedPage key={currentPageName} name={currentPageName} />
        </BottomBarInsetProvider>
      </BlurTargetView>
      <CustomBottomNavBar currentIndex={currentIndex} onTap={onTap} blurTarget={blurTarget} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
