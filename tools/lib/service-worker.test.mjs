// The web build's service worker: which files it keeps, when a build gets a new one, and what
// the worker does with each request, run in a stand-in worker scope.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { afterEach, beforeEach, expect, test } from '@jest/globals';

import {
  CACHE_PREFIX,
  precachePaths,
  precacheVersion,
  serviceWorkerSource,
  writeServiceWorker,
} from './service-worker.mjs';

/** @type {string} */
let dir;

/** @param {string} file @param {string} [text] */
function put(file, text = file) {
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  writeFileSync(path.join(dir, file), text);
}

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvana-sw-'));
  put('index.html', '<!doctype html><script src="/_expo/static/js/web/entry-aa.js"></script>');
  for (const name of ['entry-aa.js', 'sdk-bb.js', 'stats_widget-cc.js']) {
    put(`_expo/static/js/web/${name}`);
    put(`_expo/static/js/web/${name}.gz`);
    put(`_expo/static/js/web/${name}.br`);
    put(`_expo/static/js/web/${name}.map`);
  }
  put('fonts/inter-latin-400-normal.woff2');
  put('fonts/inter-latin-ext-400-normal.woff2');
  put('fonts/material-icons-subset.woff2');
  put('fonts/LICENSE.txt');
  put('assets/icon.png');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('keeps every script and the Latin faces, not compressed copies, maps, Latin Extended or other files', () => {
  expect(precachePaths(dir)).toEqual([
    '/_expo/static/js/web/entry-aa.js',
    '/_expo/static/js/web/sdk-bb.js',
    '/_expo/static/js/web/stats_widget-cc.js',
    '/fonts/inter-latin-400-normal.woff2',
    '/fonts/material-icons-subset.woff2',
  ]);
});

test.each([
  ['a script', '_expo/static/js/web/sdk-bb.js'],
  ['a face', 'fonts/inter-latin-400-normal.woff2'],
])(
  'a build that changes %s gets a new version; one that changes nothing kept does not',
  (_, file) => {
    const paths = precachePaths(dir);
    const before = precacheVersion(dir, paths);
    put('fonts/LICENSE.txt', 'changed');
    expect(precacheVersion(dir, paths)).toBe(before);
    put(file, 'changed');
    expect(precacheVersion(dir, paths)).not.toBe(before);
  },
);

test('the export gets sw.js naming its version and files', () => {
  const { version, paths } = writeServiceWorker(dir);
  const source = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  expect(source).toContain(JSON.stringify(CACHE_PREFIX + version));
  expect(source).toContain(JSON.stringify(paths));
});

// ---------------------------------------------------------------------------------------------
// The worker itself, in a stand-in scope
// ---------------------------------------------------------------------------------------------

const ORIGIN = 'http://127.0.0.1:8123';
const PATHS = ['/_expo/static/js/web/entry-aa.js', '/fonts/inter-latin-400-normal.woff2'];

/** @typedef {{ condition: { not: { or: { urlPattern: { init: unknown } }[] } }, source: string }} Rule */
/** @typedef {{ waitUntil: (p: Promise<unknown>) => void, addRoutes?: (rules: Rule[]) => Promise<void> }} Extendable */
/** @typedef {{ request: { url: string, method: string }, respondWith: (p: Promise<string>) => void }} Fetch */

/**
 * Loads the worker's source into a scope with fake caches and fetch, and returns its parts.
 * @param {{ routes?: boolean }} [options]  whether the scope has URLPattern (and so routing)
 */
function loadWorker({ routes = true } = {}) {
  /** @type {Map<string, Map<string, string>>} */
  const stores = new Map();
  /** @type {Record<string, (event: any) => void>} */
  const listeners = {};
  /** @type {string[]} */
  const fetched = [];
  /** @param {string} name */
  const openStore = (name) => {
    const store = stores.get(name) ?? new Map();
    stores.set(name, store);
    return {
      /** @param {string[]} paths */
      addAll: async (paths) => {
        for (const p of paths) store.set(p, `kept ${p}`);
      },
      /** @param {string} p */
      match: async (p) => store.get(p),
    };
  };
  const caches = {
    /** @param {string} name */
    open: async (name) => openStore(name),
    keys: async () => [...stores.keys()],
    /** @param {string} name */
    delete: async (name) => stores.delete(name),
  };
  const scope = {
    self: {
      location: new URL(`${ORIGIN}/sw.js`),
      /** @param {string} type @param {(event: any) => void} fn */
      addEventListener: (type, fn) => (listeners[type] = fn),
      skipWaiting: () => {},
      caches,
    },
    caches,
    /** @param {{ url: string }} request */
    fetch: async (request) => {
      fetched.push(request.url);
      return `network ${new URL(request.url).pathname}`;
    },
    URL,
    URLPattern: routes
      ? class FakePattern {
          /** @param {unknown} init */
          constructor(init) {
            this.init = init;
          }
        }
      : undefined,
    Set,
    Promise,
    JSON,
  };
  vm.runInNewContext(serviceWorkerSource({ version: 'v2', paths: PATHS }), scope);

  /**
   * Runs an extendable event and waits for what it asked to wait for.
   * @param {string} type
   * @param {Partial<Extendable>} [extra]
   */
  async function extendable(type, extra = {}) {
    /** @type {Promise<unknown>[]} */
    const waits = [];
    /** @type {Extendable} */
    const event = { waitUntil: (p) => void waits.push(p), ...extra };
    listeners[type](event);
    await Promise.all(waits);
  }
  /**
   * A fetch event: what the worker answered, or undefined when it left it to the browser.
   * @param {string} url
   * @param {string} [method]
   */
  async function request(url, method = 'GET') {
    /** @type {Promise<string> | undefined} */
    let answer;
    /** @type {Fetch} */
    const event = { request: { url, method }, respondWith: (p) => void (answer = p) };
    listeners.fetch(event);
    return answer === undefined ? undefined : await answer;
  }
  /** The paths kept under this version's cache. */
  const kept = () => [...(stores.get(`${CACHE_PREFIX}v2`) ?? new Map()).keys()];
  return { stores, extendable, request, fetched, kept };
}

test('installing keeps the files and routes everything else to the network, past the worker', async () => {
  const worker = loadWorker();
  /** @type {Rule[]} */
  const added = [];
  await worker.extendable('install', {
    addRoutes: async (rules) => void added.push(...rules),
  });
  expect(worker.kept()).toEqual(PATHS);
  expect(added).toHaveLength(1);
  expect(added[0].source).toBe('network');
  const kept = added[0].condition.not.or.map((c) => c.urlPattern.init);
  expect(kept).toEqual(
    PATHS.map((pathname) => ({ protocol: 'http', hostname: '127.0.0.1', port: '8123', pathname })),
  );
});

test.each([
  ['without routing', { routes: false }, {}],
  [
    'with routing refused',
    { routes: true },
    { addRoutes: async () => Promise.reject(new Error('no')) },
  ],
])('installing still keeps the files %s', async (_, options, extra) => {
  const worker = loadWorker(options);
  await worker.extendable('install', extra);
  expect(worker.kept()).toEqual(PATHS);
});

test.each([
  ['a kept script', `${ORIGIN}${PATHS[0]}`, 'GET', `kept ${PATHS[0]}`],
  ['a kept face, with a query', `${ORIGIN}${PATHS[1]}?v=1`, 'GET', `kept ${PATHS[1]}`],
  ['the page', `${ORIGIN}/`, 'GET', undefined],
  ['a script that is not kept', `${ORIGIN}/_expo/static/js/web/other-dd.js`, 'GET', undefined],
  ['the same path elsewhere', `http://127.0.0.1:9999${PATHS[0]}`, 'GET', undefined],
  ['a kept path, not read', `${ORIGIN}${PATHS[0]}`, 'POST', undefined],
])(
  'a request for %s is answered from the cache only when kept',
  async (_, url, method, expected) => {
    const worker = loadWorker();
    await worker.extendable('install');
    expect(await worker.request(url, method)).toBe(expected);
    expect(worker.fetched).toEqual([]);
  },
);

test('a kept file missing from the cache comes from the network', async () => {
  const worker = loadWorker();
  await worker.extendable('install');
  worker.stores.get(`${CACHE_PREFIX}v2`)?.delete(PATHS[0]);
  expect(await worker.request(`${ORIGIN}${PATHS[0]}`)).toBe(`network ${PATHS[0]}`);
});

test('activating deletes the caches of other versions, and no one else’s', async () => {
  const worker = loadWorker();
  worker.stores.set(`${CACHE_PREFIX}v1`, new Map());
  worker.stores.set('someone-else', new Map());
  await worker.extendable('install');
  await worker.extendable('activate');
  expect([...worker.stores.keys()].sort()).toEqual([`${CACHE_PREFIX}v2`, 'someone-else']);
});
