import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Keyboard, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KSBottomSheet } from '../bottom_sheet';
import { DismissKeyboard } from '../focus';
import { hideMessage, MessageHost, setMessageBottomOffset, showMessage } from '../messages';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function App(props: { children?: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {props.children}
      <MessageHost />
    </SafeAreaProvider>
  );
}

describe('messages', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => {
      hideMessage();
      setMessageBottomOffset(0);
    });
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('a message shows for 4 s by default, in its colours, and is announced', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    render(<App />);
    act(() =>
      showMessage({
        text: 'Copied to clipboard',
        backgroundColor: '#32d74b',
        textColor: '#000000',
      }),
    );

    const message = screen.getByRole('alert');
    expect(message).toHaveAccessibleName('Copied to clipboard');
    expect(StyleSheet.flatten(message.props.style).backgroundColor).toBe('#32d74b');
    expect(StyleSheet.flatten(screen.getByText('Copied to clipboard').props.style).color).toBe(
      '#000000',
    );
    expect(announce).toHaveBeenCalledWith('Copied to clipboard');

    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Copied to clipboard')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Copied to clipboard')).toBeNull();
  });

  test('a new message replaces the shown one and gets its own full duration', () => {
    render(<App />);
    act(() => showMessage({ text: 'First', durationMs: 2000 }));
    act(() => jest.advanceTimersByTime(1500));
    act(() => showMessage({ text: 'Second', durationMs: 2000 }));
    expect(screen.queryByText('First')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('sits above the safe area and the bottom offset', () => {
    render(<App />);
    act(() => showMessage({ text: 'Hello' }));
    const bottom = () => StyleSheet.flatten(screen.getByTestId('message-host').props.style).bottom;
    expect(bottom()).toBe(34 + 8);
    act(() => setMessageBottomOffset(70));
    expect(bottom()).toBe(34 + 70 + 8);
  });
});

describe('KSBottomSheet', () => {
  function Sheet(props: { visible: boolean; onClose: () => void }) {
    return (
      <App>
        <KSBottomSheet {...props} accessibilityLabel="Select Competition" testID="sheet">
          <Text>All Competitions</Text>
        </KSBottomSheet>
      </App>
    );
  }

  test('shows its content while visible; the backdrop and the back button close it', () => {
    const onClose = jest.fn();
    const { UNSAFE_getByType } = render(<Sheet visible onClose={onClose} />);
    expect(screen.getByText('All Competitions')).toBeOnTheScreen();
    expect(screen.getByLabelText('Select Competition')).toBeOnTheScreen();

    // The modal sheet hides the backdrop from screen readers; a tap on it still closes.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);

    const { Modal } = jest.requireActual('react-native');
    UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('shows nothing while not visible', () => {
    render(<Sheet visible={false} onClose={jest.fn()} />);
    expect(screen.queryByText('All Competitions')).toBeNull();
  });

  test.each([
    ['goes once it has slid away', [false], false],
    ['stays when asked back while it slides away', [false, true], true],
    ['comes back and goes again', [false, true, false], false],
  ])('a sheet that is closed %s', (_case, steps, shownAtEnd) => {
    // The test renderer's animations end at once; what counts is where the sheet ends up.
    jest.useFakeTimers();
    const { rerender } = render(<Sheet visible onClose={jest.fn()} />);
    act(() => jest.advanceTimersByTime(1000));
    // Each change lands while the slide of the one before plays.
    for (const visible of steps) {
      rerender(<Sheet visible={visible} onClose={jest.fn()} />);
      act(() => jest.advanceTimersByTime(50));
    }
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('All Competitions') !== null).toBe(shownAtEnd);
    jest.useRealTimers();
  });
});

describe('DismissKeyboard', () => {
  test('a tap on plain content dismisses the keyboard', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(
      <DismissKeyboard>
        <Text testID="content">Settings</Text>
      </DismissKeyboard>,
    );
    const area = screen.getByTestId('content').parent!.parent!;
    expect(area.props.onStartShouldSetResponder()).toBe(true);
    fireEvent(area, 'responderRelease', { target: null });
    expect(dismiss).toHaveBeenCalled();
  });
});
