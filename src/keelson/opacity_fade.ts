// An element's opacity eased to a new value on the web by the Web Animations API. A CSS
// transition would do the same, but each transition raises its run, start and end events, and
// React dispatches every one of them through the tree from the element to the root: a change of
// a control that fades two looks cost a dozen such dispatches right after its frame.
import { curveCss } from './css_animation';
import type { Curve } from './animation_effects';

/** The part of an element that a fade uses: the DOM's, or a test's stand-in for it. */
export type FadingElement = {
  style: { opacity: string };
  animate?: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => Animation;
};

type Playing = {
  from: number;
  to: number;
  animation: Pick<Animation, 'cancel' | 'effect'> | null;
  /** When the fade ends, on the page's clock. */
  endsAt: number;
};

/** Where a fade has got to, from its eased progress; the value it ends at once finished. */
function opacityNow({ from, to, animation, endsAt }: Playing, now: number): number {
  // A fade known to be over is not asked: its timing is worked out afresh when asked.
  if (animation === null || now >= endsAt) return to;
  const progress = animation.effect?.getComputedTiming().progress;
  // No progress once finished (or before any frame): then the fade is at its end value.
  return typeof progress === 'number' ? from + (to - from) * progress : to;
}

export class OpacityFade {
  private _playing: Playing | null = null;
  private _node: FadingElement | null = null;

  constructor(
    private readonly _durationMs: number,
    private readonly _curve: Curve,
    /** Read at each change, so that a change of the setting applies to the next fade. */
    private readonly _still: () => boolean,
    private readonly _now: () => number = () => performance.now(),
  ) {}

  /**
   * Shows `opacity` on `node`. The first value an element gets is set at once; a later change
   * eases from wherever the element is, mid-fade included, to the new value.
   */
  show(node: FadingElement | null, opacity: number) {
    if (node !== this._node) {
      this._playing?.animation?.cancel();
      this._node = node;
      this._playing = null;
    }
    if (node === null) return;
    const playing = this._playing;
    if (playing !== null && playing.to === opacity) return;
    const now = this._now();
    const from = playing === null ? null : opacityNow(playing, now);
    // A fade that is over has left the element already: cancelling it would only cost the call.
    if (playing !== null && now < playing.endsAt) playing.animation?.cancel();
    // The value at rest stays on the element: the animation only eases the way to it.
    node.style.opacity = String(opacity);
    let animation: Playing['animation'] = null;
    if (from !== null && from !== opacity && typeof node.animate === 'function' && !this._still()) {
      animation = node.animate([{ opacity: from }, { opacity }], {
        duration: this._durationMs,
        easing: curveCss(this._curve),
      });
    }
    this._playing = {
      from: from ?? opacity,
      to: opacity,
      animation,
      endsAt: now + this._durationMs,
    };
  }
}
