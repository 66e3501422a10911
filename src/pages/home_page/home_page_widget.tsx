// The Tips tab: the AI's tips of today and of the next days, live, in two swipeable day tabs.
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useShowPercentageChance } from '@/app_state';
import { useTipsFromStartOfDay } from '@/backend/hooks';
import type { TipsRecord } from '@/backend/schema/tips_record';
import { ConnectionLine, useWaitingTooLong } from '@/components/connection_line';
import { useBottomBarInset } from '@/components/custom_bottom_nav_bar';
import { EmptyListWidget } from '@/components/empty_list_widget';
import { SkeletonLoaderWidget } from '@/components/skeleton_loader_widget';
import { hasKickedOff } from '@/components/tip_card_model';
import {
  COMPACT_CARD_BELOW_WIDTH,
  COMPACT_TIP_CARD_SHAPE,
  TIP_CARD_SHAPE,
  TipCardWidget,
} from '@/components/tip_card_widget';
import { getLastMidnightUnix, getMidnightUnix } from '@/keelson/custom_functions';
import { DismissKeyboard } from '@/keelson/focus';
import { afterNextFrameDrawn } from '@/keelson/keelson_hooks';
import { useNativeDriver } from '@/keelson/platform';
import { useModel } from '@/keelson/keelson_model';
import { TextStyleHelper, typeface, useKeelsonTheme, withOpacity } from '@/keelson/keelson_theme';
import { useAppLocale } from '@/keelson/locale';
import {
  DAY_TABS,
  HomePageModel,
  msUntilDayCheck,
  msUntilNextKickOff,
  PagerSync,
  sameItems,
  splitTipsByDay,
  subtitleText,
} from './home_page_model';
import { WindowedList } from '@/components/windowed_list';

/** How far beyond the visible part of a day list cards are built ahead. */
const PREBUILD_PX = 500;
/**
 * Cards built in the frame that first shows a day list: the top of the screen, so that the first
 * cards show as soon as they can on a slow phone; the rest of the screen follows in the next
 * frames, a few at a time.
 */
const FIRST_SHOWING_CARDS = 2;
/** Roughly one card with its margins, until the first cards have been laid out. */
const APPROX_CARD_HEIGHT = 160;
const TAB_BAR_HEIGHT = 46;
const INDICATOR_INSET = 24;

/**
 * Re-renders at the next local midnight (and at least hourly, to notice clock changes), so that
 * a page left open overnight moves on to the new day's bounds and query.
 */
function useDayRollover(): void {
  const [, setDayStart] = useState(getLastMidnightUnix);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      timer = setTimeout(
        () => {
          setDayStart(getLastMidnightUnix());
          arm();
        },
        msUntilDayCheck(Date.now(), getMidnightUnix()),
      );
    };
    arm();
    return () => clearTimeout(timer);
  }, []);
}

/**
 * The current time in whole seconds, moved on by one timer for the whole page at the next
 * kick-off of `tips`, so that the cards' "started" marks appear on their own.
 */
function useKickOffClock(tips: readonly TipsRecord[] | undefined): number {
  const [nowSeconds, setNowSeconds] = useState(() => Math.floor(Date.now() / 1000));
  useEffect(() => {
    if (tips === undefined) return;
    const delay = msUntilNextKickOff(tips, Date.now());
    if (delay === undefined) return;
    // A kick-off at second s counts as passed from s on; the timer fires just after it.
    const timer = setTimeout(() => setNowSeconds(Math.floor(Date.now() / 1000)), delay + 1);
    return () => clearTimeout(timer);
  }, [tips, nowSeconds]);
  return nowSeconds;
}

/** Keeps the previous list while the new one holds the same records, so its cards stay as they are. */
function useStableList<T>(list: T[] | undefined): T[] | undefined {
  const [kept, setKept] = useState(list);
  const same = list !== undefined && kept !== undefined && sameItems(kept, list);
  // Adjusting state while rendering: React renders again at once, before anything is drawn.
  if (!same && kept !== list) setKept(list);
  return same ? kept : list;
}

/**
 * Whether the days out of view may be built: from the second frame after the first result, so
 * that the day in view is drawn first and the other's cards do not hold up its first frame.
 */
function useOtherDaysReady(hasData: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!hasData || ready) return;
    return afterNextFrameDrawn(() => setReady(true));
  }, [hasData, ready]);
  return ready;
}

export function HomePageWidget(): ReactElement {
  const model = useModel(() => new HomePageModel());
  const controller = model.tabBarController;
  const [showPercentageChance] = useShowPercentageChance();
  const theme = useKeelsonTheme();
  // Read once here and handed to every card.
  const locale = useAppLocale();
  const insets = useSafeAreaInsets();
  const bottomInset = useBottomBarInset();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => controller.addListener(rebuild), [controller]);
  useDayRollover();

  // Day bounds are taken at every build: the query from the start of today, the split at the
  // next midnight. After midnight both move on together.
  const startOfDay = getLastMidnightUnix();
  const nextMidnight = getMidnightUnix();
  const tips = useTipsFromStartOfDay(startOfDay);
  const days = useMemo(
    () => (tips === undefined ? undefined : splitTipsByDay(tips, startOfDay, nextMidnight)),
    [tips, startOfDay, nextMidnight],
  );
  const today = useStableList(days?.today);
  const tomorrow = useStableList(days?.tomorrow);
  const dayLists = [today, tomorrow];
  const nowSeconds = useKickOffClock(tips);
  const waitingTooLong = useWaitingTooLong(tips !== undefined);
  const otherDaysReady = useOtherDaysReady(tips !== undefined);

  // The swipeable day area and the tab bar share the controller; the scroll position also drives
  // the tab indicator so that it follows the finger.
  const pager = useRef<ScrollView>(null);
  const scrollX = useMemo(() => new Animated.Value(0), []);
  const screen = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState(0);
  // Until the area has been measured, the window's width is the best guess for a full-width page.
  const pageWidth = measuredWidth || screen.width;
  const [sync] = useState(() => new PagerSync());
  useEffect(() => () => sync.dispose(), [sync]);

  const selectTab = useCallback(
    (index: number) => {
      if (index !== controller.index) {
        sync.scrollingTo(index);
        pager.current?.scrollTo({ x: index * pageWidth, animated: true });
      }
      controller.animateTo(index);
    },
    [controller, sync, pageWidth],
  );
  // Stable while the days' sizes stay the same, so that a changed tip leaves the tab bar alone.
  const counts = useMemo(
    () => [today?.length, tomorrow?.length],
    [today?.length, tomorrow?.length],
  );

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver,
        listener: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
          sync.onScroll(event.nativeEvent.contentOffset.x, pageWidth, controller),
      }),
    [scrollX, sync, pageWidth, controller],
  );

  const onPagerLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (width !== measuredWidth) {
      setMeasuredWidth(width);
      // Keep the selected day in view when the width changes (first layout, rotation, resize).
      requestAnimationFrame(() =>
        pager.current?.scrollTo({ x: controller.index * width, animated: false }),
      );
    }
  };

  return (
    <DismissKeyboard style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
      <PageHeader topInset={insets.top} regionCode={locale.regionCode} />
      <ConnectionLine hasData={tips !== undefined} />

      <DayTabBar
        selectedIndex={controller.index}
        counts={counts}
        onSelect={selectTab}
        scrollX={scrollX}
        pageWidth={pageWidth}
      />

      <View style={styles.pagerHost} onLayout={onPagerLayout}>
        <Animated.ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          style={styles.pager}
        >
          {DAY_TABS.map((day, i) => (
            <View
              key={day}
              style={[styles.dayPage, { width: pageWidth }]}
              testID={`day-list-${day.toLowerCase()}`}
            >
              <DayList
                tips={dayLists[i]}
                deferred={tips !== undefined && i !== controller.index && !otherDaysReady}
                bottomInset={bottomInset}
                showPercentageChance={showPercentageChance}
                localeTag={locale.tag}
                nowSeconds={nowSeconds}
                waitingTooLong={waitingTooLong}
                compactCards={pageWidth < COMPACT_CARD_BELOW_WIDTH}
              />
            </View>
          ))}
        </Animated.ScrollView>
      </View>
    </DismissKeyboard>
  );
}

type PageHeaderProps = { topInset: number; regionCode: string | null | undefined };

/** The title and the subtitle: built again only when the inset or the region changes. */
const PageHeader = memo(function PageHeader({ topInset, regionCode }: PageHeaderProps) {
  const theme = useKeelsonTheme();
  const subtitleStyle = useMemo(
    () =>
      TextStyleHelper.override(theme.bodyMedium, {
        font: typeface('Inter', { weight: 500 }),
        color: theme.secondaryText,
        letterSpacing: -0.2,
      }),
    [theme],
  );
  const subtitle = subtitleText(regionCode);
  return (
    <>
      <View style={[styles.topBar, { paddingTop: topInset }]}>
        <Text
          style={[theme.headlineLarge, styles.centred]}
          accessibilityRole="header"
          numberOfLines={1}
        >
          AI Tips
        </Text>
      </View>
      <Text
        style={[subtitleStyle, styles.centred, styles.subtitle]}
        numberOfLines={1}
        // The ball at the end is decoration; a screen reader reads the words only.
        accessibilityLabel={subtitle.replace(/\s*⚽$/u, '')}
      >
        {subtitle}
      </Text>
    </>
  );
});

type DayTabBarProps = {
  selectedIndex: number;
  counts: readonly (number | undefined)[];
  onSelect: (index: number) => void;
  scrollX: Animated.Value;
  pageWidth: number;
};

// Memoised: a change of the tips that leaves both days' sizes alone leaves the tab bar alone.
const DayTabBar = memo(function DayTabBar({
  selectedIndex,
  counts,
  onSelect,
  scrollX,
  pageWidth,
}: DayTabBarProps) {
  const theme = useKeelsonTheme();
  const { labelBase, pillText } = useMemo(
    () => ({
      labelBase: TextStyleHelper.override(theme.titleMedium, {
        font: typeface('Outfit', { weight: 500 }),
        fontSize: 14,
        letterSpacing: 0,
      }),
      pillText: TextStyleHelper.override(theme.bodySmall, {
        font: typeface('Inter', { weight: 600 }),
        color: theme.primary,
        fontSize: 11,
      }),
    }),
    [theme],
  );
  const tabWidth = pageWidth / DAY_TABS.length;
  // One interpolation per width: a new one would detach and attach the indicator's animation.
  const indicatorX = useMemo(
    () =>
      pageWidth > 0
        ? scrollX.interpolate({
            inputRange: [0, pageWidth],
            outputRange: [INDICATOR_INSET, tabWidth + INDICATOR_INSET],
            extrapolate: 'clamp',
          })
        : INDICATOR_INSET,
    [scrollX, pageWidth, tabWidth],
  );

  return (
    <View
      style={[styles.tabBar, { borderBottomColor: withOpacity(theme.alternate, 0.25) }]}
      accessibilityRole="tablist"
    >
      {DAY_TABS.map((day, i) => {
        const selected = selectedIndex === i;
        const count = counts[i];
        const showPill = count !== undefined && count > 0;
        return (
          <Pressable
            key={day}
            style={styles.tab}
            onPress={() => onSelect(i)}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={showPill ? `${day}, ${count} ${count === 1 ? 'tip' : 'tips'}` : day}
            testID={`tab-${day.toLowerCase()}`}
          >
            <Text
              style={[labelBase, { color: selected ? theme.primaryText : theme.secondaryText }]}
            >
              {day}
            </Text>
            {showPill ? (
              <View
                style={[styles.pill, { backgroundColor: withOpacity(theme.primary, 0.15) }]}
                testID={`tab-count-${day.toLowerCase()}`}
              >
                <Text style={pillText}>{String(count)}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
      {pageWidth > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              width: tabWidth - 2 * INDICATOR_INSET,
              backgroundColor: theme.primary,
              transform: [{ translateX: indicatorX }],
            },
          ]}
        />
      ) : null}
    </View>
  );
});

type DayListProps = {
  tips: TipsRecord[] | undefined;
  bottomInset: number;
  showPercentageChance: boolean;
  localeTag: string;
  /** The page's clock, in whole seconds: which kick-offs have passed. */
  nowSeconds: number;
  /** No first result for too long: the connection line says so instead of the placeholders. */
  waitingTooLong: boolean;
  compactCards: boolean;
  /** Out of view and not to be built yet. */
  deferred: boolean;
};

const tipKey = (tip: TipsRecord) => tip.reference.path;

const DayList = memo(function DayList({
  tips,
  bottomInset,
  showPercentageChance,
  localeTag,
  nowSeconds,
  waitingTooLong,
  compactCards,
  deferred,
}: DayListProps) {
  const renderTip = useCallback(
    (item: TipsRecord, index: number) => (
      <TipCardWidget
        tip={item}
        index={index}
        showPercentageChance={showPercentageChance}
        localeTag={localeTag}
        started={hasKickedOff(item.unixTime, nowSeconds)}
        compact={compactCards}
      />
    ),
    [showPercentageChance, localeTag, nowSeconds, compactCards],
  );
  if (deferred) return null;
  if (tips === undefined) {
    return waitingTooLong ? null : <SkeletonLoaderWidget itemCount={4} itemHeight={140} />;
  }
  if (tips.length === 0) return <EmptyListWidget bottomInset={bottomInset} />;
  // Only the cards in view and the next 500 px either way are built, so a fast scroll through
  // thousands of tips builds the cards where it arrives, not the ones in between.
  return (
    <WindowedList
      data={tips}
      renderItem={renderTip}
      keyOf={tipKey}
      estimatedItemHeight={APPROX_CARD_HEIGHT}
      buildAhead={PREBUILD_PX}
      initialCount={FIRST_SHOWING_CARDS}
      standInShape={compactCards ? COMPACT_TIP_CARD_SHAPE : TIP_CARD_SHAPE}
      paddingBottom={bottomInset}
      style={styles.list}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { alignItems: 'center', justifyContent: 'center', minHeight: 56 },
  centred: { textAlign: 'center' },
  subtitle: { paddingHorizontal: 16, marginBottom: 8 },
  tabBar: {
    flexDirection: 'row',
    height: TAB_BAR_HEIGHT,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pill: { marginLeft: 6, borderRadius: 10, paddingHorizontal: 7, paddingVertical: 1 },
  indicator: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: 3,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
  pagerHost: { flex: 1 },
  pager: { flex: 1 },
  dayPage: { flex: 1 },
  list: { flex: 1 },
});
