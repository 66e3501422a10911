import { staggerDelay, type Effect } from '../animation_effects';
import { cssAnimationStyle, entranceToCss } from '../css_animation';

const fade = (delay: number, duration: number, curve: Effect['curve'] = 'easeOut'): Effect => ({
  kind: 'fade',
  delay,
  duration,
  curve,
  begin: 0,
  end: 1,
});
const move = (delay: number, duration: number, curve: Effect['curve'], y: number): Effect => ({
  kind: 'move',
  delay,
  duration,
  curve,
  begin: { x: 0, y },
  end: { x: 0, y: 0 },
});
const scale = (delay: number, begin: number): Effect => ({
  kind: 'scale',
  delay,
  duration: 300,
  curve: 'easeOut',
  begin,
  end: 1,
});

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

describe('an entrance as one CSS animation', () => {
  test.each<[string, Effect[], ReturnType<typeof entranceToCss>]>([
    [
      'statistics card, third place',
      [fade(staggerDelay(2), 300), move(staggerDelay(2), 300, 'easeOut', 12)],
      {
        from: { opacity: 0, transform: 'translate(0px, 12px)' },
        to: { opacity: 1, transform: 'translate(0px, 0px)' },
        durationMs: 300,
        delayMs: 100,
        timingFunction: EASE_OUT,
        iterations: 1,
        endsAtRest: true,
      },
    ],
    [
      'tip card, second place',
      [fade(staggerDelay(1), 300), scale(staggerDelay(1), 0.97)],
      {
        from: { opacity: 0, transform: 'scale(0.97)' },
        to: { opacity: 1, transform: 'scale(1)' },
        durationMs: 300,
        delayMs: 50,
        timingFunction: EASE_OUT,
        iterations: 1,
        endsAtRest: true,
      },
    ],
    [
      'empty-state panel',
      [fade(0, 600, 'easeInOut'), move(0, 600, 'easeInOut', 90)],
      {
        from: { opacity: 0, transform: 'translate(0px, 90px)' },
        to: { opacity: 1, transform: 'translate(0px, 0px)' },
        durationMs: 600,
        delayMs: 0,
        timingFunction: EASE_IN_OUT,
        iterations: 1,
        endsAtRest: true,
      },
    ],
    [
      'move and scale together: translate first, then scale about the centre',
      [move(0, 300, 'easeOut', -8), scale(0, 0.5)],
      {
        from: { transform: 'translate(0px, -8px) scale(0.5)' },
        to: { transform: 'translate(0px, 0px) scale(1)' },
        durationMs: 300,
        delayMs: 0,
        timingFunction: EASE_OUT,
        iterations: 1,
        endsAtRest: true,
      },
    ],
    [
      'a fade alone leaves the transform untouched',
      [fade(0, 450)],
      {
        from: { opacity: 0 },
        to: { opacity: 1 },
        durationMs: 450,
        delayMs: 0,
        timingFunction: EASE_OUT,
        iterations: 1,
        endsAtRest: true,
      },
    ],
  ])('%s', (_, effects, expected) => {
    expect(entranceToCss(effects, false)).toEqual(expected);
  });

  test.each<[string, Effect[], boolean]>([
    ['no effects', [], false],
    ['effects with different delays', [fade(0, 300), move(50, 300, 'easeOut', 12)], false],
    ['effects with different durations', [fade(0, 300), move(0, 600, 'easeOut', 12)], false],
    ['effects on different curves', [fade(0, 300), move(0, 300, 'easeInOut', 12)], false],
    ['two fades (they multiply frame by frame)', [fade(0, 300), fade(0, 300)], false],
    ['a looping entrance that waits before each round', [fade(50, 300)], true],
  ])('left to Animated: %s', (_, effects, loop) => {
    expect(entranceToCss(effects, loop)).toBeNull();
  });

  test('a looping entrance without a delay repeats without end', () => {
    expect(entranceToCss([fade(0, 300)], true)).toMatchObject({ iterations: 'infinite' });
  });
});

describe('the compiled style', () => {
  const animation = entranceToCss([fade(100, 300), move(100, 300, 'easeOut', 12)], false)!;

  test('holds the start values during the delay', () => {
    expect(cssAnimationStyle(animation)).toMatchObject({
      animationDuration: '300ms',
      animationDelay: '100ms',
      animationTimingFunction: EASE_OUT,
      animationIterationCount: '1',
    });
  });

  const halfFade: Effect = {
    kind: 'fade',
    delay: 0,
    duration: 300,
    curve: 'easeOut',
    begin: 0,
    end: 0.5,
  };
  const moveAway: Effect = {
    kind: 'move',
    delay: 0,
    duration: 300,
    curve: 'easeOut',
    begin: { x: 0, y: 12 },
    end: { x: 0, y: 4 },
  };
  const shrink: Effect = {
    kind: 'scale',
    delay: 0,
    duration: 300,
    curve: 'easeOut',
    begin: 1,
    end: 0.9,
  };
  test.each<[string, Effect[], string]>([
    [
      'a fade in and a move home end at rest: let go',
      [fade(0, 300), move(0, 300, 'easeOut', 8)],
      'backwards',
    ],
    ['a scale up to full size ends at rest: let go', [scale(0, 0.97)], 'backwards'],
    ['a fade to half stays held at its end', [halfFade], 'both'],
    ['a move that ends away from home stays held', [moveAway], 'both'],
    ['a scale that ends smaller stays held', [shrink], 'both'],
  ])('%s', (_, effects, fill) => {
    expect(cssAnimationStyle(entranceToCss(effects, false)!).animationFillMode).toBe(fill);
  });

  test('its two variants say the same frames in different words, so a switch replays it', () => {
    const [a] = cssAnimationStyle(animation, 0).animationKeyframes;
    const [b] = cssAnimationStyle(animation, 1).animationKeyframes;
    expect(JSON.stringify(a)).not.toEqual(JSON.stringify(b));
    const frames = (k: Record<string, unknown>) => [k.from ?? k['0%'], k.to ?? k['100%']];
    expect(frames(a)).toEqual(frames(b));
    expect(frames(a)).toEqual([animation.from, animation.to]);
  });
});
