import {
  EMPTY_RANGE,
  indexAt,
  itemOffsets,
  hasStandIns,
  nearestFirst,
  nextRealised,
  rangeBetween,
  realisedAfterChange,
  SeenHeights,
  staleAfterChange,
  staleWithin,
  type IndexRange,
} from './list_window';

// Five items of 100 px, the third one seen at 150 px.
const keys = ['a', 'b', 'c', 'd', 'e'];
const offsets = itemOffsets(keys, new Map([['c', 150]]), 100);

test('offsets take the heights seen and the estimate for the others', () => {
  expect(Array.from(offsets)).toEqual([0, 100, 200, 350, 450, 550]);
});

test.each([
  [0, 0],
  [99.5, 0],
  [100, 1],
  [349, 2],
  [350, 3],
  [549, 4],
  [10_000, 4],
  [-50, 0],
])('the item at %p px is %p', (y, index) => {
  expect(indexAt(offsets, y)).toBe(index);
});

test.each<[number, number, IndexRange]>([
  [0, 100, { first: 0, last: 0 }],
  [50, 250, { first: 0, last: 2 }],
  [200, 350, { first: 2, last: 2 }],
  [-500, 120, { first: 0, last: 1 }],
  [500, 5000, { first: 4, last: 4 }],
  [550, 900, EMPTY_RANGE],
  [-300, 0, EMPTY_RANGE],
])('the band %p–%p px covers %p', (top, bottom, range) => {
  expect(rangeBetween(offsets, top, bottom)).toEqual(range);
});

test('an empty list covers nothing', () => {
  expect(rangeBetween(itemOffsets([], new Map(), 100), 0, 800)).toEqual(EMPTY_RANGE);
});

describe('the heights seen', () => {
  const seen = (...heights: number[]) => {
    const book = new SeenHeights();
    heights.forEach((h, i) => book.set(`k${i}`, h));
    return book;
  };

  test('before any height, an item counts as the fallback; then as the rounded average', () => {
    expect(seen().estimate(120)).toBe(120);
    expect(seen(187, 189, 189).estimate(120)).toBe(188);
  });

  test('a height seen again is no change; another height for the same key replaces it', () => {
    const book = seen(100, 200);
    expect(book.set('k0', 100)).toBe(false);
    expect(book.set('k0', 300)).toBe(true);
    expect(book.get('k0')).toBe(300);
    expect(book.estimate(0)).toBe(250);
  });

  test('the estimate stays while the average moves within a pixel of it', () => {
    // 187 and 189 in turns: the average goes back and forth across 188.5.
    const book = seen(187, 189);
    expect(book.estimate(0)).toBe(188);
    book.set('k2', 189); // 188.33
    book.set('k3', 189); // 188.5
    book.set('k4', 189); // 188.6
    expect(book.estimate(0)).toBe(188);
    book.set('k5', 400); // 223.8: far off, taken at once
    expect(book.estimate(0)).toBe(224);
  });
});

const ids = Array.from({ length: 60 }, (_, i) => `k${i}`);
const set = (...indices: number[]) => new Set(indices.map((i) => `k${i}`));
const indicesOf = (keys: ReadonlySet<string>) =>
  [...keys].map((k) => Number(k.slice(1))).sort((a, b) => a - b);

test.each<[string, IndexRange, IndexRange, number[]]>([
  [
    'the view, then alternately below and above',
    { first: 4, last: 5 },
    { first: 2, last: 8 },
    [4, 5, 6, 3, 7, 2, 8],
  ],
  ['below only at the top of the list', { first: 0, last: 1 }, { first: 0, last: 3 }, [0, 1, 2, 3]],
  ['nothing in view: the band from its top', EMPTY_RANGE, { first: 3, last: 5 }, [3, 4, 5]],
  ['nothing wanted', { first: 0, last: 1 }, EMPTY_RANGE, []],
])('build order: %s', (_, visible, wanted, order) => {
  expect([...nearestFirst(visible, wanted)]).toEqual(order);
});

test.each<[string, number[], IndexRange, IndexRange, number, number[]]>([
  // realised, visible, wanted, budget → next
  ['first items of an empty list', [], { first: 0, last: 3 }, { first: 0, last: 6 }, 3, [0, 1, 2]],
  [
    'the view first, then ahead',
    [0, 1, 2],
    { first: 0, last: 3 },
    { first: 0, last: 6 },
    3,
    [0, 1, 2, 3, 4, 5],
  ],
  [
    'ahead below before above',
    [5, 6, 7],
    { first: 5, last: 7 },
    { first: 2, last: 9 },
    2,
    [4, 5, 6, 7, 8],
  ],
  [
    'lets go of what left the band',
    [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
    { first: 6, last: 8 },
    { first: 4, last: 9 },
    0,
    [4, 5, 6, 7, 8, 9],
  ],
  // A fast scroll passed 10–40: none of them is built on the way, the view where it arrived is.
  [
    'a jump builds the view it arrived at',
    [0, 1, 2, 3],
    { first: 50, last: 53 },
    { first: 47, last: 56 },
    2,
    [50, 51],
  ],
  // The rows kept at the top of the view count; the budget goes to the first ones missing.
  [
    'keeps what is built and fills the gaps nearest the view',
    [47, 48, 49, 50],
    { first: 50, last: 53 },
    { first: 47, last: 56 },
    2,
    [47, 48, 49, 50, 51, 52],
  ],
])('%s', (_, realised, visible, wanted, budget, next) => {
  expect(
    indicesOf(nextRealised({ keys: ids, realised: set(...realised), visible, wanted, budget })),
  ).toEqual(next);
});

test('nothing to build or let go: the same set, so that the list does not render again', () => {
  const realised = set(2, 3, 4, 5, 6, 7, 8);
  const next = nextRealised({
    keys: ids,
    realised,
    visible: { first: 4, last: 6 },
    wanted: { first: 2, last: 8 },
    budget: 3,
  });
  expect(next).toBe(realised);
});

test.each<[string, number[], IndexRange, boolean]>([
  ['all built', [2, 3, 4], { first: 2, last: 4 }, false],
  ['one missing', [2, 4], { first: 2, last: 4 }, true],
  ['nothing wanted', [], EMPTY_RANGE, false],
])('stand-ins in the band: %s', (_, realised, range, expected) => {
  expect(hasStandIns(ids, set(...realised), range)).toBe(expected);
});

describe('new data first builds the view, keeping the cells that kept their place', () => {
  const a = { v: 'a' };
  const b = { v: 'b' };
  const c = { v: 'c' };
  const d = { v: 'd' };
  const e = { v: 'e' };
  const before = { keys: ['0', '1', '2', '3', '4'], data: [a, b, c, d, e] };
  const visible = { first: 1, last: 2 };
  const wanted = { first: 0, last: 4 };
  const realised = new Set(['0', '1', '2', '3', '4']);

  test.each<[string, { keys: string[]; data: { v: string }[] }, number, string[]]>([
    // Keyed by index: a new order changes every cell outside the view; they become stand-ins.
    ['a new order', { keys: ['0', '1', '2', '3', '4'], data: [e, d, c, b, a] }, 0, ['1', '2']],
    // Three cells out of view changed: more than may be rebuilt, so none of them is.
    [
      'a new order, over the limit',
      { keys: ['0', '1', '2', '3', '4'], data: [e, d, c, b, a] },
      2,
      ['1', '2'],
    ],
    [
      'two changes out of view within the limit',
      { keys: ['0', '1', '2', '3', '4'], data: [a, b, c, { v: 'x' }, { v: 'y' }] },
      2,
      ['0', '1', '2', '3', '4'],
    ],
    // One item changed out of view (a live change): every cell stays, the changed one with its
    // new value.
    [
      'one change out of view',
      { keys: ['0', '1', '2', '3', '4'], data: [a, b, c, { v: 'x' }, e] },
      3,
      ['0', '1', '2', '3', '4'],
    ],
    [
      'one change out of view, no room',
      { keys: before.keys, data: [a, b, c, { v: 'x' }, e] },
      0,
      ['0', '1', '2', '4'],
    ],
    // Keyed by item: a cell whose item moved to another place is built again later.
    [
      'keys moved',
      { keys: ['1', '0', '2', '3', '4'], data: [b, a, c, d, e] },
      3,
      ['0', '2', '3', '4'],
    ],
  ])('%s', (_, after, budget, expected) => {
    const next = realisedAfterChange({
      before,
      after,
      realised,
      visible,
      wanted,
      rebuildAtMost: budget,
    });
    expect([...next].sort()).toEqual(expected);
  });

  test('items in view are built even when they were stand-ins before', () => {
    const next = realisedAfterChange({
      before,
      after: before,
      realised: new Set(),
      visible,
      wanted,
      rebuildAtMost: 2,
    });
    expect([...next].sort()).toEqual(['1', '2']);
  });
});

describe('cells left showing their earlier item after new data', () => {
  const a = { v: 'a' };
  const b = { v: 'b' };
  const c = { v: 'c' };
  const d = { v: 'd' };
  const before = { keys: ['0', '1', '2', '3'], data: [a, b, c, d] };
  const wanted = { first: 0, last: 3 };

  test.each<[string, { keys: string[] }, Set<string>, Map<string, { v: string }>, string[]]>([
    // Built before, out of view, same place: it keeps what it showed (3 was never built).
    [
      'a new order by index',
      { keys: ['0', '1', '2', '3'] },
      new Set(['0', '1']),
      new Map(),
      ['2:c'],
    ],
    // A cell that was already behind keeps its older item, not the one it never showed.
    [
      'a cell already behind',
      { keys: ['0', '1', '2', '3'] },
      new Set(['0', '1']),
      new Map([['3', { v: 'older' }]]),
      ['2:c', '3:older'],
    ],
    // A key that moved has no cell at its new place to keep: a stand-in, as before.
    ['keys that moved', { keys: ['0', '1', '3', '2'] }, new Set(['0', '1']), new Map(), []],
  ])('%s', (_, after, next, earlier, expected) => {
    const realised = new Set(['0', '1', '2']);
    const stale = staleAfterChange({ before, after, realised, stale: earlier, next, wanted });
    expect([...stale].map(([key, item]) => `${key}:${item.v}`).sort()).toEqual(expected);
  });

  test('a cell never built is not kept', () => {
    const stale = staleAfterChange({
      before,
      after: before,
      realised: new Set(['0']),
      stale: new Map(),
      next: new Set(['0']),
      wanted,
    });
    expect(stale.size).toBe(0);
  });

  test.each<[string, { first: number; last: number }, string[], boolean]>([
    ['all still in the band: the same map', { first: 0, last: 3 }, ['2', '3'], true],
    ['one scrolled out: it goes', { first: 0, last: 2 }, ['2'], false],
    ['none left', { first: 0, last: 1 }, [], false],
  ])('the band moves, %s', (_, band, expected, same) => {
    const stale = new Map([
      ['2', c],
      ['3', d],
    ]);
    const kept = staleWithin(stale, before.keys, band);
    expect([...kept.keys()]).toEqual(expected);
    expect(kept === stale).toBe(same);
  });
});
