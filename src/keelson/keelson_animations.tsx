// Entrance animations: a component describes how it fades, moves or scales in, and
// animateOnPageLoad plays that once when the component first appears. On Android the Animated
// values run on the native driver; on the web the same effects become a CSS animation, so no
// frame of an entrance costs JavaScript time.
import React, { memo, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type ViewStyle } from 'react-native';

import { CURVES, type Curve, type Effect } from './animation_effects';
import { cssAnimationStyle, entranceToCss } from './css_animation';
import { isWeb, useNativeDriver } from './platform';

export type AnimationTrigger = 'onPageLoad';
export { CURVES, staggerDelay, type Curve, type Effect } from './animation_effects';

export function curveEasing(curve: Curve): (t: number) => number {
  const [x1, y1, x2, y2] = CURVES[curve];
  return Easing.bezier(x1, y1, x2, y2);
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

type MotionQuery = {
  matches: boolean;
  addEventListener?: (type: 'change', listener: (event: { matches: boolean }) => void) => void;
};

let readReducedMotion: (() => boolean) | undefined;

function followReducedMotion(): () => boolean {
  const media = typeof window !== 'undefined' ? window.matchMedia : undefined;
  if (typeof media !== 'function') return () => false;
  const query = media.call(window, '(prefers-reduced-motion: reduce)') as MotionQuery;
  // Reading `matches` evaluates the query afresh, and the chips and cards ask several times in
  // one commit: where the query reports its changes, its last answer is kept instead.
  if (typeof query.addEventListener !== 'function') return () => query.matches;
  let reduced = query.matches;
  query.addEventListener('change', (event) => {
    reduced = event.matches;
  });
  return () => reduced;
}

/** Whether the browser asks for less motion; kept live, so a change applies to the next entrance. */
export function prefersReducedMotion(): boolean {
  if (!isWeb) return false;
  readReducedMotion ??= followReducedMotion();
  return readReducedMotion();
}

// Compiled once per distinct animation: react-native-web turns each into a class and a
// @keyframes rule, so a card's entrance costs a class name, not a style object per render.
const cssStyles = new Map<string, ViewStyle>();
const cssByInfo = new WeakMap<AnimationInfo, readonly [ViewStyle, ViewStyle] | null>();

function cssStyle(animation: NonNullable<ReturnType<typeof entranceToCss>>, variant: 0 | 1) {
  const key = `${variant}${JSON.stringify(animation)}`;
  let style = cssStyles.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      entrance: cssAnimationStyle(animation, variant) as unknown as ViewStyle,
    }).entrance;
    cssStyles.set(key, style);
  }
  return style;
}

/** The CSS entrance of `info` in both variants, or null when only Animated can play it. */
function cssEntrance(info: AnimationInfo): readonly [ViewStyle, ViewStyle] | null {
  let styles = cssByInfo.get(info);
  if (styles === undefined) {
    const animation = entranceToCss(info.effects, info.loop);
    styles = animation === null ? null : [cssStyle(animation, 0), cssStyle(animation, 1)];
    cssByInfo.set(info, styles);
  }
  return styles;
}

type AnimateOnPageLoadProps = {
  info: AnimationInfo;
  style?: ViewStyle;
  children?: React.ReactNode;
  testID?: string;
  /**
   * Counts the showings of the component: a new count plays the entrance again, for a view that
   * a recycling list hands another item, which counts as the component being created afresh.
   */
  showing?: number;
};

function NativeEntrance(props: AnimateOnPageLoadProps): React.ReactElement {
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

/**
 * Shows its children under `info`'s effects, played once when it is first shown. Memoised: a
 * parent's render that hands it the same children and info leaves the wrapper alone.
 */
export const AnimateOnPageLoad = memo(function AnimateOnPageLoad(
  props: AnimateOnPageLoadProps,
): React.ReactElement {
  const showing = props.showing ?? 0;
  if (isWeb) {
    const css = cssEntrance(props.info);
    if (css !== null) {
      // A new element starts its CSS animation when it enters the document; it needs no clock.
      const entrance = prefersReducedMotion() ? undefined : css[showing % 2];
      return (
        <View testID={props.testID} style={[props.style, entrance]}>
          {props.children}
        </View>
      );
    }
  }
  return <NativeEntrance key={showing} {...props} />;
});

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
