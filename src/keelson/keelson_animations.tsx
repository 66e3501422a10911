// Entrance animations: a component describes how it fades, moves or scales in, and
// animateOnPageLoad plays that once when the component first appears.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, type ViewStyle } from 'react-native';

import { useNativeDriver } from './platform';

export type AnimationTrigger = 'onPageLoad';
export type Curve = 'easeOut' | 'easeInOut';

export type Effect =
  | { kind: 'fade'; delay: number; duration: number; curve: Curve; begin: number; end: number }
  | {
      kind: 'move';
      delay: number;
      duration: number;
      curve: Curve;
      begin: { x: number; y: number };
      end: { x: number; y: number };
    }
  | { kind: 'scale'; delay: number; duration: number; curve: Curve; begin: number; end: number };

/** Control points of the cubic Bézier curves, as the CSS timing functions of the same names. */
export const CURVES: Record<Curve, readonly [number, number, number, number]> = {
  easeOut: [0, 0, 0.58, 1],
  easeInOut: [0.42, 0, 0.58, 1],
};

export function curveEasing(curve: Curve): (t: number) => number {
  const [x1, y1, x2, y2] = CURVES[curve];
  return Easing.bezier(x1, y1, x2, y2);
}

/** Delay of a list card's entrance: the cards of a list enter in a repeating 0, 50, 100 ms. */
export function staggerDelay(index: number): number {
  return (index % 3) * 50;
}

export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly loop: boolean;
  private readonly _makeEffects: () => Effect[];
  private _effects: Effect[] | undefined;

  constructor(opts: { trigger: AnimationTrigger; loop?: boolean; makeEffects: () => Effect[] }) {
    this.trigger = opts.trigger;
    this.loop = opts.loop ?? false;
    this._makeEffects = opts.makeEffects;
  }

  get makeEffects(): () => Effect[] {
    return this._makeEffects;
  }

  /** Made on first read and kept from then on. */
  get effects(): Effect[] {
    if (this._effects === undefined) this._effects = this._makeEffects();
    return this._effects;
  }
}

/**
 * The entrance of the empty-state panels (no tips, no statistics): they fade in while sliding up
 * 90 px, 600 ms ease-in-out, at once. One definition for both panels.
 */
export function emptyStateAnimations(): Record<'containerOnPageLoadAnimation', AnimationInfo> {
  return {
    containerOnPageLoadAnimation: new AnimationInfo({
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
      ],
    }),
  };
}

type Driven = {
  values: Animated.Value[];
  animation: Animated.CompositeAnimation;
  style: Animated.WithAnimatedObject<ViewStyle>;
};

function drive(effects: readonly Effect[], loop: boolean): Driven {
  const values: Animated.Value[] = [];
  const timings: Animated.CompositeAnimation[] = [];
  const track = (begin: number, end: number, e: Effect) => {
    // Starts at the begin value, so the component shows it until the effect's delay has passed.
    const value = new Animated.Value(begin);
    values.push(value);
    timings.push(
      Animated.timing(value, {
        toValue: end,
        duration: e.duration,
        delay: e.delay,
        easing: curveEasing(e.curve),
        useNativeDriver,
        isInteraction: false,
      }),
    );
    return value;
  };

  let opacity: Animated.AnimatedInterpolation<number> | Animated.Value | undefined;
  let scale: Animated.AnimatedInterpolation<number> | Animated.Value | undefined;
  let dx: Animated.AnimatedInterpolation<number> | Animated.Value | undefined;
  let dy: Animated.AnimatedInterpolation<number> | Animated.Value | undefined;
  const times = (a: typeof opacity, b: Animated.Value) => (a ? Animated.multiply(a, b) : b);
  const plus = (a: typeof opacity, b: Animated.Value) => (a ? Animated.add(a, b) : b);

  for (const e of effects) {
    if (e.kind === 'fade') opacity = times(opacity, track(e.begin, e.end, e));
    else if (e.kind === 'scale') scale = times(scale, track(e.begin, e.end, e));
    else {
      dx = plus(dx, track(e.begin.x, e.end.x, e));
      dy = plus(dy, track(e.begin.y, e.end.y, e));
    }
  }

  type Animatable = Animated.AnimatedInterpolation<number> | Animated.Value;
  const transform: (
    { translateX: Animatable } | { translateY: Animatable } | { scale: Animatable }
  )[] = [];
  if (dx) transform.push({ translateX: dx });
  if (dy) transform.push({ translateY: dy });
  if (scale) transform.push({ scale });
  const style: Animated.WithAnimatedObject<ViewStyle> = {};
  if (opacity) style.opacity = opacity;
  if (transform.length > 0) {
    style.transform = transform as Animated.WithAnimatedObject<ViewStyle>['transform'];
  }

  const once = Animated.parallel(timings, { stopTogether: false });
  return { values, animation: loop ? Animated.loop(once) : once, style };
}

export function AnimateOnPageLoad(props: {
  info: AnimationInfo;
  style?: ViewStyle;
  children?: React.ReactNode;
  testID?: string;
}): React.ReactElement {
  // One set of values per instance: the entrance plays once, when the component is first shown.
  const [driven] = useState(() => drive(props.info.effects, props.info.loop));

  useEffect(() => {
    driven.animation.start();
    return () => driven.animation.stop();
  }, [driven]);

  return (
    <Animated.View testID={props.testID} style={[props.style, driven.style]}>
      {props.children}
    </Animated.View>
  );
}

/** Wraps the component so that it plays `info`'s effects once, when first shown. */
export function animateOnPageLoad(
  child: React.ReactElement,
  info: AnimationInfo,
  style?: ViewStyle,
): React.ReactElement {
  return (
    <AnimateOnPageLoad info={info} style={style}>
      {child}
    </AnimateOnPageLoad>
  );
}
