// Which items of a long vertical list are built: those in view and up to a set distance beyond
// it, grown a few at a time so that no single step of a fast scroll builds a whole screen.
// Pure arithmetic on item heights, kept apart from React so that it can be tested on its own.

/** A run of item indices, both ends included; empty when `last < first`. */
export type IndexRange = { first: number; last: number };

export const EMPTY_RANGE: IndexRange = { first: 0, last: -1 };

/**
 * Offsets of the items from the top of the list: `offsets[i]` is where item i starts and
 * `offsets[n]` the height of all n items. Heights not known yet are taken as `estimate`.
 */
export function itemOffsets(
  keys: readonly string[],
  heights: ReadonlyMap<string, number>,
  estimate: number,
): Float64Array {
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i++) {
    offsets[i + 1] = offsets[i] + (heights.get(keys[i]) ?? estimate);
  }
  return offsets;
}

/** The index of the item that covers position `y` (clamped to the list's items). */
export function indexAt(offsets: Float64Array, y: number): number {
  const n = offsets.length - 1;
  if (n <= 0) return 0;
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The items that overlap the band from `top` to `bottom` (px from the top of the list). */
export function rangeBetween(offsets: Float64Array, top: number, bottom: number): IndexRange {
  const n = offsets.length - 1;
  if (n <= 0 || bottom <= 0 || top >= offsets[n]) return EMPTY_RANGE;
  return { first: indexAt(offsets, Math.max(0, top)), last: indexAt(offsets, bottom - 0.001) };
}

export type WindowInput = {
  /** The items built now. */
  built: IndexRange;
  /** The items in view. */
  visible: IndexRange;
  /** The items in view and within the build-ahead distance. */
  wanted: IndexRange;
  /** At most this many items are added in one step. */
  budget: number;
};

/**
 * The next run of items to build: what is built and still wanted stays, then up to `budget`
 * items are added, those in view first, then the ones ahead. A jump away from everything built
 * starts again from the top of the view. Items no longer wanted are dropped at once.
 */
export function nextBuiltRange({ built, visible, wanted, budget }: WindowInput): IndexRange {
  if (wanted.last < wanted.first) return EMPTY_RANGE;
  let first = Math.max(built.first, wanted.first);
  let last = Math.min(built.last, wanted.last);
  if (first > last) {
    first = Math.max(wanted.first, visible.first);
    last = first - 1;
  }
  let left = budget;
  while (left > 0 && last < visible.last) {
    last++;
    left--;
  }
  while (left > 0 && first > visible.first) {
    first--;
    left--;
  }
  while (left > 0 && last < wanted.last) {
    last++;
    left--;
  }
  while (left > 0 && first > wanted.first) {
    first--;
    left--;
  }
  return last < first ? EMPTY_RANGE : { first, last };
}

export function sameRange(a: IndexRange, b: IndexRange): boolean {
  return a.first === b.first && a.last === b.last;
}
