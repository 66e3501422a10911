// The portable emulator on one port: each new connection is looked at once; the HTTP/2 preface
// sends it to the gRPC server, anything else to the HTTP/1.1 handler (REST, reset, WebChannel).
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

/**
 * Starts the emulator.
 * @param {{ host?: string, port?: number }} options
 * @returns {Promise<{ host: string, port: number, store: Store, close: () => Promise<void> }>}
 */
export async function startPortableEmulator({ host = '127.0.0.1', port = 0 } = {}) {
  const store = new Store();
  const service = new FirestoreService(store);
  const webChannel = new WebChannelFrontEnd(service);
  const grpc = createGrpcServer(service);
  const http1 = http.createServer(createHttpHandler(service, webChannel));
  http1.keepAliveTimeout = 65000;
  // Back channels are long responses; Node's default request timeouts would cut them.
  http1.requestTimeout = 0;
  http1.headersTimeout = 60000;
  const sockets = new Set();

  const server = net.createServer({ noDelay: true, keepAlive: true }, (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.setNoDelay(true);
    socket.once('data', (first) => {
      socket.pause();
      const length = Math.min(first.length, H2_PREFACE.length);
      if (first.subarray(0, length).equals(H2_PREFACE.subarray(0, length))) {
        grpc.emit('connection', withPrefix(socket, first));
      } else {
        socket.unshift(first);
        http1.emit('connection', socket);
        socket.resume();
      }
    });
    socket.on('error', () => {});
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
