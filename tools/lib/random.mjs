// A small seeded pseudo-random generator (mulberry32), so that generated data and randomised
// tests are the same on every run and a failure can be replayed. Not for anything secret.

/**
 * Uniform numbers in [0, 1) from a 32-bit seed.
 * @param {number} seed
 * @returns {() => number}
 */
export function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * @typedef {object} Random
 * @property {() => number} next  uniform in [0, 1)
 * @property {(lo: number, hi: number) => number} between  uniform in [lo, hi)
 * @property {(lo: number, hi: number) => number} int  a whole number from lo to hi, both included
 * @property {(probability: number) => boolean} chance  true with the given probability
 * @property {(mean?: number, sd?: number) => number} normal  normally distributed
 * @property {<T>(list: readonly T[]) => T} pick  one element, uniformly
 * @property {<T>(list: readonly T[]) => T[]} shuffled  a uniformly shuffled copy
 */

/**
 * A seeded generator with the helpers that data generators and tests need.
 * @param {number} seed
 * @returns {Random}
 */
export function seededRandom(seed) {
  const next = mulberry32(seed);
  return {
    next,
    between: (lo, hi) => lo + (hi - lo) * next(),
    int: (lo, hi) => lo + Math.floor((hi - lo + 1) * next()),
    chance: (probability) => next() < probability,
    normal(mean = 0, sd = 1) {
      // Box–Muller; 1 - next() keeps the logarithm's argument above 0.
      const u = 1 - next();
      const v = next();
      return mean + sd * Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
    },
    pick: (list) => list[Math.floor(next() * list.length)],
    shuffled(list) {
      const out = [...list];
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [out[i], out[j]] = [out[j], out[i]];
      }
      return out;
    },
  };
}
