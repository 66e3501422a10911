// Backend initialisation for the app. The production Firebase web config comes from
// EXPO_PUBLIC_FIREBASE_* variables, which Expo writes into the bundle at build time (they must
// be read as literal `process.env.EXPO_PUBLIC_…` expressions for that); no key lives in code.
import { disableNetwork, enableNetwork, type Firestore } from 'firebase/firestore';
import { AppState, Platform } from 'react-native';

import { checkConnectionNow, httpProbe, watchConnection } from '../connection';
import { probeUrl, resolveFirebaseSetup, startFirebase, type FirebaseEnv } from './firebase_setup';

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

/** Makes the default Firebase app and its Firestore client ready for the queries. */
export async function initFirebase(): Promise<void> {
  const setup = resolveFirebaseSetup(buildTimeFirebaseEnv(), Platform.OS);
  const db = startFirebase(setup);
  watchServerConnection(db, probeUrl(setup));
}

let watching = false;

// Once per run (start-up may be retried): the connection state of ../connection, with the SDK's
// own way to reconnect at once, and a check whenever the app comes back to the foreground.
function watchServerConnection(db: Firestore, url: string): void {
  if (watching) return;
  watching = true;
  watchConnection({
    probe: httpProbe(url),
    nudge: async () => {
      await disableNetwork(db);
      await enableNetwork(db);
    },
  });
  AppState.addEventListener('change', (status) => {
    if (status === 'active') checkConnectionNow();
  });
}
