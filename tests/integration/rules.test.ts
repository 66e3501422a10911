// The security rules in firestore.rules, judged by the official emulator (the portable one
// enforces no rules). Anyone may read the two collections the app shows; no client may write
// anything; every other path is closed.
import path from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { officialAvailable, startEmulator, type Emulator } from '../../tools/lib/emulator.mjs';

const RULES = path.join(__dirname, '..', '..', 'firestore.rules');
const PROJECT_ID = 'demo-corvana-rules';

// `npm test` runs this suite in every emulator pass; it needs, and starts, an official
// emulator of its own, so it runs in the official pass (or directly under Jest) only.
const pass = process.env.CORVANA_EMULATOR_KIND;
const skipReason = !officialAvailable()
  ? 'the official Cloud Firestore emulator (Java 17 and its jar) is not installed here'
  : pass !== undefined && pass !== 'official'
    ? `this is the ${pass} emulator pass; they run in the official one`
    : null;
// Straight to the output: Jest keeps the console of a suite whose tests are all skipped to itself.
if (skipReason) process.stdout.write(`Security rules tests skipped: ${skipReason}.\n`);
const describeRules = skipReason ? describe.skip : describe;

// Starting a JVM on a loaded machine can take a while.
jest.setTimeout(60_000);

let emulator: Emulator;
let env: RulesTestEnvironment;

/** The modular SDK's functions take the compat instance the library hands out. */
const db = (context: RulesTestContext) => context.firestore() as unknown as Firestore;
const anyone = () => db(env.unauthenticatedContext());
const signedIn = () => db(env.authenticatedContext('user-1'));

describeRules('security rules', () => {
  beforeAll(async () => {
    emulator = await startEmulator({ kind: 'official', rules: RULES, quiet: true });
    setLogLevel('silent');
    env = await initializeTestEnvironment({
      projectId: PROJECT_ID,
      firestore: { host: emulator.host, port: emulator.port },
    });
  });

  afterAll(async () => {
    await env?.cleanup();
    await emulator?.stop();
  });

  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (admin) => {
      const store = db(admin);
      await setDoc(doc(store, 'tips/tip-1'), { home_team: 'Arsenal', unix_time: 2_000_000_000 });
      await setDoc(doc(store, 'statistics/match-1'), {
        home_name: 'Celtic',
        date_unix: 2_000_000_000,
      });
      await setDoc(doc(store, 'users/user-1'), { name: 'Ann' });
      await setDoc(doc(store, 'tips/tip-1/notes/n-1'), { text: 'private' });
    });
  });

  describe.each([
    ['tips', 'tip-1', 'unix_time'],
    ['statistics', 'match-1', 'date_unix'],
  ])('the %s collection', (name, id, kickOff) => {
    test.each([
      ['anyone', anyone],
      ['a signed-in user', signedIn],
    ])('%s may get a document and list the collection', async (_who, client) => {
      const snapshot = await assertSucceeds(getDoc(doc(client(), name, id)));
      expect(snapshot.exists()).toBe(true);
      const list = await assertSucceeds(getDocs(collection(client(), name)));
      expect(list.docs.map((d) => d.id)).toEqual([id]);
    });

    test("the app's queries are allowed", async () => {
      const after = await assertSucceeds(
        getDocs(query(collection(anyone(), name), where(kickOff, '>', 0), orderBy(kickOff))),
      );
      expect(after.size).toBe(1);
      const limited = await assertSucceeds(
        getDocs(
          query(collection(anyone(), name), where(kickOff, '>', 0), orderBy(kickOff), limit(100)),
        ),
      );
      expect(limited.size).toBe(1);
    });

    test.each([
      [
        'create a document with an id',
        (store: Firestore) => setDoc(doc(store, name, 'new'), { x: 1 }),
      ],
      ['add a document', (store: Firestore) => addDoc(collection(store, name), { x: 1 })],
      ['update a document', (store: Firestore) => updateDoc(doc(store, name, id), { x: 1 })],
      ['overwrite a document', (store: Firestore) => setDoc(doc(store, name, id), { x: 1 })],
      ['delete a document', (store: Firestore) => deleteDoc(doc(store, name, id))],
    ])('no client may %s', async (_what, write) => {
      await assertFails(write(anyone()));
      await assertFails(write(signedIn()));
      // And the data is as it was.
      await env.withSecurityRulesDisabled(async (admin) => {
        const all = await getDocs(collection(db(admin), name));
        expect(all.docs.map((d) => [d.id, d.data().x])).toEqual([[id, undefined]]);
      });
    });
  });

  test.each([
    ['a document of another collection', 'users/user-1'],
    ['a document under a tip', 'tips/tip-1/notes/n-1'],
    ['a document of an unknown collection', 'anything/else'],
  ])('%s cannot be read or written', async (_what, docPath) => {
    for (const store of [anyone(), signedIn()]) {
      await assertFails(getDoc(doc(store, docPath)));
      await assertFails(getDocs(collection(store, docPath.split('/').slice(0, -1).join('/'))));
      await assertFails(setDoc(doc(store, docPath), { x: 1 }));
      await assertFails(deleteDoc(doc(store, docPath)));
    }
  });
});
