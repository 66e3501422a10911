// A vertical list that builds only the items in view and a set distance beyond, for the app's
// long lists (the day lists of tips, the statistics). Items stay in the normal flow between two
// spacers, so an item's real height is simply laid out (no item is positioned by a measurement
// first), and a change of the data re-renders only the items whose props changed. Heights are
// remembered by key once seen; items never seen count as the average of those that were.
// Items of the band not built yet show a stand-in of their height in the cards' surface colour,
// replaced a few per frame (none while the view flies past), so no frame builds a whole screen.
// New data (another order, a filter) updates the items in view at once; cells out of view that
// kept their place stay mounted, hidden with their earlier item, and take their new one the same
// way, so that a change neither tears down nor builds afresh the cells around the view. On the web
// the pointer's coming and going inside a list is not passed on (./list_hover).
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
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  hasStandIns,
  itemOffsets,
  keysIn,
  nextRealised,
  realisedAfterChange,
  SeenHeights,
  staleAfterChange,
  staleWithin,
  windowAt,
} from './list_window';
import { afterNextFrameDrawn } from '@/keelson/keelson_hooks';
import { useKeelsonTheme } from '@/keelson/keelson_theme';
import { isWeb } from '@/keelson/platform';
import { LIST_DATA, stopHoverInsideLists } from './list_hover';

/**
 * Items built per frame after the first showing, unless the list is told otherwise: each costs a
 * few milliseconds on a slow phone, and more for the browser's style, layout and paint.
 * Items that come into the band faster show stand-ins until their turn. The window's updates
 * render as transitions, which React interrupts to let the browser draw.
 */
const BUILD_BUDGET = 3;

/**
 * Cells out of view whose item changed in place (a live change) that new data rebuilds at once
 * instead of showing stand-ins; a change of more items builds only the view first.
 */
const LIVE_CHANGE_REBUILDS = 1;

/**
 * While the view has moved more than its own height within this time (four screens a second)
 * nothing is built: no one reads cards flying past, and the frames go to the scroll itself.
 * Building resumes as soon as the scroll slows down.
 */
const FAST_SCROLL_WINDOW_MS = 250;

/** Where a stand-in's surface sits in its item's slot: the margins and corners of the cards. */
export type StandInShape = {
  marginTop: number;
  marginBottom: number;
  marginHorizontal: number;
  borderRadius: number;
};

/** The app's cards: 16 px in from the sides, 12 px apart, corners of 16. */
const CARD_SHAPE: StandInShape = {
  marginTop: 0,
  marginBottom: 12,
  marginHorizontal: 16,
  borderRadius: 16,
};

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
  /** Items built per frame after the first showing; fewer for items that are costly to build. */
  buildPerFrame?: number;
  /**
   * Items built at the first showing, from the top of the view; the rest of the view follows
   * `buildPerFrame` a frame. All of the view when not given. A first screen that must show soon
   * (the app's first) builds less in the frame that shows it.
   */
  initialCount?: number;
  /**
   * Built items outside the view that new data rebuilds at once, with the view, when no more of
   * them changed (a live change of one item, by default); with more changes those wait hidden
   * and follow a frame at a time. A list whose band holds few items beyond the view rebuilds
   * them all at once, which costs less than a step of the list in each of the next frames.
   */
  rebuildAtOnce?: number;
  /** The shape of the card surface that stands in for an item not built yet. */
  standInShape?: StandInShape;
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
  /**
   * The cell still shows the item it had before new data came, and takes its new one in a later
   * frame: hidden meanwhile, from sight and from screen readers, but kept in the page.
   */
  stale: boolean;
  renderItem: (item: never, index: number) => ReactNode;
  onHeight: (key: string, height: number) => void;
};

// Unseen and untouchable: a tap there must not reach the item the cell showed before.
const HIDDEN_CELL = StyleSheet.create({ native: { opacity: 0, pointerEvents: 'none' } }).native;

/** The cell's item, made again only for another item (or place, or way of making it). */
function useCellContent({ item, index, renderItem }: CellProps): ReactNode {
  return useMemo(() => renderItem(item as never, index), [renderItem, item, index]);
}

// Memoised on its item: a scroll or a change of other items leaves a built cell alone.
const NativeCell = memo(function NativeCell(props: CellProps) {
  const { itemKey, stale, onHeight } = props;
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => onHeight(itemKey, event.nativeEvent.layout.height),
    [itemKey, onHeight],
  );
  const content = useCellContent(props);
  // The cell's View stays the same element when the cell takes another item: the item reaches
  // it through context, so that only the item re-renders, not the View's props as well.
  const frame = useMemo(
    () => (
      <View
        onLayout={onLayout}
        style={stale ? HIDDEN_CELL : undefined}
        accessibilityElementsHidden={stale || undefined}
        importantForAccessibility={stale ? 'no-hide-descendants' : undefined}
      >
        <CellContent.Slot />
      </View>
    ),
    [onLayout, stale],
  );
  return <CellContent.Provider value={content}>{frame}</CellContent.Provider>;
});

/**
 * What a View is laid out as on the web (react-native-web's defaults that matter inside the
 * list): a flex column that neither shrinks nor lets its children's margins collapse through it.
 */
const WEB_CELL_STYLE = {
  alignItems: 'stretch',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  minHeight: 0,
  minWidth: 0,
  position: 'relative',
  zIndex: 0,
} as const;

/**
 * On the web a cell is a plain element laid out as a View: taking another item re-renders the
 * item inside it and nothing of react-native-web. Its height is reported by the list's observer,
 * and going stale hides it directly, from sight and from screen readers.
 */
const WebCell = memo(function WebCell(props: CellProps) {
  const { itemKey, stale } = props;
  const observer = useContext(HeightObserver) as HeightWatcher;
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current === null) return;
    return observer.watch(ref.current, itemKey);
  }, [observer, itemKey]);
  useLayoutEffect(() => {
    if (ref.current !== null) ref.current.style.visibility = stale ? 'hidden' : '';
  }, [stale]);
  const content = useCellContent(props);
  return (
    <div ref={ref} style={WEB_CELL_STYLE}>
      {content}
    </div>
  );
});

// A browser without ResizeObserver has the View's own layout events.
const Cell = isWeb && typeof ResizeObserver !== 'undefined' ? WebCell : NativeCell;

/**
 * A place in a kept element that shows what its provider is given: the elements around the place
 * stay the same, so a new content re-renders the content alone.
 */
function createSlot() {
  const Content = createContext<ReactNode>(null);
  return {
    Provider: Content.Provider,
    Slot: function Slot() {
      return useContext(Content);
    },
  };
}

/** What a cell shows, inside its View. */
const CellContent = createSlot();

/**
 * An item not built yet: one element of the cards' surface colour and the item's height (as seen
 * before, or the estimate), so that a fast scroll shows card outlines instead of blank space and
 * nothing moves when the real item takes its place.
 */
const StandIn = memo(function StandIn({
  height,
  shape,
  color,
}: {
  height: number;
  shape: StandInShape;
  color: string;
}) {
  return (
    <View
      style={{
        height: Math.max(0, height - shape.marginTop - shape.marginBottom),
        marginTop: shape.marginTop,
        marginBottom: shape.marginBottom,
        marginHorizontal: shape.marginHorizontal,
        borderRadius: shape.borderRadius,
        backgroundColor: color,
      }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="list-stand-in"
    />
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
  initialCount,
  rebuildAtOnce = LIVE_CHANGE_REBUILDS,
  standInShape = CARD_SHAPE,
  paddingTop = 0,
  paddingBottom = 0,
  style,
  testID,
}: WindowedListProps<T>): ReactElement {
  const screen = useWindowDimensions();
  // Filled in as cells report their heights; `measured` announces each change.
  const [heights] = useState(() => new SeenHeights());
  // Bumped when a height seen differs from the one the offsets used.
  const [measured, setMeasured] = useState(0);
  const [viewport, setViewport] = useState<{ top: number; height: number }>({
    top: 0,
    height: 0,
  });
  // The data last shown, and (below) what is built of it.
  const [shownData, setShownData] = useState(() => ({ keys: keysOf(data, keyOf), data }));
  const keys = useMemo(
    () => {
      const known = keysCache.get(data);
      const fresh = known?.keyOf === keyOf ? known.keys : keysOf(data, keyOf);
      // Keys by index stay the same over a new order: the same array, so that the offsets of
      // 2,000 items are not worked out again (nor the keys compared again at every frame).
      const same = sameKeys(shownData.keys, fresh) ? shownData.keys : fresh;
      keysCache.set(data, { keyOf, keys: same });
      return same;
    },
    // Only new data makes new keys; those shown are only what they are compared with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [data, keyOf],
  );
  const estimate = heights.estimate(estimatedItemHeight);
  const offsets = useMemo(
    () => itemOffsets(keys, heights, estimate),
    // `measured` marks a change of the heights that the book itself does not announce.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, heights, estimate, measured],
  );

  // Until the list has been laid out, the window's height is the best guess for its view.
  const viewHeight = viewport.height || screen.height;
  const { visible, wanted } = windowAt(offsets, viewport.top - paddingTop, viewHeight, buildAhead);

  // The first showing builds what is in view (or its first `initialCount` items); the rest of the
  // band follows a few items a frame.
  const [realisedState, setRealised] = useState<ReadonlySet<string>>(() =>
    keysIn(
      keys,
      initialCount === undefined
        ? visible
        : { first: visible.first, last: Math.min(visible.last, visible.first + initialCount - 1) },
    ),
  );
  // Cells that new data left showing their earlier item, hidden until their turn comes.
  const [staleState, setStale] = useState<ReadonlyMap<string, T>>(() => new Map());
  // New data (another order, a filter, a live change) is first shown with what is in view built;
  // of the rest, cells that kept their place stay (hidden, with their earlier item) and others
  // are stand-ins, so that the change costs one screen of items, not the band.
  let realised = realisedState;
  let stale = staleState;
  if (shownData.data !== data || shownData.keys !== keys) {
    realised = realisedAfterChange({
      before: shownData,
      after: { keys, data },
      realised: realisedState,
      visible,
      wanted,
      rebuildAtMost: rebuildAtOnce,
    });
    stale = staleAfterChange({
      before: shownData,
      after: { keys },
      realised: realisedState,
      stale: staleState,
      next: realised,
      wanted,
    });
    // Adjusting state while rendering: React renders again at once, before anything is drawn.
    setShownData({ keys, data });
    setRealised(realised);
    setStale(stale);
  }
  const pending = hasStandIns(keys, realised, wanted);

  const pendingFrame = useRef<number | null>(null);
  const onHeight = useCallback(
    (key: string, height: number) => {
      if (height <= 0 || !heights.set(key, height)) return;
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

  // One step per frame: read where the view is, and build the next few items there. Reading
  // the position and building in the same step means a fast scroll never builds for a place it
  // has already left.
  const latest = useRef({ keys, offsets, top: viewport.top, viewHeight, pending });
  useLayoutEffect(() => {
    latest.current = { keys, offsets, top: viewport.top, viewHeight, pending };
  });
  const scroller = useRef<ScrollView>(null);
  useEffect(stopHoverInsideLists, []);
  const frame = useRef<number | null>(null);
  const scrolled = useRef(false);
  const latestTop = useRef(0);
  const latestStep = useRef<() => void>(() => {});
  const requestStep = useCallback(() => {
    if (frame.current === null) frame.current = requestAnimationFrame(() => latestStep.current());
  }, []);
  // Where the view was at the steps of the last FAST_SCROLL_WINDOW_MS.
  const recent = useRef<{ top: number; at: number }[]>([]);
  const step = useCallback(() => {
    frame.current = null;
    const now = latest.current;
    let top = now.top;
    if (scrolled.current) {
      scrolled.current = false;
      // On the web the position is read here, when the layout is fresh anyway: the scroll
      // event's offset is read from the page on demand and could force a layout mid-frame.
      const node = isWeb
        ? (scroller.current?.getScrollableNode() as unknown as Element | null)
        : null;
      top = node ? node.scrollTop : latestTop.current;
    }
    const moved = top !== now.top;
    if (!moved && !now.pending) return;
    const at = windowAt(now.offsets, top - paddingTop, now.viewHeight, buildAhead);
    const time = performance.now();
    const steps = recent.current.filter((s) => time - s.at < FAST_SCROLL_WINDOW_MS);
    // The view stayed where the last step left it until just now.
    if (moved) steps.push({ top: now.top, at: time });
    steps.push({ top, at: time });
    recent.current = steps;
    const fast = steps.some((s) => Math.abs(top - s.top) > now.viewHeight);
    const budget = fast ? 0 : buildPerFrame;
    startTransition(() => {
      if (moved) setViewport((v) => (v.top === top ? v : { top, height: v.height }));
      setRealised((r) => nextRealised({ keys: now.keys, realised: r, ...at, budget }));
      // A stale cell that left the band goes; coming back, it is a stand-in like any other.
      setStale((s) => staleWithin(s, now.keys, at.wanted));
    });
    // Nothing may change while the scroll is fast: look again at the next frame.
    if (budget === 0) requestStep();
  }, [paddingTop, buildAhead, buildPerFrame, setRealised, setStale, requestStep]);
  useLayoutEffect(() => {
    latestStep.current = step;
  });
  useEffect(() => {
    if (pending) requestStep();
  });
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!isWeb) latestTop.current = event.nativeEvent.contentOffset.y;
      scrolled.current = true;
      requestStep();
    },
    [requestStep],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setViewport((v) => (v.height === height ? v : { top: v.top, height }));
  }, []);

  const watcher = useHeightWatcher(onHeight);

  const theme = useKeelsonTheme();
  const color = theme.secondaryBackground;
  const tile = tileLook(standInShape, estimate, color);
  const cells: ReactNode[] = [];
  const empty = wanted.last < wanted.first;
  for (let i = wanted.first; !empty && i <= wanted.last; i++) {
    const key = keys[i];
    const fresh = realised.has(key);
    cells.push(
      fresh || stale.has(key) ? (
        <Cell
          key={key}
          itemKey={key}
          item={fresh ? data[i] : stale.get(key)}
          index={i}
          stale={!fresh}
          renderItem={renderItem}
          onHeight={onHeight}
        />
      ) : (
        <StandIn
          key={key}
          height={offsets[i + 1] - offsets[i]}
          shape={standInShape}
          color={color}
        />
      ),
    );
  }
  const n = data.length;
  const above = empty ? 0 : offsets[wanted.first];
  const below = empty ? offsets[n] : offsets[n] - offsets[wanted.last + 1];

  // The scroll view stays the same element: new data or a step of the band re-renders the band
  // inside it, not the scroll view and its containers.
  const scrollView = useMemo(
    () => (
      <ListScrollView
        ref={scroller}
        style={[styles.list, style]}
        onScroll={onScroll}
        onLayout={onLayout}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingTop, paddingBottom }}
        testID={testID}
        dataSet={isWeb ? LIST_DATA : undefined}
      >
        <Band.Slot />
      </ListScrollView>
    ),
    [style, onScroll, onLayout, paddingTop, paddingBottom, testID],
  );
  const band = (
    <>
      <Spacer height={above} zone={2 * viewHeight} from="bottom" tile={tile} />
      {cells}
      <Spacer height={below} zone={2 * viewHeight} from="top" tile={tile} />
    </>
  );

  return (
    <HeightObserver.Provider value={watcher}>
      <Band.Provider value={band}>{scrollView}</Band.Provider>
    </HeightObserver.Provider>
  );
}

/** The spacers and the cells between them, inside the scroll view's content. */
const Band = createSlot();

/** The scroll view, with the data attribute that react-native-web passes on to its element. */
const ListScrollView = ScrollView as unknown as ComponentType<
  ScrollViewProps & { ref?: Ref<ScrollView>; dataSet?: Readonly<Record<string, string>> }
>;

/**
 * The keys worked out for a data array, by the array: a page that keeps its derived lists (one
 * per order, say) hands the same arrays back, and then needs no key made or compared again.
 */
const keysCache = new WeakMap<
  readonly unknown[],
  { keyOf: (item: never, index: number) => string; keys: string[] }
>();

function keysOf<T>(data: readonly T[], keyOf: (item: T, index: number) => string): string[] {
  return data.map((item, index) => keyOf(item, index));
}

/** Whether two lists of keys are the same, key by key. */
function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  end: { justifyContent: 'flex-end' },
});

const tileLooks = new Map<string, ViewStyle>();

/**
 * On the web the spacers' first screens next to the items are drawn as card outlines (one SVG
 * tile repeated), so a jump that the browser scrolls before the page has drawn its stand-ins
 * shows outlines too, not an empty area. Only that part: a background over the whole spacer of a
 * long list (hundreds of thousands of pixels) makes every frame that changes it slower. Native
 * lists are drawn with their content, so their spacers stay plain.
 */
function tileLook(shape: StandInShape, height: number, color: string): ViewStyle | undefined {
  if (!isWeb || height <= 0) return undefined;
  const key = `${shape.marginTop},${shape.marginBottom},${shape.marginHorizontal},${shape.borderRadius},${height},${color}`;
  let look = tileLooks.get(key);
  if (look === undefined) {
    const surface = Math.max(0, height - shape.marginTop - shape.marginBottom);
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="${height}">` +
      `<rect x="0" y="${shape.marginTop}" width="100%" height="${surface}" ` +
      `rx="${shape.borderRadius}" fill="${color}"/></svg>`;
    look = {
      marginHorizontal: shape.marginHorizontal,
      // Style properties of the web only, which react-native-web passes on to the page.
      ...({
        backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(svg)}")`,
        backgroundSize: `100% ${height}px`,
        backgroundRepeat: 'repeat-y',
      } as ViewStyle),
    };
    tileLooks.set(key, look);
  }
  return look;
}

type SpacerProps = {
  height: number;
  zone: number;
  from: 'top' | 'bottom';
  tile: ViewStyle | undefined;
};

/** Space for the items not built; its `zone` px next to them show the outlines of `tile`. */
const NativeSpacer = memo(function NativeSpacer({ height, zone, from, tile }: SpacerProps) {
  const drawn = Math.min(height, zone);
  return (
    <View style={[{ height }, from === 'bottom' ? styles.end : null]}>
      {tile !== undefined && drawn > 0 ? (
        <View style={[tile, { height: drawn }, from === 'bottom' ? tileAt.bottom : tileAt.top]} />
      ) : null}
    </View>
  );
});

/**
 * On the web the heights are written onto the spacer's two elements: they change with every step
 * of the band and every filter, and react-native-web works out an inline style afresh at each
 * render (for the outlines' SVG address too), where the element takes a height for the cost of
 * the assignment. The elements re-render only for another look of the outlines.
 */
const WebSpacer = memo(function WebSpacer({ height, zone, from, tile }: SpacerProps) {
  const space = useRef<View>(null);
  const outlines = useRef<View>(null);
  const outlined = useAfterFirstFrame();
  const drawn = tile === undefined ? 0 : Math.min(height, zone);
  useLayoutEffect(() => {
    const spaceNode = space.current as unknown as HTMLElement | null;
    const outlinesNode = outlines.current as unknown as HTMLElement | null;
    if (spaceNode !== null) spaceNode.style.height = `${height}px`;
    if (outlinesNode !== null) {
      outlinesNode.style.height = `${drawn}px`;
      outlinesNode.style.display = drawn > 0 ? '' : 'none';
    }
  }, [height, drawn]);
  return useMemo(
    () => (
      <View ref={space} style={from === 'bottom' ? styles.end : undefined}>
        <View
          ref={outlines}
          style={[outlined ? tile : undefined, from === 'bottom' ? tileAt.bottom : tileAt.top]}
        />
      </View>
    ),
    [from, tile, outlined],
  );
});

// The browser reads each outline tile as an SVG document of its own, which in the page's first
// frame would hold up the first cards; before that frame nothing has scrolled, so no outline is
// missed.
let firstFrameDrawn = false;

/** False until the page's first frame with this component in it has been drawn. */
function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(firstFrameDrawn);
  useEffect(() => {
    if (drawn) return;
    return afterNextFrameDrawn(() => {
      firstFrameDrawn = true;
      setDrawn(true);
    });
  }, [drawn]);
  return drawn;
}

const Spacer = isWeb ? WebSpacer : NativeSpacer;

// Style properties of the web only, which react-native-web passes on to the page.
const tileAt = StyleSheet.create({
  top: { backgroundPosition: 'left top' } as ViewStyle,
  bottom: { backgroundPosition: 'left bottom' } as ViewStyle,
});
