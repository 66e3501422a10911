// Which Firebase project and Firestore endpoint the app talks to, and how the client caches.
// No SDK here: the web build reads this before the SDK has loaded (its first answer comes over
// REST), and Node (integration tests, tools) resolves the project the same way.
import type { FirebaseOptions } from 'firebase/app';

/** The demo project of `npm start`, `npm test` and the bench. */
export const DEMO_PROJECT_ID = 'demo-corvana';
export const DEFAULT_EMULATOR_HOST = '127.0.0.1:8080';

export type FirebaseEnv = {
  apiKey?: string;
  authDomain?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  /** host:port of the local Firestore emulator that a demo project talks to. */
  emulatorHost?: string;
};

/** Where the client keeps what it has read: IndexedDB across visits, or memory for one run. */
export type CacheKind = 'persistent' | 'memory';

export type FirebaseSetup = {
  options: FirebaseOptions;
  emulator: { host: string; port: number } | null;
  /** React Native's XHR delivers no partial responses, so streaming must fall back to polling. */
  forceLongPolling: boolean;
  cache: CacheKind;
};

const ENV_NAMES: Record<Exclude<keyof FirebaseEnv, 'emulatorHost'>, string> = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
};
/** The web app config that the Firebase console hands out, all of which a real project needs. */
const WEB_CONFIG: (keyof typeof ENV_NAMES)[] = [
  'apiKey',
  'authDomain',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
];

/** Firebase's convention: a project whose id starts with "demo-" exists only in the emulator. */
export function isDemoProject(projectId: string): boolean {
  return projectId.startsWith('demo-');
}

/**
 * The project the build names. A demo project always uses the emulator; any other project
 * needs its whole web config. Throws, naming what is missing, on a configuration that cannot
 * work (no project id, a partial web config, a bad emulator address), so that start-up fails
 * on its error screen instead of waiting for ever on a database that is not there.
 */
export function resolveFirebaseSetup(env: FirebaseEnv, platform: string): FirebaseSetup {
  const forceLongPolling = platform !== 'web' && platform !== 'node';
  // Only the web build has IndexedDB; Android's JavaScript SDK keeps its cache in memory.
  const cache: CacheKind = platform === 'web' ? 'persistent' : 'memory';
  const value = (key: keyof typeof ENV_NAMES) => env[key]?.trim() ?? '';
  const projectId = value('projectId');
  if (!projectId) {
    throw new Error(
      `${ENV_NAMES.projectId} is not set: the build names no Firebase project ` +
        `(use ${DEMO_PROJECT_ID} for the local emulator)`,
    );
  }
  if (isDemoProject(projectId)) {
    const address = env.emulatorHost?.trim() || DEFAULT_EMULATOR_HOST;
    return {
      options: { projectId },
      emulator: parseHostPort(address),
      forceLongPolling,
      cache,
    };
  }
  const missing = WEB_CONFIG.filter((key) => !value(key));
  if (missing.length > 0) {
    throw new Error(
      `Incomplete Firebase configuration for project "${projectId}": ` +
        `${missing.map((k) => ENV_NAMES[k]).join(', ')} ` +
        `${missing.length === 1 ? 'is' : 'are'} not set`,
    );
  }
  const options: FirebaseOptions = {};
  for (const key of WEB_CONFIG) options[key] = value(key);
  return { options, emulator: null, forceLongPolling, cache };
}

/** An address of the database's host that answers anything, for the connection probe. */
export function probeUrl(setup: FirebaseSetup): string {
  if (setup.emulator === null) return 'https://firestore.googleapis.com/';
  const { host, port } = setup.emulator;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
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
