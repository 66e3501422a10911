import { DEMO_PROJECT_ID, resolveFirebaseSetup, type FirebaseEnv } from './firebase_setup';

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
    ['nothing set', {}, { host: '127.0.0.1', port: 8080 }],
    [
      'empty values count as unset',
      { apiKey: ' ', emulatorHost: '' },
      { host: '127.0.0.1', port: 8080 },
    ],
    ['an emulator address', { emulatorHost: 'localhost:9150' }, { host: 'localhost', port: 9150 }],
    ['an IPv6 emulator address', { emulatorHost: '[::1]:8080' }, { host: '::1', port: 8080 }],
  ])(
    'without a production project (%s) the demo project uses the emulator',
    (_n, env, emulator) => {
      const setup = resolveFirebaseSetup(env, 'web');
      expect(setup.options).toEqual({ projectId: DEMO_PROJECT_ID });
      expect(setup.emulator).toEqual(emulator);
    },
  );

  test('a full production config is used as given, and no emulator', () => {
    const setup = resolveFirebaseSetup({ ...production, emulatorHost: '127.0.0.1:8080' }, 'web');
    expect(setup.options).toEqual(production);
    expect(setup.emulator).toBeNull();
  });

  test.each<[FirebaseEnv, string]>([
    [
      { projectId: 'corvana' },
      'EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID are not set',
    ],
    [{ ...production, appId: undefined }, 'EXPO_PUBLIC_FIREBASE_APP_ID is not set'],
    [{ apiKey: 'key', appId: 'x' }, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set'],
  ])('a partial production config %p fails', (env, message) => {
    expect(() => resolveFirebaseSetup(env, 'android')).toThrow(message);
  });

  test.each(['127.0.0.1', ':8080', '127.0.0.1:', 'localhost:http', 'host:70000'])(
    'the emulator address %p fails',
    (emulatorHost) => {
      expect(() => resolveFirebaseSetup({ emulatorHost }, 'web')).toThrow(
        'Invalid Firestore emulator address',
      );
    },
  );

  test.each([
    ['android', true],
    ['ios', true],
    ['web', false],
    ['node', false],
  ])('on %s long polling is forced: %p', (platform, forced) => {
    expect(resolveFirebaseSetup({}, platform).forceLongPolling).toBe(forced);
  });
});
