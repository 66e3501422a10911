// The emulator as the Node SDK sees it (gRPC): live queries with several listeners on one client,
// exact number semantics, writes from the SDK, and the data a seed sends. Runs on every emulator
// kind that `npm test` starts, so the portable one is held to the official one's answers.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  setLogLevel,
  terminate,
  Timestamp,
  where,
  writeBatch,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';

import { emulatorHost } from '../support/env';
import { clearAll, double, int, writeDocument, writeDocuments } from '../support/firestore';

let app: FirebaseApp;
let db: Firestore;
let stops: (() => void)[] = [];

beforeEach(async () => {
  await clearAll();
  setLogLevel('silent');
  app = initializeApp({ projectId: 'demo-corvana' }, `grpc-${Date.now()}-${Math.random()}`);
  db = getFirestore(app);
  const [host, port] = emulatorHost().split(':');
  connectFirestoreEmulator(db, host, Number(port));
});

afterEach(async () => {
  stops.forEach((stop) => stop());
  stops = [];
  await terminate(db);
  await deleteApp(app);
});

type Seen = { ids: string[]; values: unknown[]; fromCache: boolean };

/** Listens to a query and lets a test wait for a snapshot that passes a check. */
function watch(q: Query) {
  const seen: Seen[] = [];
  const waiters: { test: (s: Seen) => boolean; resolve: (s: Seen) => void }[] = [];
  // Metadata changes too: a result first served from the cache is confirmed by the server
  // without any document changing.
  const stop = onSnapshot(q, { includeMetadataChanges: true }, (snap: QuerySnapshot) => {
    const s = {
      ids: snap.docs.map((d) => d.id),
      values: snap.docs.map((d) => d.get('n')),
      fromCache: snap.metadata.fromCache,
    };
    seen.push(s);
    for (const w of [...waiters]) {
      if (w.test(s)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(s);
      }
    }
  });
  stops.push(stop);
  const until = (test: (s: Seen) => boolean) =>
    new Promise<Seen>((resolve) => {
      const hit = seen.find((s) => !s.fromCache && test(s));
      if (hit) resolve(hit);
      else waiters.push({ test: (s) => !s.fromCache && test(s), resolve });
    });
  return { seen, stop, until, server: () => until(() => true) };
}

const numbers = [
  { collection: 'tips', id: 'int1', data: { n: int(1) } },
  { collection: 'tips', id: 'dbl1.5', data: { n: 1.5 } },
  { collection: 'tips', id: 'dbl2', data: { n: double(2) } },
  { collection: 'tips', id: 'int2', data: { n: int(2) } },
  { collection: 'tips', id: 'nan', data: { n: double('NaN') } },
  { collection: 'tips', id: 'text', data: { n: '3' } },
];

test.each([
  ['> an integer keeps greater doubles', where('n', '>', 1), ['dbl1.5', 'dbl2', 'int2']],
  ['> a double keeps greater integers', where('n', '>', 1.5), ['dbl2', 'int2']],
  ['== 2 matches the integer and the double', where('n', '==', 2), ['dbl2', 'int2']],
  ['< 2 leaves NaN out', where('n', '<', 2), ['int1', 'dbl1.5']],
])('a live query with %s', async (_label, condition, expected) => {
  await writeDocuments(numbers);
  const live = watch(query(collection(db, 'tips'), condition, orderBy('n')));
  expect((await live.server()).ids).toEqual(expected);
});

test('ordering follows the type order and limit cuts it', async () => {
  await writeDocuments(numbers);
  const all = await getDocs(query(collection(db, 'tips'), orderBy('n')));
  expect(all.docs.map((d) => d.id)).toEqual(['nan', 'int1', 'dbl1.5', 'dbl2', 'int2', 'text']);
  const live = watch(query(collection(db, 'tips'), where('n', '>', 1), orderBy('n'), limit(2)));
  expect((await live.server()).ids).toEqual(['dbl1.5', 'dbl2']);
  await writeDocument('tips', 'int1', { n: 1.25 });
  expect((await live.until((s) => s.ids[0] === 'int1')).ids).toEqual(['int1', 'dbl1.5']);
});

test('two listeners on one client each get their result and every later change', async () => {
  await writeDocuments([
    { collection: 'tips', id: 'a', data: { n: 1, unix_time: 100 } },
    { collection: 'tips', id: 'b', data: { n: 5, unix_time: 200 } },
  ]);
  const big = watch(query(collection(db, 'tips'), where('n', '>', 2), orderBy('n')));
  const all = watch(query(collection(db, 'tips'), orderBy('unix_time')));
  expect((await big.server()).ids).toEqual(['b']);
  expect((await all.server()).ids).toEqual(['a', 'b']);

  await writeDocument('tips', 'c', { n: 3, unix_time: 50 });
  expect((await big.until((s) => s.ids.length === 2)).ids).toEqual(['c', 'b']);
  expect((await all.until((s) => s.ids.length === 3)).ids).toEqual(['c', 'a', 'b']);

  all.stop();
  const seenByAll = all.seen.length;
  await writeDocument('tips', 'a', { n: 9, unix_time: 100 });
  expect((await big.until((s) => s.ids.length === 3)).ids).toEqual(['c', 'b', 'a']);
  expect(all.seen).toHaveLength(seenByAll);

  await deleteDoc(doc(db, 'tips', 'b'));
  expect((await big.until((s) => !s.ids.includes('b'))).ids).toEqual(['c', 'a']);
});

test('a listener added after another, on the same collection, starts from the current data', async () => {
  const first = watch(query(collection(db, 'tips'), orderBy('n')));
  await first.server();
  await writeDocument('tips', 'x', { n: 1 });
  await first.until((s) => s.ids.length === 1);
  const second = watch(query(collection(db, 'tips'), where('n', '>', 0), orderBy('n')));
  expect((await second.server()).ids).toEqual(['x']);
});

test('writes from the SDK: single, batched, transactional and server-side values', async () => {
  const live = watch(query(collection(db, 'tips'), orderBy('n')));
  await live.server();
  await setDoc(doc(db, 'tips', 'one'), { n: 1, when: Timestamp.fromMillis(1_767_225_600_123) });
  const batch = writeBatch(db);
  for (let i = 0; i < 500; i++)
    batch.set(doc(db, 'tips', `b${String(i).padStart(3, '0')}`), { n: 10 + i });
  await batch.commit();
  expect((await live.until((s) => s.ids.length === 501)).ids.slice(0, 3)).toEqual([
    'one',
    'b000',
    'b001',
  ]);
  const before = await runTransaction(db, async (tx) => {
    const snap = await tx.get(doc(db, 'tips', 'one'));
    tx.update(doc(db, 'tips', 'one'), { n: increment(0.5), stamped: serverTimestamp() });
    return snap.get('n') as number;
  });
  expect(before).toBe(1);
  const after = await live.until((s) => s.values[0] === 1.5);
  expect(after.ids[0]).toBe('one');
  const [one] = (await getDocs(query(collection(db, 'tips'), where('n', '<', 2)))).docs;
  expect(one.get('when')).toEqual(Timestamp.fromMillis(1_767_225_600_123));
  expect(one.get('stamped')).toBeInstanceOf(Timestamp);
});
