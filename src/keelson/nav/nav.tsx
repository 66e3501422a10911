// The app's route table and its glue to Expo Router. Expo Router matches the URL to a file under
// app/; each of those files renders <RoutePage name=…/>, and the route of that name decides the
// page from the navigation's parameters: a tab path without parameters opens the tab shell on that
// tab, the same path with any parameter opens the page alone.
import { useLocalSearchParams, usePathname, type useNavigationContainerRef } from 'expo-router';
import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { GuardedPage, NavBarPage } from '@/nav_bar_page';
import { TestWidget } from '@/test/test_widget';

import { useNativeDriver } from '../platform';
import {
  AppStateNotifier,
  KSParameters,
  transitionInfo,
  type KSRouterState,
  type QueryValue,
  type TransitionInfo,
} from './nav_state';

export {
  allParams,
  appDefault,
  AppStateNotifier,
  extraMap,
  KSParameters,
  TRANSITION_INFO_KEY,
  TransitionInfo,
  transitionInfo,
} from './nav_state';
export type { KSRouterState, QueryValue, TransitionType } from './nav_state';

export type RouteName = '_initialize' | 'HomePage' | 'Settings' | 'Stats' | 'test' | 'AccaBuilder';

export type PageBuilder = (params: KSParameters) => ReactElement;

/** A route as the router uses it: its name, its path and how to build its page for a navigation. */
export type RouterRoute = {
  readonly name: RouteName;
  readonly path: string;
  buildPage(state: KSRouterState): ReactElement;
};

export class KSRoute {
  constructor(
    readonly name: RouteName,
    readonly path: string,
    readonly builder: PageBuilder,
  ) {}

  toRoute(): RouterRoute {
    const { name, path, builder } = this;
    return {
      name,
      path,
      buildPage(state) {
        const page = builder(new KSParameters(state));
        const info = transitionInfo(state);
        // Keyed by the location, so re-evaluating the same location keeps the page and its state.
        return info.hasTransition ? (
          <TransitionPage key={state.pageKey} info={info}>
            {page}
          </TransitionPage>
        ) : (
          <Fragment key={state.pageKey}>{page}</Fragment>
        );
      },
    };
  }
}

/** The route table, in the router's order. */
export const routeTable: readonly KSRoute[] = [
  new KSRoute('_initialize', '/', () => <NavBarPage />),
  new KSRoute('HomePage', '/homePage', (params) =>
    params.isEmpty ? <NavBarPage initialPage="HomePage" /> : <GuardedPage name="HomePage" />,
  ),
  new KSRoute('Settings', '/settings', (params) =>
    params.isEmpty ? <NavBarPage initialPage="Settings" /> : <GuardedPage name="Settings" />,
  ),
  new KSRoute('Stats', '/stats', (params) =>
    params.isEmpty ? <NavBarPage initialPage="Stats" /> : <GuardedPage name="Stats" />,
  ),
  new KSRoute('test', '/test', () => <TestWidget />),
  new KSRoute('AccaBuilder', '/accaBuilder', (params) =>
    params.isEmpty ? <NavBarPage initialPage="AccaBuilder" /> : <GuardedPage name="AccaBuilder" />,
  ),
];

type NavigationContainerRef = ReturnType<typeof useNavigationContainerRef>;

/**
 * The root navigator. Expo Router owns the one navigation container; the root component puts its
 * reference here so that code outside components can reach it.
 */
export const appNavigatorKey: { current: NavigationContainerRef | null } = { current: null };

export type KSRouter = {
  readonly routes: readonly RouterRoute[];
  /** Where the app opens when the platform names no location. */
  readonly initialLocation: string;
  /** The router re-evaluates the current location whenever this notifies. */
  readonly refreshListenable: AppStateNotifier;
  readonly navigatorKey: typeof appNavigatorKey;
  routeNamed(name: string): RouterRoute | undefined;
  routeAt(path: string): RouterRoute | undefined;
  /** The page of a location that matches no route: the shell on its first tab, without an error. */
  errorPage(state: KSRouterState): ReactElement;
};

/**
 * The router the root component keeps for its lifetime. Matching paths to routes is Expo Router's
 * (one file per path under app/); this decides the page of each match. Expo Router has no option
 * for the reported location to follow imperative navigation: it always does.
 */
export function createRouter(appStateNotifier: AppStateNotifier): KSRouter {
  const routes = routeTable.map((route) => route.toRoute());
  return {
    routes,
    initialLocation: '/',
    refreshListenable: appStateNotifier,
    navigatorKey: appNavigatorKey,
    routeNamed: (name) => routes.find((route) => route.name === name),
    routeAt: (path) => routes.find((route) => route.path === path),
    errorPage: (state) => <NavBarPage key={state.pageKey} />,
  };
}

const RouterContext = createContext<KSRouter | null>(null);

/** Makes the root component's router the one every route page uses. */
export function KSRouterProvider(props: { router: KSRouter; children: ReactNode }): ReactElement {
  return <RouterContext.Provider value={props.router}>{props.children}</RouterContext.Provider>;
}

let fallbackRouter: KSRouter | null = null;

/** The root component's router; outside one (a route rendered on its own) a shared default. */
export function useKSRouter(): KSRouter {
  const router = useContext(RouterContext);
  if (router) return router;
  fallbackRouter ??= createRouter(AppStateNotifier.instance);
  return fallbackRouter;
}

function canonicalQuery(query: Readonly<Record<string, QueryValue>>): string {
  return Object.keys(query)
    .sort()
    .map((key) => `${key}=${JSON.stringify(query[key])}`)
    .join('&');
}

/**
 * What a route file renders: the page of the named route for the current location, or the error
 * page when `name` is null (no route matches). Re-renders when the router's notifier fires.
 */
export function RoutePage(props: { name: RouteName | null }): ReactElement {
  const router = useKSRouter();
  const path = usePathname();
  const query = useLocalSearchParams<Record<string, QueryValue>>();
  const [, setRefreshCount] = useState(0);

  useEffect(
    () => router.refreshListenable.addListener(() => setRefreshCount((count) => count + 1)),
    [router],
  );

  const route = props.name === null ? undefined : router.routeNamed(props.name);
  const queryParameters: Record<string, QueryValue> = {};
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined) queryParameters[key] = value;
  }
  // Expo Router carries no extra value with a navigation, and none of the app's navigations
  // needs one, so `extra` stays absent and every page gets the default transition.
  const state: KSRouterState = {
    name: route?.name ?? null,
    path,
    pathParameters: {},
    queryParameters: route ? queryParameters : {},
    pageKey: `${route?.name ?? '!error'}|${path}|${canonicalQuery(queryParameters)}`,
  };
  return route ? route.buildPage(state) : router.errorPage(state);
}

/** A page entering with the transition its navigation asked for. */
function TransitionPage(props: { info: TransitionInfo; children: ReactNode }): ReactElement {
  const { info } = props;
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: info.duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [info.duration, progress]);

  const style = (() => {
    switch (info.transitionType) {
      case 'fade':
        return { opacity: progress };
      case 'scale':
        return {
          opacity: progress,
          transform: [
            { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) },
          ],
        };
      case 'bottomToTop':
        return {
          transform: [
            { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [800, 0] }) },
          ],
        };
      case 'rightToLeft':
        return {
          transform: [
            { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [400, 0] }) },
          ],
        };
    }
  })();

  return <Animated.View style={[StyleSheet.absoluteFill, style]}>{props.children}</Animated.View>;
}
