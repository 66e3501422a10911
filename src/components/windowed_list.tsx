// A vertical list that builds only the items in view and a set distance beyond, for the app's
// long lists (the day lists of tips, the statistics). Items stay in the normal flow between two
// spacers, so an item's real height is simply laid out (no item is positioned by a measurement
// first), and a change of the data re-renders only the items whose props changed. Heights are
// remembered by key once seen; items never seen count as the average of those that were.
import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  itemOffsets,
  nextBuiltRange,
  rangeBetween,
  sameRange,
  type IndexRange,
} from './list_window';
import { isWeb } from '@/keelson/platform';

/**
 * Items added per frame after the first build, unless the list is told otherwise: each costs a
 * few milliseconds on a slow phone.
 * The window's updates render as transitions, which React interrupts every few milliseconds to
 * let the browser draw, so a fast scroll keeps its frames while the cards are built.
 */
const BUILD_BUDGET = 3;

type WindowedListProps<T> = {
  data: readonly T[];
  /**
   * Names an item's cell. A key made from the item moves its cell along with it when the order
   * changes; a key made from the index keeps the cell at its place to show whatever item comes
   * there.
   */
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Height of an item before any has been seen. */
  estimatedItemHeight: number;
  /** How far beyond the visible part items are built ahead, in logical pixels. */
  buildAhead: number;
  /** Items added per frame after the first build; fewer for items that are costly to build. */
  buildPerFrame?: number;
  paddingTop?: number;
  paddingBottom?: number;
  style?: StyleProp<ViewStyle>;
  /** Set on the scrolling element itself. */
  testID?: string;
};

type CellProps = {
  itemKey: string;
  item: unknown;
  index: number;
  renderItem: (item: never, index: number) => ReactNode;
  onHeight: (key: string, height: number) => void;
};

// Memoised on its item: a scroll or a change of other items leaves a built cell alone.
const Cell = memo(function Cell({ itemKey, item, index, renderItem, onHeight }: CellProps) {
  const observer = useContext(HeightObserver);
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    if (observer === null) return;
    return observer.watch(ref.current as unknown as Element, itemKey);
  }, [observer, itemKey]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => onHeight(itemKey, event.nativeEvent.layout.height),
    [itemKey, onHeight],
  );
  return (
    <View ref={ref} onLayout={observer === null ? onLayout : undefined}>
      {renderItem(item as never, index)}
    </View>
  );
});

type HeightWatcher = { watch: (node: Element, key: string) => () => void };

/**
 * On the web one ResizeObserver reports every cell's height after the browser's own layout, so
 * nothing is measured by reading the page (which would force a layout in the middle of a frame).
 */
const HeightObserver = createContext<HeightWatcher | null>(null);

/** `onHeight` must not change over the list's life: the observer keeps the first one. */
function useHeightWatcher(onHeight: (key: string, height: number) => void): HeightWatcher | null {
  const [watcher] = useState(() => {
    if (!isWeb || typeof ResizeObserver === 'undefined') return null;
    const keys = new Map<Element, string>();
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const key = keys.get(entry.target);
        if (key === undefined) continue;
        const box = entry.borderBoxSize?.[0];
        onHeight(key, box ? box.blockSize : entry.contentRect.height);
      }
    });
    return {
      observer,
      watch(node: Element, key: string) {
        keys.set(node, key);
        observer.observe(node);
        return () => {
          keys.delete(node);
          observer.unobserve(node);
        };
      },
    };
  });
  useEffect(() => () => watcher?.observer.disconnect(), [watcher]);
  return watcher;
}

export function WindowedList<T>({
  data,
  keyOf,
  renderItem,
  estimatedItemHeight,
  buildAhead,
  buildPerFrame = BUILD_BUDGET,
  paddingTop = 0,
  paddingBottom = 0,
  style,
  testID,
}: WindowedListProps<T>): ReactElement {
  const screen = useWindowDimensions();
  // Filled in as cells report their heights; `measured` announces each change.
  const [heights] = useState(() => new Map<string, number>());
  // Bumped when a height seen differs from the one the offsets used.
  const [measured, setMeasured] = useState(0);
  const [viewport, setViewport] = useState<{ top: number; height: number }>({
    top: 0,
    height: 0,
  });
  const keys = useMemo(() => data.map((item, index) => keyOf(item, index)), [data, keyOf]);
  const estimate = useMemo(() => {
    let sum = 0;
    for (const h of heights.values()) sum += h;
    return heights.size > 0 ? sum / heights.size : estimatedItemHeight;
    // `measured` marks a change of the heights that the map itself does not announce.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [heights, measured, estimatedItemHeight]);
  const offsets = useMemo(
    () => itemOffsets(keys, heights, estimate),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, heights, estimate, measured],
  );

  // Until the list has been laid out, the window's height is the best guess for its view.
  const viewHeight = viewport.height || screen.height;
  // Positions from the top of the first item. A list that got shorter may not have reported
  // its new scroll position yet: its view then counts as resting at the new end.
  const viewTop = Math.min(
    viewport.top - paddingTop,
    Math.max(0, offsets[data.length] - viewHeight),
  );
  const visible = rangeBetween(offsets, viewTop, viewTop + viewHeight);
  const wanted = rangeBetween(offsets, viewTop - buildAhead, viewTop + viewHeight + buildAhead);

  // The first build takes everything wanted at once; later ones grow it a few items per frame.
  const [built, setBuilt] = useState<IndexRange>(() => wanted);
  const next = nextBuiltRange({ built, visible, wanted, budget: buildPerFrame });
  const done = sameRange(next, built);
  // Items that left the wanted band go at once, in this render.
  const shown: IndexRange = {
    first: Math.max(built.first, wanted.first),
    last: Math.min(built.last, wanted.last),
  };

  useEffect(() => {
    if (done) return;
    const frame = requestAnimationFrame(() => startTransition(() => setBuilt(next)));
    return () => cancelAnimationFrame(frame);
  }, [done, next.first, next.last]); // eslint-disable-line react-hooks/exhaustive-deps

  const pendingFrame = useRef<number | null>(null);
  const onHeight = useCallback(
    (key: string, height: number) => {
      if (height <= 0 || heights.get(key) === height) return;
      heights.set(key, height);
      // One update for all the heights that a frame's layout reports.
      if (pendingFrame.current === null) {
        pendingFrame.current = requestAnimationFrame(() => {
          pendingFrame.current = null;
          startTransition(() => setMeasured((n) => n + 1));
        });
      }
    },
    [heights],
  );
  useEffect(
    () => () => {
      if (pendingFrame.current !== null) cancelAnimationFrame(pendingFrame.current);
    },
    [],
  );

  const scroller = useRef<ScrollView>(null);
  const scrollFrame = useRef<number | null>(null);
  const latestTop = useRef(0);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // On the web the position is read at the next frame, when the layout is fresh anyway: the
    // event's offset is read from the page on demand and could force a layout mid-frame.
    if (!isWeb) latestTop.current = event.nativeEvent.contentOffset.y;
    // One window update per frame, from the latest position.
    if (scrollFrame.current !== null) return;
    scrollFrame.current = requestAnimationFrame(() => {
      scrollFrame.current = null;
      const node = isWeb
        ? (scroller.current?.getScrollableNode() as unknown as Element | null)
        : null;
      const top = node ? node.scrollTop : latestTop.current;
      startTransition(() => setViewport((v) => (v.top === top ? v : { top, height: v.height })));
    });
  }, []);
  useEffect(
    () => () => {
      if (scrollFrame.current !== null) cancelAnimationFrame(scrollFrame.current);
    },
    [],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setViewport((v) => (v.height === height ? v : { top: v.top, height }));
  }, []);

  const watcher = useHeightWatcher(onHeight);

  const cells: ReactNode[] = [];
  const empty = shown.last < shown.first;
  const from = empty ? 0 : shown.first;
  for (let i = from; !empty && i <= shown.last; i++) {
    cells.push(
      <Cell
        key={keys[i]}
        itemKey={keys[i]}
        item={data[i]}
        index={i}
        renderItem={renderItem}
        onHeight={onHeight}
      />,
    );
  }
  const n = data.length;
  const above = empty ? 0 : offsets[from];
  const below = empty ? offsets[n] : offsets[n] - offsets[shown.last + 1];

  return (
    <HeightObserver.Provider value={watcher}>
      <ScrollView
        ref={scroller}
        style={[styles.list, style]}
        onScroll={onScroll}
        onLayout={onLayout}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingTop, paddingBottom }}
        testID={testID}
      >
        <View style={{ height: above }} />
        {cells}
        <View style={{ height: below }} />
      </ScrollView>
    </HeightObserver.Provider>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
