import {
  firstList,
  QueryTimeoutError,
  snapshotGate,
  type RecordStream,
  type SnapshotFacts,
} from './backend';

/** A stream under the test's control: `emit` delivers a list to every current listener. */
function controlledStream<T>() {
  const listeners = new Set<(records: T[]) => void>();
  let stops = 0;
  const stream: RecordStream<T> = {
    listen(onData) {
      listeners.add(onData);
      return () => {
        stops++;
        listeners.delete(onData);
      };
    },
  };
  return {
    stream,
    emit: (records: T[]) => [...listeners].forEach((l) => l(records)),
    listening: () => listeners.size,
    stops: () => stops,
  };
}

describe('firstList', () => {
  test('resolves with the first list and stops listening', async () => {
    const source = controlledStream<number>();
    const result = firstList(source.stream);
    source.emit([1, 2]);
    source.emit([3]);
    await expect(result).resolves.toEqual([1, 2]);
    expect(source.listening()).toBe(0);
    expect(source.stops()).toBe(1);
  });

  test("asks the stream for the server's answer only", async () => {
    const asked: unknown[] = [];
    const stream: RecordStream<number> = {
      listen(onData, options) {
        asked.push(options);
        onData([1]);
        return () => {};
      },
    };
    await firstList(stream, { timeoutMs: 1000 });
    expect(asked).toEqual([{ serverOnly: true }]);
  });

  test('a list delivered while listen() is still running is taken, and listening stops', async () => {
    let stopped = false;
    const eager: RecordStream<string> = {
      listen(onData) {
        onData(['now']);
        return () => {
          stopped = true;
        };
      },
    };
    await expect(firstList(eager)).resolves.toEqual(['now']);
    expect(stopped).toBe(true);
  });

  describe('with a timeout', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('rejects with QueryTimeoutError when nothing comes, and stops listening', async () => {
      const source = controlledStream<number>();
      const result = firstList(source.stream, { timeoutMs: 5000 });
      jest.advanceTimersByTime(5000);
      await expect(result).rejects.toBeInstanceOf(QueryTimeoutError);
      expect(source.listening()).toBe(0);
    });

    test('a list before the deadline wins and the timer is cleared', async () => {
      const source = controlledStream<number>();
      const result = firstList(source.stream, { timeoutMs: 5000 });
      jest.advanceTimersByTime(4999);
      source.emit([7]);
      await expect(result).resolves.toEqual([7]);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('snapshotGate', () => {
  const cacheEmpty: SnapshotFacts = { fromCache: true, empty: true, changes: 0 };
  const cacheDocs: SnapshotFacts = { fromCache: true, empty: false, changes: 3 };
  const serverEmpty: SnapshotFacts = { fromCache: false, empty: true, changes: 0 };
  const serverSame: SnapshotFacts = { fromCache: false, empty: false, changes: 0 };
  const serverChange: SnapshotFacts = { fromCache: false, empty: false, changes: 1 };

  test.each([
    ['offline: an empty cached result is no answer', [cacheEmpty], [false]],
    ['an empty collection still gets its empty list', [cacheEmpty, serverEmpty], [false, true]],
    ['cached documents show at once', [cacheDocs], [true]],
    [
      'the server confirming the cached documents is not a new list',
      [cacheDocs, serverSame, serverChange],
      [true, false, true],
    ],
    [
      'after the first list, going offline changes nothing',
      [serverChange, cacheEmpty],
      [true, false],
    ],
  ])('%s', (_name, snapshots, expected) => {
    const gate = snapshotGate();
    expect(snapshots.map((facts) => gate(facts))).toEqual(expected);
  });
});
