// The static web server of `npm start`, `npm run web` and the test runner, against the
// requests a hostile or careless client sends. It needs no emulator: it serves a folder made here.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress, serveStatic, type StaticServer } from '../../tools/lib/static-server.mjs';

type Reply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

const APP_PAGE = '<!doctype html><title>app</title><div id="root"></div>\n';
const HELP_PAGE = '<!doctype html><title>Terms</title><p>Terms and conditions</p>\n';
const SECRET = 'the sibling folder must stay unreadable\n';
const OUTSIDE = 'a file outside the served folder\n';
// Large enough to be precompressed, and compressible.
const SCRIPT = `console.log(${JSON.stringify('Corvana ⚽ '.repeat(400))});\n`;
const SCRIPT_PATH = '/_expo/static/js/web/entry-0123abcd.js';

let base: string;
let root: string;
let server: StaticServer;

/** One request exactly as given: no client-side normalising of the path. */
function request(
  pathname: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.url}/`, { method, path: pathname, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  base = mkdtempSync(path.join(os.tmpdir(), 'corvana-web-'));
  // The served folder's name is a prefix of its sibling's: "dist" and "dist-secret".
  root = path.join(base, 'dist');
  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  };
  write(path.join(root, 'index.html'), APP_PAGE);
  write(path.join(root, 'terms-conditions', 'index.html'), HELP_PAGE);
  write(path.join(root, SCRIPT_PATH), SCRIPT);
  write(path.join(root, 'assets', 'icon.0a1b2c.png'), 'not really a png');
  write(path.join(root, '.env'), 'EXPO_PUBLIC_SECRET=1\n');
  write(path.join(base, 'dist-secret', 'secret.txt'), SECRET);
  write(path.join(base, 'outside', 'outside.txt'), OUTSIDE);
  symlinkSync(path.join(base, 'outside', 'outside.txt'), path.join(root, 'linked.txt'));
  symlinkSync(path.join(base, 'outside'), path.join(root, 'linked-folder'));
  symlinkSync(path.join(base, 'nowhere'), path.join(root, 'broken.txt'));
  symlinkSync(path.join(root, 'index.html'), path.join(root, 'home.html'));
  precompress(root);
  server = await serveStatic(root);
});

afterAll(async () => {
  await server?.close();
  rmSync(base, { recursive: true, force: true });
});

describe('single-page routing', () => {
  test.each([
    ['the root', '/', APP_PAGE],
    ['a route of the app', '/stats', APP_PAGE],
    ['a route with a query', '/accaBuilder?from=share', APP_PAGE],
    ['an unknown folder-like path', '/no/such/place/', APP_PAGE],
    ['a folder with its own index.html', '/terms-conditions/', HELP_PAGE],
    ['that folder without the slash', '/terms-conditions', HELP_PAGE],
    ['a link that stays inside the folder', '/home.html', APP_PAGE],
  ])('%s (%s) serves the right page', async (_name, pathname, page) => {
    const reply = await request(pathname);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body.toString()).toBe(page);
  });

  test.each([
    ['a missing script', '/_expo/static/js/web/entry-ffff.js'],
    ['a missing script at the top', '/missing.js'],
    ['a missing style sheet', '/styles/app.css'],
    ['a missing image', '/assets/gone.png'],
  ])('%s (%s) is a 404, not the app page', async (_name, pathname) => {
    const reply = await request(pathname);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain('id="root"');
  });
});

describe('paths that try to leave the folder', () => {
  test.each([
    ['an escaped separator into a sibling folder', '/..%2fdist-secret%2fsecret.txt'],
    ['an escaped backslash into a sibling folder', '/..%5cdist-secret%5csecret.txt'],
    ['dot segments', '/../dist-secret/secret.txt'],
    ['escaped dot segments', '/%2e%2e/dist-secret/secret.txt'],
    ['a link to a file outside', '/linked.txt'],
    ['a file inside a linked folder outside', '/linked-folder/outside.txt'],
    ['a broken link', '/broken.txt'],
    ['a dot file', '/.env'],
  ])('%s (%s) is refused', async (_name, pathname) => {
    const reply = await request(pathname);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    const body = reply.body.toString();
    expect(body).not.toContain(SECRET.trim());
    expect(body).not.toContain(OUTSIDE.trim());
    expect(body).not.toContain('EXPO_PUBLIC_SECRET');
  });
});

describe('malformed requests', () => {
  test.each(['/%E0%A4%A', '/%', '/stats%zz', '/_expo/%E0%A4%A.js'])(
    'a malformed escape (%s) is a 400 and the server keeps answering',
    async (pathname) => {
      expect((await request(pathname)).status).toBe(400);
      const after = await request('/');
      expect(after.status).toBe(200);
      expect(after.body.toString()).toBe(APP_PAGE);
    },
  );

  test('a NUL in the path is a 400', async () => {
    expect((await request('/index.html%00.png')).status).toBe(400);
  });

  test.each(['bytes=9-2', 'bytes=-20', 'bytes=a-b', 'bytes=0-1,4-6'])(
    'an odd range (%s) gets the whole file',
    async (range) => {
      const reply = await request('/index.html', { headers: { range } });
      expect(reply.status).toBe(200);
      expect(reply.body.toString()).toBe(APP_PAGE);
    },
  );

  test('a plain range gets that part', async () => {
    const reply = await request('/index.html', { headers: { range: 'bytes=2-9' } });
    expect(reply.status).toBe(206);
    expect(reply.body.toString()).toBe(APP_PAGE.slice(2, 10));
  });
});

describe('methods', () => {
  test.each(['POST', 'PUT', 'DELETE', 'PATCH', 'TRACE', 'OPTIONS'])(
    '%s is a 405 naming the allowed methods, without the file',
    async (method) => {
      const reply = await request('/index.html', { method });
      expect(reply.status).toBe(405);
      expect(reply.headers.allow).toBe('GET, HEAD');
      expect(reply.body.toString()).not.toContain('id="root"');
    },
  );

  test('HEAD answers like GET without a body', async () => {
    const reply = await request('/', { method: 'HEAD' });
    expect(reply.status).toBe(200);
    expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(APP_PAGE));
    expect(reply.body.length).toBe(0);
  });
});

describe('compression and caching', () => {
  test.each([
    ['brotli', 'gzip, deflate, br', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip, deflate', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['plain', 'identity', undefined, (body: Buffer) => body],
  ])('sends the %s copy to a client that accepts %s', async (_name, accepted, encoding, decode) => {
    const reply = await request(SCRIPT_PATH, { headers: { 'accept-encoding': accepted } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(reply.headers.vary).toMatch(/Accept-Encoding/i);
    expect(decode(reply.body).toString()).toBe(SCRIPT);
  });

  test.each([
    [SCRIPT_PATH, 'public, max-age=31536000, immutable'],
    ['/assets/icon.0a1b2c.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/stats', 'no-cache'],
    ['/terms-conditions/', 'no-cache'],
  ])('%s is cached as %s', async (pathname, cacheControl) => {
    expect((await request(pathname)).headers['cache-control']).toBe(cacheControl);
  });

  test('precompressing skips small files and removes copies whose original has gone', () => {
    expect(existsSync(path.join(root, `${SCRIPT_PATH}.br`))).toBe(true);
    expect(existsSync(path.join(root, 'index.html.gz'))).toBe(false);
    const other = mkdtempSync(path.join(base, 'again-'));
    writeFileSync(path.join(other, 'old.js.gz'), 'stale');
    writeFileSync(path.join(other, 'new.js'), SCRIPT);
    expect(precompress(other)).toBe(1);
    expect(existsSync(path.join(other, 'old.js.gz'))).toBe(false);
    expect(gunzipSync(readFileSync(path.join(other, 'new.js.gz'))).toString()).toBe(SCRIPT);
  });
});

test('before it is given a folder the server says it is starting, then serves the folder', async () => {
  const early = await serveStatic(null);
  try {
    const get = (pathname: string) =>
      new Promise<number>((resolve, reject) =>
        http
          .get(`${early.url}${pathname}`, (res) => (res.resume(), resolve(res.statusCode ?? 0)))
          .on('error', reject),
      );
    expect(await get('/')).toBe(503);
    early.serve(root);
    expect(await get('/')).toBe(200);
  } finally {
    await early.close();
  }
});
