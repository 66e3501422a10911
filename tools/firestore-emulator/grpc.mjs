// gRPC over HTTP/2 for the Node SDK and server clients: the length-prefixed message framing,
// status trailers and the three call shapes Firestore uses, on Node's own http2 server.
import { Buffer } from 'node:buffer';
import http2 from 'node:http2';
import zlib from 'node:zlib';
import { decode, encode, firestoreService } from './proto.mjs';
import { FirestoreService } from './service.mjs';
import { CODES, RpcError } from './status.mjs';

const PREFIX = '/google.firestore.v1.Firestore/';
/** The largest message a call may send, compressed or inflated, as the official emulator allows. */
export const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;

const tooLarge = (what, size) =>
  new RpcError(
    CODES.RESOURCE_EXHAUSTED,
    `${what} exceeds maximum size ${MAX_MESSAGE_BYTES}${size === undefined ? '' : `: ${size}`}`,
  );

function inflate(encoding, payload) {
  const options = { maxOutputLength: MAX_MESSAGE_BYTES };
  try {
    if (encoding === 'gzip') return zlib.gunzipSync(payload, options);
    if (encoding === 'deflate') return zlib.inflateSync(payload, options);
  } catch (error) {
    // Inflating stops at the limit: a small message that would grow past it is refused there.
    if (error?.code === 'ERR_BUFFER_TOO_LARGE') throw tooLarge('Decompressed gRPC message');
    throw RpcError.invalidArgument(`A ${encoding} message could not be inflated`);
  }
  throw new RpcError(CODES.UNIMPLEMENTED, `Unsupported grpc-encoding ${encoding}`);
}

function frame(payload) {
  const header = Buffer.alloc(5);
  header.writeUInt32BE(payload.length, 1);
  return Buffer.concat([header, payload]);
}

/** Splits incoming bytes into gRPC messages (which may span or share DATA frames). */
class Deframer {
  constructor(encoding) {
    this.buffer = Buffer.alloc(0);
    this.encoding = encoding;
  }

  push(chunk) {
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, chunk]) : chunk;
    const messages = [];
    while (this.buffer.length >= 5) {
      const length = this.buffer.readUInt32BE(1);
      // Refused from its header, before any of it is buffered.
      if (length > MAX_MESSAGE_BYTES) throw tooLarge('gRPC message', length);
      if (this.buffer.length < 5 + length) break;
      const compressed = this.buffer[0] === 1;
      let payload = this.buffer.subarray(5, 5 + length);
      this.buffer = this.buffer.subarray(5 + length);
      if (compressed) payload = inflate(this.encoding, payload);
      messages.push(payload);
    }
    return messages;
  }
}

/** grpc-message is percent-encoded UTF-8 for anything outside printable ASCII, and for "%". */
function grpcMessage(text) {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    out +=
      byte >= 0x20 && byte <= 0x7e && byte !== 0x25
        ? String.fromCharCode(byte)
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * Handles one gRPC call on an HTTP/2 stream.
 * @param {FirestoreService} service
 */
function handleCall(service, stream, headers) {
  const path = headers[':path'] ?? '';
  const method = path.startsWith(PREFIX) ? path.slice(PREFIX.length) : null;
  let responded = false;
  let finished = false;

  // A client may reset its stream at any moment: answering it then must not throw.
  const gone = () => stream.destroyed || stream.closed;
  const respond = () => {
    if (responded || gone()) return;
    responded = true;
    try {
      stream.respond(
        {
          ':status': 200,
          'content-type': 'application/grpc+proto',
          'grpc-accept-encoding': 'identity',
        },
        { waitForTrailers: true },
      );
    } catch {
      stream.destroy();
    }
  };
  const finish = (error) => {
    if (finished || gone()) return;
    try {
      end(error);
    } catch {
      stream.destroy();
    }
  };
  const end = (error) => {
    finished = true;
    const status = error ? RpcError.from(error) : null;
    const trailers = {
      'grpc-status': String(status ? status.code : 0),
      'grpc-message': status ? grpcMessage(status.message) : '',
    };
    if (!responded) {
      // Trailers-only response.
      responded = true;
      stream.respond(
        { ':status': 200, 'content-type': 'application/grpc+proto', ...trailers },
        { endStream: true },
      );
      return;
    }
    stream.once('wantTrailers', () => {
      if (!gone()) stream.sendTrailers(trailers);
    });
    stream.end();
  };
  stream.on('error', () => {});

  const rpc =
    method && Object.hasOwn(firestoreService.methods, method)
      ? firestoreService.methods[method]
      : null;
  if (!rpc) {
    stream.resume();
    finish(
      RpcError.unimplemented(`The portable Firestore emulator does not implement ${path || '/'}`),
    );
    return;
  }
  const requestType = rpc.resolvedRequestType;
  const responseType = rpc.resolvedResponseType;
  const send = (json) => {
    if (finished || stream.destroyed) return;
    respond();
    stream.write(frame(encode(responseType, json)));
  };
  const deframer = new Deframer(headers['grpc-encoding']);
  const kind = FirestoreService.kind(method);

  if (kind === 'bidi') {
    let call;
    try {
      call = service.openStream(method, send, finish);
    } catch (error) {
      stream.resume();
      finish(error);
      return;
    }
    // Headers go out at once so the client sees the stream open before the first response.
    respond();
    stream.on('data', (chunk) => {
      if (finished) return;
      try {
        for (const payload of deframer.push(chunk)) call.onMessage(decode(requestType, payload));
      } catch (error) {
        call.close();
        finish(error);
      }
    });
    stream.on('end', () => {
      call.close();
      finish();
    });
    stream.on('close', () => call.close());
    return;
  }

  const messages = [];
  stream.on('data', (chunk) => {
    if (finished) return;
    try {
      messages.push(...deframer.push(chunk));
      if (messages.length > 1) throw RpcError.invalidArgument('Expected exactly one request');
    } catch (error) {
      finish(error);
    }
  });
  stream.on('end', () => {
    if (finished) return;
    try {
      if (messages.length !== 1) throw RpcError.invalidArgument('Expected exactly one request');
      const request = decode(requestType, messages[0]);
      if (kind === 'unary') send(service.unary(method, request));
      else for (const response of service.serverStream(method, request)) send(response);
      finish();
    } catch (error) {
      finish(error);
    }
  });
}

/**
 * An HTTP/2 server (without a listening socket of its own) that serves Firestore over gRPC.
 * A connection with no call open for idleTimeoutMs is closed; one with calls open (an idle
 * Listen stream too) stays.
 */
export function createGrpcServer(service, { idleTimeoutMs = 65000 } = {}) {
  const server = http2.createServer({
    settings: { maxConcurrentStreams: 1000 },
    maxSessionMemory: 64,
  });
  server.on('session', (session) => {
    let open = 0;
    let timer = null;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (open > 0 || session.destroyed) return;
        // GOAWAY first, so that a call the client is just starting is not lost; a client that
        // keeps the connection open after it is cut off one period later.
        session.close();
        timer = setTimeout(() => session.destroy(), idleTimeoutMs);
      }, idleTimeoutMs);
    };
    session.on('stream', (stream) => {
      open++;
      clearTimeout(timer);
      stream.once('close', () => {
        open--;
        if (open === 0) arm();
      });
    });
    session.once('close', () => clearTimeout(timer));
    session.on('error', () => {});
    arm();
  });
  server.on('stream', (stream, headers) => {
    try {
      handleCall(service, stream, headers);
    } catch {
      stream.destroy();
    }
  });
  server.on('sessionError', () => {});
  return server;
}
