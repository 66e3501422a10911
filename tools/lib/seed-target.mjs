// Where the seed tool writes, and the guard rails around writing there: only a local emulator
// (a loopback address that answers like the Firestore emulator) is ever cleared or filled, and
// a load either ends with every document written or says clearly that it did not.
import net from 'node:net';

import { DEMO_PROJECT_ID } from './emulator.mjs';
import { encodeFields } from './firestore-rest.mjs';

/** @typedef {{ collection: string, id: string, data: Record<string, unknown> }} SeedDoc */

export const DEFAULT_EMULATOR_PORT = 8080;
// The database's own limits on one commit: 500 writes and 10 MiB; stay well under the latter.
const BATCH_WRITES = 500;
const BATCH_BYTES = 8 * 1024 * 1024;

/**
 * The emulator's address from the environment: FIRESTORE_EMULATOR_HOST (a full host:port)
 * wins, then FIRESTORE_EMULATOR_PORT on 127.0.0.1 (as `npm start` takes it), then 127.0.0.1:8080.
 * @param {Record<string, string | undefined>} [env]
 * @returns {string}
 */
export function emulatorHostFromEnv(env = process.env) {
  const host = env.FIRESTORE_EMULATOR_HOST?.trim();
  if (host) {
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(host) || host.includes('/')) {
      throw new Error(`FIRESTORE_EMULATOR_HOST is host:port (127.0.0.1:8080), not "${host}"`);
    }
    return host;
  }
  const portText = env.FIRESTORE_EMULATOR_PORT?.trim();
  if (portText) {
    const port = Number(portText);
    if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
      throw new Error(
        `FIRESTORE_EMULATOR_PORT must be a port number (1 to 65535), not "${portText}"`,
      );
    }
    return `127.0.0.1:${port}`;
  }
  return `127.0.0.1:${DEFAULT_EMULATOR_PORT}`;
}

/**
 * The host name of a host:port address ("[::1]:8080" gives "::1").
 * @param {string} hostPort
 */
export function hostName(hostPort) {
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(hostPort);
  if (bracketed) return bracketed[1];
  // A bare IPv6 address has more than one colon and no port.
  if ((hostPort.match(/:/g) ?? []).length > 1) return hostPort;
  return hostPort.replace(/:\d*$/, '');
}

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/**
 * Whether an address names this machine: 127.0.0.0/8, ::1 or localhost.
 * @param {string} hostPort
 */
export function isLoopbackHost(hostPort) {
  const name = hostName(hostPort).toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const kind = net.isIP(name);
  if (kind === 4) return LOOPBACK.check(name, 'ipv4');
  if (kind === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(name);
    if (mapped) return LOOPBACK.check(mapped[1], 'ipv4');
    return LOOPBACK.check(name, 'ipv6');
  }
  return false;
}

/**
 * Throws unless the address is on this machine: the tool deletes everything it finds there.
 * @param {string} hostPort
 */
export function assertLoopback(hostPort) {
  if (!isLoopbackHost(hostPort)) {
    throw new Error(
      `Refusing to write to ${hostPort}: the seed tool deletes every document, so it only talks ` +
        'to an emulator on this machine (127.0.0.1, ::1 or localhost). ' +
        'Set FIRESTORE_EMULATOR_HOST or FIRESTORE_EMULATOR_PORT to a local emulator.',
    );
  }
}

/**
 * @param {string} hostPort
 * @param {string} projectId
 */
const documentsUrl = (hostPort, projectId) =>
  `http://${hostPort}/v1/projects/${projectId}/databases/(default)/documents`;
const HEADERS = { 'Content-Type': 'application/json', Authorization: 'Bearer owner' };

/**
 * The JSON object of a response, or null when it is not one (wrong status, type or shape).
 * @param {Response} res
 * @returns {Promise<Record<string, unknown> | null>}
 */
async function jsonObject(res) {
  const type = res.headers.get('content-type') ?? '';
  if (!/^application\/json\b/i.test(type)) return null;
  try {
    const body = JSON.parse(await res.text());
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? body : null;
  } catch {
    return null;
  }
}

/**
 * @param {string} hostPort
 * @param {Response} res
 */
function notAnEmulator(hostPort, res) {
  const type = res.headers.get('content-type') || 'no content type';
  return new Error(
    `${hostPort} answers, but not like a Firestore emulator (HTTP ${res.status}, ${type}): ` +
      'is it a web server? Point FIRESTORE_EMULATOR_HOST or FIRESTORE_EMULATOR_PORT at the ' +
      'emulator (`npm run emulator` starts one).',
  );
}

/**
 * Checks that a Firestore emulator answers on `hostPort`: a document listing must come back
 * as JSON of the REST API's shape.
 * @param {string} hostPort
 * @param {string} [projectId]
 */
export async function assertEmulator(hostPort, projectId = DEMO_PROJECT_ID) {
  assertLoopback(hostPort);
  let res;
  try {
    res = await fetch(`${documentsUrl(hostPort, projectId)}/tips?pageSize=1`, {
      headers: HEADERS,
    });
  } catch {
    throw new Error(
      `No Firestore emulator answers on ${hostPort}: start one with \`npm run emulator\``,
    );
  }
  const body = res.status === 200 ? await jsonObject(res) : null;
  if (!body || ('documents' in body && !Array.isArray(body.documents))) {
    throw notAnEmulator(hostPort, res);
  }
}

/**
 * Deletes every document of the project.
 * @param {string} hostPort
 * @param {string} [projectId]
 */
export async function clearEmulator(hostPort, projectId = DEMO_PROJECT_ID) {
  assertLoopback(hostPort);
  const res = await fetch(
    `http://${hostPort}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (res.status !== 200 || !(await jsonObject(res))) {
    throw new Error(`Clearing ${hostPort} failed: HTTP ${res.status}`);
  }
}

/**
 * Splits the writes into commits within the database's limits.
 * @template T
 * @param {T[]} writes
 * @returns {T[][]}
 */
function batches(writes) {
  /** @type {T[][]} */
  const out = [];
  /** @type {T[]} */
  let current = [];
  let bytes = 0;
  for (const write of writes) {
    const size = JSON.stringify(write).length;
    if (current.length > 0 && (current.length >= BATCH_WRITES || bytes + size > BATCH_BYTES)) {
      out.push(current);
      current = [];
      bytes = 0;
    }
    current.push(write);
    bytes += size;
  }
  if (current.length > 0) out.push(current);
  return out;
}

/**
 * Replaces everything in the emulator with `docs`. The data must have been checked already;
 * if a commit is still refused, what was written is deleted again and the error says so.
 * @param {string} hostPort
 * @param {SeedDoc[]} docs
 * @param {string} [projectId]
 */
export async function replaceAllDocuments(hostPort, docs, projectId = DEMO_PROJECT_ID) {
  await assertEmulator(hostPort, projectId);
  await clearEmulator(hostPort, projectId);
  const root = `projects/${projectId}/databases/(default)/documents`;
  const writes = docs.map((doc) => ({
    update: { name: `${root}/${doc.collection}/${doc.id}`, fields: encodeFields(doc.data) },
  }));
  let written = 0;
  for (const batch of batches(writes)) {
    let problem = null;
    try {
      const res = await fetch(`${documentsUrl(hostPort, projectId)}:commit`, {
        method: 'POST',
        headers: HEADERS,
        body: JSON.stringify({ writes: batch }),
      });
      if (res.status !== 200) {
        problem = `HTTP ${res.status} ${(await res.text()).slice(0, 300)}`;
      } else {
        const body = await jsonObject(res);
        const results = body?.writeResults;
        if (!Array.isArray(results) || results.length !== batch.length) {
          problem = 'the emulator did not confirm every write';
        }
      }
    } catch (error) {
      problem = /** @type {Error} */ (error).message;
    }
    if (problem) {
      let after = 'what was written has been deleted again';
      try {
        await clearEmulator(hostPort, projectId);
      } catch {
        after = `${written} documents may remain`;
      }
      throw new Error(
        `Writing to ${hostPort} failed after ${written} of ${docs.length} documents (${problem}); ${after}`,
      );
    }
    written += batch.length;
  }
}
