import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { WindowedList } from './windowed_list';

type Item = { id: string; label: string };

const renders = new Map<string, number>();
const Row = memo(function Row({ item }: { item: Item }) {
  renders.set(item.id, (renders.get(item.id) ?? 0) + 1);
  return <Text testID="row">{item.label}</Text>;
});

const items = (n: number): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: `i${i}`, label: `Row ${i}` }));
const keyOf = (item: Item) => item.id;
const renderRow = (item: Item) => <Row item={item} />;

// 100 px rows in a 400 px view, built 200 px ahead: six rows at first.
function renderList(data: Item[]) {
  return render(
    <WindowedList
      data={data}
      keyOf={keyOf}
      renderItem={renderRow}
      estimatedItemHeight={100}
      buildAhead={200}
    />,
  );
}

const shown = () => screen.queryAllByTestId('row').map((node) => node.props.children as string);

/** Lets the list take its frames (one window step per frame). */
function frames(n: number) {
  for (let i = 0; i < n; i++) act(() => jest.advanceTimersByTime(20));
}

/** Frames until the first row is built after a scroll (a fast scroll builds nothing). */
function untilBuilt() {
  frames(1);
  for (let i = 0; i < 100 && shown().length === 0; i++) frames(1);
}

function layOut(height: number) {
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });
}

function scrollTo(y: number) {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 100_000 },
      layoutMeasurement: { width: 390, height: 400 },
    },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  renders.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

test('a long list builds the rows in view and ahead of it, not the rest', () => {
  renderList(items(1000));
  layOut(400);
  frames(5);
  expect(shown()).toEqual(['Row 0', 'Row 1', 'Row 2', 'Row 3', 'Row 4', 'Row 5']);
});

test('a first showing told to build less builds the top of the view, then the rest of it', () => {
  render(
    <WindowedList
      data={items(1000)}
      keyOf={keyOf}
      renderItem={renderRow}
      estimatedItemHeight={100}
      buildAhead={200}
      initialCount={2}
    />,
  );
  expect(shown()).toEqual(['Row 0', 'Row 1']);
  layOut(400);
  frames(5);
  expect(shown()).toEqual(['Row 0', 'Row 1', 'Row 2', 'Row 3', 'Row 4', 'Row 5']);
});

test('a scroll builds the rows it reaches and lets go of those it left', () => {
  renderList(items(1000));
  layOut(400);
  scrollTo(5000);
  frames(30);
  // In view: 50–53; ahead: 48–49 and 54–55.
  expect(shown()).toEqual([48, 49, 50, 51, 52, 53, 54, 55].map((i) => `Row ${i}`));
});

test('a change of one item re-renders that row alone', () => {
  const data = items(20);
  renderList(data);
  layOut(400);
  frames(5);
  const before = new Map(renders);
  const changed = [...data];
  changed[2] = { id: 'i2', label: 'Row 2, changed' };
  screen.rerender(
    <WindowedList
      data={changed}
      keyOf={keyOf}
      renderItem={renderRow}
      estimatedItemHeight={100}
      buildAhead={200}
    />,
  );
  expect(shown()).toContain('Row 2, changed');
  const again = [...renders].filter(([id, n]) => n !== before.get(id)).map(([id]) => id);
  expect(again).toEqual(['i2']);
});

test('a list that got shorter while scrolled far down shows its end, not nothing', () => {
  renderList(items(1000));
  layOut(400);
  scrollTo(50_000);
  frames(30);
  // Ten rows (1,000 px) before the view reports its new position: at rest at the end, 600 px.
  screen.rerender(
    <WindowedList
      data={items(10)}
      keyOf={keyOf}
      renderItem={renderRow}
      estimatedItemHeight={100}
      buildAhead={200}
    />,
  );
  frames(30);
  expect(shown()).toEqual([4, 5, 6, 7, 8, 9].map((i) => `Row ${i}`));
});

test('space above the first item counts in what is in view', () => {
  render(
    <WindowedList
      data={items(1000)}
      keyOf={keyOf}
      renderItem={renderRow}
      estimatedItemHeight={100}
      buildAhead={200}
      paddingTop={300}
    />,
  );
  layOut(400);
  frames(5);
  // The view shows the 300 px of space and row 0; 200 px ahead reach rows 1 and 2.
  expect(shown()).toEqual(['Row 0', 'Row 1', 'Row 2']);
});

test('the test id names the element that scrolls', () => {
  render(
    <WindowedList
      data={items(1000)}
      keyOf={keyOf}
      renderItem={renderRow}
      estimatedItemHeight={100}
      buildAhead={200}
      testID="the-list"
    />,
  );
  layOut(400);
  fireEvent.scroll(screen.getByTestId('the-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 5000 },
      contentSize: { width: 390, height: 100_000 },
      layoutMeasurement: { width: 390, height: 400 },
    },
  });
  frames(30);
  expect(shown()).toEqual([48, 49, 50, 51, 52, 53, 54, 55].map((i) => `Row ${i}`));
});

describe('cells keyed by index or by item, after the order is reversed', () => {
  let mounts = 0;
  function Counted({ item }: { item: Item }) {
    const [mountedAs] = useState(() => {
      mounts++;
      return item.label;
    });
    return <Text testID="row">{`${item.label} in a cell made for ${mountedAs}`}</Text>;
  }
  const renderCounted = (item: Item) => <Counted item={item} />;

  test.each<[string, (item: Item, index: number) => string, string[], number]>([
    // The cells stay where they are and show the items that came there.
    ['index', (_item, index) => String(index), ['Row 2 in a cell made for Row 0'], 0],
    // Each cell goes with its item.
    ['item', (item) => item.id, ['Row 2 in a cell made for Row 2'], 0],
  ])('keyed by %s', (_name, key, first, newMounts) => {
    const data = items(3);
    const list = (rows: Item[]) => (
      <WindowedList
        data={rows}
        keyOf={key}
        renderItem={renderCounted}
        estimatedItemHeight={100}
        buildAhead={200}
      />
    );
    render(list(data));
    layOut(400);
    frames(3);
    mounts = 0;
    screen.rerender(list([...data].reverse()));
    expect(shown().slice(0, 1)).toEqual(first);
    expect(mounts).toBe(newMounts);
  });
});

test.each<[string, number | undefined, string[]]>([
  // In view after the jump: rows 50–53, those first.
  ['three rows a frame unless told', undefined, ['Row 50', 'Row 51', 'Row 52']],
  ['one row a frame when told', 1, ['Row 50']],
])('after a jump the list builds %s', (_name, buildPerFrame, expected) => {
  render(
    <WindowedList
      data={items(1000)}
      keyOf={keyOf}
      renderItem={renderRow}
      estimatedItemHeight={100}
      buildAhead={200}
      buildPerFrame={buildPerFrame}
    />,
  );
  layOut(400);
  frames(5);
  scrollTo(5000);
  // Nothing is built while the view moves fast; the first frame at rest builds the first rows.
  untilBuilt();
  expect(shown()).toEqual(expected);
});

const everyRow = () =>
  screen
    .queryAllByTestId('row', { includeHiddenElements: true })
    .map((node) => node.props.children as string);
const standIns = () => screen.queryAllByTestId('list-stand-in', { includeHiddenElements: true });

test('after a jump the rows not built yet are covered by stand-ins of their height', () => {
  renderList(items(1000));
  layOut(400);
  frames(5);
  scrollTo(5000);
  untilBuilt();
  // Rows 48–55 are in the band; 50–52 are built, the other five wait as stand-ins.
  expect(shown()).toEqual(['Row 50', 'Row 51', 'Row 52']);
  expect(standIns()).toHaveLength(5);
  for (const node of standIns()) {
    const style = StyleSheet.flatten(node.props.style);
    expect(style.height + style.marginTop + style.marginBottom).toBe(100);
  }
  frames(3);
  expect(standIns()).toHaveLength(0);
  expect(shown()).toEqual([48, 49, 50, 51, 52, 53, 54, 55].map((i) => `Row ${i}`));
});

test('a scroll faster than the frames builds only where the view is at each frame', () => {
  renderList(items(1000));
  layOut(400);
  frames(5);
  // Four scroll events within one frame, then the view rests at 5,000 px.
  for (let y = 1000; y <= 5000; y += 1000) scrollTo(y);
  frames(30);
  // Rows 14–47 were passed between two frames (before the first layout the window's height
  // stood for the view's, which reached row 13).
  const built = [...renders.keys()].map((id) => Number(id.slice(1)));
  expect(built.filter((i) => i >= 14 && i < 48)).toEqual([]);
  expect(shown()).toEqual([48, 49, 50, 51, 52, 53, 54, 55].map((i) => `Row ${i}`));
});

/** A new order of the data, and a filter of it. */
const CHANGES: [string, (data: Item[]) => Item[]][] = [
  ['a new order', (data) => [...data].reverse()],
  ['a filter', (data) => data.filter((_, i) => i % 2 === 0)],
];

/** A list of 1,000 rows keyed by place, settled with six rows built, then handed `change`. */
function changeIndexKeyedList(change: (data: Item[]) => Item[], rebuildAtOnce?: number) {
  const data = items(1000);
  const list = (rows: Item[]) => (
    <WindowedList
      data={rows}
      keyOf={(_item, index) => String(index)}
      renderItem={renderRow}
      estimatedItemHeight={100}
      buildAhead={200}
      rebuildAtOnce={rebuildAtOnce}
    />
  );
  render(list(data));
  layOut(400);
  frames(5);
  expect(shown()).toHaveLength(6);
  const next = change(data);
  screen.rerender(list(next));
  return { data, next };
}

test.each(CHANGES)('after %s the first showing builds only the rows in view', (_name, change) => {
  const { data, next } = changeIndexKeyedList(change);
  // Rows 0–3 are in view; the two ahead follow in a later frame. Meanwhile their cells stay,
  // hidden, with the rows they showed before (no stand-ins, nothing torn down).
  expect(shown()).toEqual(next.slice(0, 4).map((item) => item.label));
  expect(everyRow()).toEqual([...next.slice(0, 4), data[4], data[5]].map((item) => item.label));
  expect(standIns()).toHaveLength(0);
  // The hidden cells take no touches either (a tap would reach the earlier row).
  const cellOf = (label: string) => {
    let node = screen
      .getAllByTestId('row', { includeHiddenElements: true })
      .find((row) => row.props.children === label)!.parent;
    // The cell is the nearest view that can hide its contents from screen readers.
    while (node !== null && !('accessibilityElementsHidden' in node.props)) node = node.parent;
    return node!;
  };
  expect(StyleSheet.flatten(cellOf(data[5].label).props.style)).toMatchObject({
    opacity: 0,
    pointerEvents: 'none',
  });
  expect(StyleSheet.flatten(cellOf(next[0].label).props.style)?.pointerEvents).toBeUndefined();
  frames(3);
  expect(shown()).toEqual(next.slice(0, 6).map((item) => item.label));
});

test.each(CHANGES)(
  'a list told to rebuild its band at once shows %s in every cell at once',
  (_name, change) => {
    const { next } = changeIndexKeyedList(change, 2);
    // Rows 0–3 in view and the two ahead, none hidden with an earlier row, no stand-ins.
    expect(everyRow()).toEqual(next.slice(0, 6).map((item) => item.label));
    expect(shown()).toEqual(next.slice(0, 6).map((item) => item.label));
    expect(standIns()).toHaveLength(0);
  },
);

test.each<[string, number]>([
  ['in view', 1],
  ['ahead of the view', 5],
])('a live change of one row %s rebuilds that row alone, with no stand-ins', (_name, changed) => {
  const data = items(1000);
  renderList(data);
  layOut(400);
  frames(5);
  renders.clear();
  const next = data.map((item, i) => (i === changed ? { ...item, label: 'Changed' } : item));
  screen.rerender(
    <WindowedList
      data={next}
      keyOf={keyOf}
      renderItem={renderRow}
      estimatedItemHeight={100}
      buildAhead={200}
    />,
  );
  expect(standIns()).toHaveLength(0);
  expect(shown()).toEqual(next.slice(0, 6).map((item) => item.label));
  frames(3);
  expect([...renders]).toEqual([[`i${changed}`, 1]]);
});

test('while the view moves fast nothing is built; once it slows the rows in view come first', () => {
  renderList(items(1000));
  layOut(400);
  frames(5);
  // 500 px a frame (about 25,000 px/s) from 2,000 px on, then at rest at 5,000 px.
  for (let y = 2000; y <= 5000; y += 500) {
    scrollTo(y);
    frames(1);
    expect(shown().filter((label) => Number(label.slice(4)) >= 14)).toEqual([]);
    expect(standIns().length).toBeGreaterThan(0);
  }
  untilBuilt();
  expect(shown()).toEqual(['Row 50', 'Row 51', 'Row 52']);
});

test('while the view moves at a reading speed the rows keep up with it', () => {
  renderList(items(1000));
  layOut(400);
  frames(5);
  // 20 px a frame, about 1,000 px/s: each frame brings at most one row into the band.
  for (let y = 20; y <= 1000; y += 20) {
    scrollTo(y);
    frames(1);
    expect(standIns()).toHaveLength(0);
  }
  expect(shown()).toEqual([8, 9, 10, 11, 12, 13, 14, 15].map((i) => `Row ${i}`));
});
