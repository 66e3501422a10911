// Entrances and loops as CSS animations, for the web: react-native-web has no native driver, so
// Animated would step every value from JavaScript on each frame while pages start, lists scroll
// and cards come in. A CSS animation runs in the browser's own animation machinery instead.
import { CURVES, type Curve, type Effect } from './animation_effects';

export type CssFrame = { opacity?: number; transform?: string };

/** One CSS animation: the two keyframes and when and how it runs between them. */
export type CssAnimation = {
  from: CssFrame;
  to: CssFrame;
  durationMs: number;
  delayMs: number;
  timingFunction: string;
  iterations: number | 'infinite';
  /**
   * The end frame is the view at rest (fully shown, not moved or scaled): once played, the
   * animation can let go of the view instead of holding its end values.
   */
  endsAtRest?: boolean;
};

export function cubicBezierCss(points: readonly [number, number, number, number]): string {
  return `cubic-bezier(${points.join(', ')})`;
}

export function curveCss(curve: Curve): string {
  return cubicBezierCss(CURVES[curve]);
}

function transformOf(move: { x: number; y: number } | undefined, scale: number | undefined) {
  // The same order as the Animated player: translate, then scale about the centre.
  const parts: string[] = [];
  if (move) parts.push(`translate(${move.x}px, ${move.y}px)`);
  if (scale !== undefined) parts.push(`scale(${scale})`);
  return parts.length > 0 ? parts.join(' ') : undefined;
}

/**
 * The effects of an entrance as one CSS animation, or null where CSS cannot say the same thing
 * (then Animated plays it): effects of one list must share delay, duration and curve (they
 * combine into one transform), each kind may occur once (two fades multiply frame by frame), and
 * a looping entrance must start at once (CSS waits its delay only before the first round).
 */
export function entranceToCss(effects: readonly Effect[], loop: boolean): CssAnimation | null {
  const [first] = effects;
  if (first === undefined) return null;
  const kinds = new Set<Effect['kind']>();
  const from: CssFrame = {};
  const to: CssFrame = {};
  let moveFrom: { x: number; y: number } | undefined;
  let moveTo: { x: number; y: number } | undefined;
  let scaleFrom: number | undefined;
  let scaleTo: number | undefined;
  for (const e of effects) {
    if (e.delay !== first.delay || e.duration !== first.duration || e.curve !== first.curve) {
      return null;
    }
    if (kinds.has(e.kind)) return null;
    kinds.add(e.kind);
    if (e.kind === 'fade') {
      from.opacity = e.begin;
      to.opacity = e.end;
    } else if (e.kind === 'move') {
      moveFrom = e.begin;
      moveTo = e.end;
    } else {
      scaleFrom = e.begin;
      scaleTo = e.end;
    }
  }
  if (loop && first.delay > 0) return null;
  const fromTransform = transformOf(moveFrom, scaleFrom);
  const toTransform = transformOf(moveTo, scaleTo);
  if (fromTransform !== undefined) from.transform = fromTransform;
  if (toTransform !== undefined) to.transform = toTransform;
  return {
    from,
    to,
    durationMs: first.duration,
    delayMs: first.delay,
    timingFunction: curveCss(first.curve),
    iterations: loop ? 'infinite' : 1,
    endsAtRest:
      (to.opacity === undefined || to.opacity === 1) &&
      (moveTo === undefined || (moveTo.x === 0 && moveTo.y === 0)) &&
      (scaleTo === undefined || scaleTo === 1),
  };
}

/**
 * The style react-native-web compiles into a class with its @keyframes rule. `variant` picks one
 * of two keyframe sets that differ only in how they are written: a view switched from one to the
 * other plays its animation again, which a recycled list card needs when it shows another item.
 */
export function cssAnimationStyle(animation: CssAnimation, variant: 0 | 1 = 0) {
  const { from, to } = animation;
  return {
    animationKeyframes: [variant === 0 ? { from, to } : { '0%': from, '100%': to }],
    animationDuration: `${animation.durationMs}ms`,
    animationDelay: `${animation.delayMs}ms`,
    animationTimingFunction: animation.timingFunction,
    animationIterationCount: String(animation.iterations),
    // Start values during the delay, end values once finished: as the Animated player holds them.
    // An entrance that ends at rest lets go of the view instead: the browser keeps a view whose
    // animation holds its end values on a compositor layer of its own for as long as it is
    // shown, so every card of a list would cost every later frame (a scroll, a live change).
    animationFillMode: animation.endsAtRest === true ? 'backwards' : 'both',
  } as const;
}
