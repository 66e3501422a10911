// Which items of a long vertical list are built: those in view and up to a set distance beyond
// it. Items of that band not built yet show cheap stand-ins, replaced a few per frame, so that no
// single step of a fast scroll builds a whole screen.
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
  heights: Pick<ReadonlyMap<string, number>, 'get'>,
  estimate: number,
): Float64Array {
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i++) {
    offsets[i + 1] = offsets[i] + (heights.get(keys[i]) ?? estimate);
  }
  return offsets;
}

/**
 * The heights of the items seen, by key, and what an item not seen yet counts as: their average
 * in whole pixels. The average is kept until the heights seen move it a whole pixel away, so
 * that items a pixel or two apart (a name on one line or two) do not move it back and forth
 * across a rounding, and with it the space and the outlines of every item not built.
 */
export class SeenHeights {
  private readonly _heights = new Map<string, number>();
  private _sum = 0;
  private _estimate: number | null = null;

  get(key: string): number | undefined {
    return this._heights.get(key);
  }

  /** Records a height seen; false when it is the one already known for `key`. */
  set(key: string, height: number): boolean {
    const known = this._heights.get(key);
    if (known === height) return false;
    this._heights.set(key, height);
    this._sum += height - (known ?? 0);
    const average = this._sum / this._heights.size;
    if (this._estimate === null || Math.abs(average - this._estimate) >= 1) {
      this._estimate = Math.round(average);
    }
    return true;
  }

  /** The height of an item not seen yet; `fallback` before any item has been seen. */
  estimate(fallback: number): number {
    return this._estimate ?? fallback;
  }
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

export type ListWindow = {
  /** The items in view. */
  visible: IndexRange;
  /** The items in view and within `ahead` px beyond it, either way. */
  wanted: IndexRange;
};

/**
 * The window of a view `height` px tall whose top is `top` px below the first item's. A list that
 * got shorter may not have reported its new scroll position yet: its view then counts as resting
 * at the new end.
 */
export function windowAt(
  offsets: Float64Array,
  top: number,
  height: number,
  ahead: number,
): ListWindow {
  const end = offsets[offsets.length - 1];
  const viewTop = Math.min(top, Math.max(0, end - height));
  return {
    visible: rangeBetween(offsets, viewTop, viewTop + height),
    wanted: rangeBetween(offsets, viewTop - ahead, viewTop + height + ahead),
  };
}

/**
 * The order in which the items of a band are built: those in view from the top, then the ones
 * ahead, nearest the view first (below before above at the same distance, as lists are mostly
 * read downwards). With nothing in view, the band from its top.
 */
export function* nearestFirst(visible: IndexRange, wanted: IndexRange): Generator<number> {
  if (wanted.last < wanted.first) return;
  const from = Math.max(visible.first, wanted.first);
  const to = Math.min(visible.last, wanted.last);
  if (to < from) {
    for (let i = wanted.first; i <= wanted.last; i++) yield i;
    return;
  }
  for (let i = from; i <= to; i++) yield i;
  for (let d = 1; to + d <= wanted.last || from - d >= wanted.first; d++) {
    if (to + d <= wanted.last) yield to + d;
    if (from - d >= wanted.first) yield from - d;
  }
}

export type RealiseInput = {
  /** Every item's key, in list order. */
  keys: readonly string[];
  /** The keys of the items built for real so far (the others of the band show stand-ins). */
  realised: ReadonlySet<string>;
  /** The items in view. */
  visible: IndexRange;
  /** The items in view and within the build-ahead distance. */
  wanted: IndexRange;
  /** At most this many items are built in one step. */
  budget: number;
};

/**
 * The next set of items built for real: those built and still wanted stay, then up to `budget`
 * more, nearest the view first. Items that left the band are let go, so that a fast scroll never
 * builds what it has already passed. Returns `realised` itself when nothing changes.
 */
export function nextRealised({
  keys,
  realised,
  visible,
  wanted,
  budget,
}: RealiseInput): ReadonlySet<string> {
  const next = new Set<string>();
  for (let i = wanted.first; i <= wanted.last; i++) {
    if (realised.has(keys[i])) next.add(keys[i]);
  }
  let added = 0;
  if (budget > 0) {
    for (const i of nearestFirst(visible, wanted)) {
      if (next.has(keys[i])) continue;
      next.add(keys[i]);
      if (++added >= budget) break;
    }
  }
  return added === 0 && next.size === realised.size ? realised : next;
}

/** The keys of the items in `range`. */
export function keysIn(keys: readonly string[], range: IndexRange): Set<string> {
  const out = new Set<string>();
  for (let i = range.first; i <= range.last; i++) out.add(keys[i]);
  return out;
}

export type DataChange<T> = {
  before: { keys: readonly string[]; data: readonly T[] };
  after: { keys: readonly string[]; data: readonly T[] };
  realised: ReadonlySet<string>;
  visible: IndexRange;
  wanted: IndexRange;
  /**
   * The most built items outside the view whose value changed in place that are built again at
   * once; when more changed, they all wait as stand-ins.
   */
  rebuildAtMost: number;
};

/**
 * What is built for real in the first showing of new data: everything in view, and of the rest
 * the items still built that kept their place and their value (their cells are drawn as they
 * were, at no cost). Items outside the view that kept their place but changed their value are
 * built again at once when there are only a few (a live change of one item costs that one cell
 * and leaves no stand-ins); more changes (a new order, a filter) start as stand-ins, as do moved
 * items, and are built in the following frames.
 */
export function realisedAfterChange<T>({
  before,
  after,
  realised,
  visible,
  wanted,
  rebuildAtMost,
}: DataChange<T>): ReadonlySet<string> {
  const next = keysIn(after.keys, visible);
  const changed: string[] = [];
  for (let i = wanted.first; i <= wanted.last; i++) {
    const key = after.keys[i];
    if (next.has(key) || !realised.has(key) || before.keys[i] !== key) continue;
    if (before.data[i] === after.data[i]) next.add(key);
    else changed.push(key);
  }
  if (changed.length <= rebuildAtMost) for (const key of changed) next.add(key);
  return next;
}

const NO_STALE: ReadonlyMap<string, never> = new Map<string, never>();

/**
 * The cells that new data leaves showing their previous item for now: those built before,
 * outside the view, at the same place, whose item changed and that `realisedAfterChange` did not
 * build again at once. Their cells stay mounted (hidden) with the item they showed, so that a new
 * order costs neither tearing them down nor building them afresh; they take their new items a few
 * per frame, as stand-ins do. Maps each such key to the item its cell still shows.
 */
export function staleAfterChange<T>({
  before,
  after,
  realised,
  stale,
  next,
  wanted,
}: {
  before: { keys: readonly string[]; data: readonly T[] };
  after: { keys: readonly string[] };
  /** Built with the data before. */
  realised: ReadonlySet<string>;
  /** Built with an earlier item still, before this change. */
  stale: ReadonlyMap<string, T>;
  /** Built with the new data, from `realisedAfterChange`. */
  next: ReadonlySet<string>;
  wanted: IndexRange;
}): ReadonlyMap<string, T> {
  const out = new Map<string, T>();
  for (let i = wanted.first; i <= wanted.last; i++) {
    const key = after.keys[i];
    if (next.has(key) || before.keys[i] !== key) continue;
    if (realised.has(key)) out.set(key, before.data[i]);
    else if (stale.has(key)) out.set(key, stale.get(key) as T);
  }
  return out.size === 0 ? NO_STALE : out;
}

/** `stale` without the keys outside `wanted`; itself when none is outside. */
export function staleWithin<T>(
  stale: ReadonlyMap<string, T>,
  keys: readonly string[],
  wanted: IndexRange,
): ReadonlyMap<string, T> {
  if (stale.size === 0) return stale;
  const inBand = new Set<string>();
  for (let i = wanted.first; i <= wanted.last; i++) if (stale.has(keys[i])) inBand.add(keys[i]);
  if (inBand.size === stale.size) return stale;
  const out = new Map<string, T>();
  for (const key of inBand) out.set(key, stale.get(key) as T);
  return out;
}

/** Whether some item of `range` is not built for real yet. */
export function hasStandIns(
  keys: readonly string[],
  realised: ReadonlySet<string>,
  range: IndexRange,
): boolean {
  for (let i = range.first; i <= range.last; i++) if (!realised.has(keys[i])) return true;
  return false;
}
