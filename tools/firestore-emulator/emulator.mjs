// The portable emulator on one port: each new connection is looked at until its first bytes tell;
// the HTTP/2 preface sends it to the gRPC server, anything else to the HTTP/1.1 handler (REST,
// reset, WebChannel).
//
// Neither server listens itself: they are handed sockets. Node's HTTP/1.1 server checks its
// header and request time-outs only on connections it accepted from its own listening socket,
// so those time-outs are kept here: a connection waiting for its first bytes, for the headers of
// its next request, or (HTTP/2) with no call open is closed after its time.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import net from 'node:net';
import { Duplex } from 'node:stream';
import { createGrpcServer } from './grpc.mjs';
import { createHttpHandler } from './rest.mjs';
import { FirestoreService } from './service.mjs';
import { Store } from './store.mjs';
import { WebChannelFrontEnd } from './webchannel.mjs';

const H2_PREFACE = Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n');

/**
 * The socket as a stream that first yields the bytes already read from it. Node's HTTP/2 server
 * reads a TCP socket's handle directly, past anything unshifted back into it, so it gets this
 * wrapper instead; the HTTP/1.1 server reads the unshifted bytes and takes the socket itself.
 */
function withPrefix(socket, first) {
  const duplex = new Duplex({
    read() {
      socket.resume();
    },
    write(chunk, encoding, callback) {
      socket.write(chunk, encoding, callback);
    },
    final(callback) {
      socket.end();
      callback();
    },
    destroy(error, callback) {
      socket.destroy();
      callback(error);
    },
  });
  // The HTTP/2 session hears of socket errors itself; one left on this wrapper must not throw.
  duplex.on('error', () => {});
  duplex.push(first);
  socket.on('data', (data) => {
    if (!duplex.push(data)) socket.pause();
  });
  socket.on('end', () => duplex.push(null));
  socket.on('close', () => duplex.destroy());
  duplex.remoteAddress = socket.remoteAddress;
  duplex.remotePort = socket.remotePort;
  return duplex;
}

/** How long a connection may wait, in milliseconds, at each stage. */
export const DEFAULT_TIMEOUTS = {
  /** from connecting (or the end of the last response) to a request's complete headers */
  headersTimeoutMs: 60000,
  /** a kept-alive HTTP/1.1 connection between requests, or an HTTP/2 one with no call open */
  idleTimeoutMs: 65000,
  /** from a request's headers to the end of its body */
  bodyTimeoutMs: 60000,
  /** a WebChannel session with no back channel, before it is swept */
  sessionTimeoutMs: 60000,
};

/** Whether these first bytes are, or may still become, the HTTP/2 preface. */
function prefaceState(bytes) {
  const length = Math.min(bytes.length, H2_PREFACE.length);
  if (!bytes.subarray(0, length).equals(H2_PREFACE.subarray(0, length))) return 'http1';
  return bytes.length >= H2_PREFACE.length ? 'http2' : 'undecided';
}

/**
 * Starts the emulator.
 * @param {{ host?: string, port?: number, timeouts?: Partial<typeof DEFAULT_TIMEOUTS> }} options
 * @returns {Promise<{ host: string, port: number, store: Store, close: () => Promise<void> }>}
 */
export async function startPortableEmulator({ host = '127.0.0.1', port = 0, timeouts = {} } = {}) {
  const { headersTimeoutMs, idleTimeoutMs, bodyTimeoutMs, sessionTimeoutMs } = {
    ...DEFAULT_TIMEOUTS,
    ...timeouts,
  };
  const store = new Store();
  const service = new FirestoreService(store);
  const webChannel = new WebChannelFrontEnd(service, { orphanMs: sessionTimeoutMs });
  const grpc = createGrpcServer(service, { idleTimeoutMs });
  const http1 = http.createServer(createHttpHandler(service, webChannel, { bodyTimeoutMs }));
  http1.keepAliveTimeout = idleTimeoutMs;
  // Back channels are long responses; Node's default request timeouts would cut them.
  http1.requestTimeout = 0;
  http1.headersTimeout = headersTimeoutMs;
  const sockets = new Set();

  // HTTP/1.1: a socket with no request in progress has headersTimeoutMs (first request) or
  // idleTimeoutMs (later ones) until the next request's headers are in.
  const waiting = new WeakMap();
  const active = new WeakMap();
  const awaitRequest = (socket, ms) => {
    clearTimeout(waiting.get(socket));
    if (!socket.destroyed)
      waiting.set(
        socket,
        setTimeout(() => socket.destroy(), ms),
      );
  };
  http1.on('request', (req, res) => {
    const socket = req.socket;
    clearTimeout(waiting.get(socket));
    active.set(socket, (active.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const left = active.get(socket) - 1;
      active.set(socket, left);
      if (left === 0) awaitRequest(socket, idleTimeoutMs);
    });
  });

  const server = net.createServer({ noDelay: true, keepAlive: true }, (socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    socket.on('error', () => {});
    let seen = Buffer.alloc(0);
    const connectedAt = Date.now();
    const sniffing = setTimeout(() => socket.destroy(), headersTimeoutMs);
    socket.on('close', () => {
      sockets.delete(socket);
      clearTimeout(sniffing);
      clearTimeout(waiting.get(socket));
    });
    // A first segment may hold only part of the preface ("P"): wait until the bytes tell.
    const onData = (data) => {
      seen = seen.length ? Buffer.concat([seen, data]) : data;
      const state = prefaceState(seen);
      if (state === 'undecided') return;
      socket.off('data', onData);
      socket.pause();
      clearTimeout(sniffing);
      if (state === 'http2') {
        grpc.emit('connection', withPrefix(socket, seen));
      } else {
        socket.unshift(seen);
        // The first request's headers get what is left of the time since connecting.
        awaitRequest(socket, Math.max(1, headersTimeoutMs - (Date.now() - connectedAt)));
        http1.emit('connection', socket);
        socket.resume();
      }
    };
    socket.on('data', onData);
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const close = async () => {
    webChannel.closeAll();
    for (const socket of sockets) socket.destroy();
    await Promise.all([
      new Promise((r) => server.close(() => r())),
      new Promise((r) => http1.close(() => r())),
      new Promise((r) => grpc.close(() => r())),
    ]);
  };
  return { host, port: server.address().port, store, close };
}
