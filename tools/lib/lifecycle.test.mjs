// The tools' clean-up, on a stand-in process: what runs, in which order, and the exit code.
import { describe, expect, jest, test } from '@jest/globals';
import { EventEmitter } from 'node:events';

import { lifecycle } from './lifecycle.mjs';

function fakeProcess() {
  const proc = /** @type {EventEmitter & { exit: ReturnType<typeof jest.fn> }} */ (
    new EventEmitter()
  );
  proc.exit = jest.fn();
  return proc;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('lifecycle', () => {
  test('stops everything, the last started first, once, and logs a stop that fails', async () => {
    const proc = fakeProcess();
    /** @type {string[]} */
    const lines = [];
    const life = lifecycle({ proc, log: (line) => lines.push(line) });
    /** @type {string[]} */
    const order = [];
    life.defer(() => order.push('emulator'));
    life.defer(() => {
      throw new Error('server already gone');
    });
    life.defer(async () => order.push('web server'));
    await Promise.all([life.cleanup(), life.cleanup()]);
    await life.cleanup();
    expect(order).toEqual(['web server', 'emulator']);
    expect(lines).toEqual(['cleanup: server already gone']);
    expect(life.signal.aborted).toBe(true);
  });

  test.each(['SIGINT', 'SIGTERM', 'SIGHUP'])('%s cleans up, then exits with 130', async (name) => {
    const proc = fakeProcess();
    const life = lifecycle({ proc, log: () => {} });
    /** @type {string[]} */
    const stopped = [];
    life.defer(() => stopped.push('emulator'));
    proc.emit(name);
    await settle();
    expect(stopped).toEqual(['emulator']);
    expect(proc.exit).toHaveBeenCalledWith(130);
  });

  test.each([
    ['an uncaught error', 'uncaughtException', new Error('boom')],
    ['an unhandled rejection', 'unhandledRejection', new Error('lost promise')],
  ])('%s is printed, then the tool cleans up and exits with 1', async (_name, event, error) => {
    const proc = fakeProcess();
    /** @type {string[]} */
    const lines = [];
    const life = lifecycle({ proc, log: (line) => lines.push(line) });
    /** @type {string[]} */
    const stopped = [];
    life.defer(() => stopped.push('server'));
    proc.emit(event, error);
    await settle();
    expect(lines.join('\n')).toContain(error.message);
    expect(stopped).toEqual(['server']);
    expect(proc.exit).toHaveBeenCalledWith(1);
  });

  test('something started while the tool stops is stopped too', async () => {
    const proc = fakeProcess();
    const life = lifecycle({ proc, log: () => {} });
    /** @type {(value?: unknown) => void} */
    let release = () => {};
    life.defer(() => new Promise((resolve) => (release = resolve)));

    const cleaning = life.cleanup();
    expect(life.stopping).toBe(true);
    const late = jest.fn();
    life.defer(late);
    release();
    await cleaning;
    await settle();
    expect(late).toHaveBeenCalledTimes(1);
  });
});
