// The page's line about the server connection: nothing while connected, a short note while the
// client cannot reach the server (what the page shows then may be old), and a retrying message
// where a page has waited too long for its first list.
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useConnectionState } from '@/backend/hooks';
import { useKeelsonTheme } from '@/keelson/keelson_theme';
import { dateTimeFormat } from '@/keelson/keelson_util';

/** How long a page waits for its first list before it says it cannot reach the server. */
export const WAITING_TOO_LONG_MS = 10_000;

export const RETRYING_TEXT = "Can't reach the server. Retrying…";

export type ConnectionLineProps = {
  /** Whether the page has a list to show (false while it still waits for its first one). */
  hasData: boolean;
};

/**
 * "Offline · showing data from 14:05": the local time of the last server data, with the day when
 * that was not today; without any server data in this run the list is the one the device kept.
 */
export function offlineText(lastServerDataAt: number | null, now: Date = new Date()): string {
  if (lastServerDataAt === null) return 'Offline · showing saved data';
  const at = new Date(lastServerDataAt);
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  const time = dateTimeFormat(sameDay ? 'HH:mm' : 'MMM d, HH:mm', at, 'en_US');
  return `Offline · showing data from ${time}`;
}

/** Shown at the top of a page; renders nothing while the client has its server connection. */
export function ConnectionLine(props: ConnectionLineProps): ReactElement | null {
  const { online, lastServerDataAt } = useConnectionState();
  const waitingTooLong = useWaitingTooLong(props.hasData);
  const theme = useKeelsonTheme();
  let text: string | null = null;
  if (!props.hasData) {
    if (waitingTooLong) text = RETRYING_TEXT;
  } else if (!online) {
    text = offlineText(lastServerDataAt);
  }
  if (text === null) return null;
  return (
    <View
      testID="connection-line"
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      accessibilityLabel={text}
      style={[styles.line, { backgroundColor: theme.secondaryBackground }]}
    >
      <View
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.dot, { backgroundColor: theme.warning }]}
      />
      <Text
        numberOfLines={2}
        style={[theme.labelMedium, styles.text, { color: theme.secondaryText }]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * True once a page has waited `WAITING_TOO_LONG_MS` for its first list; false again as soon as
 * it has one. The page then shows the connection line's retrying message in place of its
 * placeholders.
 */
export function useWaitingTooLong(hasData: boolean): boolean {
  const [tooLong, setTooLong] = useState(false);
  useEffect(() => {
    if (hasData) return;
    const timer = setTimeout(() => setTooLong(true), WAITING_TOO_LONG_MS);
    // The wait ends with its data (or the page): the next wait counts from nothing again.
    return () => {
      clearTimeout(timer);
      setTooLong(false);
    };
  }, [hasData]);
  return tooLong && !hasData;
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginHorizontal: 16,
    marginVertical: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    gap: 8,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  text: { flexShrink: 1, textAlign: 'center' },
});
