import { OpacityFade, type FadingElement } from '../opacity_fade';

type Played = { keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancelled: boolean };

/** An element that records the animations asked of it; `progress` is what each one reports. */
function element(withAnimate = true) {
  const played: Played[] = [];
  const state = { progress: null as number | null };
  const node: FadingElement = { style: { opacity: '' } };
  if (withAnimate) {
    node.animate = (keyframes, options) => {
      const entry: Played = { keyframes, options, cancelled: false };
      played.push(entry);
      return {
        cancel: () => {
          entry.cancelled = true;
        },
        effect: { getComputedTiming: () => ({ progress: state.progress }) },
      } as unknown as Animation;
    };
  }
  return { node, played, state };
}

const clock = { now: 0 };
const fade = (still = false) =>
  new OpacityFade(
    200,
    'easeOut',
    () => still,
    () => clock.now,
  );

beforeEach(() => {
  clock.now = 1000;
});

describe('an opacity fade', () => {
  test('sets the first value at once and eases a change to the next one', () => {
    const { node, played } = element();
    const f = fade();
    f.show(node, 1);
    expect(node.style.opacity).toBe('1');
    expect(played).toHaveLength(0);

    f.show(node, 0);
    expect(node.style.opacity).toBe('0');
    expect(played).toHaveLength(1);
    expect(played[0].keyframes).toEqual([{ opacity: 1 }, { opacity: 0 }]);
    expect(played[0].options).toEqual({ duration: 200, easing: expect.stringMatching(/^cubic/) });
  });

  test('a change mid-fade starts from where the fade has got to and replaces it', () => {
    const { node, played, state } = element();
    const f = fade();
    f.show(node, 1);
    f.show(node, 0);
    state.progress = 0.25;
    f.show(node, 1);
    expect(played[0].cancelled).toBe(true);
    expect(played[1].keyframes).toEqual([{ opacity: 0.75 }, { opacity: 1 }]);
    expect(node.style.opacity).toBe('1');
  });

  test.each([
    ['reports no progress', 50, null],
    ['is past its end', 250, 0.5],
  ])('a fade that %s: the next one starts from its end value', (_, later, progress) => {
    const { node, played, state } = element();
    const f = fade();
    f.show(node, 0);
    f.show(node, 1);
    state.progress = progress;
    clock.now += later;
    f.show(node, 0);
    expect(played.map((p) => p.keyframes)).toEqual([
      [{ opacity: 0 }, { opacity: 1 }],
      [{ opacity: 1 }, { opacity: 0 }],
    ]);
    // Stopped only while it may still be playing; one past its end is left as it is.
    expect(played[0].cancelled).toBe(later < 200);
  });

  test('the value it already shows or is fading to plays nothing new', () => {
    const { node, played } = element();
    const f = fade();
    f.show(node, 1);
    f.show(node, 0);
    f.show(node, 0);
    expect(played).toHaveLength(1);
    expect(played[0].cancelled).toBe(false);
  });

  test.each([
    ['reduced motion is asked for', true, true],
    ['the browser has no animations', false, false],
  ])('sets a change at once where %s', (_, still, withAnimate) => {
    const { node, played } = element(withAnimate);
    const f = fade(still);
    f.show(node, 1);
    f.show(node, 0);
    expect(node.style.opacity).toBe('0');
    expect(played).toHaveLength(0);
  });

  test('a new element stops the fade on the old one and takes its value at once', () => {
    const first = element();
    const second = element();
    const f = fade();
    f.show(first.node, 1);
    f.show(first.node, 0);
    f.show(second.node, 0);
    expect(first.played[0].cancelled).toBe(true);
    expect(second.node.style.opacity).toBe('0');
    expect(second.played).toHaveLength(0);
    f.show(null, 1);
    expect(second.node.style.opacity).toBe('0');
  });
});
