// The WebChannel front end: how the web SDK (and the React Native build) runs Listen and Write
// over plain HTTP/1.1. A session has
//   - a handshake: POST .../channel (no SID) that may carry the first messages; the answer is
//     array 0, ["c", SID, host prefix, version 8, server version, backchannel timeout base];
//   - a back channel: GET ...&RID=rpc&SID=..&AID=n&CI=0|1, a long response of length-prefixed
//     JSON batches [[arrayId, [message]], ...], streamed (CI=0) or one batch per request (CI=1,
//     long polling), ended with a "noop" after 30 s of silence so the client's 45 s watchdog
//     never fires;
//   - forward channel POSTs: count=N&ofs=K&req0___data__=JSON..., answered [1, lastArrayId, 0];
//   - a terminate POST (TYPE=terminate).
// Arrays stay buffered until the client acknowledges them (AID), so a back channel that is
// replaced resends what the client may have missed; the client drops repeats by array id.
import { randomBytes } from 'node:crypto';
import { FirestoreService } from './service.mjs';
import { RpcError } from './status.mjs';

const IDLE_MS = 30000;
const ORPHAN_MS = 60000;
const MAX_BUFFERED = 10000;
/** Bytes of arrays a session may hold for its client before it is given up. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
/** Bytes of arrays all sessions together may hold; past it, abandoned-looking ones go first. */
const MAX_TOTAL_BUFFERED_BYTES = 64 * 1024 * 1024;
/** Bytes a back channel may have waiting in its socket for a client that does not read. */
const MAX_UNREAD_BYTES = 16 * 1024 * 1024;
/** The client sends at most this many messages in one forward channel request. */
const MAX_MAPS_PER_REQUEST = 1000;

/** A whole number a client put in a request, or null when it is absent, malformed or out of range. */
function wholeNumber(raw, min, max) {
  if (raw === null || raw === undefined || !/^-?\d{1,16}$/.test(raw)) return null;
  const n = Number(raw);
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : null;
}

class BadRequest extends Error {}

/** JSON with the non-finite doubles Firestore's JSON mapping writes as text. */
export function stringify(value) {
  return JSON.stringify(value, (_key, v) =>
    typeof v === 'number' && !Number.isFinite(v) ? String(v) : Object.is(v, -0) ? '-0' : v,
  );
}

function chunk(text) {
  return `${text.length}\n${text}`;
}

export function corsHeaders(req) {
  const origin = req.headers.origin;
  return {
    'Access-Control-Allow-Origin': origin ?? '*',
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Expose-Headers':
      'x-client-wire-protocol, x-http-session-id, x-http-initial-response',
    Vary: 'Origin',
  };
}

class Session {
  constructor(frontEnd, method) {
    this.frontEnd = frontEnd;
    this.sid = randomBytes(16).toString('base64');
    this.method = method;
    this.nextArrayId = 1;
    /** arrays not yet acknowledged: { id, text } in id order */
    this.buffered = [];
    this.bufferedBytes = 0;
    this.writtenUpTo = 0;
    this.lastMessage = -1;
    this.back = null;
    this.flushScheduled = false;
    this.closed = false;
    this.touch();
    this.call = frontEnd.service.openStream(
      method,
      (message) => this.queue([message]),
      (error) => this.serverEnd(error),
    );
  }

  touch() {
    this.lastSeen = Date.now();
  }

  queue(data) {
    if (this.closed) return;
    const id = this.nextArrayId++;
    const text = stringify([id, data]);
    this.buffered.push({ id, text });
    this.holding(text.length);
    // A client that never acknowledges (one long streaming back channel) must not grow this
    // without bound: arrays already written are dropped first.
    while (
      (this.buffered.length > MAX_BUFFERED || this.bufferedBytes > MAX_BUFFERED_BYTES) &&
      this.buffered[0].id <= this.writtenUpTo
    ) {
      this.holding(-this.buffered.shift().text.length);
    }
    // A client that holds a session open but never collects what it is sent is given up; a
    // real one that comes back gets "Unknown SID", opens a new channel and resumes from there.
    if (this.bufferedBytes > MAX_BUFFERED_BYTES) {
      this.close();
      return;
    }
    this.scheduleFlush();
  }

  scheduleFlush() {
    if (this.flushScheduled || !this.back) return;
    this.flushScheduled = true;
    // Coalesce everything one commit produced into one chunk.
    setImmediate(() => {
      this.flushScheduled = false;
      this.flush();
    });
  }

  acknowledge(aid) {
    if (aid === null) return;
    let i = 0;
    while (i < this.buffered.length && this.buffered[i].id <= aid) {
      this.holding(-this.buffered[i].text.length);
      i++;
    }
    if (i) this.buffered.splice(0, i);
  }

  /** Keeps this session's and the front end's count of buffered bytes. */
  holding(delta) {
    this.bufferedBytes += delta;
    this.frontEnd.holding(delta);
  }

  /** The AID a client sent: the last array it has seen, no later than the last one sent. */
  aidFrom(params) {
    return wholeNumber(params.get('AID'), -1, this.nextArrayId - 1);
  }

  flush() {
    const back = this.back;
    if (!back) return;
    const pending = this.buffered.filter((e) => e.id > this.writtenUpTo);
    if (pending.length === 0) return;
    if (back.res.writableLength > MAX_UNREAD_BYTES) {
      // The client is not reading: drop this back channel; what it missed stays buffered.
      this.back = null;
      clearTimeout(back.timer);
      back.res.destroy();
      this.touch();
      return;
    }
    back.res.write(chunk(`[${pending.map((e) => e.text).join(',')}]`));
    this.writtenUpTo = pending[pending.length - 1].id;
    if (back.longPoll) this.endBack();
    else this.armIdle();
  }

  armIdle() {
    const back = this.back;
    if (!back) return;
    clearTimeout(back.timer);
    back.timer = setTimeout(() => {
      if (this.back !== back) return;
      this.queue(['noop']);
      this.flushScheduled = false;
      this.flush();
      if (this.back === back) this.endBack();
    }, back.timeout);
  }

  attachBack(req, res, params) {
    this.touch();
    this.endBack();
    const aid = this.aidFrom(params);
    this.acknowledge(aid);
    // Whatever the client has not acknowledged goes out again on the new back channel.
    this.writtenUpTo = aid ?? this.writtenUpTo;
    const longPoll = params.get('CI') === '1';
    const requested = wholeNumber(params.get('TO'), 1, IDLE_MS);
    const timeout = longPoll && requested ? requested : IDLE_MS;
    res.socket?.setNoDelay(true);
    res.writeHead(200, {
      ...corsHeaders(req),
      'Content-Type': 'text/plain; charset=utf-8',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'private, max-age=0',
    });
    const back = { res, longPoll, timeout, timer: null };
    this.back = back;
    // A client that goes away mid-response must not become an unhandled error.
    res.on('error', () => {});
    res.on('close', () => {
      if (this.back === back) {
        clearTimeout(back.timer);
        this.back = null;
        this.touch();
      }
    });
    this.armIdle();
    this.flush();
  }

  endBack() {
    const back = this.back;
    if (!back) return;
    this.back = null;
    clearTimeout(back.timer);
    back.res.end();
    this.touch();
  }

  /** Delivers forward-channel messages, skipping any the client sent before (retries). */
  deliver(form) {
    this.touch();
    const { count, ofs } = forwardNumbers(form);
    const fields = new Map(form);
    for (let i = 0; i < count; i++) {
      const number = ofs + i;
      const raw = fields.get(`req${i}___data__`);
      if (number <= this.lastMessage || raw === undefined) continue;
      this.lastMessage = number;
      let message;
      try {
        message = JSON.parse(raw);
      } catch {
        this.serverEnd(RpcError.invalidArgument('A WebChannel message was not valid JSON'));
        return;
      }
      this.call.onMessage(message);
      if (this.closed) return;
    }
  }

  /** The server ends the stream: the client gets the status as an error message. */
  serverEnd(error) {
    if (this.closed) return;
    if (error) {
      const status = RpcError.from(error);
      this.queue([
        { error: { code: status.httpStatus, message: status.message, status: status.status } },
      ]);
    } else {
      this.queue(['close']);
    }
    this.call.close();
  }

  close() {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    this.call.close();
    this.endBack();
    this.holding(-this.bufferedBytes);
    this.buffered = [];
    this.frontEnd.sessions.delete(this.sid);
  }
}

/**
 * The message count and offset of a forward channel body. Both come from the client, so both are
 * checked: a count of Infinity or 1e8 must not become a loop.
 */
function forwardNumbers(form) {
  const count = form.has('count') ? wholeNumber(form.get('count'), 0, MAX_MAPS_PER_REQUEST) : 0;
  const ofs = form.has('ofs') ? wholeNumber(form.get('ofs'), 0, Number.MAX_SAFE_INTEGER) : 0;
  if (count === null)
    throw new BadRequest(`count must be a whole number up to ${MAX_MAPS_PER_REQUEST}`);
  if (ofs === null) throw new BadRequest('ofs must be a whole number');
  return { count, ofs };
}

export class WebChannelFrontEnd {
  /**
   * @param {FirestoreService} service
   * @param {{ orphanMs?: number }} [options]  how long a session may go without a back channel
   */
  constructor(service, { orphanMs = ORPHAN_MS } = {}) {
    this.service = service;
    this.orphanMs = orphanMs;
    this.sessions = new Map();
    this.bufferedBytes = 0;
    this.shedding = false;
    this.sweeper = setInterval(() => this.sweep(), Math.min(10000, Math.ceil(orphanMs / 2)));
    this.sweeper.unref();
  }

  holding(delta) {
    this.bufferedBytes += delta;
    if (this.bufferedBytes > MAX_TOTAL_BUFFERED_BYTES && !this.shedding) {
      this.shedding = true;
      setImmediate(() => this.shed());
    }
  }

  /** Closes sessions with no back channel, longest unseen first, until under the budget. */
  shed() {
    this.shedding = false;
    const idle = [...this.sessions.values()]
      .filter((s) => !s.back)
      .sort((a, b) => a.lastSeen - b.lastSeen);
    for (const session of idle) {
      if (this.bufferedBytes <= MAX_TOTAL_BUFFERED_BYTES) break;
      session.close();
    }
  }

  sweep() {
    const now = Date.now();
    for (const session of this.sessions.values()) {
      if (!session.back && now - session.lastSeen > this.orphanMs) session.close();
    }
  }

  closeAll() {
    clearInterval(this.sweeper);
    for (const session of [...this.sessions.values()]) session.close();
  }

  /**
   * Handles /google.firestore.v1.Firestore/{method}/channel.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  handle(req, res, method, url, body) {
    const params = url.searchParams;
    const sid = params.get('SID');
    const plain = (status, text) => {
      res.writeHead(status, { ...corsHeaders(req), 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(text);
    };

    if (!sid) {
      if (req.method !== 'POST') return plain(400, 'A WebChannel handshake is a POST');
      if (FirestoreService.kind(method) !== 'bidi') {
        return plain(404, `google.firestore.v1.Firestore/${method} is not a streaming method`);
      }
      const form = new URLSearchParams(body);
      try {
        forwardNumbers(form);
      } catch (error) {
        return plain(400, error.message);
      }
      const session = new Session(this, method);
      this.sessions.set(session.sid, session);
      const handshake = stringify([[0, ['c', session.sid, '', 8, 12, IDLE_MS]]]);
      res.writeHead(200, {
        ...corsHeaders(req),
        'Content-Type': 'text/plain; charset=utf-8',
      });
      res.end(chunk(handshake));
      session.deliver(form);
      return;
    }

    const session = this.sessions.get(sid);
    if (!session) {
      // The client recognises this text and opens a new channel, without first testing the
      // network against an outside host as it does after other back channel errors.
      return plain(400, '<html><body>Unknown SID</body></html>');
    }
    if (params.get('TYPE') === 'terminate') {
      session.close();
      return plain(200, '');
    }
    if (params.get('RID') === 'rpc') {
      session.attachBack(req, res, params);
      return;
    }
    if (req.method !== 'POST') return plain(400, 'Forward channel requests are POSTs');
    const form = new URLSearchParams(body);
    try {
      forwardNumbers(form);
    } catch (error) {
      return plain(400, error.message);
    }
    session.acknowledge(session.aidFrom(params));
    // [back channel open, last array id sent, bytes outstanding], as the official emulator
    // answers: 0 makes a client without a pending back channel request open one.
    const answer = stringify([session.back ? 1 : 0, session.writtenUpTo, 0]);
    res.writeHead(200, { ...corsHeaders(req), 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(chunk(answer));
    session.deliver(form);
  }
}
