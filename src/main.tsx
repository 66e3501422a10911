// Start-up and the root of the app. Expo Router's entry mounts app/_layout.tsx, which wraps the
// routes in `AppRoot`: it runs `main` once and mounts the app only when every step has finished.
import { useNavigationContainerRef } from 'expo-router';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { InteractionManager, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppStateProvider, ksAppState, type KSAppState } from './app_state';
import { backendIdle, initFirebase, loadBackend } from './backend/firebase/firebase_config';
import { debugLog } from './backend/log';
import { tipsFromStartOfDay } from './backend/queries';
import { getLastMidnightUnix } from './keelson/custom_functions';
import { useKeelsonTheme } from './keelson/keelson_theme';
import { keepAppFilesForNextVisit } from './keelson/app_files';
import { keepStyleRulesForNextVisit } from './keelson/style_rules';
import { loadAppFonts } from './keelson/fonts';
import { markStartUp } from './keelson/start_up_marks';
import { CONTENT_MAX_WIDTH } from './keelson/platform';
import { useIsMounted } from './keelson/keelson_hooks';
import { AppLocaleProvider, useAppLocale } from './keelson/locale';
import {
  appNavigatorKey,
  AppStateNotifier,
  createRouter,
  KSRouterProvider,
} from './keelson/nav/nav';

// ---------------------------------------------------------------------------------------------
// Start-up sequence
// ---------------------------------------------------------------------------------------------

/**
 * Brings the platform up in order, each step finished before the next, and returns the loaded
 * app state for the root to provide. Any failure rejects, and nothing is mounted.
 *
 * Two steps need no code here: React Native has its native bridge up before any JavaScript runs
 * (the UI binding), and Expo Router's reported location always follows imperative navigation
 * (the router option).
 */
export async function main(): Promise<KSAppState> {
  // On the web, lists build the cards that scroll into view from idle callbacks, which the
  // browser withholds for a second or more after wheel and touch scrolling, so a fast scroll ran
  // into the end of the built cards. A deadline runs them from a timer instead, as on Android.
  if (Platform.OS === 'web') InteractionManager.setDeadline(16);
  // The first screen's faces load beside the steps below, which do not need them; the mount does.
  const fonts = loadAppFonts();
  // Taken below; until then a failure is not an unhandled one.
  fonts.catch(() => {});
  await initFirebase();
  // The first screen's query goes out now, and is on its way to the server before the first
  // screen renders (a render of a few hundred milliseconds on a slow phone, which the client's
  // setup of the query would otherwise wait behind); the Tips page's own listener on the same
  // query then finds its result at hand, or on the way.
  startEarlyTipsQuery();
  await backendIdle();
  await fonts;
  const state = ksAppState();
  await state.initializePersistedState();
  markStartUp('start-up finished');
  return state;
}

/**
 * A start-up for AppRoot: each call gives the run under way, or a fresh one after a failure.
 * `finished` gives the state of a run that has already succeeded, so that a root mounted after it
 * shows the app in its first render instead of waiting a commit and an effect for it.
 */
export type StartUp = (() => Promise<KSAppState>) & { finished?: () => KSAppState | null };

/**
 * Begins start-up at once, as the app's code loads, rather than once the first render of the root
 * has been committed and its effects run (a quarter of a second later on a slow phone), and gives
 * the start-up for AppRoot: this one run first, a fresh run for every attempt after it failed.
 */
export function beginStartUp(run: () => Promise<KSAppState> = main): StartUp {
  markStartUp('code loaded');
  let done: KSAppState | null = null;
  let failed = false;
  const track = (attempt: Promise<KSAppState>) => {
    // AppRoot takes a failure; until it does, it is not an unhandled one.
    attempt.then(
      (state) => {
        done = state;
      },
      () => {
        failed = true;
      },
    );
    return attempt;
  };
  let first: Promise<KSAppState> | null = track(run());
  const startUp = () => {
    if (first === null || failed) {
      first = null;
      return track(run());
    }
    return first;
  };
  return Object.assign(startUp, { finished: () => done });
}

/** How long the early tips listener stays once the app is shown: the Tips page has joined it. */
export const EARLY_QUERY_HOLD_MS = 10_000;

let releaseEarlyQuery: (() => void) | null = null;

function startEarlyTipsQuery(): void {
  releaseEarlyTipsQuery();
  try {
    const stop = tipsFromStartOfDay(getLastMidnightUnix()).listen(() => {}, { warmOnly: true });
    releaseEarlyQuery = stop;
  } catch (error) {
    // Only an earlier start; the page makes the query itself in any case.
    debugLog(`Early tips query not started: ${String(error)}`);
  }
}

/** Stops the early tips listener, if it is still there. */
export function releaseEarlyTipsQuery(): void {
  const release = releaseEarlyQuery;
  releaseEarlyQuery = null;
  release?.();
}

// ---------------------------------------------------------------------------------------------
// Start-up gate
// ---------------------------------------------------------------------------------------------

/** What every failed start-up step does before the error screen shows. */
function startUpFailed(error: unknown): void {
  releaseEarlyTipsQuery();
  debugLog(`Start-up failed: ${String(error)}`);
}

type StartUpPhase =
  { kind: 'starting' } | { kind: 'failed'; error: unknown } | { kind: 'ready'; state: KSAppState };

/**
 * Runs start-up and then shows `children` inside the app-state scope. Until then only the black
 * background shows (no white flash); a failed start-up shows a short error with a retry.
 */
export function AppRoot(props: { children?: ReactNode; startUp?: StartUp }): ReactElement {
  const startUp = props.startUp ?? main;
  const [phase, setPhase] = useState<StartUpPhase>(() => {
    const state = props.startUp?.finished?.() ?? null;
    return state === null ? { kind: 'starting' } : { kind: 'ready', state };
  });
  // Each attempt (the first, and every "Try again") runs the whole sequence once.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let mounted = true;
    startUp().then(
      (state) => {
        // Already shown when start-up had finished before the first render.
        if (mounted)
          setPhase((now) =>
            now.kind === 'ready' && now.state === state ? now : { kind: 'ready', state },
          );
      },
      (error: unknown) => {
        startUpFailed(error);
        if (mounted) setPhase({ kind: 'failed', error });
      },
    );
    return () => {
      mounted = false;
    };
  }, [startUp, attempt]);

  // Once the first screen is drawn, the database client loads, where it has not already (the
  // web build fetches it then); a client that cannot be had fails start-up like any other step.
  useEffect(() => {
    if (phase.kind !== 'ready') return;
    let mounted = true;
    loadBackend().then(
      () => {
        // With the first screen up and its files loaded, the web build keeps them for next time.
        keepAppFilesForNextVisit().catch((error: unknown) => {
          debugLog(`App files not kept for the next visit: ${String(error)}`);
        });
      },
      (error: unknown) => {
        startUpFailed(error);
        if (mounted) setPhase({ kind: 'failed', error });
      },
    );
    return () => {
      mounted = false;
    };
  }, [phase.kind]);

  // Children's layout effects run first: by now the whole first screen is in the page.
  useLayoutEffect(() => {
    if (phase.kind === 'ready') markStartUp('app committed');
  }, [phase.kind]);

  // Once the first screen is up, the web build keeps its style rules for the next visit.
  useEffect(
    () => (phase.kind === 'ready' ? keepStyleRulesForNextVisit() : undefined),
    [phase.kind],
  );

  // The early tips listener has done its work once the first screen listens itself.
  useEffect(() => {
    if (phase.kind !== 'ready') return;
    const timer = setTimeout(releaseEarlyTipsQuery, EARLY_QUERY_HOLD_MS);
    return () => clearTimeout(timer);
  }, [phase.kind]);

  const retry = useCallback(() => {
    setPhase({ kind: 'starting' });
    setAttempt((n) => n + 1);
  }, []);

  if (phase.kind === 'ready') {
    return <AppStateProvider state={phase.state}>{props.children}</AppStateProvider>;
  }
  if (phase.kind === 'failed') return <StartUpErrorScreen error={phase.error} onRetry={retry} />;
  return <StartingScreen />;
}

function StartingScreen(): ReactElement {
  const theme = useKeelsonTheme();
  return <View style={[styles.fill, { backgroundColor: theme.primaryBackground }]} />;
}

// The fonts may be what failed, so this screen uses the platform's own typeface.
function StartUpErrorScreen(props: { error: unknown; onRetry: () => void }): ReactElement {
  const theme = useKeelsonTheme();
  const detail = props.error instanceof Error ? props.error.message : String(props.error);
  return (
    <View style={[styles.fill, styles.centred, { backgroundColor: theme.primaryBackground }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.primaryText }]}>
        Corvana could not start
      </Text>
      <Text style={[styles.message, { color: theme.secondaryText }]}>
        Something went wrong while starting. Please try again.
      </Text>
      <Text style={[styles.detail, { color: theme.secondaryText }]} numberOfLines={4}>
        {detail}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={props.onRetry}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: theme.primary, opacity: pressed ? 0.8 : 1 },
        ]}
      >
        <Text style={[styles.buttonText, { color: theme.primaryText }]}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
  message: { fontSize: 15, marginTop: 8, textAlign: 'center' },
  detail: { fontSize: 12, marginTop: 12, textAlign: 'center' },
  button: { marginTop: 24, borderRadius: 12, paddingHorizontal: 28, paddingVertical: 12 },
  buttonText: { fontSize: 16, fontWeight: '600' },
});

// ---------------------------------------------------------------------------------------------
// Content column
// ---------------------------------------------------------------------------------------------

/**
 * The app's phone-like column: the full width of a phone, at most CONTENT_MAX_WIDTH and centred on
 * a wide screen (a desktop browser window), with the page background around it. Everything the app
 * draws, the tab bar and the transient messages included, stays inside it.
 */
export function ContentColumn(props: { children?: ReactNode }): ReactElement {
  const theme = useKeelsonTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.primaryBackground }]}>
      <View testID="content-column" style={styles.column}>
        {props.children}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Root component
// ---------------------------------------------------------------------------------------------

/** The router's one refresh comes this long after the root component starts. */
export const ROUTER_REFRESH_DELAY_MS = 1000;

/**
 * The root component that start-up mounts: it keeps the router and its refresh notifier for its
 * lifetime and renders the routes (Expo Router's outlet, given as children) under them. The title
 * "Corvana" is the app's name (app.json), which the web page also takes as its document title.
 */
export function MyApp(props: { children?: ReactNode }): ReactElement {
  const [notifier] = useState(() => AppStateNotifier.instance);
  const [router] = useState(() => createRouter(notifier));
  const isMounted = useIsMounted();
  const navigationRef = useNavigationContainerRef();

  useEffect(() => {
    appNavigatorKey.current = navigationRef;
    return () => {
      appNavigatorKey.current = null;
    };
  }, [navigationRef]);

  // One guarded refresh a second after start; the router shows the same pages again.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (isMounted()) notifier.stopShowingSplashImage();
    }, ROUTER_REFRESH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [notifier, isMounted]);

  return (
    <AppLocaleProvider>
      <DocumentLanguage />
      <KSRouterProvider router={router}>{props.children}</KSRouterProvider>
    </AppLocaleProvider>
  );
}

/**
 * The page's language on the web follows the app's locale (one of the supported ten). Set before
 * the first screen is drawn, and only when it differs: a new language restyles every element of
 * the page (each may match a :lang() rule), which after the first frame is a second pass over it.
 */
function DocumentLanguage(): null {
  const locale = useAppLocale();
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const tag = locale.tag.replace('_', '-');
    if (document.documentElement.lang !== tag) document.documentElement.lang = tag;
  }, [locale.tag]);
  return null;
}

// The tab shell lives in its own module; the app's layout names it here.
export { NavBarPage, TAB_NAMES, type TabName } from './nav_bar_page';
