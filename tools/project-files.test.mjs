// The Firebase and EAS project files parse and tie together what the rest of the project uses.
import { describe, expect, test } from '@jest/globals';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve('.');
/**
 * @param {string} file
 * @returns {any}
 */
const read = (file) => JSON.parse(readFileSync(path.join(ROOT, file), 'utf8'));

describe.each(['firebase.json', 'firestore.indexes.json', 'eas.json', 'app.json'])('%s', (file) => {
  test('is valid JSON', () => {
    expect(() => read(file)).not.toThrow();
  });
});

describe('firebase.json', () => {
  const firebase = read('firebase.json');

  test('names rules and index files that exist', () => {
    expect(existsSync(path.join(ROOT, firebase.firestore.rules))).toBe(true);
    expect(existsSync(path.join(ROOT, firebase.firestore.indexes))).toBe(true);
  });

  test('serves the web export as a single-page app', () => {
    expect(firebase.hosting.public).toBe('dist');
    expect(firebase.hosting.rewrites).toEqual([{ source: '**', destination: '/index.html' }]);
    // The local server's precompressed copies are not deployed: Hosting compresses itself.
    expect(firebase.hosting.ignore).toEqual(expect.arrayContaining(['**/*.gz', '**/*.br']));
  });

  test('caches hashed build output for a year and everything else never without asking', () => {
    // Hosting applies the last matching header rule: the catch-all must come first.
    const rules = firebase.hosting.headers.map(
      (/** @type {{ source: string, headers: { key: string, value: string }[] }} */ rule) => [
        rule.source,
        rule.headers.find((h) => h.key === 'Cache-Control')?.value,
      ],
    );
    expect(rules[0]).toEqual(['**', 'no-cache']);
    expect(rules.slice(1)).toEqual(
      expect.arrayContaining([
        ['/_expo/static/**', 'public, max-age=31536000, immutable'],
        ['/assets/**', 'public, max-age=31536000, immutable'],
      ]),
    );
  });

  test("the emulator listens where the project's tools and app expect it", () => {
    expect(firebase.emulators.firestore).toEqual({ host: '127.0.0.1', port: 8080 });
  });
});

test('the index file declares no composite index (single-field indexes serve every query)', () => {
  expect(read('firestore.indexes.json')).toEqual({ indexes: [], fieldOverrides: [] });
});

describe('eas.json', () => {
  const eas = read('eas.json');

  test.each([
    ['development', 'apk'],
    ['preview', 'apk'],
    ['production', 'app-bundle'],
  ])('the %s profile builds an Android %s in its own EAS environment', (profile, buildType) => {
    expect(eas.build[profile].android.buildType).toBe(buildType);
    expect(eas.build[profile].environment).toBe(profile);
  });

  test('the development build talks to the demo project on the emulator', () => {
    expect(eas.build.development.env).toMatchObject({
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-corvana',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
    });
  });

  test.each(['preview', 'production'])(
    'the %s profile takes its Firebase settings from EAS, not from the file',
    (profile) => {
      const names = Object.keys(eas.build[profile].env ?? {});
      expect(names.filter((name) => name.startsWith('EXPO_PUBLIC_FIREBASE_'))).toEqual([]);
      expect(names).not.toContain('EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST');
    },
  );
});

describe('app.json', () => {
  const { expo } = read('app.json');

  test('has what a store listing needs', () => {
    expect(expo.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(expo.android.package).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(Number.isInteger(expo.android.versionCode)).toBe(true);
    expect(expo.android.versionCode).toBeGreaterThan(0);
  });

  test('asks for network access only', () => {
    expect([...expo.android.permissions].sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
    expect(expo.android.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
  });
});
