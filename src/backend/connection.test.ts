import {
  checkConnectionNow,
  connectionState,
  FIRST_RESULT_PATIENCE_MS,
  HEARTBEAT_MS,
  MIN_NUDGE_GAP_MS,
  PROBE_INTERVAL_MS,
  resetConnectionState,
  subscribeConnection,
  trackListener,
  watchConnection,
} from './connection';

/** A probe whose answer the test sets, and a nudge that counts. */
function network() {
  const net = { reachable: true, probes: 0, nudges: 0 };
  const stop = watchConnection({
    probe: async () => {
      net.probes++;
      return net.reachable;
    },
    nudge: async () => {
      net.nudges++;
    },
  });
  return { net, stop };
}

/** Lets timers due within `ms` fire, and the probes' promises settle. */
async function pass(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

let stops: (() => void)[] = [];
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-20T14:05:30') });
  resetConnectionState();
  stops = [];
});
afterEach(() => {
  stops.forEach((s) => s());
  resetConnectionState();
  jest.useRealTimers();
});

function watched() {
  const n = network();
  stops.push(n.stop);
  return n.net;
}

test('server results keep the state online and record when data last came', async () => {
  const net = watched();
  const listener = trackListener();
  listener.report(false);
  expect(connectionState()).toEqual({
    online: true,
    lastServerDataAt: new Date('2026-12-20T14:05:30').getTime(),
  });
  // Connected: a probe at the heartbeat's pace only, and no nudge.
  await pass(10 * HEARTBEAT_MS);
  expect(net.nudges).toBe(0);
  expect(net.probes).toBeGreaterThanOrEqual(9);
  expect(net.probes).toBeLessThanOrEqual(11);
  // Nothing listens: nothing to check.
  listener.stop();
  await pass(HEARTBEAT_MS);
  const probes = net.probes;
  await pass(10 * HEARTBEAT_MS);
  expect(net.probes).toBe(probes);
});

test('a server lost without a word from the SDK: two failed probes make the outage', async () => {
  const net = watched();
  trackListener().report(false);
  await pass(0);
  const probes = net.probes;
  net.reachable = false;
  await pass(HEARTBEAT_MS);
  // One failure may be a hiccup of a busy device.
  expect([net.probes - probes, connectionState().online]).toEqual([1, true]);
  await pass(PROBE_INTERVAL_MS);
  expect(connectionState().online).toBe(false);
  net.reachable = true;
  await pass(PROBE_INTERVAL_MS);
  expect(net.nudges).toBe(1);
});

test('the data shown offline dates from the last probe that found the server with it', async () => {
  const net = watched();
  const listener = trackListener();
  listener.report(false);
  const dataAt = Date.now();
  await pass(12 * HEARTBEAT_MS); // a minute of a working connection with nothing new
  net.reachable = false;
  listener.report(true);
  const { online, lastServerDataAt } = connectionState();
  expect(online).toBe(false);
  expect(lastServerDataAt).toBeGreaterThanOrEqual(dataAt + 10 * HEARTBEAT_MS);
  expect(lastServerDataAt).toBeLessThanOrEqual(Date.now());
});

test('a cached first result with the server reachable is no outage, and is never nudged', async () => {
  const net = watched();
  const listener = trackListener();
  listener.report(true);
  await pass(3 * PROBE_INTERVAL_MS);
  expect(connectionState().online).toBe(true);
  listener.report(false);
  await pass(10 * HEARTBEAT_MS);
  expect(net.nudges).toBe(0);
});

describe('a listener the server never answers, while the server answers the probe', () => {
  test.each([
    ['no result at all', (_listener: ReturnType<typeof trackListener>) => {}],
    ['only a cached result', (listener: ReturnType<typeof trackListener>) => listener.report(true)],
  ])(
    '%s: nudged after the patience, then at doubling gaps, until it is answered',
    async (_, first) => {
      const net = watched();
      const listener = trackListener();
      first(listener);
      await pass(FIRST_RESULT_PATIENCE_MS - 1);
      expect(net.nudges).toBe(0);
      // The checks come at the heartbeat's pace at most.
      await pass(HEARTBEAT_MS + 1);
      expect(net.nudges).toBe(1);
      // The next waits twice as long: an answer that is only slow gets its time.
      await pass(2 * FIRST_RESULT_PATIENCE_MS - HEARTBEAT_MS - 2);
      expect(net.nudges).toBe(1);
      await pass(HEARTBEAT_MS + 2);
      expect(net.nudges).toBe(2);
      await pass(4 * FIRST_RESULT_PATIENCE_MS - HEARTBEAT_MS - 2);
      expect(net.nudges).toBe(2);
      await pass(HEARTBEAT_MS + 2);
      expect(net.nudges).toBe(3);
      expect(connectionState().online).toBe(true);

      listener.report(false);
      await pass(300_000);
      expect(net.nudges).toBe(3);
      // A listener that comes later gets the first patience again.
      trackListener();
      await pass(FIRST_RESULT_PATIENCE_MS + HEARTBEAT_MS);
      expect(net.nudges).toBe(4);
    },
  );

  test('answered within the patience: never nudged; the other listeners do not count', async () => {
    const net = watched();
    trackListener().report(false);
    await pass(5 * FIRST_RESULT_PATIENCE_MS);
    const late = trackListener();
    late.report(true);
    await pass(FIRST_RESULT_PATIENCE_MS - PROBE_INTERVAL_MS);
    late.report(false);
    await pass(300_000);
    expect(net.nudges).toBe(0);
  });

  test('a client still taking in its answer is not stalled: the nudge waits for it', async () => {
    let nudges = 0;
    let settle: () => void = () => {};
    const listener = trackListener();
    stops.push(
      watchConnection({
        probe: async () => true,
        nudge: async () => {
          nudges++;
        },
        settled: () => new Promise<void>((resolve) => (settle = resolve)),
      }),
    );
    await pass(FIRST_RESULT_PATIENCE_MS + HEARTBEAT_MS);
    expect(nudges).toBe(0);
    // The answer it was busy with comes out before the client is settled.
    listener.report(false);
    settle();
    await pass(300_000);
    expect(nudges).toBe(0);
  });

  test('with the server unreachable it is an outage, not a stall', async () => {
    const net = watched();
    net.reachable = false;
    trackListener();
    await pass(6 * FIRST_RESULT_PATIENCE_MS);
    expect([connectionState().online, net.nudges]).toEqual([false, 0]);
  });
});

test('a cached first result with the server unreachable is offline', async () => {
  const net = watched();
  net.reachable = false;
  trackListener().report(true);
  await pass(PROBE_INTERVAL_MS);
  expect(connectionState()).toEqual({ online: false, lastServerDataAt: null });
});

test('losing the server: offline at once, one nudge when it is back, online with its data', async () => {
  const net = watched();
  const changes: boolean[] = [true];
  stops.push(
    subscribeConnection(() => {
      if (changes[changes.length - 1] !== connectionState().online) {
        changes.push(connectionState().online);
      }
    }),
  );
  const listener = trackListener();
  listener.report(false);
  await pass(0);

  net.reachable = false;
  listener.report(true); // the SDK's listeners fall back to the cache: that says it all
  expect(connectionState().online).toBe(false);

  // While the server is away, the probe keeps trying and nothing is nudged.
  await pass(30_000);
  expect(net.nudges).toBe(0);
  const probesWhileDown = net.probes;
  expect(probesWhileDown).toBeGreaterThanOrEqual(30_000 / PROBE_INTERVAL_MS - 1);

  // Back: the next probe finds it and nudges once; more nudges only after the gap, one per gap.
  net.reachable = true;
  await pass(PROBE_INTERVAL_MS);
  expect(net.nudges).toBe(1);
  await pass(MIN_NUDGE_GAP_MS - PROBE_INTERVAL_MS - 1);
  expect(net.nudges).toBe(1);
  await pass(4 * MIN_NUDGE_GAP_MS);
  expect(net.nudges).toBeLessThanOrEqual(5);
  expect(net.nudges).toBeGreaterThanOrEqual(4);

  // Data flows again: online, and no more nudges.
  listener.report(false);
  expect(connectionState().online).toBe(true);
  const nudges = net.nudges;
  await pass(60_000);
  expect(net.nudges).toBe(nudges);
  expect(changes).toEqual([true, false, true]);
});

test("the browser's offline and online events", async () => {
  const target = new EventTarget();
  const g = globalThis as unknown as Record<string, unknown>;
  const saved = [g.addEventListener, g.removeEventListener];
  g.addEventListener = target.addEventListener.bind(target);
  g.removeEventListener = target.removeEventListener.bind(target);
  try {
    const net = watched();
    const listener = trackListener();
    listener.report(false);
    target.dispatchEvent(new Event('offline'));
    expect(connectionState().online).toBe(false);
    await pass(0);
    // The event came before the SDK noticed anything, and the server still answers: nudged.
    expect(net.nudges).toBe(1);
    target.dispatchEvent(new Event('online'));
    await pass(0);
    expect(net.nudges).toBe(1); // within the gap
    listener.report(false);
    expect(connectionState().online).toBe(true);
    stops.splice(0).forEach((s) => s());
  } finally {
    [g.addEventListener, g.removeEventListener] = saved;
  }
});

test('with nothing listening, a reachable server ends an outage without a nudge', async () => {
  const net = watched();
  const listener = trackListener();
  listener.report(false);
  listener.report(true);
  net.reachable = false;
  expect(connectionState().online).toBe(false);
  listener.stop();
  net.reachable = true;
  checkConnectionNow();
  await pass(0);
  expect(connectionState().online).toBe(true);
  expect(net.nudges).toBe(0);
});
