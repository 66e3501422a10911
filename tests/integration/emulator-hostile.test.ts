// The portable emulator against hostile clients: malformed escapes, crafted WebChannel numbers,
// bodies and messages far over the limits, a preface cut into pieces, slow and idle connections.
// Each test sends the request that once stalled or ended the process, checks the answer, and then
// that the process is alive and still answers. It runs its own emulator (with short waits for
// slow and idle clients) so that one it brought down would not take the other suites with it.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http2 from 'node:http2';
import net from 'node:net';
import path from 'node:path';
import { createGzip } from 'node:zlib';

import { emulatorKind } from '../support/env';

jest.setTimeout(120_000);

const DB = 'projects/demo-corvana/databases/(default)';
const SHORT_MS = 300;

let child: ChildProcess;
let port = 0;
const base = () => `http://127.0.0.1:${port}`;

// The suites run once per emulator kind; this one starts its own portable emulator, so once.
const suite = emulatorKind === 'official' ? describe.skip : describe;

/** Starts a portable emulator of its own on a free port, with these settings. */
async function startOwnEmulator(
  settings: string[],
): Promise<{ child: ChildProcess; port: number }> {
  const started = spawn(
    process.execPath,
    [path.join(__dirname, '../../tools/firestore-emulator/server.mjs'), '--port=0', ...settings],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const listening = await new Promise<number>((resolve, reject) => {
    let out = '';
    started.stdout!.on('data', (data: Buffer) => {
      out += data.toString();
      const match = /listening on [^:]+:(\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    started.once('exit', (code) => reject(new Error(`emulator exited with ${code}`)));
  });
  return { child: started, port: listening };
}

beforeAll(async () => {
  if (emulatorKind === 'official') return;
  ({ child, port } = await startOwnEmulator([
    `--headers-timeout-ms=${SHORT_MS}`,
    `--idle-timeout-ms=${SHORT_MS}`,
    `--body-timeout-ms=${SHORT_MS}`,
    `--session-timeout-ms=${SHORT_MS}`,
  ]));
});

afterAll(() => {
  child?.kill();
});

/** The process is alive and answers its readiness check. */
async function expectAnswering() {
  expect(child.exitCode).toBeNull();
  const res = await fetch(`${base()}/`);
  expect([res.status, await res.text()]).toEqual([200, 'Ok\n']);
}

/** The most memory the emulator process has held at any time, in bytes. */
function peakMemory(): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

/** Sends raw bytes on a new connection and resolves with everything the server sent back. */
function rawExchange(parts: string[], pauseMs = 50): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.setNoDelay(true);
    let received = '';
    socket.on('data', (d) => (received += d.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
    socket.once('connect', async () => {
      // Each part goes out in its own segment: the pause is only there to keep them apart.
      for (const part of parts) {
        socket.write(part);
        await new Promise((r) => setTimeout(r, pauseMs));
      }
    });
  });
}

/** Opens a connection, sends these bytes (maybe none) and resolves when the server closes it. */
function closedByServer(bytes: string) {
  return new Promise<void>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      if (bytes) socket.write(bytes);
    });
    socket.on('data', () => {});
    socket.on('error', reject);
    socket.on('close', () => resolve());
  });
}

const channel = (method = 'Listen', at = base()) =>
  `${at}/google.firestore.v1.Firestore/${method}/channel?VER=8&database=${encodeURIComponent(DB)}`;
const postForm = (query: string, body: string, at = base()) =>
  fetch(`${channel('Listen', at)}&${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
const listenMessage = encodeURIComponent(
  JSON.stringify({
    database: DB,
    addTarget: { targetId: 2, documents: { documents: [`${DB}/documents/tips/a`] } },
  }),
);

async function openSession(): Promise<string> {
  const res = await postForm('RID=1&CVER=22&t=1', 'count=0');
  expect(res.status).toBe(200);
  const text = await res.text();
  const [[, handshake]] = JSON.parse(text.slice(text.indexOf('\n') + 1));
  return encodeURIComponent(handshake[1]);
}

suite('the portable emulator and hostile clients', () => {
  test.each(['/%E0%A4%A', `/v1/${DB}/documents/tips/%E0%A4%A`, '/%FF'])(
    'GET %s (a malformed escape) is answered 400',
    async (target) => {
      const res = await fetch(`${base()}${target}`);
      expect(res.status).toBe(400);
      expect((await res.json()).error.status).toBe('INVALID_ARGUMENT');
      await expectAnswering();
    },
  );

  test.each([
    ['count=Infinity', `count=Infinity&ofs=0&req0___data__=${listenMessage}`],
    ['count=1e8', `count=1e8&ofs=0&req0___data__=${listenMessage}`],
    ['count=100000000', `count=100000000&ofs=0&req0___data__=${listenMessage}`],
    ['count=-1', 'count=-1&ofs=0'],
    ['ofs=abc', `count=1&ofs=abc&req0___data__=${listenMessage}`],
    ['ofs=1e20', `count=1&ofs=1e20&req0___data__=${listenMessage}`],
  ])('a forward channel POST with %s is answered 400', async (_label, form) => {
    const sid = await openSession();
    const res = await postForm(`SID=${sid}&RID=2&AID=0`, form);
    expect(res.status).toBe(400);
    await res.text();
    await expectAnswering();
  });

  test('a handshake with count=Infinity is answered 400 and opens no session', async () => {
    const res = await postForm('RID=1&CVER=22&t=1', `count=Infinity&ofs=0`);
    expect([res.status, await res.text()]).toEqual([400, expect.stringContaining('count')]);
    await expectAnswering();
  });

  test('a forward channel POST within the bounds still delivers its message', async () => {
    const sid = await openSession();
    const res = await postForm(
      `SID=${sid}&RID=2&AID=0`,
      `count=1&ofs=0&req0___data__=${listenMessage}`,
    );
    expect(res.status).toBe(200);
    await res.text();
    const back = await fetch(`${channel()}&RID=rpc&SID=${sid}&AID=0&CI=1&TYPE=xmlhttp`);
    expect(await back.text()).toContain('"targetChangeType":"ADD"');
  });

  test('a WebChannel session that is opened and abandoned is swept', async () => {
    const sid = await openSession();
    const opened = await postForm(
      `SID=${sid}&RID=2&AID=0`,
      `count=1&ofs=0&req0___data__=${listenMessage}`,
    );
    expect(opened.status).toBe(200);
    await opened.text();
    // Any request on the session would keep it alive, so it is looked at once, long after.
    await new Promise((r) => setTimeout(r, SHORT_MS * 10));
    const back = await fetch(`${channel()}&RID=rpc&SID=${sid}&AID=0&CI=1&TYPE=xmlhttp`);
    expect([back.status, await back.text()]).toEqual([400, expect.stringContaining('Unknown SID')]);
    await expectAnswering();
  });

  test('sessions that are opened and never collected are shed, the oldest first', async () => {
    // Sweeping on its usual time would not reach these: only the memory they hold can.
    const own = await startOwnEmulator([]);
    const at = `http://127.0.0.1:${own.port}`;
    try {
      const big = { stringValue: 'x'.repeat(1_000_000) };
      const res = await fetch(`${at}/v1/${DB}/documents:commit`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          writes: [0, 1, 2, 3].map((i) => ({
            update: { name: `${DB}/documents/big/d${i}`, fields: { s: big } },
          })),
        }),
      });
      expect(res.status).toBe(200);
      const all = encodeURIComponent(
        JSON.stringify({
          database: DB,
          addTarget: {
            targetId: 2,
            query: {
              parent: `${DB}/documents`,
              structuredQuery: { from: [{ collectionId: 'big' }] },
            },
          },
        }),
      );
      // Each session holds the 4 MB result for a client that never comes for it.
      const sids: string[] = [];
      for (let i = 0; i < 40; i++) {
        const opened = await postForm(
          'RID=1&CVER=22&t=1',
          `count=1&ofs=0&req0___data__=${all}`,
          at,
        );
        const text = await opened.text();
        const [[, handshake]] = JSON.parse(text.slice(text.indexOf('\n') + 1));
        sids.push(encodeURIComponent(handshake[1]));
      }
      const known = [];
      for (const sid of sids) {
        const probe = await postForm(`SID=${sid}&RID=2&AID=0`, 'count=0', at);
        known.push(!(await probe.text()).includes('Unknown SID'));
      }
      expect(known.filter(Boolean).length).toBeLessThan(20);
      expect(known[0]).toBe(false);
      expect(known[known.length - 1]).toBe(true);
      expect((await fetch(`${at}/`)).status).toBe(200);
    } finally {
      own.child.kill();
    }
  });

  test('a request whose first segment is only "P" is read as HTTP/1.1', async () => {
    const body = JSON.stringify({ structuredQuery: { from: [{ collectionId: 'tips' }] } });
    const answer = await rawExchange([
      'P',
      `OST /v1/${DB}/documents:runQuery HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    ]);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('"readTime"');
    await expectAnswering();
  });

  test('an HTTP/2 preface cut into pieces is still gRPC', async () => {
    const answer = await rawExchange(['PRI * HTTP/2.0\r\n', '\r\nSM\r\n\r\n']);
    // The server speaks HTTP/2 first: its SETTINGS frame (type 4) on stream 0.
    expect(answer.length).toBeGreaterThanOrEqual(9);
    expect(answer.charCodeAt(3)).toBe(4);
    await expectAnswering();
  });

  test.each([
    ['a connection that sends nothing', ''],
    ['a connection that sends only "P"', 'P'],
    ['a connection whose headers never end', 'GET / HTTP/1.1\r\nHost: x\r\n'],
    ['a kept-alive connection after its request', 'GET / HTTP/1.1\r\nHost: x\r\n\r\n'],
    [
      'a request whose body never comes',
      `POST /v1/${DB}/documents:commit HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{`,
    ],
  ])('%s is closed by the server', async (_label, bytes) => {
    await closedByServer(bytes);
    await expectAnswering();
  });

  test('300 idle connections are all closed, and the server answers meanwhile', async () => {
    const closed = Array.from({ length: 300 }, () => closedByServer('GET / HTTP/1.1\r\n'));
    await expectAnswering();
    await Promise.all(closed);
    await expectAnswering();
  });

  test('an HTTP/2 connection with no call open is closed', async () => {
    const session = http2.connect(base());
    session.on('error', () => {});
    await new Promise((resolve) => session.once('close', resolve));
    await expectAnswering();
  });

  test('a 200 MB body is refused without being held in memory', async () => {
    const chunk = new Uint8Array(1024 * 1024).fill(0x78);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ < 200) controller.enqueue(chunk);
        else controller.close();
      },
    });
    const init: RequestInit & { duplex: 'half' } = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      duplex: 'half',
    };
    const outcome = await fetch(`${base()}/v1/${DB}/documents:commit`, init).then(
      (res) => res.status,
      () => 'cut off',
    );
    // Past four times the limit the server stops reading and closes the connection.
    expect([413, 'cut off']).toContain(outcome);
    expect(peakMemory()).toBeLessThan(200 * 1024 * 1024);
    await expectAnswering();
  });

  /** Makes a gRPC call with one raw message; resolves with its grpc-status. */
  function grpcCall(method: string, message: Buffer, compressed: boolean): Promise<string> {
    return new Promise((resolve, reject) => {
      const session = http2.connect(base());
      session.on('error', reject);
      const stream = session.request({
        ':method': 'POST',
        ':path': `/google.firestore.v1.Firestore/${method}`,
        'content-type': 'application/grpc',
        te: 'trailers',
        ...(compressed ? { 'grpc-encoding': 'gzip' } : {}),
      });
      let status: string | undefined;
      stream.on('response', (headers) => (status ??= headers['grpc-status'] as string));
      stream.on('trailers', (trailers) => (status = trailers['grpc-status'] as string));
      stream.on('data', () => {});
      stream.on('error', reject);
      stream.on('close', () => {
        session.close();
        resolve(status ?? 'none');
      });
      const header = Buffer.alloc(5);
      header[0] = compressed ? 1 : 0;
      header.writeUInt32BE(message.length, 1);
      stream.end(Buffer.concat([header, message]));
    });
  }

  /** About 1 MB of gzip that inflates to 1 GiB of zeros, made once. */
  let bomb: Buffer | undefined;
  async function gzipBomb(): Promise<Buffer> {
    if (bomb) return bomb;
    const gzip = createGzip();
    const parts: Buffer[] = [];
    gzip.on('data', (d: Buffer) => parts.push(d));
    const done = new Promise((resolve) => gzip.on('end', resolve));
    const zeros = Buffer.alloc(1024 * 1024);
    for (let i = 0; i < 1024; i++) {
      if (!gzip.write(zeros)) await new Promise((r) => gzip.once('drain', r));
    }
    gzip.end();
    await done;
    bomb = Buffer.concat(parts);
    expect(bomb.length).toBeLessThan(2 * 1024 * 1024);
    return bomb;
  }

  test('a 1 MB gzip gRPC message that inflates to 1 GiB is refused at the limit', async () => {
    // 8: RESOURCE_EXHAUSTED.
    expect(await grpcCall('Commit', await gzipBomb(), true)).toBe('8');
    expect(peakMemory()).toBeLessThan(300 * 1024 * 1024);
    await expectAnswering();
  });

  test('a 1 MB gzip REST body that inflates to 1 GiB is refused with 413', async () => {
    const res = await fetch(`${base()}/v1/${DB}/documents:commit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
      body: new Uint8Array(await gzipBomb()),
    });
    expect(res.status).toBe(413);
    expect(peakMemory()).toBeLessThan(300 * 1024 * 1024);
    await expectAnswering();
  });

  test('a gRPC message declared over 4 MiB is refused from its header', async () => {
    expect(await grpcCall('Commit', Buffer.alloc(5 * 1024 * 1024), false)).toBe('8');
    await expectAnswering();
  });
});
