import { act, render, renderHook, screen } from '@testing-library/react-native';

import { resetConnectionState, trackListener, watchConnection } from '@/backend/connection';

import {
  ConnectionLine,
  offlineText,
  RETRYING_TEXT,
  useWaitingTooLong,
  WAITING_TOO_LONG_MS,
} from './connection_line';

let stopWatch: () => void = () => {};
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 11, 20, 14, 5, 30) });
  resetConnectionState();
});
afterEach(() => {
  stopWatch();
  resetConnectionState();
  jest.useRealTimers();
});

/** Server data at the fake now, then the server goes away. */
async function loseServerAfterData(): Promise<void> {
  stopWatch = watchConnection({ probe: async () => false, nudge: async () => {} });
  const listener = trackListener();
  await act(async () => {
    listener.report(false);
    jest.advanceTimersByTime(60_000);
    listener.report(true);
    await jest.advanceTimersByTimeAsync(0);
  });
}

test('connected, the line shows nothing, with or without data', () => {
  const { toJSON, rerender } = render(<ConnectionLine hasData />);
  expect(toJSON()).toBeNull();
  rerender(<ConnectionLine hasData={false} />);
  expect(toJSON()).toBeNull();
});

test('offline with a list: when the shown data last came from the server, as a live region', async () => {
  render(<ConnectionLine hasData />);
  await loseServerAfterData();
  const line = screen.getByTestId('connection-line');
  expect(screen.getByText('Offline · showing data from 14:05')).toBeTruthy();
  expect(line.props.accessibilityLiveRegion).toBe('polite');
  expect(line.props.role).toBe('status');
  expect(line.props.accessibilityLabel).toBe('Offline · showing data from 14:05');
});

test('the line goes away by itself when server data flows again', async () => {
  render(<ConnectionLine hasData />);
  await loseServerAfterData();
  expect(screen.queryByTestId('connection-line')).not.toBeNull();
  act(() => trackListener().report(false));
  expect(screen.queryByTestId('connection-line')).toBeNull();
});

test('offline, the line keeps the time of the last server data it had', async () => {
  render(<ConnectionLine hasData />);
  const listener = trackListener();
  act(() => listener.report(false));
  act(() => jest.advanceTimersByTime(2 * 60_000));
  // Newer data from the server, then the connection goes: the note says when that data came.
  act(() => listener.report(false));
  stopWatch = watchConnection({ probe: async () => false, nudge: async () => {} });
  await act(async () => {
    listener.report(true);
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByText('Offline · showing data from 14:07')).toBeTruthy();
});

test('without a first list: nothing for 10 s, then the retrying message until a list comes', () => {
  const { rerender } = render(<ConnectionLine hasData={false} />);
  act(() => jest.advanceTimersByTime(WAITING_TOO_LONG_MS - 1));
  expect(screen.queryByText(RETRYING_TEXT)).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText("Can't reach the server. Retrying…")).toBeTruthy();
  rerender(<ConnectionLine hasData />);
  expect(screen.queryByTestId('connection-line')).toBeNull();
});

test('useWaitingTooLong starts counting again when the data goes', () => {
  const { result, rerender } = renderHook(({ has }: { has: boolean }) => useWaitingTooLong(has), {
    initialProps: { has: false },
  });
  act(() => jest.advanceTimersByTime(WAITING_TOO_LONG_MS));
  expect(result.current).toBe(true);
  rerender({ has: true });
  expect(result.current).toBe(false);
  rerender({ has: false });
  act(() => jest.advanceTimersByTime(WAITING_TOO_LONG_MS - 1));
  expect(result.current).toBe(false);
  act(() => jest.advanceTimersByTime(1));
  expect(result.current).toBe(true);
});

test.each<[string, number | null, string]>([
  ['earlier today', new Date(2026, 11, 20, 9, 7).getTime(), 'Offline · showing data from 09:07'],
  [
    'an earlier day',
    new Date(2026, 11, 19, 23, 59).getTime(),
    'Offline · showing data from Dec 19, 23:59',
  ],
  ['never in this run', null, 'Offline · showing saved data'],
])('offline text for data from %s', (_name, at, text) => {
  expect(offlineText(at, new Date(2026, 11, 20, 14, 5))).toBe(text);
});
