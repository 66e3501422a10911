import {
  EMPTY_RANGE,
  indexAt,
  itemOffsets,
  nextBuiltRange,
  rangeBetween,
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

test.each<[string, IndexRange, IndexRange, IndexRange, number, IndexRange]>([
  // built, visible, wanted, budget → next
  [
    'first items of an empty list',
    EMPTY_RANGE,
    { first: 0, last: 3 },
    { first: 0, last: 6 },
    3,
    { first: 0, last: 2 },
  ],
  [
    'the view first, then ahead',
    { first: 0, last: 2 },
    { first: 0, last: 3 },
    { first: 0, last: 6 },
    3,
    { first: 0, last: 5 },
  ],
  [
    'grows above once below is done',
    { first: 4, last: 9 },
    { first: 5, last: 7 },
    { first: 2, last: 9 },
    3,
    { first: 2, last: 9 },
  ],
  [
    'drops what is no longer wanted',
    { first: 0, last: 9 },
    { first: 6, last: 8 },
    { first: 4, last: 9 },
    3,
    { first: 4, last: 9 },
  ],
  [
    'a jump starts again at the top of the view',
    { first: 0, last: 9 },
    { first: 50, last: 53 },
    { first: 47, last: 56 },
    2,
    { first: 50, last: 51 },
  ],
  [
    'the view above what is built comes before the rest',
    { first: 10, last: 12 },
    { first: 8, last: 10 },
    { first: 6, last: 14 },
    2,
    { first: 8, last: 12 },
  ],
  ['nothing wanted', { first: 0, last: 3 }, EMPTY_RANGE, EMPTY_RANGE, 3, EMPTY_RANGE],
  [
    'complete: stays as it is',
    { first: 2, last: 8 },
    { first: 4, last: 6 },
    { first: 2, last: 8 },
    3,
    { first: 2, last: 8 },
  ],
])('%s', (_, built, visible, wanted, budget, next) => {
  expect(nextBuiltRange({ built, visible, wanted, budget })).toEqual(next);
});
