// The demo of `npm start` with a stand-in for the (slow) web export: a real emulator, the real
// demo data and the real web server. What matters here is the demo's own care: the addresses
// it bakes into the data and the build, and that it stops when its emulator dies.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import {
  DEMO_SUPPORT_EMAIL,
  demoSettings,
  startDemo,
  type BuildRequest,
  type Demo,
} from '../../tools/lib/demo.mjs';
import { startEmulator, type Emulator } from '../../tools/lib/emulator.mjs';
import { seedDemoData } from '../../tools/lib/seed.mjs';

// Starting an emulator (a JVM for the official one) on a loaded machine can take a while.
jest.setTimeout(60_000);

const kind = process.env.CORVANA_EMULATOR_KIND === 'official' ? 'official' : 'portable';
const PAGE = '<!doctype html><title>demo</title>\n';

let base: string;
let demo: Demo | undefined;
let lines: string[];
let builds: BuildRequest[];
let seeds: { host: string; options: { badgeBaseUrl: string } }[];

beforeEach(() => {
  base = mkdtempSync(path.join(os.tmpdir(), 'corvana-demo-'));
  lines = [];
  builds = [];
  seeds = [];
});
afterEach(async () => {
  await demo?.stop();
  demo = undefined;
  rmSync(base, { recursive: true, force: true });
});

function start(env: Record<string, string | undefined> = {}) {
  return startDemo({
    kind,
    outDir: path.join(base, 'dist'),
    env,
    log: (line) => lines.push(line),
    seed: (host, options) => {
      seeds.push({ host, options });
      return seedDemoData(host, options as Parameters<typeof seedDemoData>[1]);
    },
    build: async (request) => {
      builds.push(request);
      mkdirSync(request.outDir, { recursive: true });
      writeFileSync(path.join(request.outDir, 'index.html'), PAGE);
      return request.outDir;
    },
  });
}

function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      // A new connection each time: a pooled one would outlive a closed server.
      .get(url, { agent: false }, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

test('badges and help links point at the demo server; the build is the demo project on its emulator', async () => {
  demo = await start();
  expect(seeds).toEqual([{ host: demo.host, options: { badgeBaseUrl: `${demo.url}/badges` } }]);
  expect(builds).toHaveLength(1);
  expect(builds[0].emulatorHost).toBe(demo.host);
  expect(builds[0].env).toEqual({
    EXPO_PUBLIC_SITE_URL: demo.url,
    EXPO_PUBLIC_SUPPORT_EMAIL: DEMO_SUPPORT_EMAIL,
  });
  expect(await get(`${demo.url}/stats`)).toEqual({ status: 200, body: PAGE });
});

test.each([
  [{}, 'http://127.0.0.1:9', DEMO_SUPPORT_EMAIL],
  [{ EXPO_PUBLIC_SITE_URL: 'https://corvana.app' }, 'https://corvana.app', DEMO_SUPPORT_EMAIL],
  [{ EXPO_PUBLIC_SUPPORT_EMAIL: 'help@corvana.app' }, 'http://127.0.0.1:9', 'help@corvana.app'],
  [{ EXPO_PUBLIC_SITE_URL: '' }, 'http://127.0.0.1:9', DEMO_SUPPORT_EMAIL],
])("the user's settings %j: help links under %s, e-mail to %s", (env, site, email) => {
  expect(demoSettings(env, 'http://127.0.0.1:9')).toEqual({
    EXPO_PUBLIC_SITE_URL: site,
    EXPO_PUBLIC_SUPPORT_EMAIL: email,
  });
});

test('when its emulator dies the demo says so, closes its web server and ends with 1', async () => {
  demo = await start();
  const { url } = demo;
  expect((await get(url)).status).toBe(200);
  demo.emulator.child.kill('SIGKILL');
  await expect(demo.finished).resolves.toBe(1);
  expect(lines.at(-1)).toMatch(
    /^The Firestore emulator stopped unexpectedly \(SIGKILL\); stopping the demo\.$/,
  );
  await expect(get(url)).rejects.toThrow(/ECONNREFUSED/);
});

test('an emulator that dies while the demo starts fails the start, and nothing is left running', async () => {
  let webUrl = '';
  let emulator: Emulator | undefined;
  const starting = startDemo({
    kind,
    outDir: path.join(base, 'dist'),
    log: () => {},
    launch: async (options) => (emulator = await startEmulator(options)),
    seed: (_host, options) => {
      webUrl = options.badgeBaseUrl.replace(/\/badges$/, '');
      // The emulator crashes while the data is being written, which then never finishes.
      emulator?.child.kill('SIGKILL');
      return new Promise(() => {});
    },
    build: async () => {
      throw new Error('the build must not start');
    },
  });
  await expect(starting).rejects.toThrow(/The Firestore emulator stopped unexpectedly/);
  await expect(get(webUrl)).rejects.toThrow(/ECONNREFUSED/);
  expect(emulator?.child.exitCode ?? emulator?.child.signalCode).toBe('SIGKILL');
});

test('a stopped demo ends with 0 and frees its port', async () => {
  demo = await start();
  const { url } = demo;
  await demo.stop();
  await expect(demo.finished).resolves.toBe(0);
  await expect(get(url)).rejects.toThrow(/ECONNREFUSED/);
});
