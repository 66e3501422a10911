import { act, renderHook } from '@testing-library/react-native';

import type { RecordStream } from './backend';
import { useRecordStream } from './hooks';

/** Streams keyed by a bound, each under the test's control. */
function streams() {
  const live = new Map<number, (records: string[]) => void>();
  const stopped: number[] = [];
  const make =
    (bound: number): (() => RecordStream<string>) =>
    () => ({
      listen(onData) {
        live.set(bound, onData);
        return () => {
          stopped.push(bound);
          live.delete(bound);
        };
      },
    });
  const emit = (bound: number, records: string[]) => act(() => live.get(bound)!(records));
  return { make, emit, live, stopped };
}

describe('useRecordStream', () => {
  test('is undefined until the first list, then follows every list', () => {
    const s = streams();
    const { result } = renderHook(() => useRecordStream(s.make(1), 1));
    expect(result.current).toBeUndefined();
    s.emit(1, ['a']);
    expect(result.current).toEqual(['a']);
    s.emit(1, []);
    expect(result.current).toEqual([]);
  });

  test('a new key re-subscribes and keeps the last list until the new query delivers', () => {
    const s = streams();
    const { result, rerender } = renderHook(
      ({ bound }: { bound: number }) => useRecordStream(s.make(bound), bound),
      {
        initialProps: { bound: 1 },
      },
    );
    s.emit(1, ['today']);
    rerender({ bound: 2 });
    expect(s.stopped).toEqual([1]);
    expect(result.current).toEqual(['today']);
    s.emit(2, ['tomorrow']);
    expect(result.current).toEqual(['tomorrow']);
  });

  test('the same key on a re-render keeps the one subscription', () => {
    const s = streams();
    const { rerender } = renderHook(() => useRecordStream(s.make(1), 1));
    rerender({});
    expect(s.stopped).toEqual([]);
    expect(s.live.size).toBe(1);
  });

  test('unmounting stops listening', () => {
    const s = streams();
    const { unmount } = renderHook(() => useRecordStream(s.make(1), 1));
    unmount();
    expect(s.stopped).toEqual([1]);
  });
});
