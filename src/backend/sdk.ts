// Everything of the app that runs on the Firestore SDK, in one module: on the web it loads on
// its own once the first screen is up (see ./sdk_loader), so that the SDK's code is neither
// fetched nor run before the first tips show; on Android it is part of the app's bundle.
import { disableNetwork, enableNetwork, getFirestore, type Firestore } from 'firebase/firestore';

import { httpProbe, watchConnection } from './connection';
import type { FirebaseSetup } from './firebase/firebase_options';
import { clientIdle, probeUrl, startFirebase } from './firebase/firebase_setup';

export {
  buildQuery,
  queryCollection,
  statisticsCollection,
  tipsCollection,
  toBuilder,
} from './sdk_query';

/** Makes the default Firebase app and its Firestore client ready for the queries. */
export function startClient(setup: FirebaseSetup): void {
  const db = startFirebase(setup);
  watchServerConnection(db, probeUrl(setup));
}

/** See `clientIdle`: the default client has taken in what it has been asked so far. */
export function defaultClientIdle(waitMs: number): Promise<void> {
  return clientIdle(getFirestore(), waitMs);
}

let watching = false;
// A slow device can take many seconds over a large first answer; the wait is only a bound.
const SETTLED_WAIT_MS = 30_000;

// Once per run (start-up may be retried): the connection state of ./connection, with the SDK's
// own way to reconnect at once. No React Native here, so Node runs this module as it is.
function watchServerConnection(db: Firestore, url: string): void {
  if (watching) return;
  watching = true;
  watchConnection({
    probe: httpProbe(url),
    nudge: async () => {
      await disableNetwork(db);
      await enableNetwork(db);
    },
    settled: () => clientIdle(db, SETTLED_WAIT_MS),
  });
}
