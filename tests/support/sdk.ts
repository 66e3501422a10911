// The real Firebase SDK in Node, set up by the app's own code against the test emulator.
import { setLogLevel, type Firestore } from 'firebase/firestore';

import {
  DEMO_PROJECT_ID,
  resolveFirebaseSetup,
  startFirebase,
  stopFirebase,
} from '../../src/backend/firebase/firebase_setup';
import * as sdkModule from '../../src/backend/sdk';
import { provideSdk } from '../../src/backend/sdk_loader';
import { emulatorHost } from './env';

/**
 * A fresh client of the demo project on FIRESTORE_EMULATOR_HOST. Call it after clearAll() in
 * beforeEach: a client kept across a reset would first answer from its cache of the old data.
 */
export async function restartTestFirestore(): Promise<Firestore> {
  await stopFirebase();
  // The app's streams take the SDK module from its loader; Node has no separate file to fetch.
  provideSdk(sdkModule);
  // The SDK's own console warnings (for example about a rejected query) would bury the test's.
  setLogLevel('silent');
  return startFirebase(
    resolveFirebaseSetup({ projectId: DEMO_PROJECT_ID, emulatorHost: emulatorHost() }, 'node'),
  );
}

/** Closes the client's connections so that Jest can exit. */
export const stopTestFirestore = stopFirebase;
