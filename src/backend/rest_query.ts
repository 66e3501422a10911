// One query over Firestore's REST API (RunQuery), for the first screen's answer while the SDK is
// still opening its cache. The request is made from a `QuerySpec`, the same description the SDK's
// query is made from; the answer is read into documents that the records' builders take as they
// take the SDK's. Anything unexpected, from the network to a single value, makes the whole answer
// null: the SDK's own answer follows in any case. No SDK and no React here.
import type { FirebaseSetup } from './firebase/firebase_options';
import type { QuerySpec } from './query_spec';
import { decodeFields, encodeNumber, RestShapeError } from './rest_values';
import { isPlainMap, type DocumentSnapshotLike } from './schema/util/firestore_util';

/** Where RunQuery is asked, and the database whose document names the answer holds. */
export type RestTarget = { url: string; databasePath: string };

export const PRODUCTION_REST_ORIGIN = 'https://firestore.googleapis.com';

/** The RunQuery address of the build's database: only the build's own configuration goes in. */
export function restTarget(setup: FirebaseSetup): RestTarget {
  const projectId = setup.options.projectId ?? '';
  if (!projectId) throw new Error('no project id');
  const databasePath = `projects/${projectId}/databases/(default)`;
  const path = `/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents:runQuery`;
  if (setup.emulator) {
    const { host, port } = setup.emulator;
    const hostPart = host.includes(':') ? `[${host}]` : host;
    return { url: `http://${hostPart}:${port}${path}`, databasePath };
  }
  const key = setup.options.apiKey ?? '';
  if (!key) throw new Error('no API key');
  return { url: `${PRODUCTION_REST_ORIGIN}${path}?key=${encodeURIComponent(key)}`, databasePath };
}

const SIMPLE_SEGMENT = /^[a-zA-Z_][a-zA-Z_0-9]*$/;

/** A field path as the REST API writes it: dotted segments, unusual ones in backquotes. */
export function restFieldPath(field: string): string {
  const segments = field.split('.');
  if (segments.some((s) => s === '')) throw new Error(`invalid field path "${field}"`);
  return segments
    .map((s) => (SIMPLE_SEGMENT.test(s) ? s : `\`${s.replace(/[\\`]/g, (c) => `\\${c}`)}\``))
    .join('.');
}

/** The RunQuery request body for `spec` on the collection `collectionId`. */
export function runQueryBody(collectionId: string, spec: QuerySpec): Record<string, unknown> {
  const query: Record<string, unknown> = { from: [{ collectionId }] };
  const filters = (spec.where ?? []).map((w) => {
    if (w.op !== '>') throw new Error(`unsupported operator ${String(w.op)}`);
    return {
      fieldFilter: {
        field: { fieldPath: restFieldPath(w.field) },
        op: 'GREATER_THAN',
        value: encodeNumber(w.value),
      },
    };
  });
  if (filters.length === 1) query.where = filters[0];
  else if (filters.length > 1) query.where = { compositeFilter: { op: 'AND', filters } };
  if (spec.orderBy) {
    query.orderBy = [
      { field: { fieldPath: restFieldPath(spec.orderBy.field) }, direction: 'ASCENDING' },
    ];
  }
  if (spec.limit !== undefined) {
    if (!Number.isInteger(spec.limit) || spec.limit < 0 || spec.limit > 2 ** 31 - 1) {
      throw new Error(`invalid limit ${spec.limit}`);
    }
    query.limit = spec.limit;
  }
  return { structuredQuery: query };
}

/**
 * The documents of a RunQuery answer (a JSON list of responses), in the answer's order, each
 * with the path and fields the SDK would give it. Throws RestShapeError on anything else: an
 * error response, a document of another collection or database, one that comes twice, a value
 * that is not read as the SDK reads it.
 */
export function documentsOfAnswer(
  answer: unknown,
  target: RestTarget,
  collectionId: string,
): DocumentSnapshotLike[] {
  if (!Array.isArray(answer)) throw new RestShapeError('an answer that is not a list');
  const prefix = `${target.databasePath}/documents/${collectionId}/`;
  const seen = new Set<string>();
  const documents: DocumentSnapshotLike[] = [];
  for (const response of answer) {
    if (!isPlainMap(response)) throw new RestShapeError('a response that is not an object');
    if ('error' in response) throw new RestShapeError('an error response');
    const document = response.document;
    if (document === undefined) continue; // a response with only a read time or a count
    if (!isPlainMap(document)) throw new RestShapeError('a document that is not an object');
    const name = document.name;
    if (typeof name !== 'string' || !name.startsWith(prefix)) {
      throw new RestShapeError('a document of another collection');
    }
    const id = name.slice(prefix.length);
    if (id === '' || id.includes('/')) throw new RestShapeError('a malformed document name');
    const path = `${collectionId}/${id}`;
    if (seen.has(path)) throw new RestShapeError('a document given twice');
    seen.add(path);
    const fields = decodeFields(document.fields);
    documents.push({ ref: { path, id }, data: () => fields });
  }
  return documents;
}

/** The parts of `fetch` this module uses, so tests can give their own. */
export type FetchLike = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body: string;
    signal?: AbortSignal;
    credentials?: 'omit';
  },
) => Promise<ResponseLike>;

export type ResponseLike = {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  body?: { getReader(): ReaderLike } | null;
  text(): Promise<string>;
};

type ReaderLike = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
};

/** A first screen's answer is a few hundred kilobytes; far more is no answer for it. */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;
/** By then the SDK has long answered; the request only holds a connection. */
export const REST_TIMEOUT_MS = 10_000;

export type RunQueryOptions = {
  fetch?: FetchLike;
  maxBytes?: number;
  timeoutMs?: number;
};

/**
 * Runs `spec` over REST and resolves with the documents, or with a reason when there are none to
 * use (network failure, an HTTP error, a body too large, too slow, not JSON, not the expected
 * shape). Never rejects.
 */
export async function runQueryOverRest(
  target: RestTarget,
  collectionId: string,
  spec: QuerySpec,
  options: RunQueryOptions = {},
): Promise<{ documents: DocumentSnapshotLike[] } | { failure: string }> {
  const maxBytes = options.maxBytes ?? MAX_ANSWER_BYTES;
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = setTimeout(() => controller?.abort(), options.timeoutMs ?? REST_TIMEOUT_MS);
  try {
    const doFetch =
      options.fetch ?? (typeof fetch === 'function' ? (fetch as unknown as FetchLike) : null);
    if (!doFetch) return { failure: 'no fetch' };
    const response = await doFetch(target.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(runQueryBody(collectionId, spec)),
      signal: controller?.signal,
      credentials: 'omit',
    });
    if (!response.ok) {
      controller?.abort();
      return { failure: `HTTP ${response.status}` };
    }
    const text = await readCapped(response, maxBytes);
    if (text === null) {
      controller?.abort();
      return { failure: `an answer of more than ${maxBytes} bytes` };
    }
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      return { failure: 'an answer that is not JSON' };
    }
    return { documents: documentsOfAnswer(answer, target, collectionId) };
  } catch (error) {
    controller?.abort();
    return { failure: String(error) };
  } finally {
    clearTimeout(timer);
  }
}

/** The body as text, or null once it passes `maxBytes` (reading stops there). */
async function readCapped(response: ResponseLike, maxBytes: number): Promise<string | null> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) return null;
  const reader = response.body?.getReader();
  if (!reader) {
    // No stream to stop early: only a declared length within the limit is read.
    if (!(declared <= maxBytes)) return null;
    const text = await response.text();
    return text.length > maxBytes ? null : text;
  }
  const decoder = new TextDecoder();
  let length = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel().catch(() => {});
      return null;
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}
