// Which Firebase project and Firestore endpoint the app talks to, and connecting to it. Kept free
// of React Native so that Node (integration tests, tools) sets the SDK up the same way.
import {
  deleteApp,
  getApps,
  initializeApp,
  type FirebaseApp,
  type FirebaseOptions,
} from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  terminate,
  type Firestore,
} from 'firebase/firestore';

/** Emulator-only project: the "demo-" prefix keeps the SDK from ever reaching a real project. */
export const DEMO_PROJECT_ID = 'demo-corvana';
export const DEFAULT_EMULATOR_HOST = '127.0.0.1:8080';

export type FirebaseEnv = {
  apiKey?: string;
  authDomain?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  /** host:port of a local Firestore emulator, used only without a production project. */
  emulatorHost?: string;
};

export type FirebaseSetup = {
  options: FirebaseOptions;
  emulator: { host: string; port: number } | null;
  /** React Native's XHR delivers no partial responses, so streaming must fall back to polling. */
  forceLongPolling: boolean;
};

const ENV_NAMES: Record<Exclude<keyof FirebaseEnv, 'emulatorHost'>, string> = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
};
const REQUIRED: (keyof typeof ENV_NAMES)[] = ['apiKey', 'projectId', 'appId'];

/**
 * The production project when one is configured, otherwise the demo project on the emulator.
 * Throws on a configuration that cannot work (a partial production config, a bad emulator
 * address), so that start-up fails visibly instead of querying nowhere.
 */
export function resolveFirebaseSetup(env: FirebaseEnv, platform: string): FirebaseSetup {
  const forceLongPolling = platform !== 'web' && platform !== 'node';
  const given = (Object.keys(ENV_NAMES) as (keyof typeof ENV_NAMES)[]).filter((k) =>
    Boolean(env[k]?.trim()),
  );
  if (given.length > 0) {
    const missing = REQUIRED.filter((k) => !given.includes(k));
    if (missing.length > 0) {
      throw new Error(
        `Incomplete Firebase configuration: ${missing.map((k) => ENV_NAMES[k]).join(', ')} ` +
          `${missing.length === 1 ? 'is' : 'are'} not set`,
      );
    }
    const options: FirebaseOptions = {};
    for (const key of given) options[key] = env[key]!.trim();
    return { options, emulator: null, forceLongPolling };
  }
  const address = env.emulatorHost?.trim() || DEFAULT_EMULATOR_HOST;
  return {
    options: { projectId: DEMO_PROJECT_ID },
    emulator: parseHostPort(address),
    forceLongPolling,
  };
}

export function parseHostPort(address: string): { host: string; port: number } {
  const colon = address.lastIndexOf(':');
  const host = colon > 0 ? address.slice(0, colon).replace(/^\[(.*)\]$/, '$1') : '';
  const portText = colon > 0 ? address.slice(colon + 1) : '';
  const port = Number(portText);
  if (!host || !/^\d+$/.test(portText) || port < 1 || port > 65535) {
    throw new Error(`Invalid Firestore emulator address "${address}": expected host:port`);
  }
  return { host, port };
}

let started: { app: FirebaseApp; db: Firestore } | null = null;

/**
 * Initialises the default app and its Firestore client for `setup`. Safe to call again (a retry
 * after a failed start-up): once it has succeeded, later calls return the same client.
 */
export function startFirebase(setup: FirebaseSetup): Firestore {
  if (started) return started.db;
  const app = getApps().length > 0 ? getApps()[0] : initializeApp(setup.options);
  const db = initializeFirestore(
    app,
    setup.forceLongPolling ? { experimentalForceLongPolling: true } : {},
  );
  if (setup.emulator) connectFirestoreEmulator(db, setup.emulator.host, setup.emulator.port);
  started = { app, db };
  return db;
}

/**
 * Closes the client and removes the default app, so that the next `startFirebase` begins with an
 * empty cache. The app never needs it; tests do, because resetting the emulator's data bypasses
 * the client, which would otherwise answer the next query from its cache of the old data.
 */
export async function stopFirebase(): Promise<void> {
  if (!started) return;
  const { app, db } = started;
  started = null;
  await terminate(db);
  await deleteApp(app);
}
