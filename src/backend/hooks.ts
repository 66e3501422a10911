// What pages use to read the collections: one hook per live source. Each listens while the
// component that calls it is mounted and returns undefined until the first list has arrived.
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { RecordStream } from './backend';
import { connectionState, subscribeConnection, type ConnectionState } from './connection';
import { allStatistics, tipsFromStartOfDay } from './queries';
import type { StatisticsRecord } from './schema/statistics_record';
import type { TipsRecord } from './schema/tips_record';

/**
 * Listens to the stream made by `makeStream` for as long as the component is mounted, and
 * again whenever `key` changes. The last list stays until the new stream delivers one.
 */
export function useRecordStream<T>(
  makeStream: () => RecordStream<T>,
  key: string | number,
): T[] | undefined {
  // A list at hand already (the first screen's early answer) is drawn in the first frame.
  const [records, setRecords] = useState<T[] | undefined>(() => makeStream().current?.());
  useEffect(() => {
    let active = true;
    const stop = makeStream().listen((list) => {
      if (active) setRecords(list);
    });
    return () => {
      active = false;
      stop();
    };
    // The stream is identified by `key`; a new function for the same key is the same query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return records;
}

/** Tips kicking off after `startOfDayUnix` (seconds), earliest first, live. */
export function useTipsFromStartOfDay(startOfDayUnix: number): TipsRecord[] | undefined {
  return useRecordStream(() => tipsFromStartOfDay(startOfDayUnix), startOfDayUnix);
}

/** Every statistics document in kick-off order, live. */
export function useAllStatistics(): StatisticsRecord[] | undefined {
  return useRecordStream(allStatistics, 'all');
}

/** Whether the client has its server connection, and when server data last came; live. */
export function useConnectionState(): ConnectionState {
  return useSyncExternalStore(subscribeConnection, connectionState, connectionState);
}
