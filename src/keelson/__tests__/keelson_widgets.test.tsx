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
    expect(screen.getByText('Go').props).toMatchObject({
      numberOfLines: 1,
      adjustsFontSizeToFit: true,
    });
    expect(screen.getByText('Go').props.minimumFontScale).toBeCloseTo(12 / 16);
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
    const hidden = screen.getByText('Copy Bet', { includeHiddenElements: true });
    expect(StyleSheet.flatten(hidden.props.style).opacity).toBe(0);
    await act(async () => run.resolve());
  });

  test('a button removed while its handler runs is not updated afterwards', async () => {
    const run = deferred();
    const log = jest.spyOn(console, 'error');
    const { unmount } = render(
      <KSButtonWidget text="Go" onPressed={() => run.promise} options={options} />,
    );
    fireEvent.press(button());
    unmount();
    await act(async () => run.resolve());
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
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
