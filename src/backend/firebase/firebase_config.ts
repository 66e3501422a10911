// Backend initialisation for the app. The production Firebase web config comes from
// EXPO_PUBLIC_FIREBASE_* variables, which Expo writes into the bundle at build time (they must
// be read as literal `process.env.EXPO_PUBLIC_…` expressions for that); no key lives in code.
import { AppState, Platform } from 'react-native';

import { checkConnectionNow } from '../connection';
import { earlyAnswerExpected, earlyAnswerSettled } from '../early_answer';
import { loadSdk, setUpSdkWith } from '../sdk_loader';
import { resolveFirebaseSetup, type FirebaseEnv } from './firebase_options';

export function buildTimeFirebaseEnv(): FirebaseEnv {
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    emulatorHost: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  };
}

/** The longest start-up waits for the client to open its cache, and then for its first query. */
export const BACKEND_WAIT_MS = 2000;

/**
 * Makes the default Firebase app and its Firestore client ready for the queries. With the first
 * screen's answer on its way over REST (the web), the client is only set up here: it starts once
 * the SDK has loaded, which `loadBackend` asks for after the first screen is up (or the first
 * query, whichever comes first).
 */
export async function initFirebase(): Promise<void> {
  const setup = resolveFirebaseSetup(buildTimeFirebaseEnv(), Platform.OS);
  setUpSdkWith((sdk) => {
    sdk.startClient(setup);
    watchForeground();
  });
  if (earlyAnswerExpected()) return;
  const sdk = await loadSdk();
  await sdk.defaultClientIdle(BACKEND_WAIT_MS);
}

/** The longest the client's load waits for the first screen's early answer. */
export const EARLY_ANSWER_WAIT_MS = 3000;

/**
 * Loads the SDK and starts the client (at once where it has loaded already). On the web, only
 * once the first screen's early answer has come (or failed, or is long overdue), so that the
 * SDK's code is neither fetched nor run before the first tips are drawn.
 */
export async function loadBackend(): Promise<void> {
  if (earlyAnswerExpected()) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, EARLY_ANSWER_WAIT_MS);
    });
    await Promise.race([earlyAnswerSettled(), cap]);
    clearTimeout(timer);
    // The answer's list is drawn in the frame after it came.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await loadSdk();
}

/**
 * Resolves once the client has taken in what it has been asked so far (a query started just
 * before is set up and on its way to the server), or after BACKEND_WAIT_MS at most.
 */
export async function backendIdle(): Promise<void> {
  // The waits below get the first screen's query out before the first screen renders; with its
  // answer on the way over REST (see ../early_answer) the first screen need not wait for it.
  if (earlyAnswerExpected()) return;
  const sdk = await loadSdk();
  await sdk.defaultClientIdle(BACKEND_WAIT_MS);
  // One more turn of the event loop: the client hands the query's request to the network in a
  // task of its own.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

let watchingForeground = false;

// Once per run: the connection is checked whenever the app comes back to the foreground.
function watchForeground(): void {
  if (watchingForeground) return;
  watchingForeground = true;
  AppState.addEventListener('change', (status) => {
    if (status === 'active') checkConnectionNow();
  });
}
