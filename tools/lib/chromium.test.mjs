// How `npm test` gets its browser, on machines made of temporary folders: a PATH we fill with
// executables, and an apt-get that only records what it was asked (and may "install").
import { afterEach, beforeEach, describe, expect, test } from '@jest/globals';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPlan, ensureChromium } from './chromium.mjs';

/** @type {string} */
let base;
beforeEach(() => {
  base = mkdtempSync(path.join(os.tmpdir(), 'corvana-chromium-'));
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

/**
 * A folder holding the given executables (and, with `mode`, files of that mode).
 * @param {string} name
 * @param {string[]} files
 * @param {number} [mode]
 */
function bin(name, files, mode = 0o755) {
  const dir = path.join(base, name);
  mkdirSync(dir, { recursive: true });
  for (const file of files) {
    writeFileSync(path.join(dir, file), '#!/bin/sh\n');
    chmodSync(path.join(dir, file), mode);
  }
  return dir;
}

/**
 * A command runner that records each command; `installs` puts chromium into `dir`.
 * @param {{ installs?: string | null, failOn?: string | null }} [options]
 */
function fakeApt({ installs = null, failOn = null } = {}) {
  /** @type {{ command: string[], frontend: string | undefined }[]} */
  const calls = [];
  /** @type {typeof import('./chromium.mjs').runQuietly} */
  const runner = async (command, env) => {
    calls.push({ command, frontend: env.DEBIAN_FRONTEND });
    if (failOn && command.includes(failOn))
      return { code: 100, output: 'E: Unable to locate package' };
    if (installs && command.includes('install')) {
      writeFileSync(path.join(installs, 'chromium'), '#!/bin/sh\n');
      chmodSync(path.join(installs, 'chromium'), 0o755);
    }
    return { code: 0, output: '' };
  };
  return { runner, calls };
}

describe('a chromium that is already there', () => {
  test.each([
    ['chromium on PATH', ['chromium'], 'chromium'],
    ['chromium-browser on PATH', ['chromium-browser'], 'chromium-browser'],
    ['google-chrome on PATH', ['google-chrome'], 'google-chrome'],
    ['chromium before google-chrome', ['google-chrome', 'chromium'], 'chromium'],
  ])('%s is used, nothing is installed', async (_name, files, expected) => {
    const dir = bin('usr-bin', [...files, 'apt-get']);
    const apt = fakeApt();
    /** @type {string[]} */
    const lines = [];
    const found = await ensureChromium({
      env: { PATH: `${bin('empty', [])}${path.delimiter}${dir}` },
      uid: 0,
      runner: apt.runner,
      log: (line) => lines.push(line),
    });
    expect(found).toBe(path.join(dir, expected));
    expect(apt.calls).toEqual([]);
    expect(lines).toEqual([]);
  });

  test('CHROMIUM_PATH wins over PATH', async () => {
    const own = path.join(bin('own', ['my-chromium']), 'my-chromium');
    const plan = chromiumPlan({
      env: { CHROMIUM_PATH: own, PATH: bin('usr-bin', ['chromium']) },
      uid: 1000,
    });
    expect(plan).toEqual({ kind: 'found', path: own });
  });

  test('a file named chromium that cannot be run is not taken', () => {
    const plan = chromiumPlan({ env: { PATH: bin('usr-bin', ['chromium'], 0o644) }, uid: 1000 });
    expect(plan.kind).toBe('missing');
  });
});

describe('no chromium, as root with apt-get', () => {
  test('installs chromium and the emoji font, says so in one line, and finds it', async () => {
    const dir = bin('usr-bin', ['apt-get']);
    const apt = fakeApt({ installs: dir });
    /** @type {string[]} */
    const lines = [];
    const found = await ensureChromium({
      env: { PATH: dir },
      uid: 0,
      runner: apt.runner,
      log: (line) => lines.push(line),
    });
    expect(found).toBe(path.join(dir, 'chromium'));
    const aptGet = path.join(dir, 'apt-get');
    expect(apt.calls).toEqual([
      { command: [aptGet, 'update', '-qq'], frontend: 'noninteractive' },
      {
        command: [
          aptGet,
          'install',
          '-y',
          '-qq',
          '--no-install-recommends',
          'chromium',
          'fonts-noto-color-emoji',
        ],
        frontend: 'noninteractive',
      },
    ]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/installing .*chromium.*fonts-noto-color-emoji.*apt-get/);
  });

  test.each([
    [
      'the package list cannot be updated',
      { failOn: 'update' },
      /apt-get update -qq` failed \(100\)/,
    ],
    ['the install fails', { failOn: 'install' }, /install .* failed \(100\): E: Unable/],
    ['the install puts no chromium on PATH', {}, /no chromium is on PATH/],
  ])('stops with one line when %s', async (_name, apt, message) => {
    const dir = bin('usr-bin', ['apt-get']);
    await expect(
      ensureChromium({ env: { PATH: dir }, uid: 0, runner: fakeApt(apt).runner, log: () => {} }),
    ).rejects.toThrow(message);
  });
});

describe('no chromium and no way to install it', () => {
  test.each([
    [
      'not root, apt-get present',
      ['apt-get'],
      1000,
      'sudo apt-get install -y chromium fonts-noto-color-emoji',
    ],
    ['root without apt-get', [], 0, 'install chromium with your system package manager'],
    ['uid unknown', ['apt-get'], null, 'sudo apt-get install -y chromium fonts-noto-color-emoji'],
  ])('%s: names the command and installs nothing', async (_name, files, uid, command) => {
    const apt = fakeApt();
    const attempt = ensureChromium({
      env: { PATH: bin('usr-bin', files) },
      uid,
      runner: apt.runner,
      log: () => {},
    });
    await expect(attempt).rejects.toThrow(`run \`${command}\``);
    await attempt.catch((error) => expect(error.message).not.toContain('\n'));
    expect(apt.calls).toEqual([]);
  });

  test('a CHROMIUM_PATH that leads nowhere is named, not replaced by an install', async () => {
    const apt = fakeApt();
    await expect(
      ensureChromium({
        env: { CHROMIUM_PATH: path.join(base, 'gone'), PATH: bin('usr-bin', ['apt-get']) },
        uid: 0,
        runner: apt.runner,
        log: () => {},
      }),
    ).rejects.toThrow(`CHROMIUM_PATH=${path.join(base, 'gone')} is not an executable file`);
    expect(apt.calls).toEqual([]);
  });
});
