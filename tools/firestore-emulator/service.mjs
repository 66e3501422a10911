// The Firestore v1 methods over the JSON form, shared by the gRPC, REST and WebChannel front ends.
// Methods are unary (one response), server-streaming (a list of responses) or bidirectional
// (Listen, Write). Anything else answers UNIMPLEMENTED with the method's name.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { project } from './query.mjs';
import { RpcError } from './status.mjs';
import { newTransactionId } from './store.mjs';
import { compareNames, getField, parseFieldPath } from './values.mjs';
import { WatchStream } from './watch.mjs';

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function autoId() {
  const bytes = randomBytes(20);
  return [...bytes].map((b) => AUTO_ID_CHARS[b % AUTO_ID_CHARS.length]).join('');
}

function applyMask(doc, mask) {
  if (!mask?.fieldPaths) return doc;
  const plan = { select: mask.fieldPaths.map((p) => ({ path: p, segments: parseFieldPath(p) })) };
  return project(plan, doc);
}

/** A page size: absent or a non-negative integer (0 and absent both mean everything). */
function pageSize(raw) {
  if (raw === undefined || raw === null || raw === '') return 0;
  const size = Number(raw);
  if (!Number.isSafeInteger(size)) throw RpcError.invalidArgument(`Invalid page size ${raw}`);
  if (size < 0) throw RpcError.invalidArgument('Page size must be nonnegative.');
  return size;
}

// A page token names the last document of the page before, so that pages stay right when
// documents are added between two requests.
const PAGE_TOKEN_PREFIX = 'after:';

function pageToken(lastName) {
  return Buffer.from(`${PAGE_TOKEN_PREFIX}${lastName}`).toString('base64url');
}

function readPageToken(token, collection) {
  const text = typeof token === 'string' ? Buffer.from(token, 'base64url').toString('utf8') : '';
  const name = text.slice(PAGE_TOKEN_PREFIX.length);
  if (
    !text.startsWith(PAGE_TOKEN_PREFIX) ||
    pageToken(name) !== token ||
    !name.startsWith(`${collection}/`)
  ) {
    throw RpcError.invalidArgument('invalid page token');
  }
  return name;
}

function notFound(name) {
  return RpcError.notFound(`Document (${name}) not found.`);
}

function refuseExplain(request) {
  if (request.explainOptions) {
    throw RpcError.unimplemented(
      'The portable Firestore emulator does not implement query explain',
    );
  }
}

function transactionField(request) {
  return request.newTransaction ? { transaction: newTransactionId() } : {};
}

function aggregate(store, request) {
  const { structuredQuery, aggregations = [] } = request.structuredAggregationQuery ?? {};
  const plan = store.compile(request.parent, structuredQuery);
  const docs = store.query(plan);
  const aggregateFields = {};
  aggregations.forEach((agg, i) => {
    const alias = agg.alias || `field_${i + 1}`;
    if (agg.count) {
      const upTo = agg.count.upTo === undefined ? Infinity : Number(agg.count.upTo);
      if (!(upTo >= 0)) {
        throw RpcError.invalidArgument(
          'The `up_to` value in a COUNT aggregation must be greater than or equal to zero.',
        );
      }
      aggregateFields[alias] = { integerValue: String(Math.min(docs.length, upTo)) };
      return;
    }
    const spec = agg.sum ?? agg.avg;
    if (!spec) throw RpcError.invalidArgument(`Aggregation ${alias} has no operator`);
    const segments = parseFieldPath(spec.field?.fieldPath);
    const numbers = docs
      .map((d) => getField(d.fields, segments))
      .filter((v) => v && (v.integerValue !== undefined || v.doubleValue !== undefined));
    if (agg.avg) {
      if (numbers.length === 0) aggregateFields[alias] = { nullValue: null };
      else {
        const total = numbers.reduce((s, v) => s + Number(v.integerValue ?? v.doubleValue), 0);
        aggregateFields[alias] = { doubleValue: total / numbers.length };
      }
      return;
    }
    if (numbers.every((v) => v.integerValue !== undefined)) {
      const total = numbers.reduce((s, v) => s + BigInt(v.integerValue), 0n);
      const fits = total <= 2n ** 63n - 1n && total >= -(2n ** 63n);
      aggregateFields[alias] = fits
        ? { integerValue: total.toString() }
        : { doubleValue: Number(total) };
    } else {
      const total = numbers.reduce((s, v) => s + Number(v.integerValue ?? v.doubleValue), 0);
      aggregateFields[alias] = { doubleValue: total };
    }
  });
  return aggregateFields;
}

export class FirestoreService {
  /** @param {import('./store.mjs').Store} store */
  constructor(store) {
    this.store = store;
    this.streamCounter = 0;
  }

  static kind(method) {
    if (method === 'Listen' || method === 'Write') return 'bidi';
    if (
      ['BatchGetDocuments', 'RunQuery', 'RunAggregationQuery', 'ExecutePipeline'].includes(method)
    ) {
      return 'server';
    }
    return 'unary';
  }

  unsupported(method) {
    return RpcError.unimplemented(
      `The portable Firestore emulator does not implement google.firestore.v1.Firestore/${method}`,
    );
  }

  /** One request, one response. */
  unary(method, request) {
    const store = this.store;
    switch (method) {
      case 'GetDocument': {
        const doc = store.get(request.name);
        if (!doc) throw notFound(request.name);
        return applyMask(doc, request.mask);
      }
      case 'ListDocuments': {
        const size = pageSize(request.pageSize);
        const collection = `${request.parent}/${request.collectionId}`;
        const after = request.pageToken ? readPageToken(request.pageToken, collection) : null;
        let docs = store.list(request.parent, request.collectionId);
        if (after !== null) docs = docs.filter((d) => compareNames(d.name, after) > 0);
        const page = size ? docs.slice(0, size) : docs;
        const response = { documents: page.map((d) => applyMask(d, request.mask)) };
        if (page.length < docs.length) {
          response.nextPageToken = pageToken(page[page.length - 1].name);
        }
        return response;
      }
      case 'CreateDocument': {
        const id = request.documentId || autoId();
        if (id === '.' || id === '..') {
          throw RpcError.invalidArgument(`Resource id "${id}" is invalid because it is reserved.`);
        }
        const name = `${request.parent}/${request.collectionId}/${id}`;
        store.commit([
          {
            update: { name, fields: request.document?.fields ?? {} },
            currentDocument: { exists: false },
          },
        ]);
        return applyMask(store.get(name), request.mask);
      }
      case 'UpdateDocument': {
        const write = { update: request.document, currentDocument: request.currentDocument };
        if (request.updateMask) write.updateMask = request.updateMask;
        store.commit([write]);
        return applyMask(store.get(request.document.name), request.mask);
      }
      case 'DeleteDocument':
        store.commit([{ delete: request.name, currentDocument: request.currentDocument }]);
        return {};
      case 'BeginTransaction':
        return { transaction: newTransactionId() };
      case 'Commit':
        return store.commit(request.writes ?? []);
      case 'Rollback':
        return {};
      case 'BatchWrite': {
        const writeResults = [];
        const status = [];
        for (const write of request.writes ?? []) {
          try {
            const {
              writeResults: [result],
            } = store.commit([write]);
            writeResults.push(result);
            status.push({ code: 0 });
          } catch (error) {
            writeResults.push({});
            status.push(RpcError.from(error).toStatus());
          }
        }
        return { writeResults, status };
      }
      case 'ListCollectionIds':
        return { collectionIds: store.listCollectionIds(request.parent) };
      default:
        throw this.unsupported(method);
    }
  }

  /** One request, a list of responses. */
  serverStream(method, request) {
    const store = this.store;
    switch (method) {
      case 'BatchGetDocuments': {
        const readTime = store.readTime();
        const out = (request.documents ?? []).map((name) => {
          const doc = store.get(name);
          return doc
            ? { found: applyMask(doc, request.mask), readTime }
            : { missing: name, readTime };
        });
        if (request.newTransaction) out.unshift({ transaction: newTransactionId() });
        return out;
      }
      case 'RunQuery': {
        refuseExplain(request);
        const plan = store.compile(request.parent, request.structuredQuery);
        const readTime = store.readTime();
        const docs = store.query(plan);
        const out = docs.map((document) => ({ document, readTime }));
        if (out.length === 0) out.push({ readTime });
        Object.assign(out[0], transactionField(request));
        // As the official emulator does, the last response says the query is complete.
        out[out.length - 1].done = true;
        return out;
      }
      case 'RunAggregationQuery': {
        refuseExplain(request);
        const aggregateFields = aggregate(store, request);
        return [
          { result: { aggregateFields }, readTime: store.readTime(), ...transactionField(request) },
        ];
      }
      case 'ExecutePipeline':
        throw RpcError.unimplemented(
          'The portable Firestore emulator does not implement pipelines (ExecutePipeline)',
        );
      default:
        throw this.unsupported(method);
    }
  }

  /**
   * Opens a bidirectional stream.
   * @param {string} method
   * @param {(response: object) => void} send
   * @param {(error?: RpcError) => void} end  closes the stream from the server side
   * @returns {{ onMessage: (request: object) => void, close: () => void }}
   */
  openStream(method, send, end) {
    if (method === 'Listen') {
      const watch = new WatchStream(this.store, send);
      return {
        onMessage: (request) => {
          try {
            watch.onRequest(request);
          } catch (error) {
            watch.close();
            end(RpcError.from(error));
          }
        },
        close: () => watch.close(),
      };
    }
    if (method === 'Write') return this.writeStream(send, end);
    throw this.unsupported(method);
  }

  writeStream(send, end) {
    const streamId = `write-${++this.streamCounter}`;
    let sequence = 0;
    let open = false;
    const token = () => Buffer.from(`${streamId}:${++sequence}`).toString('base64');
    return {
      onMessage: (request) => {
        try {
          if (!open) {
            open = true;
            if (request.writes?.length) {
              throw RpcError.invalidArgument('The first write request must not carry writes');
            }
            send({ streamId, streamToken: token() });
            return;
          }
          const writes = request.writes ?? [];
          const { commitTime, writeResults } = writes.length
            ? this.store.commit(writes)
            : { commitTime: this.store.readTime(), writeResults: [] };
          send({ streamToken: token(), writeResults, commitTime });
        } catch (error) {
          end(RpcError.from(error));
        }
      },
      close: () => {},
    };
  }
}
