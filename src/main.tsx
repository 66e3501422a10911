// Start-up and the root of the app. Expo Router's entry mounts app/_layout.tsx, which wraps the
// routes in `AppRoot`: it runs `main` once and mounts the app only when every step has finished.
import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppStateProvider, ksAppState, type KSAppState } from './app_state';
import { initFirebase } from './backend/firebase/firebase_config';
import { debugLog } from './backend/log';
import { useKeelsonTheme } from './keelson/keelson_theme';
import { loadAppFonts } from './keelson/fonts';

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
  await initFirebase();
  await loadAppFonts();
  const state = ksAppState();
  await state.initializePersistedState();
  return state;
}

// ---------------------------------------------------------------------------------------------
// Start-up gate
// ---------------------------------------------------------------------------------------------

type StartUpPhase =
  { kind: 'starting' } | { kind: 'failed'; error: unknown } | { kind: 'ready'; state: KSAppState };

/**
 * Runs start-up and then shows `children` inside the app-state scope. Until then only the black
 * background shows (no white flash); a failed start-up shows a short error with a retry.
 */
export function AppRoot(props: {
  children?: ReactNode;
  startUp?: () => Promise<KSAppState>;
}): ReactElement {
  const startUp = props.startUp ?? main;
  const [phase, setPhase] = useState<StartUpPhase>({ kind: 'starting' });
  // Each attempt (the first, and every "Try again") runs the whole sequence once.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let mounted = true;
    startUp().then(
      (state) => {
        if (mounted) setPhase({ kind: 'ready', state });
      },
      (error: unknown) => {
        debugLog(`Start-up failed: ${String(error)}`);
        if (mounted) setPhase({ kind: 'failed', error });
      },
    );
    return () => {
      mounted = false;
    };
  }, [startUp, attempt]);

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
  centred: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
  message: { fontSize: 15, marginTop: 8, textAlign: 'center' },
  detail: { fontSize: 12, marginTop: 12, textAlign: 'center' },
  button: { marginTop: 24, borderRadius: 12, paddingHorizontal: 28, paddingVertical: 12 },
  buttonText: { fontSize: 16, fontWeight: '600' },
});

// ---------------------------------------------------------------------------------------------
// Root component
// ---------------------------------------------------------------------------------------------

/** The root component that start-up mounts; for now it renders the routes as they are. */
export function MyApp(props: { children?: ReactNode }): ReactElement {
  return <>{props.children}</>;
}
