// Serving a web export as a single-page app on loopback, as a static host would.
// (Apart from web.mjs so that it loads anywhere, Jest included: nothing here needs import.meta.)
import { lstatSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import sirv from 'sirv';

// Text formats worth compressing; images and WOFF2 fonts are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.map',
  '.ico',
  '.txt',
]);
const ENCODED = ['.gz', '.br'];

/**
 * Every regular file under `dir` (relative paths), without following symbolic links.
 * @param {string} dir
 * @param {string} [prefix]
 * @returns {string[]}
 */
function regularFiles(dir, prefix = '') {
  /** @type {string[]} */
  const files = [];
  for (const name of readdirSync(path.join(dir, prefix))) {
    const relative = path.join(prefix, name);
    const stats = lstatSync(path.join(dir, relative));
    if (stats.isDirectory()) files.push(...regularFiles(dir, relative));
    else if (stats.isFile()) files.push(relative);
  }
  return files;
}

/**
 * Writes a `.gz` and a `.br` copy beside every compressible file of at least 1 KiB, as a host's
 * build step would, so the server sends them instead of compressing on each request. Copies
 * whose original has gone are removed. Returns how many files were compressed.
 *
 * @param {string} dir
 * @returns {number}
 */
export function precompress(dir) {
  const files = regularFiles(dir);
  const present = new Set(files);
  let count = 0;
  for (const file of files) {
    const absolute = path.join(dir, file);
    const encoding = ENCODED.find((ext) => file.endsWith(ext));
    if (encoding) {
      if (!present.has(file.slice(0, -encoding.length))) rmSync(absolute);
      continue;
    }
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const body = readFileSync(absolute);
    if (body.length < 1024) continue;
    writeFileSync(`${absolute}.gz`, gzipSync(body, { level: 9 }));
    writeFileSync(
      `${absolute}.br`,
      brotliCompressSync(body, {
        params: {
          // Quality 9 is within a few per cent of the maximum at a fraction of its time.
          [zlib.BROTLI_PARAM_QUALITY]: 9,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    count++;
  }
  return count;
}

// Hashed build output: a new build gets new names, so these may be cached for a year.
const IMMUTABLE = /^\/(_expo\/static|assets)\//;
// A path whose last segment has a dot names a file: when it is missing, that is a 404, never
// the app's page (a browser would otherwise run index.html as a script or style sheet).
const NAMES_A_FILE = /\/[^/]*\.[^/]*$/;

// Text served with its character set, so that a script's emoji never depend on the page's.
/** @type {Record<string, string | undefined>} */
const TEXT_TYPES = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

const NOT_VETTED = Symbol('not vetted');

/**
 * @typedef {{
 *   url: string,
 *   port: number,
 *   serve: (dir: string) => void,
 *   close: () => Promise<void>,
 * }} StaticServer
 */

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
function answer(res, status, text, headers = {}) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/**
 * A request handler for the files under `dir` as a host serves a single-page app: only GET
 * and HEAD; a directory serves its index.html; an unknown route gets the root index.html; a
 * missing file is a 404; precompressed copies are sent to clients that accept them.
 *
 * Only regular files found under `dir` when the handler is made are ever sent: nothing
 * reached through a symbolic link that leads elsewhere, no dot files, nothing outside `dir`.
 *
 * @param {string} dir
 * @returns {(req: http.IncomingMessage, res: http.ServerResponse) => void}
 */
export function createStaticHandler(dir) {
  const root = path.resolve(dir);
  // Files are told apart by device and inode: a link that leads back inside the root reaches
  // a vetted file and is served; one that leads anywhere else is not.
  /** @type {Set<string>} */
  const vetted = new Set();
  for (const file of regularFiles(root)) {
    if (file.split(path.sep).some((part) => part.startsWith('.') && part !== '.well-known')) {
      continue;
    }
    const stats = lstatSync(path.join(root, file));
    vetted.add(`${stats.dev}:${stats.ino}`);
  }

  const serve = sirv(root, {
    // Look files up on each request (the default indexes the folder once, following links
    // and failing on a broken one); the vetting above decides what may be sent.
    dev: true,
    // No ETag: sirv answers If-None-Match before the vetting below could refuse the file.
    etag: false,
    gzip: true,
    brotli: true,
    single: true,
    ignores: [NAMES_A_FILE],
    setHeaders(res, pathname, stats) {
      if (!vetted.has(`${stats.dev}:${stats.ino}`)) throw NOT_VETTED;
      res.setHeader(
        'Cache-Control',
        IMMUTABLE.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      const type = TEXT_TYPES[path.extname(pathname.replace(/\.(gz|br)$/, ''))];
      if (type) res.setHeader('Content-Type', type);
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
    onNoMatch: (_req, res) => answer(res, 404, 'Not found\n'),
  });

  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      answer(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
      return;
    }
    const url = req.url ?? '';
    const pathname = url.split(/[?#]/, 1)[0];
    let decoded;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      answer(res, 400, 'Bad request: malformed escape in the path\n');
      return;
    }
    if (!pathname.startsWith('/') || decoded.includes('\0')) {
      answer(res, 400, 'Bad request\n');
      return;
    }
    // No file name here contains a slash or a "..": an escaped one is a probe.
    if (/%2f|%5c/i.test(pathname) || decoded.split(/[/\\]/).includes('..')) {
      answer(res, 404, 'Not found\n');
      return;
    }
    // Only a plain single range is honoured; anything else gets the whole file, as allowed.
    const range = req.headers.range;
    if (range !== undefined) {
      const m = /^bytes=(\d{1,15})-(\d{0,15})$/.exec(range);
      if (!m || (m[2] !== '' && Number(m[2]) < Number(m[1]))) delete req.headers.range;
    }
    // A file that vanishes between its lookup and its reading ends the response, not the server.
    res.on('pipe', (source) => source.on('error', () => res.destroy()));
    try {
      serve(req, res);
    } catch (error) {
      if (res.headersSent) res.destroy();
      else if (error === NOT_VETTED) answer(res, 404, 'Not found\n');
      else answer(res, 500, 'Internal error\n');
    }
  };
}

/**
 * Serves `dir` on 127.0.0.1:port (0: any free port). Without `dir` the server answers 503
 * until `serve(dir)` is called, so that its address is known (and its port held) before the
 * build it will serve exists.
 *
 * @param {string | null} dir
 * @param {number} [port]
 * @returns {Promise<StaticServer>}
 */
export function serveStatic(dir, port = 0) {
  let handler = dir ? createStaticHandler(dir) : null;
  const server = http.createServer((req, res) => {
    if (handler) handler(req, res);
    else answer(res, 503, 'Starting…\n', { 'Retry-After': '5' });
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({
        url: `http://127.0.0.1:${address.port}`,
        port: address.port,
        /** @param {string} nextDir */
        serve(nextDir) {
          handler = createStaticHandler(nextDir);
        },
        /** @returns {Promise<void>} */
        close: () =>
          new Promise((r) => {
            server.closeAllConnections?.();
            server.close(() => r(undefined));
          }),
      });
    });
  });
}
