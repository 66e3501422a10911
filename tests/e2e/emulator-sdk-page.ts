// A bare page that runs the web SDK's own browser build (the files the firebase package ships for
// script use), so that tests and the benchmark drive real WebChannel traffic from chromium.
// The page is served from its own port, so every emulator request is cross-origin, as in the app.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

// Under Jest this module is CommonJS; the benchmark loads it as an ES module from the root.
const FIREBASE_DIR =
  typeof __dirname === 'string'
    ? path.join(__dirname, '../../node_modules/firebase')
    : path.resolve('node_modules/firebase');
const SCRIPTS = ['firebase-app.js', 'firebase-firestore.js', 'firebase-firestore-pipelines.js'];

// Runs in the page. `window.harness` keeps every snapshot and error per listener id.
const HARNESS = `
import { initializeApp } from '/firebase-app.js';

const params = new URLSearchParams(location.search);
// The pipelines build is a whole SDK of its own: a page loads one build or the other.
const pipelines = params.get('pipelines') === '1';
const fs = await import(pipelines ? '/firebase-firestore-pipelines.js' : '/firebase-firestore.js');
const [host, port] = params.get('emulator').split(':');
const projectId = params.get('project');
const longPolling = params.get('longPolling') === '1';
const app = initializeApp({ projectId, apiKey: 'demo-key', appId: 'demo-app' });
// The cache the app uses on the web (IndexedDB, several tabs), or the SDK's default memory cache.
const persistent = params.get('cache') === 'persistent';
const db = fs.initializeFirestore(app, {
  ...(longPolling ? { experimentalForceLongPolling: true } : {}),
  ...(persistent
    ? { localCache: fs.persistentLocalCache({ tabManager: fs.persistentMultipleTabManager() }) }
    : {}),
});
fs.connectFirestoreEmulator(db, host, Number(port));
const listeners = new Map();

function build(spec) {
  const parts = (spec.where ?? []).map(([f, op, v]) => fs.where(f, op, v));
  if (spec.orderBy) parts.push(fs.orderBy(spec.orderBy));
  if (spec.limit) parts.push(fs.limit(spec.limit));
  return fs.query(fs.collection(db, spec.collection), ...parts);
}

window.harness = {
  listen(id, spec) {
    const entry = { snapshots: [], errors: [] };
    entry.stop = fs.onSnapshot(
      build(spec),
      { includeMetadataChanges: true },
      (snap) =>
        entry.snapshots.push({
          ids: snap.docs.map((d) => d.id),
          values: snap.docs.map((d) => d.get(spec.field ?? 'n') ?? null),
          fromCache: snap.metadata.fromCache,
          at: performance.now(),
        }),
      (error) => entry.errors.push({ code: error.code, message: error.message }),
    );
    listeners.set(id, entry);
  },
  stop(id) {
    listeners.get(id)?.stop();
  },
  state(id) {
    const { snapshots, errors } = listeners.get(id);
    return { snapshots, errors };
  },
  /** Writes one document through the REST API from the page; resolves with the time it started. */
  async write(collection, id, fields) {
    const name = 'projects/' + projectId + '/databases/(default)/documents/' + collection + '/' + id;
    const started = performance.now();
    const res = await fetch('http://' + host + ':' + port + '/v1/projects/' + projectId +
      '/databases/(default)/documents:commit', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ writes: [{ update: { name, fields } }] }),
    });
    if (!res.ok) throw new Error('commit failed: ' + res.status);
    return started;
  },
  /**
   * Times writes to snapshots: each of \`count\` writes (through REST, from the page) changes one
   * document of a live query over the whole collection; the time runs from the start of the write
   * to the snapshot that carries it.
   */
  async measureWrites(collection, count, size) {
    const q = fs.query(fs.collection(db, collection), fs.where('n', '>', -1), fs.orderBy('n'));
    let pending = null;
    let synced;
    const ready = new Promise((resolve) => (synced = resolve));
    const stop = fs.onSnapshot(q, { includeMetadataChanges: true }, (snap) => {
      if (!snap.metadata.fromCache) synced();
      if (!pending) return;
      for (const change of snap.docChanges()) {
        if (change.doc.get('marker') === pending.marker) {
          const done = pending;
          pending = null;
          done.resolve(performance.now());
          return;
        }
      }
    });
    await ready;
    const times = [];
    for (let i = 0; i < count; i++) {
      const marker = i + 1;
      const k = i % size;
      const arrived = new Promise((resolve) => (pending = { marker, resolve }));
      const started = await this.write(collection, 'd' + k, {
        n: { integerValue: String(k) },
        marker: { integerValue: String(marker) },
      });
      times.push((await arrived) - started);
    }
    stop();
    return times;
  },
  /** Runs a pipeline, which the portable emulator does not implement; resolves with the error. */
  async pipelineError() {
    try {
      await fs.pipelines.execute(db.pipeline().collection('tips'));
      return null;
    } catch (error) {
      return { code: error.code, message: error.message };
    }
  },
};
window.harnessReady = true;
`;

export type PageSnapshot = { ids: string[]; values: unknown[]; fromCache: boolean; at: number };
export type ListenerState = {
  snapshots: PageSnapshot[];
  errors: { code: string; message: string }[];
};
export type QuerySpec = {
  collection: string;
  where?: [string, string, unknown][];
  orderBy?: string;
  limit?: number;
  /** the field whose values the snapshots report (default "n") */
  field?: string;
};

/** Serves the harness page and the SDK's browser files on 127.0.0.1. */
export function serveSdkPage(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const file = new URL(req.url ?? '/', 'http://page').pathname.slice(1);
    if (file === '' || file === 'index.html') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        '<!doctype html><meta charset="utf-8"><script type="module" src="/harness.js"></script>',
      );
    } else if (file === 'harness.js') {
      res.writeHead(200, { 'Content-Type': 'application/javascript' });
      res.end(HARNESS);
    } else if (SCRIPTS.includes(file)) {
      // The files import the app module by its CDN address; serve it from here instead.
      const source = readFileSync(path.join(FIREBASE_DIR, file), 'utf8').replace(
        /from\s*"https:\/\/[^"]+\/firebase-app\.js"/g,
        'from"/firebase-app.js"',
      );
      res.writeHead(200, { 'Content-Type': 'application/javascript' });
      res.end(source);
    } else {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((r) => {
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    });
  });
}

export type SdkPage = {
  page: Page;
  listen: (id: string, spec: QuerySpec) => Promise<void>;
  stop: (id: string) => Promise<void>;
  state: (id: string) => Promise<ListenerState>;
  /** Waits for a snapshot from the server (not the cache) that passes `test`. */
  until: (
    id: string,
    test: (s: PageSnapshot) => boolean,
    timeoutMs?: number,
  ) => Promise<PageSnapshot>;
  close: () => Promise<void>;
};

/** Opens the harness in a fresh browser context against the emulator at `emulatorHost`. */
export async function openSdkPage(
  browser: Browser,
  pageUrl: string,
  emulatorHost: string,
  options: {
    longPolling?: boolean;
    project?: string;
    pipelines?: boolean;
    cache?: 'memory' | 'persistent';
  } = {},
): Promise<SdkPage> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const query = new URLSearchParams({
    emulator: emulatorHost,
    project: options.project ?? 'demo-corvana',
    longPolling: options.longPolling ? '1' : '0',
    pipelines: options.pipelines ? '1' : '0',
    cache: options.cache ?? 'memory',
  });
  await page.goto(`${pageUrl}/?${query}`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  type Harness = {
    listen: (id: string, spec: QuerySpec) => void;
    stop: (id: string) => void;
    state: (id: string) => ListenerState;
  };
  const state = (id: string) =>
    page.evaluate((id) => (window as unknown as { harness: Harness }).harness.state(id), id);
  return {
    page,
    // Arguments go as one object: the test transpiler would turn destructuring into helpers
    // that do not exist in the page.
    listen: (id, spec) =>
      page.evaluate(
        (arg) => (window as unknown as { harness: Harness }).harness.listen(arg.id, arg.spec),
        { id, spec },
      ),
    stop: (id) =>
      page.evaluate((id) => (window as unknown as { harness: Harness }).harness.stop(id), id),
    state,
    until: async (id, test, timeoutMs = 10000) => {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const { snapshots, errors } = await state(id);
        const hit = snapshots.find((s) => !s.fromCache && test(s));
        if (hit) return hit;
        if (errors.length) throw new Error(`listener ${id} failed: ${JSON.stringify(errors)}`);
        if (Date.now() > deadline) {
          throw new Error(`listener ${id}: no matching snapshot in ${JSON.stringify(snapshots)}`);
        }
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    close: () => context.close(),
  };
}
