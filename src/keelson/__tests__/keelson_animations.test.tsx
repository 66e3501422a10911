import { render } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import {
  AnimateOnPageLoad,
  AnimationInfo,
  animateOnPageLoad,
  emptyStateAnimations,
  curveEasing,
  type Effect,
  staggerDelay,
} from '../keelson_animations';

// The CSS curves of the same names, solved independently: find t with x(t) = x, return y(t).
function cubicBezier(x1: number, y1: number, x2: number, y2: number) {
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x: number) => {
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const cardEffects = (index: number): Effect[] => [
  { kind: 'fade', delay: staggerDelay(index), duration: 300, curve: 'easeOut', begin: 0, end: 1 },
  {
    kind: 'move',
    delay: staggerDelay(index),
    duration: 300,
    curve: 'easeOut',
    begin: { x: 0, y: 12 },
    end: { x: 0, y: 0 },
  },
];

test('cards at positions 0 to 5 enter after 0, 50, 100, 0, 50, 100 ms', () => {
  expect([0, 1, 2, 3, 4, 5].map(staggerDelay)).toEqual([0, 50, 100, 0, 50, 100]);
});

test.each([
  ['easeOut', [0, 0, 0.58, 1]],
  ['easeInOut', [0.42, 0, 0.58, 1]],
] as const)('%s is the cubic Bézier %j', (curve, points) => {
  const reference = cubicBezier(points[0], points[1], points[2], points[3]);
  const easing = curveEasing(curve);
  for (const x of [0.1, 0.25, 0.5, 0.75, 0.9]) expect(easing(x)).toBeCloseTo(reference(x), 3);
});

test('effects are made on first read and kept', () => {
  const makeEffects = jest.fn(() => cardEffects(0));
  const info = new AnimationInfo({ trigger: 'onPageLoad', makeEffects });
  expect(makeEffects).not.toHaveBeenCalled();
  expect(info.loop).toBe(false);
  const first = info.effects;
  expect(info.effects).toBe(first);
  expect(makeEffects).toHaveBeenCalledTimes(1);
});

describe('animateOnPageLoad', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const styleOf = (root: ReturnType<typeof render>) =>
    StyleSheet.flatten(root.getByTestId('wrapper').props.style);

  test('each effect runs with its delay, duration and curve', () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(
      animateOnPageLoad(
        <Text testID="animated">card</Text>,
        new AnimationInfo({ trigger: 'onPageLoad', makeEffects: () => cardEffects(2) }),
      ),
    );
    const configs = timing.mock.calls.map(([, config]) => config);
    expect(configs.map((c) => [c.delay, c.duration, c.toValue])).toEqual([
      [100, 300, 1],
      [100, 300, 0],
      [100, 300, 0],
    ]);
    expect(configs[0].easing!(0.5)).toBeCloseTo(cubicBezier(0, 0, 0.58, 1)(0.5), 3);
  });

  test('shows the start values until each effect starts (the native side plays the rest)', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const info = new AnimationInfo({
      trigger: 'onPageLoad',
      makeEffects: () => [
        { kind: 'fade', delay: 0, duration: 600, curve: 'easeInOut', begin: 0, end: 1 },
        {
          kind: 'move',
          delay: 0,
          duration: 600,
          curve: 'easeInOut',
          begin: { x: 0, y: 90 },
          end: { x: 0, y: 0 },
        },
        { kind: 'scale', delay: 50, duration: 300, curve: 'easeOut', begin: 0.97, end: 1 },
      ],
    });
    const root = render(
      <AnimateOnPageLoad testID="wrapper" info={info}>
        <Text>empty</Text>
      </AnimateOnPageLoad>,
    );
    expect(styleOf(root)).toMatchObject({
      opacity: 0,
      transform: [{ translateX: 0 }, { translateY: 90 }, { scale: 0.97 }],
    });
    const configs = timing.mock.calls.map(([, config]) => config);
    expect(configs.map((c) => [c.delay, c.duration, c.toValue, c.useNativeDriver])).toEqual([
      [0, 600, 1, true],
      [0, 600, 0, true],
      [0, 600, 0, true],
      [50, 300, 1, true],
    ]);
    expect(configs[0].easing!(0.3)).toBeCloseTo(cubicBezier(0.42, 0, 0.58, 1)(0.3), 3);
  });

  test('stops with its component', () => {
    const stop = jest.fn();
    jest.spyOn(Animated, 'parallel').mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });
    const { unmount } = render(
      animateOnPageLoad(
        <Text>card</Text>,
        new AnimationInfo({ trigger: 'onPageLoad', makeEffects: () => cardEffects(0) }),
      ),
    );
    unmount();
    expect(stop).toHaveBeenCalled();
  });
});

describe('the empty-state entrance', () => {
  afterEach(() => jest.restoreAllMocks());

  test('slides up 90 px from below while fading in, 600 ms ease-in-out, at once', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const info = emptyStateAnimations().containerOnPageLoadAnimation;
    expect(info.loop).toBe(false);
    const root = render(
      <AnimateOnPageLoad testID="wrapper" info={info}>
        <Text>empty</Text>
      </AnimateOnPageLoad>,
    );
    // The panel starts 90 px lower and invisible...
    expect(StyleSheet.flatten(root.getByTestId('wrapper').props.style)).toMatchObject({
      opacity: 0,
      transform: [{ translateX: 0 }, { translateY: 90 }],
    });
    // ...and every track heads for its place over 600 ms on the ease-in-out curve.
    const configs = timing.mock.calls.map(([, config]) => config);
    expect(configs.map((c) => [c.delay, c.duration, c.toValue])).toEqual([
      [0, 600, 1],
      [0, 600, 0],
      [0, 600, 0],
    ]);
    for (const c of configs) {
      expect(c.easing!(0.25)).toBeCloseTo(cubicBezier(0.42, 0, 0.58, 1)(0.25), 3);
    }
  });

  test('each panel gets its own entrance, played once per panel', () => {
    const a = emptyStateAnimations().containerOnPageLoadAnimation;
    const b = emptyStateAnimations().containerOnPageLoadAnimation;
    expect(a).not.toBe(b);
    expect(a.effects).toEqual(b.effects);
  });
});
