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
    this.buffered.push({ id, text: stringify([id, data]) });
    // A client that never acknowledges (one long streaming back channel) must not grow this
    // without bound: arrays already written are dropped first.
    while (this.buffered.length > MAX_BUFFERED && this.buffered[0].id <= this.writtenUpTo) {
      this.buffered.shift();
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
    if (!Number.isInteger(aid)) return;
    let i = 0;
    while (i < this.buffered.length && this.buffered[i].id <= aid) i++;
    if (i) this.buffered.splice(0, i);
  }

  flush() {
    const back = this.back;
    if (!back) return;
    const pending = this.buffered.filter((e) => e.id > this.writtenUpTo);
    if (pending.length === 0) return;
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
    const aid = Number(params.get('AID'));
    this.acknowledge(aid);
    // Whatever the client has not acknowledged goes out again on the new back channel.
    this.writtenUpTo = Number.isInteger(aid) ? aid : this.writtenUpTo;
    const longPoll = params.get('CI') === '1';
    const requested = Number(params.get('TO'));
    const timeout = longPoll && requested > 0 ? Math.min(requested, IDLE_MS) : IDLE_MS;
    res.socket?.setNoDelay(true);
    res.writeHead(200, {
      ...corsHeaders(req),
      'Content-Type': 'text/plain; charset=utf-8',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'private, max-age=0',
    });
    const back = { res, longPoll, timeout, timer: null };
    this.back = back;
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
    const count = Number(form.get('count') ?? 0);
    const ofs = Number(form.get('ofs') ?? 0);
    for (let i = 0; i < count; i++) {
      const number = ofs + i;
      const raw = form.get(`req${i}___data__`);
      if (number <= this.lastMessage || raw === null) continue;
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
    this.frontEnd.sessions.delete(this.sid);
  }
}

export class WebChannelFrontEnd {
  /** @param {FirestoreService} service */
  constructor(service) {
    this.service = service;
    this.sessions = new Map();
    this.sweeper = setInterval(() => this.sweep(), 10000);
    this.sweeper.unref();
  }

  sweep() {
    const now = Date.now();
    for (const session of this.sessions.values()) {
      if (!session.back && now - session.lastSeen > ORPHAN_MS) session.close();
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
      const session = new Session(this, method);
      this.sessions.set(session.sid, session);
      const handshake = stringify([[0, ['c', session.sid, '', 8, 12, IDLE_MS]]]);
      res.writeHead(200, {
        ...corsHeaders(req),
        'Content-Type': 'text/plain; charset=utf-8',
      });
      res.end(chunk(handshake));
      session.deliver(new URLSearchParams(body));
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
    session.acknowledge(Number(params.get('AID')));
    // [back channel open, last array id sent, bytes outstanding], as the official emulator
    // answers: 0 makes a client without a pending back channel request open one.
    const answer = stringify([session.back ? 1 : 0, session.writtenUpTo, 0]);
    res.writeHead(200, { ...corsHeaders(req), 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(chunk(answer));
    session.deliver(new URLSearchParams(body));
  }
}
