// Writes to the local emulator through its REST API, so that stored types are exact:
// a JavaScript client cannot tell 2 from 2.0, the REST API can.
//
// Value notation (used by the seed script, fixture files and tests):
//   "text", true, null             text, boolean, null
//   7                              integer (any JS number without a fractional part)
//   7.5                            double
//   { "$double": 2 }               double 2.0
//   { "$int": 2 }                  integer 2
//   { "$double": "NaN" } / "Infinity" / "-Infinity"   non-finite doubles
//   { "$timestamp": "2026-12-19T15:00:00Z" }          timestamp
//   { "$geo": [51.5, -0.1] }       geographic point
//   [ ... ], { ... }               array, map
import { DEMO_PROJECT_ID } from './emulator.mjs';

/**
 * One value in the REST API's form.
 * @param {unknown} value
 * @returns {Record<string, unknown>}
 */
export function encodeValue(value) {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { doubleValue: String(value) };
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  if (typeof value === 'object') {
    if ('$double' in value) {
      const d = value.$double;
      return { doubleValue: typeof d === 'string' ? d : Number(d) };
    }
    if ('$int' in value) return { integerValue: String(value.$int) };
    if ('$timestamp' in value)
      return {
        timestampValue: new Date(/** @type {string} */ (value.$timestamp)).toISOString(),
      };
    if ('$geo' in value) {
      const [latitude, longitude] = /** @type {[number, number]} */ (value.$geo);
      return { geoPointValue: { latitude, longitude } };
    }
    return { mapValue: { fields: encodeFields(/** @type {Record<string, unknown>} */ (value)) } };
  }
  throw new TypeError(`cannot encode ${typeof value}`);
}

/**
 * A document's fields in the REST API's form.
 * @param {Record<string, unknown>} data
 * @returns {Record<string, Record<string, unknown>>}
 */
export function encodeFields(data) {
  /** @type {Record<string, Record<string, unknown>>} */
  const fields = {};
  for (const [key, value] of Object.entries(data)) fields[key] = encodeValue(value);
  return fields;
}

/**
 * @param {string} hostPort
 * @param {string} projectId
 */
function base(hostPort, projectId) {
  return `http://${hostPort}/v1/projects/${projectId}/databases/(default)/documents`;
}

const HEADERS = { 'Content-Type': 'application/json', Authorization: 'Bearer owner' };

/**
 * Writes whole documents in batches of at most 500 (one commit each).
 * @param {string} hostPort  e.g. 127.0.0.1:8080
 * @param {{ collection: string, id: string, data: Record<string, unknown> }[]} docs
 * @param {string} [projectId]
 */
export async function writeDocuments(hostPort, docs, projectId = DEMO_PROJECT_ID) {
  const root = `projects/${projectId}/databases/(default)/documents`;
  for (let i = 0; i < docs.length; i += 500) {
    const writes = docs.slice(i, i + 500).map((doc) => ({
      update: { name: `${root}/${doc.collection}/${doc.id}`, fields: encodeFields(doc.data) },
    }));
    const res = await retryAborted(() =>
      fetch(`${base(hostPort, projectId)}:commit`, {
        method: 'POST',
        headers: HEADERS,
        body: JSON.stringify({ writes }),
      }),
    );
    if (!res.ok) throw new Error(`commit failed: HTTP ${res.status} ${await res.text()}`);
  }
}

/**
 * Sends a request again while the database answers 409 ABORTED, as Firestore's own clients do:
 * a busy official emulator gives up on its write locks ("Transaction lock timeout") now and then,
 * and the same commit goes through a moment later. Other answers are returned as they are.
 * @param {() => Promise<Response>} send
 * @returns {Promise<Response>}
 */
async function retryAborted(send, attempts = 8) {
  for (let attempt = 1; ; attempt++) {
    const res = await send();
    if (res.status !== 409 || attempt >= attempts) return res;
    await res.body?.cancel();
    await new Promise((resolve) => setTimeout(resolve, 100 * 2 ** attempt));
  }
}

/**
 * @param {string} hostPort
 * @param {string} collection
 * @param {string} id
 * @param {Record<string, unknown>} data
 * @param {string} [projectId]
 */
export async function writeDocument(hostPort, collection, id, data, projectId = DEMO_PROJECT_ID) {
  await writeDocuments(hostPort, [{ collection, id, data }], projectId);
}

/**
 * @param {string} hostPort
 * @param {string} collection
 * @param {string} id
 * @param {string} [projectId]
 */
export async function deleteDocument(hostPort, collection, id, projectId = DEMO_PROJECT_ID) {
  const res = await retryAborted(() =>
    fetch(`${base(hostPort, projectId)}/${collection}/${id}`, {
      method: 'DELETE',
      headers: HEADERS,
    }),
  );
  if (!res.ok) throw new Error(`delete failed: HTTP ${res.status}`);
}

/**
 * Deletes every document of the project (the official emulator's reset endpoint).
 * @param {string} hostPort
 * @param {string} [projectId]
 */
export async function clearAll(hostPort, projectId = DEMO_PROJECT_ID) {
  const res = await retryAborted(() =>
    fetch(`http://${hostPort}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
      method: 'DELETE',
    }),
  );
  if (!res.ok) throw new Error(`reset failed: HTTP ${res.status}`);
}
