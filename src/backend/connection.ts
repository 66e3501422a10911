// Whether the client has its server connection, and when server data last arrived; and getting
// the connection back quickly once the server can be reached again.
//
// The evidence comes from the live listeners (each result says whether it came from the server or
// only from the cache), from the platform (the browser's online and offline events, the app
// coming to the foreground) and from a cheap probe of the database's address. The SDK alone is
// not enough: over its web channel a lost server often goes unnoticed for a long time (its
// listeners keep saying "from the server"), so while anything listens the probe also runs now and
// then. The SDK reconnects on its own back-off, which after an outage of seconds can wait 20 s and
// more; once the probe reaches the server again, one nudge (network off and on) makes it try at
// once. A stream can also take a query and never answer it while the server answers everything
// else (seen now and then with the official emulator right after it starts): a listener that has
// waited long for the server's first result while the probe reaches the server is nudged too.
//
// No React and no SDK here: the app wires the SDK's calls in through `watchConnection`.
import { debugLog } from './log';

export type ConnectionState = {
  /** False once the client has shown it cannot reach the server; true again with server data. */
  online: boolean;
  /** When server data last arrived (milliseconds since the epoch), null before any did. */
  lastServerDataAt: number | null;
};

export type ConnectionWatch = {
  /** Resolves true when the server answers at all (any response), false otherwise. */
  probe: () => Promise<boolean>;
  /** Makes the client drop its connection attempts and connect again at once. */
  nudge: () => Promise<void>;
  /**
   * Resolves once the client has taken in what it has received so far. A client still busy with
   * a large first answer (a slow device) is not stalled, and a nudge then would start it over.
   */
  settled?: () => Promise<void>;
  /** How often to probe while offline or unsure. */
  probeIntervalMs?: number;
  /** How often to probe while connected and something listens. */
  heartbeatMs?: number;
  /** The least time between two nudges. */
  minNudgeGapMs?: number;
};

export const PROBE_INTERVAL_MS = 2000;
export const HEARTBEAT_MS = 5000;
export const MIN_NUDGE_GAP_MS = 5000;
/** Failed probes in a row that make an outage (one may be a hiccup of a busy device). */
const FAILURES_FOR_OUTAGE = 2;
/**
 * How long a listener may wait for the server's first result, with the server answering the
 * probe, before the client connects again. Each such nudge doubles the wait for the next (up to
 * `STALLED_NUDGE_MAX_MS`): a nudge starts the answer over, and one that is only slow to come
 * over a slow network must get the time it needs.
 */
export const FIRST_RESULT_PATIENCE_MS = 10_000;
const STALLED_NUDGE_MAX_MS = 160_000;

type Listener = { fromCache: boolean | null; since: number; hadServerData: boolean };

let state: ConnectionState = { online: true, lastServerDataAt: null };
const subscribers = new Set<() => void>();
const listeners = new Set<Listener>();
let watch: Required<ConnectionWatch> | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let probing = false;
let failures = 0;
let nudging = false;
let lastNudgeAt = -Infinity;
/** When a probe last found the server while every listener had server data. */
let lastConfirmedAt: number | null = null;
/** The wait before the next nudge for a listener still without the server's first result. */
let stalledGapMs = FIRST_RESULT_PATIENCE_MS;
let lastStalledNudgeAt = -Infinity;

/** The current state; the same object until it changes (for `useSyncExternalStore`). */
export function connectionState(): ConnectionState {
  return state;
}

/** Calls `onChange` after every change of the state; returns the way to stop. */
export function subscribeConnection(onChange: () => void): () => void {
  subscribers.add(onChange);
  return () => {
    subscribers.delete(onChange);
  };
}

function setState(next: Partial<ConnectionState>): void {
  const merged = { ...state, ...next };
  if (merged.online === state.online && merged.lastServerDataAt === state.lastServerDataAt) return;
  if (merged.online !== state.online) {
    debugLog(merged.online ? 'Server connection back' : 'Server connection lost');
    // The lists were still the server's when a probe last confirmed the connection, even if
    // nothing had changed in them since they came.
    if (!merged.online && merged.lastServerDataAt !== null && lastConfirmedAt !== null) {
      merged.lastServerDataAt = Math.max(merged.lastServerDataAt, lastConfirmedAt);
    }
  }
  state = merged;
  for (const onChange of [...subscribers]) onChange();
}

function goOffline(): void {
  setState({ online: false });
  schedule(0);
}

/**
 * A live listener's line to this module: `report` with every result, `stop` when it ends. A
 * result from the server means the connection works; a listener that drops from server results
 * to cached ones has been told by the SDK that the connection is gone; a cached result first is
 * no evidence either way (the cache answers first even when the server is about to), so the probe
 * decides.
 */
export function trackListener(): { report(fromCache: boolean): void; stop(): void } {
  const listener: Listener = { fromCache: null, since: Date.now(), hadServerData: false };
  listeners.add(listener);
  if (watch !== null) scheduleNext(watch);
  return {
    report(fromCache) {
      const before = listener.fromCache;
      listener.fromCache = fromCache;
      if (!fromCache) {
        failures = 0;
        listener.hadServerData = true;
        if (!anyListenerStalled(Date.now(), 0)) stalledGapMs = FIRST_RESULT_PATIENCE_MS;
        setState({ online: true, lastServerDataAt: Date.now() });
        return;
      }
      // Our own nudge takes the network down for a moment; that is no news.
      if (before === false && !nudging) goOffline();
      else schedule(0);
    },
    stop() {
      listeners.delete(listener);
    },
  };
}

/** The browser's own view, where it has one (React Native's navigator has no onLine). */
function platformOffline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return typeof nav?.onLine === 'boolean' && nav.onLine === false;
}

function allListenersOnServer(): boolean {
  for (const l of listeners) if (l.fromCache !== false) return false;
  return true;
}

/** Whether some listener has waited `patienceMs` or more for the server's first result. */
function anyListenerStalled(now: number, patienceMs: number): boolean {
  for (const l of listeners) if (!l.hadServerData && now - l.since >= patienceMs) return true;
  return false;
}

/** Whether the state says offline, or some listener has only cached results. */
function inDoubt(): boolean {
  if (!state.online || failures > 0) return true;
  for (const l of listeners) if (l.fromCache === true) return true;
  return false;
}

function schedule(delayMs: number): void {
  if (watch === null) return;
  if (timer !== null) {
    if (delayMs > 0) return; // a check is already due
    clearTimeout(timer);
  }
  timer = setTimeout(() => {
    timer = null;
    void check();
  }, delayMs);
}

/** The next check: soon while in doubt, at the heartbeat while something listens, else none. */
function scheduleNext(w: Required<ConnectionWatch>): void {
  if (inDoubt()) schedule(w.probeIntervalMs);
  else if (listeners.size > 0) schedule(w.heartbeatMs);
}

async function check(): Promise<void> {
  const w = watch;
  if (w === null || probing) return;
  if (!inDoubt() && listeners.size === 0) return;
  probing = true;
  let reachable: boolean;
  try {
    reachable = !platformOffline() && (await w.probe());
  } catch {
    reachable = false;
  } finally {
    probing = false;
  }
  if (watch !== w) return;
  if (!reachable) {
    failures++;
    if (failures >= FAILURES_FOR_OUTAGE || platformOffline()) setState({ online: false });
  } else {
    failures = 0;
    if (state.online && listeners.size > 0 && allListenersOnServer()) lastConfirmedAt = Date.now();
    if (!state.online) {
      if (listeners.size === 0) {
        // Nothing listens, so nothing could confirm it: the server answers, which is enough.
        setState({ online: true });
      } else if (Date.now() - lastNudgeAt >= w.minNudgeGapMs) {
        await nudge(w, 'The server answers again: reconnecting now');
      }
    } else if (stalledNudgeDue(w)) {
      await w.settled();
      if (watch !== w) return;
      if (stalledNudgeDue(w)) {
        lastStalledNudgeAt = Date.now();
        stalledGapMs = Math.min(2 * stalledGapMs, STALLED_NUDGE_MAX_MS);
        await nudge(w, 'No first answer from a server that answers otherwise: reconnecting now');
      }
    }
  }
  if (watch === w) scheduleNext(w);
}

function stalledNudgeDue(w: Required<ConnectionWatch>): boolean {
  const now = Date.now();
  return (
    state.online &&
    anyListenerStalled(now, FIRST_RESULT_PATIENCE_MS) &&
    now - lastStalledNudgeAt >= stalledGapMs &&
    now - lastNudgeAt >= w.minNudgeGapMs
  );
}

async function nudge(w: Required<ConnectionWatch>, why: string): Promise<void> {
  lastNudgeAt = Date.now();
  debugLog(why);
  nudging = true;
  try {
    await w.nudge();
  } catch {
    // The next check tries again.
  } finally {
    nudging = false;
  }
}

/** Checks at once (the network or the app came back); cheap when connected. */
export function checkConnectionNow(): void {
  schedule(0);
}

/**
 * Starts watching: probes while the connection is in doubt, and nudges the client when the
 * server can be reached again. On the web it also follows the browser's online and offline
 * events. Returns the way to stop (tests).
 */
export function watchConnection(options: ConnectionWatch): () => void {
  stopWatching();
  watch = {
    probeIntervalMs: PROBE_INTERVAL_MS,
    heartbeatMs: HEARTBEAT_MS,
    minNudgeGapMs: MIN_NUDGE_GAP_MS,
    settled: () => Promise.resolve(),
    ...options,
  };
  const target = globalThis as {
    addEventListener?: (type: string, fn: () => void) => void;
    removeEventListener?: (type: string, fn: () => void) => void;
  };
  const online = () => checkConnectionNow();
  const offline = () => goOffline();
  const add = target.addEventListener?.bind(target);
  const remove = target.removeEventListener?.bind(target);
  const hasEvents = typeof add === 'function' && typeof remove === 'function';
  if (hasEvents) {
    add('online', online);
    add('offline', offline);
  }
  if (platformOffline()) goOffline();
  else schedule(0);
  const mine = watch;
  return () => {
    if (hasEvents) {
      remove('online', online);
      remove('offline', offline);
    }
    if (watch === mine) stopWatching();
  };
}

function stopWatching(): void {
  watch = null;
  if (timer !== null) clearTimeout(timer);
  timer = null;
  lastNudgeAt = -Infinity;
  failures = 0;
  lastConfirmedAt = null;
  stalledGapMs = FIRST_RESULT_PATIENCE_MS;
  lastStalledNudgeAt = -Infinity;
}

/** Back to the start-up state, with no listeners (tests). */
export function resetConnectionState(): void {
  stopWatching();
  listeners.clear();
  state = { online: true, lastServerDataAt: null };
  for (const onChange of [...subscribers]) onChange();
}

/**
 * A probe that asks `url` for anything at all: an answer of any status, even one the browser
 * keeps from the page (no CORS), means the server is there; a refused connection or no answer
 * within `timeoutMs` means it is not.
 */
export function httpProbe(url: string, timeoutMs = 3000): () => Promise<boolean> {
  return async () => {
    const abort = new AbortController();
    const timeout = setTimeout(() => abort.abort(), timeoutMs);
    try {
      await fetch(url, { method: 'GET', mode: 'no-cors', cache: 'no-store', signal: abort.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timeout);
    }
  };
}
