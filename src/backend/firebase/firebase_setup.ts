// Connecting the SDK to the project of ./firebase_options. Kept free of React Native so that Node
// (integration tests, tools) sets the SDK up the same way.
import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
  waitForPendingWrites,
  type Firestore,
} from 'firebase/firestore';

import type { CacheKind, FirebaseSetup } from './firebase_options';

export * from './firebase_options';

let started: { app: FirebaseApp; db: Firestore } | null = null;

/**
 * Initialises the default app and its Firestore client for `setup`. Safe to call again (a retry
 * after a failed start-up): once it has succeeded, later calls return the same client.
 */
export function startFirebase(setup: FirebaseSetup): Firestore {
  if (started) return started.db;
  const app = getApps().length > 0 ? getApps()[0] : initializeApp(setup.options);
  const db = initializeFirestore(app, {
    ...(setup.forceLongPolling ? { experimentalForceLongPolling: true } : {}),
    localCache: localCacheFor(setup.cache),
  });
  if (setup.emulator) connectFirestoreEmulator(db, setup.emulator.host, setup.emulator.port);
  started = { app, db };
  return db;
}

/**
 * Resolves once the client has worked through everything it has been asked so far, or after
 * `waitMs` at most. The client takes its work in order, one piece after the other, and opens its
 * cache lazily, with the first piece: a chain of many small IndexedDB steps, each of which needs a
 * turn of the page's main thread. Started while the first screen renders, that chain (and then
 * the first query's own setup) waits behind the render and the layout work after it, and the
 * query goes out late; waiting here first lets it go out before. The app writes nothing, so "no
 * pending writes" only needs the queue to reach it. A failure is left to the queries, which
 * report their own errors; a cache that cannot open (another tab upgrading it) holds the caller
 * no longer than `waitMs`.
 */
export async function clientIdle(db: Firestore, waitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  try {
    await Promise.race([waitForPendingWrites(db).catch(() => {}), cap]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The persistent cache where the browser lets the page use IndexedDB (several tabs share it), and
 * the memory cache otherwise. Private windows and some embedded browsers have no IndexedDB or
 * refuse storage; the SDK itself also falls back to memory when opening the database fails.
 */
function localCacheFor(kind: CacheKind) {
  if (kind === 'persistent' && browserStorageAvailable()) {
    return persistentLocalCache({ tabManager: persistentMultipleTabManager() });
  }
  return memoryLocalCache();
}

function browserStorageAvailable(): boolean {
  try {
    // The tab manager coordinates tabs through localStorage, which some browsers refuse to touch:
    // the object can be there while every read throws, and the SDK's tab manager then fails an
    // internal assertion instead of falling back. So it is read once here.
    if (typeof indexedDB === 'undefined' || indexedDB === null) return false;
    if (typeof localStorage === 'undefined' || localStorage === null) return false;
    localStorage.getItem('ks_showPercentageChance');
    return true;
  } catch {
    return false;
  }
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
