// The seed tool finds its emulator like `npm start` does, and talks only to this machine.
import { describe, expect, test } from '@jest/globals';

import { assertLoopback, emulatorHostFromEnv, isLoopbackHost } from './seed-target.mjs';

describe('the emulator address', () => {
  test.each([
    [{}, '127.0.0.1:8080'],
    [{ FIRESTORE_EMULATOR_PORT: '18090' }, '127.0.0.1:18090'],
    [
      { FIRESTORE_EMULATOR_PORT: '18090', FIRESTORE_EMULATOR_HOST: 'localhost:9000' },
      'localhost:9000',
    ],
    [{ FIRESTORE_EMULATOR_HOST: '[::1]:9000' }, '[::1]:9000'],
  ])('%j gives %s', (env, host) => {
    expect(emulatorHostFromEnv(env)).toBe(host);
  });

  test.each(['http://127.0.0.1:8080', '127.0.0.1:8080/v1'])('a host of "%s" is refused', (host) => {
    expect(() => emulatorHostFromEnv({ FIRESTORE_EMULATOR_HOST: host })).toThrow(
      `FIRESTORE_EMULATOR_HOST is host:port (127.0.0.1:8080), not "${host}"`,
    );
  });

  test.each(['abc', '0', '70000', '80.5'])('a port of "%s" is refused', (port) => {
    expect(() => emulatorHostFromEnv({ FIRESTORE_EMULATOR_PORT: port })).toThrow(
      `FIRESTORE_EMULATOR_PORT must be a port number (1 to 65535), not "${port}"`,
    );
  });

  test.each([
    ['127.0.0.1:8080', true],
    ['127.255.3.4:1', true],
    ['localhost:8080', true],
    ['LOCALHOST', true],
    ['[::1]:8080', true],
    ['::1', true],
    ['[::ffff:127.0.0.1]:8080', true],
    ['128.0.0.1:8080', false],
    ['10.0.0.5:8080', false],
    ['0.0.0.0:8080', false],
    ['[::2]:8080', false],
    ['firestore.googleapis.com:443', false],
    ['localhost.example.com:8080', false],
    ['127.0.0.1.nip.io:8080', false],
  ])('%s is on this machine: %s', (host, local) => {
    expect(isLoopbackHost(host)).toBe(local);
  });

  test('a remote address is refused with the reason', () => {
    expect(() => assertLoopback('10.0.0.5:8080')).toThrow(
      'Refusing to write to 10.0.0.5:8080: the seed tool deletes every document',
    );
  });
});
