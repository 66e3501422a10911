import { bandLeft, shimmerEasing, shimmerPosition } from './shimmer';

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
