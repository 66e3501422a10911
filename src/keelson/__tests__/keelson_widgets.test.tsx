import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { KeelsonTheme, TextStyleHelper, typeface } from '../keelson_theme';
import {
  fittedFontSize,
  KSButtonWidget,
  type KSButtonOptions,
  withoutColor,
} from '../keelson_widgets';

const theme = KeelsonTheme.of();

const options: KSButtonOptions = {
  textStyle: TextStyleHelper.override(theme.titleMedium, {
    font: typeface('Inter', { weight: 600 }),
    color: theme.primaryText,
    fontSize: 16,
  }),
  elevation: 2,
  height: 56,
  width: Infinity,
  padding: 0,
  iconPadding: 0,
  color: theme.primary,
  disabledColor: theme.secondaryText,
  borderRadius: 16,
};

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const button = () => screen.getByRole('button');
/** What the press handler returns: the run of onPressed, which the caller may await. */
const pressAndRun = () => fireEvent.press(button()) as unknown as Promise<unknown>;
const background = () => StyleSheet.flatten(button().props.style).backgroundColor;

describe('KSButtonWidget', () => {
  test('two quick presses run the handler once; the next press after it ends runs it again', async () => {
    const run = deferred();
    const onPressed = jest.fn(() => run.promise);
    render(<KSButtonWidget text="Generate Accumulator" onPressed={onPressed} options={options} />);

    fireEvent.press(button());
    fireEvent.press(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button()).toBeBusy();
    expect(button()).toBeEnabled();
    expect(screen.getByTestId('ks-button-spinner')).toBeOnTheScreen();

    await act(async () => run.resolve());
    expect(button()).not.toBeBusy();
    expect(screen.queryByTestId('ks-button-spinner')).toBeNull();
    expect(screen.getByText('Generate Accumulator')).toBeOnTheScreen();

    await act(async () => {
      await fireEvent.press(button());
    });
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  test('a failing handler leaves the button enabled, and its failure reaches the caller', async () => {
    const failure = new Error('no matches');
    const onPressError = jest.fn();
    const onPressed = jest.fn(async () => {
      throw failure;
    });
    render(
      <KSButtonWidget
        text="Go"
        onPressed={onPressed}
        options={options}
        onPressError={onPressError}
      />,
    );

    let press: Promise<unknown> | undefined;
    await act(async () => {
      press = pressAndRun();
      await expect(press).rejects.toBe(failure);
    });
    expect(onPressError).toHaveBeenCalledWith(failure);
    expect(button()).not.toBeBusy();
    expect(button()).toBeEnabled();
    expect(screen.getByText('Go')).toBeOnTheScreen();

    await act(async () => {
      await pressAndRun().catch(() => undefined);
    });
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  test('without onPressError a failure is logged, never left unhandled', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <KSButtonWidget
        text="Go"
        onPressed={() => Promise.reject(new Error('x'))}
        options={options}
      />,
    );
    await act(async () => {
      await pressAndRun().catch(() => undefined);
    });
    expect(log).toHaveBeenCalledWith('Button press handler failed:', new Error('x'));
    log.mockRestore();
  });

  test.each([
    ['disabledColor when given', options.disabledColor, '#aeaeb2'],
    ['color when disabledColor is absent', undefined, '#007aff'],
  ])(
    'without onPressed it is disabled, drawn in %s, and a press does nothing',
    (_, disabledColor, color) => {
      render(<KSButtonWidget text="Generating..." options={{ ...options, disabledColor }} />);
      expect(button()).toBeDisabled();
      expect(background()).toBe(color);
      fireEvent.press(button());
      expect(button()).not.toBeBusy();
    },
  );

  test('an enabled button is drawn in color', () => {
    render(<KSButtonWidget text="Go" onPressed={() => undefined} options={options} />);
    expect(background()).toBe(theme.primary);
    expect(button()).toHaveAccessibleName('Go');
  });

  test('the label is drawn in the style without its colour, in the foreground colour', () => {
    render(<KSButtonWidget text="Go" onPressed={() => undefined} options={options} />);
    const label = StyleSheet.flatten(screen.getByText('Go').props.style);
    expect(label).toMatchObject({
      fontFamily: 'Inter_600SemiBold',
      fontSize: 16,
      color: '#ffffff',
    });
    expect(screen.getByText('Go').props).toMatchObject({ numberOfLines: 1 });
  });

  test('a text style of size 0 with an icon gives the icon-only button', () => {
    render(
      <KSButtonWidget
        text="Settings"
        icon={<Text testID="icon">⚙</Text>}
        onPressed={() => undefined}
        options={{ ...options, textStyle: { ...options.textStyle, fontSize: 0 } }}
        accessibilityLabel="Acca settings"
      />,
    );
    expect(screen.getByTestId('icon')).toBeOnTheScreen();
    expect(screen.queryByText('Settings')).toBeNull();
    expect(button()).toHaveAccessibleName('Acca settings');
  });

  test('an icon and a label show both, icon first', () => {
    render(
      <KSButtonWidget
        text="Share"
        icon={<Text testID="icon">↗</Text>}
        onPressed={() => undefined}
        options={{ ...options, width: undefined }}
      />,
    );
    const texts = screen.getAllByText(/./).map((t) => t.props.children);
    expect(texts).toEqual(['↗', 'Share']);
  });

  test('while busy without a width the invisible label keeps the width', async () => {
    const run = deferred();
    render(
      <KSButtonWidget
        text="Copy Bet"
        icon={<Text testID="icon">⎘</Text>}
        onPressed={() => run.promise}
        options={{ ...options, width: undefined }}
      />,
    );
    fireEvent.press(button());
    // The busy look is the plain raised button: no icon, the label kept but hidden.
    expect(screen.queryByTestId('icon')).toBeNull();
    const hidden = screen.getByTestId('ks-button-label-room', { includeHiddenElements: true });
    expect(StyleSheet.flatten(hidden.props.style).opacity).toBe(0);
    expect(screen.queryByText('Copy Bet')).toBeNull();
    await act(async () => run.resolve());
  });

  test('a button removed while its handler runs still hands the failure on, once', async () => {
    const run = deferred();
    const onPressError = jest.fn();
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(
      <KSButtonWidget
        text="Go"
        onPressed={() => run.promise}
        onPressError={onPressError}
        options={options}
      />,
    );
    const press = pressAndRun();
    unmount();
    await act(async () => run.reject(new Error('share sheet closed')));
    await expect(press).rejects.toThrow('share sheet closed');
    expect(onPressError).toHaveBeenCalledTimes(1);
    expect(onPressError).toHaveBeenCalledWith(new Error('share sheet closed'));
    expect(log).not.toHaveBeenCalled();
  });
});

describe('label fitting', () => {
  // A stand-in measure: every character is half the font size wide.
  const measure = (text: string, style: { fontSize?: number }) =>
    text.length * (style.fontSize ?? 14) * 0.5;
  const style = { fontSize: 16 };

  test.each([
    ['fits at full size', 'Generate', 200, 16],
    ['shrinks in steps of 1', 'Generate Accumulator', 140, 14],
    ['stops at 12, the rest is cut', 'Generate Accumulator Generate', 100, 12],
  ])('%s', (_, text, width, size) => {
    expect(fittedFontSize(text, style, width, measure)).toBe(size);
  });
});

test('withoutColor drops only the colour', () => {
  const style = TextStyleHelper.override(theme.bodyMedium, { decoration: 'underline' });
  const plain = withoutColor(style);
  expect(plain).toEqual({
    fontFamily: 'Inter_400Regular',
    fontSize: 15,
    letterSpacing: -0.2,
    textDecorationLine: 'underline',
  });
  expect(TextStyleHelper.weightOf(plain)).toBe('400');
});

describe('label fitting on the native renderer', () => {
  // A stand-in for the platform's text layout: every character is 0.55 of the font size wide.
  const naturalWidth = (text: string, size: number) => text.length * size * 0.55;
  const LONG = 'Generate Accumulator Now'; // 24 characters: 211.2 px at 16

  function renderLabel(text: string, room: number) {
    const view = render(
      <KSButtonWidget text={text} onPressed={() => {}} options={{ ...options, padding: 0 }} />,
    );
    giveRoom(room);
    return view;
  }

  function giveRoom(width: number) {
    fireEvent(screen.getByTestId('ks-button-label-room'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
    });
  }

  /** Lets the platform lay out the measuring copy until the label settles; the steps it took. */
  function settle(text: string): number[] {
    const sizes: number[] = [];
    for (let guard = 0; guard < 20; guard++) {
      const measure = screen.queryByTestId('ks-button-label-measure', {
        includeHiddenElements: true,
      });
      if (!measure) break;
      const size = StyleSheet.flatten(measure.props.style).fontSize as number;
      sizes.push(size);
      fireEvent(measure, 'textLayout', {
        nativeEvent: { lines: [{ width: naturalWidth(text, size), text }] },
      });
    }
    return sizes;
  }

  const shownSize = () =>
    StyleSheet.flatten(screen.getByText(LONG).props.style).fontSize as number | undefined;

  test.each([
    ['fits at full size', 260, [16], 16],
    ['shrinks one step at a time to the first size that fits', 180, [16, 15, 14, 13], 13],
    ['stops at 12, however narrow the room', 60, [16, 15, 14, 13, 12], 12],
  ])('%s (room %i px)', (_label, room, steps, size) => {
    renderLabel(LONG, room);
    expect(settle(LONG)).toEqual(steps);
    expect(shownSize()).toBe(size);
  });

  test('at 12 the label is one line that ends in an ellipsis', () => {
    renderLabel(LONG, 60);
    settle(LONG);
    const shown = screen.getByText(LONG);
    expect(shown.props.numberOfLines).toBe(1);
    expect(shown.props.ellipsizeMode).toBe('tail');
    expect(shownSize()).toBe(12);
  });

  test('more room lets the label grow back', () => {
    renderLabel(LONG, 60);
    settle(LONG);
    expect(shownSize()).toBe(12);
    giveRoom(190);
    settle(LONG);
    expect(shownSize()).toBe(14);
    giveRoom(400);
    settle(LONG);
    expect(shownSize()).toBe(16);
  });

  test('a new text in the same room is fitted again', () => {
    const view = renderLabel('Go', 180);
    settle('Go');
    view.rerender(
      <KSButtonWidget text={LONG} onPressed={() => {}} options={{ ...options, padding: 0 }} />,
    );
    settle(LONG);
    expect(shownSize()).toBe(13);
  });

  test('the label is read once, not once per copy', () => {
    renderLabel(LONG, 60);
    expect(screen.getAllByText(LONG)).toHaveLength(1);
  });
});
