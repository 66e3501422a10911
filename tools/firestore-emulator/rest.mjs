// Everything that arrives as HTTP/1.1: the readiness check, the official emulator's reset
// endpoint, Firestore's REST API (documents and the :method RPCs the web SDK and the project's
// tools call) and, under /google.firestore.v1.Firestore/*/channel, the WebChannel front end.
import { Buffer } from 'node:buffer';
import { RpcError } from './status.mjs';
import { corsHeaders, stringify } from './webchannel.mjs';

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

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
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
 */
export function createHttpHandler(service, webChannel) {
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
        const document = { ...parseJson(body), name: path };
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
            document: parseJson(body),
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
    const method = RPC_NAMES[rpcName];
    if (!method || req.method !== 'POST') {
      throw RpcError.unimplemented(
        `The portable Firestore emulator does not implement ${req.method} ${path}:${rpcName}`,
      );
    }
    const request = parseJson(body);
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

  return async function handle(req, res) {
    req.socket.setNoDelay(true);
    const url = new URL(req.url ?? '/', 'http://emulator');
    const pathname = decodeURIComponent(url.pathname);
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
    let body = '';
    try {
      body = await readBody(req);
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
        5,
        `The portable Firestore emulator has no route for ${req.method} ${pathname}`,
      );
    } catch (error) {
      if (!res.headersSent) sendError(req, res, error);
      else res.end();
    }
  };
}
