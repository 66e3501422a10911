// Everything that arrives as HTTP/1.1: the readiness check, the official emulator's reset
// endpoint, Firestore's REST API (documents and the :method RPCs the web SDK and the project's
// tools call) and, under /google.firestore.v1.Firestore/*/channel, the WebChannel front end.
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';
import { encode, firestoreService, fitsType, lookupType } from './proto.mjs';
import { CODES, RpcError } from './status.mjs';
import { corsHeaders, stringify } from './webchannel.mjs';

/** The official emulator's limits: 16 MiB of HTTP body, 4 MiB of request message. */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;
export const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;

const RPC_NAMES = {
  commit: 'Commit',
  batchGet: 'BatchGetDocuments',
  runQuery: 'RunQuery',
  runAggregationQuery: 'RunAggregationQuery',
  beginTransaction: 'BeginTransaction',
  rollback: 'Rollback',
  batchWrite: 'BatchWrite',
  listCollectionIds: 'ListCollectionIds',
  executePipeline: 'ExecutePipeline',
  partitionQuery: 'PartitionQuery',
};

/** The request field that carries the resource path in the URL, for each RPC. */
const PATH_FIELD = {
  Commit: 'database',
  BatchGetDocuments: 'database',
  BeginTransaction: 'database',
  Rollback: 'database',
  BatchWrite: 'database',
  ExecutePipeline: 'database',
  RunQuery: 'parent',
  RunAggregationQuery: 'parent',
  ListCollectionIds: 'parent',
  PartitionQuery: 'parent',
};

const CHANNEL = /^\/google\.firestore\.v1\.Firestore\/([A-Za-z]+)\/channel$/;
const RESET = /^\/emulator\/v1\/(projects\/[^/]+\/databases\/[^/]+)\/documents$/;
const DATABASE = /^(projects\/[^/]+\/databases\/[^/]+)$/;

class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.httpStatus = status;
  }
}

/**
 * Reads a request body of at most MAX_BODY_BYTES within bodyTimeoutMs. Past the limit nothing
 * more is kept: the rest is read and dropped so that the client, still sending, gets its 413
 * (one that sends far more than the limit is cut off).
 */
function readBody(req, bodyTimeoutMs) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let length = 0;
    let tooLarge = Number(req.headers['content-length']) > MAX_BODY_BYTES;
    const timer = setTimeout(() => {
      chunks.length = 0;
      reject(new HttpError(408, 'Request body not received in time'));
    }, bodyTimeoutMs);
    req.on('data', (c) => {
      length += c.length;
      if (length > MAX_BODY_BYTES) tooLarge = true;
      if (!tooLarge) chunks.push(c);
      else {
        chunks.length = 0;
        if (length > 4 * MAX_BODY_BYTES) {
          clearTimeout(timer);
          reject(new HttpError(413, 'Request body too large'));
        }
      }
    });
    req.on('end', () => {
      clearTimeout(timer);
      if (tooLarge) reject(new HttpError(413, 'Request body too large'));
      else {
        try {
          resolve(decodeBody(req, Buffer.concat(chunks)).toString('utf8'));
        } catch (error) {
          reject(error);
        }
      }
    });
    req.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

/**
 * A gzip or deflate body, inflated as the official emulator does, to the same 16 MiB: inflating
 * stops there, so a small body that would grow to a gigabyte costs no more than that.
 */
function decodeBody(req, raw) {
  const encoding = String(req.headers['content-encoding'] ?? 'identity')
    .trim()
    .toLowerCase();
  if (encoding === 'identity' || encoding === '') return raw;
  const inflate =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? zlib.gunzipSync
      : encoding === 'deflate'
        ? zlib.inflateSync
        : null;
  if (!inflate) throw new HttpError(415, `Unsupported Content-Encoding ${encoding}`);
  try {
    return inflate(raw, { maxOutputLength: MAX_BODY_BYTES });
  } catch (error) {
    if (error?.code === 'ERR_BUFFER_TOO_LARGE') {
      throw new HttpError(413, 'Request body too large');
    }
    throw RpcError.invalidArgument(`The ${encoding} body could not be inflated`);
  }
}

/** The path, decoded; a malformed escape (such as %E0%A4%A) is the client's error. */
function decodePath(pathname) {
  try {
    return decodeURIComponent(pathname);
  } catch {
    throw RpcError.invalidArgument('The request path has a malformed percent escape');
  }
}

const DOCUMENT_TYPE = lookupType('google.firestore.v1.Document');

/**
 * Checks a REST body against its request message, as the official emulator does before
 * anything else: the shape first, then the size the message would have on the wire.
 */
function checkRequest(type, request, body) {
  if (!fitsType(type, request)) throw RpcError.invalidArgument("Payload isn't valid for request.");
  // JSON is never smaller than the binary message, so only long bodies need encoding.
  if (body.length > MAX_MESSAGE_BYTES) {
    const size = encode(type, request).length;
    if (size > MAX_MESSAGE_BYTES) {
      throw new RpcError(
        CODES.RESOURCE_EXHAUSTED,
        `gRPC message exceeds maximum size ${MAX_MESSAGE_BYTES}: ${size}`,
      );
    }
  }
  return request;
}

function sendJson(req, res, status, value) {
  const body = stringify(value);
  res.writeHead(status, {
    ...corsHeaders(req),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

function sendError(req, res, error) {
  if (error instanceof HttpError) {
    // The connection may still be sending the refused body: close it once this is out.
    res.writeHead(error.httpStatus, {
      ...corsHeaders(req),
      'Content-Type': 'text/plain; charset=utf-8',
      Connection: 'close',
    });
    res.end(`${error.message}\n`);
    return;
  }
  const rpc = RpcError.from(error);
  sendJson(req, res, rpc.httpStatus, rpc.toRestError());
}

function parseJson(body) {
  if (body.trim() === '') return {};
  try {
    return JSON.parse(body);
  } catch {
    throw RpcError.invalidArgument("Payload isn't valid for request.");
  }
}

function maskFrom(params) {
  const paths = params.getAll('mask.fieldPaths');
  return paths.length ? { fieldPaths: paths } : undefined;
}

/**
 * @param {import('./service.mjs').FirestoreService} service
 * @param {import('./webchannel.mjs').WebChannelFrontEnd} webChannel
 * @param {{ bodyTimeoutMs?: number }} [options]
 */
export function createHttpHandler(service, webChannel, { bodyTimeoutMs = 60000 } = {}) {
  const store = service.store;

  function documentRoute(req, res, url, body, path) {
    // path: projects/P/databases/D/documents[/...]
    const segments = path.split('/');
    const rest = segments.slice(5);
    const params = url.searchParams;
    const isDocument = rest.length > 0 && rest.length % 2 === 0;
    switch (req.method) {
      case 'GET':
        if (isDocument) {
          return sendJson(
            req,
            res,
            200,
            service.unary('GetDocument', { name: path, mask: maskFrom(params) }),
          );
        }
        return sendJson(
          req,
          res,
          200,
          service.unary('ListDocuments', {
            parent: segments.slice(0, -1).join('/'),
            collectionId: segments[segments.length - 1],
            pageSize: params.get('pageSize') ?? undefined,
            pageToken: params.get('pageToken') ?? undefined,
            mask: maskFrom(params),
          }),
        );
      case 'DELETE':
        if (!isDocument) throw RpcError.invalidArgument(`${path} is not a document`);
        return sendJson(req, res, 200, service.unary('DeleteDocument', { name: path }));
      case 'PATCH': {
        if (!isDocument) throw RpcError.invalidArgument(`${path} is not a document`);
        const document = {
          ...checkRequest(DOCUMENT_TYPE, parseJson(body), body),
          name: path,
        };
        const fieldPaths = params.getAll('updateMask.fieldPaths');
        const request = { document, mask: maskFrom(params) };
        if (fieldPaths.length) request.updateMask = { fieldPaths };
        const exists = params.get('currentDocument.exists');
        if (exists !== null) request.currentDocument = { exists: exists === 'true' };
        return sendJson(req, res, 200, service.unary('UpdateDocument', request));
      }
      case 'POST':
        if (isDocument || rest.length === 0)
          throw RpcError.invalidArgument(`${path} is not a collection`);
        return sendJson(
          req,
          res,
          200,
          service.unary('CreateDocument', {
            parent: segments.slice(0, -1).join('/'),
            collectionId: segments[segments.length - 1],
            documentId: params.get('documentId') ?? undefined,
            document: checkRequest(DOCUMENT_TYPE, parseJson(body), body),
            mask: maskFrom(params),
          }),
        );
      default:
        throw RpcError.unimplemented(
          `The portable Firestore emulator does not serve ${req.method} ${path}`,
        );
    }
  }

  function rpcRoute(req, res, body, path, rpcName) {
    const method = Object.hasOwn(RPC_NAMES, rpcName) ? RPC_NAMES[rpcName] : undefined;
    if (!method || req.method !== 'POST') {
      throw RpcError.unimplemented(
        `The portable Firestore emulator does not implement ${req.method} ${path}:${rpcName}`,
      );
    }
    const type = firestoreService.methods[method].resolvedRequestType;
    const request = checkRequest(type, parseJson(body), body);
    const field = PATH_FIELD[method];
    if (field === 'database') {
      const match = /^(projects\/[^/]+\/databases\/[^/]+)\/documents$/.exec(path);
      request.database = match ? match[1] : path;
    } else {
      request.parent = path;
    }
    if (
      method === 'RunQuery' ||
      method === 'BatchGetDocuments' ||
      method === 'RunAggregationQuery' ||
      method === 'ExecutePipeline'
    ) {
      // The REST API answers a streaming method with the list of its responses.
      return sendJson(req, res, 200, service.serverStream(method, request));
    }
    return sendJson(req, res, 200, service.unary(method, request));
  }

  async function route(req, res) {
    req.socket.setNoDelay(true);
    const url = new URL(req.url ?? '/', 'http://emulator');
    const pathname = decodePath(url.pathname);
    if (req.method === 'OPTIONS') {
      res.writeHead(200, {
        ...corsHeaders(req),
        'Access-Control-Allow-Methods': 'DELETE,GET,HEAD,PATCH,POST,PUT',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '3600',
      });
      res.end();
      return;
    }
    const body = await readBody(req, bodyTimeoutMs);
    const channel = CHANNEL.exec(pathname);
    if (channel) {
      webChannel.handle(req, res, channel[1], url, body);
      return;
    }
    if (pathname === '/' && (req.method === 'GET' || req.method === 'HEAD')) {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('Ok\n');
      return;
    }
    const reset = RESET.exec(pathname);
    if (reset && req.method === 'DELETE') {
      store.reset(`${reset[1]}/documents`);
      sendJson(req, res, 200, {});
      return;
    }
    if (pathname.startsWith('/v1/')) {
      const path = pathname.slice(4);
      const colon = path.lastIndexOf(':');
      if (colon > path.lastIndexOf('/')) {
        rpcRoute(req, res, body, path.slice(0, colon), path.slice(colon + 1));
        return;
      }
      if (/^projects\/[^/]+\/databases\/[^/]+\/documents(\/|$)/.test(path)) {
        documentRoute(req, res, url, body, path.replace(/\/$/, ''));
        return;
      }
      if (DATABASE.test(path)) {
        throw RpcError.unimplemented('The portable Firestore emulator does not manage databases');
      }
    }
    throw new RpcError(
      CODES.NOT_FOUND,
      `The portable Firestore emulator has no route for ${req.method} ${pathname}`,
    );
  }

  // Nothing a request carries may end the process: every failure becomes an answer.
  return function handle(req, res) {
    route(req, res).catch((error) => {
      try {
        if (!res.headersSent) sendError(req, res, error);
        else res.end();
      } catch {
        res.destroy();
      }
    });
  };
}
