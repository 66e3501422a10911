import {
  SHIMMER_CSS_ANIMATION,
  SHIMMER_EASING_BEZIER,
  bandLeft,
  bandTranslatePercent,
  shimmerEasing,
  shimmerPosition,
} from './shimmer';

describe('shimmer position', () => {
  test.each<[number, number]>([
    [0, -2],
    [0.5, 0],
    [1, 2],
  ])('at progress %p the gradient starts at %p', (t, v) => {
    expect(shimmerPosition(t)).toBeCloseTo(v, 10);
  });

  test('slow at the ends of the sweep, fast in the middle', () => {
    const step = 0.05;
    const atStart = shimmerEasing(step) - shimmerEasing(0);
    const inMiddle = shimmerEasing(0.5 + step / 2) - shimmerEasing(0.5 - step / 2);
    expect(inMiddle).toBeGreaterThan(5 * atStart);
  });

  test('the band is wholly off the surface at both ends of a cycle', () => {
    const width = 358;
    const bandWidth = width / 2;
    // Start of the cycle: the band ends at the left edge (its darkest line at -1.5).
    expect(bandLeft(shimmerPosition(0), width) + bandWidth).toBeCloseTo(0, 10);
    // End of the cycle: the band starts beyond the right edge (darkest line at 2.5).
    expect(bandLeft(shimmerPosition(1), width)).toBeGreaterThanOrEqual(width);
    // Its darkest line sits at v + 0.5 on the -1..+1 scale.
    const v = 0.3;
    expect(bandLeft(v, width) + bandWidth / 2).toBeCloseTo(((v + 0.5 + 1) / 2) * width, 10);
  });
});

describe('the CSS sweep of the web', () => {
  // y(t) of the cubic Bézier at the t where x(t) = x, found by bisection.
  const bezierAt = (points: readonly number[], x: number) => {
    const [x1, y1, x2, y2] = points;
    const at = (a: number, b: number, t: number) =>
      3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };

  test.each([0.05, 0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 0.95])(
    'its timing function follows the sine ease-in-out at %p of the cycle',
    (t) => {
      expect(Math.abs(bezierAt(SHIMMER_EASING_BEZIER, t) - shimmerEasing(t))).toBeLessThan(0.006);
    },
  );

  test.each([
    [0, 390],
    [1, 390],
    [0, 320],
    [1, 1280],
  ])('at cycle end %p the band stands where the measured sweep puts it (width %p)', (t, width) => {
    const percent = bandTranslatePercent(shimmerPosition(t));
    expect((percent / 100) * (width / 2)).toBeCloseTo(bandLeft(shimmerPosition(t), width), 10);
  });

  test('one cycle of 1500 ms, from just left of the surface to just past its right edge, repeating', () => {
    expect(SHIMMER_CSS_ANIMATION).toMatchObject({
      from: { transform: 'translateX(-100%)' },
      to: { transform: 'translateX(300%)' },
      durationMs: 1500,
      delayMs: 0,
      iterations: 'infinite',
    });
  });
});
