import { waitForPendingWrites, type Firestore } from 'firebase/firestore';

import {
  clientIdle,
  DEMO_PROJECT_ID,
  resolveFirebaseSetup,
  type FirebaseEnv,
} from './firebase_setup';

jest.mock('firebase/firestore', () => ({
  ...jest.requireActual('firebase/firestore'),
  waitForPendingWrites: jest.fn(),
}));

const production: FirebaseEnv = {
  apiKey: 'key',
  authDomain: 'corvana.firebaseapp.com',
  projectId: 'corvana',
  storageBucket: 'corvana.appspot.com',
  messagingSenderId: '123',
  appId: '1:123:web:abc',
};

describe('resolveFirebaseSetup', () => {
  test.each<[string, FirebaseEnv, { host: string; port: number }]>([
    ['no emulator address', { projectId: DEMO_PROJECT_ID }, { host: '127.0.0.1', port: 8080 }],
    [
      'an empty emulator address',
      { projectId: DEMO_PROJECT_ID, emulatorHost: ' ' },
      { host: '127.0.0.1', port: 8080 },
    ],
    [
      'an emulator address',
      { projectId: DEMO_PROJECT_ID, emulatorHost: 'localhost:9150' },
      { host: 'localhost', port: 9150 },
    ],
    [
      'an IPv6 emulator address',
      { projectId: 'demo-other', emulatorHost: '[::1]:8080' },
      { host: '::1', port: 8080 },
    ],
    [
      'a full production config beside it',
      { ...production, projectId: 'demo-corvana', emulatorHost: '127.0.0.1:9000' },
      { host: '127.0.0.1', port: 9000 },
    ],
  ])('a demo project always uses the emulator (%s)', (_n, env, emulator) => {
    const setup = resolveFirebaseSetup(env, 'web');
    expect(setup.options).toEqual({ projectId: env.projectId });
    expect(setup.emulator).toEqual(emulator);
  });

  test('a full production config is used as given, and no emulator', () => {
    const setup = resolveFirebaseSetup({ ...production, emulatorHost: '127.0.0.1:8080' }, 'web');
    expect(setup.options).toEqual(production);
    expect(setup.emulator).toBeNull();
  });

  test.each<[string, FirebaseEnv]>([
    ['nothing', {}],
    ['only an emulator address', { emulatorHost: '127.0.0.1:8080' }],
    ['a blank project id', { ...production, projectId: '  ' }],
    ['everything but the project id', { ...production, projectId: undefined }],
  ])('a build that names no project (%s) fails, naming the setting', (_n, env) => {
    expect(() => resolveFirebaseSetup(env, 'web')).toThrow(
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set',
    );
  });

  test.each<[FirebaseEnv, string]>([
    [
      { projectId: 'corvana' },
      'EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, ' +
        'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, ' +
        'EXPO_PUBLIC_FIREBASE_APP_ID are not set',
    ],
    [{ ...production, appId: undefined }, 'EXPO_PUBLIC_FIREBASE_APP_ID is not set'],
    [{ ...production, apiKey: ' ' }, 'EXPO_PUBLIC_FIREBASE_API_KEY is not set'],
  ])('a production project with a partial config %p fails', (env, message) => {
    expect(() => resolveFirebaseSetup(env, 'android')).toThrow(message);
  });

  test.each(['127.0.0.1', ':8080', '127.0.0.1:', 'localhost:http', 'host:70000'])(
    'the emulator address %p fails',
    (emulatorHost) => {
      expect(() =>
        resolveFirebaseSetup({ projectId: DEMO_PROJECT_ID, emulatorHost }, 'web'),
      ).toThrow('Invalid Firestore emulator address');
    },
  );

  test.each([
    ['android', true, 'memory'],
    ['ios', true, 'memory'],
    ['web', false, 'persistent'],
    ['node', false, 'memory'],
  ])('on %s long polling is forced: %p, and the cache is %p', (platform, forced, cache) => {
    const setup = resolveFirebaseSetup({ projectId: DEMO_PROJECT_ID }, platform);
    expect(setup.forceLongPolling).toBe(forced);
    expect(setup.cache).toBe(cache);
  });
});

describe('clientIdle', () => {
  const db = {} as Firestore;
  const settled = async (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    return done;
  };

  test('resolves when the client has worked through its queue', async () => {
    let answer: () => void = () => {};
    jest.mocked(waitForPendingWrites).mockReturnValue(new Promise((r) => (answer = r)));
    const idle = clientIdle(db, 60_000);
    expect(await settled(idle)).toBe(false);
    answer();
    await expect(idle).resolves.toBeUndefined();
  });

  test('a client that fails leaves its failure to the queries', async () => {
    jest.mocked(waitForPendingWrites).mockRejectedValue(new Error('failed-precondition'));
    await expect(clientIdle(db, 60_000)).resolves.toBeUndefined();
  });

  test('a client that never gets there holds its caller no longer than the wait', async () => {
    jest.useFakeTimers();
    try {
      jest.mocked(waitForPendingWrites).mockReturnValue(new Promise(() => {}));
      const idle = clientIdle(db, 2000);
      jest.advanceTimersByTime(1999);
      expect(await settled(idle)).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(idle).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});
