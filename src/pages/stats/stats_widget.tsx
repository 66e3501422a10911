// The statistics tab: every match of the live "statistics" collection as a card, narrowed to one
// competition with the picker and ordered by kick-off or by one of the AI's predictions.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFirstVisitReviewPrompt } from '@/app_state';
import { useAllStatistics } from '@/backend/hooks';
import type { StatisticsRecord } from '@/backend/schema/statistics_record';
import { useBottomBarInset } from '@/components/custom_bottom_nav_bar';
import { EmptyListCopyWidget } from '@/components/empty_list_copy_widget';
import { StatsSkeletonLoaderWidget } from '@/components/skeleton_loader_widget';
import { StatsCardWidget } from '@/components/stats_card_widget';
import { KSBottomSheet } from '@/keelson/bottom_sheet';
import { DismissKeyboard } from '@/keelson/focus';
import { curveEasing } from '@/keelson/keelson_animations';
import { useModel } from '@/keelson/keelson_model';
import {
  TextStyleHelper,
  typeface,
  useKeelsonTheme,
  withOpacity,
  type KeelsonTheme,
} from '@/keelson/keelson_theme';

import {
  ALL_COMPETITIONS,
  competitionLabels,
  filterByCompetition,
  sortRecords,
} from './stats_list';
import { StatsModel, type SortOption } from './stats_model';

// Cards are prepared this far beyond the visible part of the list, above and below.
const PREPARE_AHEAD_PX = 500;
const CHIP_TRANSITION_MS = 200;
const EASE_OUT = curveEasing('easeOut');
// Opacity runs on the UI thread where the platform has a native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

export function StatsWidget(): ReactElement {
  const _model = useModel(() => new StatsModel());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [pickerOpen, setPickerOpen] = useState(false);
  const theme = useKeelsonTheme();
  const { styles: s } = themed(theme);
  const insets = useSafeAreaInsets();
  const records = useAllStatistics();
  useFirstVisitReviewPrompt();

  const { selectedCompetition, sortOption } = _model;
  // Each step runs again only when its own input changes: a chip tap only sorts, and a new
  // query result or competition refilters and then sorts.
  const labels = useMemo(() => (records ? competitionLabels(records) : []), [records]);
  const filtered = useMemo(
    () => (records ? filterByCompetition(records, selectedCompetition) : []),
    [records, selectedCompetition],
  );
  const sorted = useMemo(() => sortRecords(filtered, sortOption), [filtered, sortOption]);

  const selectSort = useCallback(
    (option: SortOption) => {
      if (_model.setSortOption(option)) rebuild();
    },
    [_model],
  );
  const selectCompetition = useCallback(
    (label: string) => {
      _model.selectCompetition(label);
      setPickerOpen(false);
      rebuild();
    },
    [_model],
  );
  // The open sheet shows the labels of the latest result, so a live update reaches it at once.
  const _showCompetitionPicker = useCallback(() => setPickerOpen(true), []);
  const closePicker = useCallback(() => setPickerOpen(false), []);

  const current = selectedCompetition ?? ALL_COMPETITIONS;

  return (
    <DismissKeyboard style={s.page}>
      <View style={[s.topBar, { paddingTop: insets.top + 12 }]}>
        <Text style={s.title} accessibilityRole="header">
          Statistics
        </Text>
      </View>

      <View style={s.header}>
        <Text style={s.subtitle}>Match statistics & AI analysis ⚽</Text>
        {records ? (
          <>
            <CompetitionSelector
              current={current}
              filtered={selectedCompetition !== null}
              onPress={_showCompetitionPicker}
              theme={theme}
            />
            <SortChips sortOption={sortOption} onSelect={selectSort} theme={theme} />
          </>
        ) : null}
      </View>

      {!records ? (
        <View style={s.listArea}>
          <StatsSkeletonLoaderWidget itemCount={3} />
        </View>
      ) : (
        <StatsList records={sorted} theme={theme} />
      )}

      <KSBottomSheet
        visible={pickerOpen}
        onClose={closePicker}
        maxHeightFraction={0.7}
        accessibilityLabel="Select Competition"
      >
        <CompetitionPicker
          labels={labels}
          current={current}
          onSelect={selectCompetition}
          theme={theme}
        />
      </KSBottomSheet>
    </DismissKeyboard>
  );
}

// ---------------------------------------------------------------------------------------------
// The list area
// ---------------------------------------------------------------------------------------------

// Cards are keyed by position, as list items are: after a new order or filter the card at a
// position stays and shows its new record (an update rather than a new card), which keeps a
// chip tap on 2,000 records within a frame. Cards that come into range are new and enter.
const keyOf = (_record: StatisticsRecord, index: number) => String(index);

const renderCard: ListRenderItem<StatisticsRecord> = ({ item, index }) => (
  <StatsCardWidget statistic={item} index={index} />
);

const StatsList = memo(function StatsList({
  records,
  theme,
}: {
  records: readonly StatisticsRecord[];
  theme: KeelsonTheme;
}) {
  const { styles: s } = themed(theme);
  const [height, setHeight] = useState(0);
  // The tab bar overlays the page: the list scrolls on behind it and ends clear of it.
  const bottomInset = useBottomBarInset();
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height),
    [],
  );
  // The window is counted in viewport heights: the visible one plus the margin on each side.
  const windowSize = height > 0 ? 1 + (2 * PREPARE_AHEAD_PX) / height : 3;

  return (
    <View style={s.listArea} onLayout={onLayout}>
      {records.length === 0 ? (
        <View style={[s.emptyArea, { paddingBottom: bottomInset }]}>
          <EmptyListCopyWidget />
        </View>
      ) : (
        <FlatList
          data={records}
          keyExtractor={keyOf}
          renderItem={renderCard}
          windowSize={windowSize}
          initialNumToRender={5}
          maxToRenderPerBatch={5}
          contentContainerStyle={[s.listContent, { paddingBottom: bottomInset + 12 }]}
          keyboardShouldPersistTaps="handled"
          testID="stats-list"
        />
      )}
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// Competition selector and picker
// ---------------------------------------------------------------------------------------------

function TrophySquare({ theme }: { theme: KeelsonTheme }) {
  return themed(theme).parts.trophy;
}

const CompetitionSelector = memo(function CompetitionSelector({
  current,
  filtered,
  onPress,
  theme,
}: {
  current: string;
  filtered: boolean;
  onPress: () => void;
  theme: KeelsonTheme;
}) {
  const { styles: s } = themed(theme);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Competition: ${current}`}
      testID="competition-selector"
      // The border tells whether a filter is active.
      style={[s.selector, filtered ? s.selectorFiltered : s.selectorAll]}
    >
      <TrophySquare theme={theme} />
      <View style={s.selectorText}>
        <Text style={s.caption}>Competition</Text>
        <Text style={s.choice} numberOfLines={1} ellipsizeMode="tail">
          {current}
        </Text>
      </View>
      <MaterialIcons name="keyboard-arrow-down" size={24} color={theme.secondaryText} />
    </Pressable>
  );
});

type CompetitionPickerProps = {
  labels: readonly string[];
  current: string;
  onSelect: (label: string) => void;
  theme: KeelsonTheme;
};

const CompetitionPicker = memo(function CompetitionPicker({
  labels,
  current,
  onSelect,
  theme,
}: CompetitionPickerProps) {
  const { styles: s, parts } = themed(theme);
  return (
    <View style={s.picker}>
      {parts.pickerTop}
      {/* The sheet keeps clear of the system's bottom inset; 8 px more below the rows. */}
      <ScrollView style={s.pickerList} contentContainerStyle={s.pickerListContent}>
        {labels.map((label) => (
          <PickerRow
            key={label}
            label={label}
            isCurrent={label === current}
            onSelect={onSelect}
            theme={theme}
          />
        ))}
      </ScrollView>
    </View>
  );
});

const PickerRow = memo(function PickerRow({
  label,
  isCurrent,
  onSelect,
  theme,
}: {
  label: string;
  isCurrent: boolean;
  onSelect: (label: string) => void;
  theme: KeelsonTheme;
}) {
  const { styles: s } = themed(theme);
  return (
    <Pressable
      onPress={() => onSelect(label)}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={isCurrent}
      style={[s.pickerRow, isCurrent ? s.pickerRowCurrent : null]}
    >
      <Text style={isCurrent ? s.rowLabelCurrent : s.rowLabel}>{label}</Text>
      {isCurrent ? <MaterialIcons name="check-circle" size={20} color={theme.primary} /> : null}
    </Pressable>
  );
});

// ---------------------------------------------------------------------------------------------
// Sort chips
// ---------------------------------------------------------------------------------------------

type ChipIcon = (color: string) => ReactNode;
const clockIcon: ChipIcon = (color) => <MaterialIcons name="schedule" size={18} color={color} />;
const footballIcon: ChipIcon = (color) => (
  <MaterialIcons name="sports-soccer" size={18} color={color} />
);
const cornerFlagIcon: ChipIcon = (color) => (
  <MaterialCommunityIcons name="flag-triangle" size={18} color={color} />
);
const cardsIcon: ChipIcon = (color) => (
  <MaterialCommunityIcons name="cards" size={18} color={color} />
);

const SortChips = memo(function SortChips({
  sortOption,
  onSelect,
  theme,
}: {
  sortOption: SortOption;
  onSelect: (option: SortOption) => void;
  theme: KeelsonTheme;
}) {
  const { styles: s } = themed(theme);
  const _buildSortChip = (label: string, option: SortOption, icon: ChipIcon, color: string) => (
    <SortChip
      key={option}
      label={label}
      option={option}
      icon={icon}
      color={color}
      selected={sortOption === option}
      onSelect={onSelect}
      theme={theme}
    />
  );
  return (
    <View style={s.chips}>
      {_buildSortChip('Time', 'dateTime', clockIcon, theme.primary)}
      {_buildSortChip('Goals', 'goals', footballIcon, theme.success)}
      {_buildSortChip('Corners', 'corners', cornerFlagIcon, theme.warning)}
      {_buildSortChip('Cards', 'cards', cardsIcon, theme.error)}
    </View>
  );
});

type SortChipProps = {
  label: string;
  option: SortOption;
  icon: ChipIcon;
  color: string;
  selected: boolean;
  onSelect: (option: SortOption) => void;
  theme: KeelsonTheme;
};

/**
 * Both looks are drawn, one over the other, and a change between them fades the selected one
 * in and the plain one out: only opacity animates, which the native driver runs off the JS
 * thread, instead of colours, borders and shadows interpolated frame by frame in JavaScript.
 */
const SortChip = memo(function SortChip({
  label,
  option,
  icon,
  color,
  selected,
  onSelect,
  theme,
}: SortChipProps) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  const [plainOpacity] = useState(() =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
  );
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: CHIP_TRANSITION_MS,
      easing: EASE_OUT,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected]);
  // Colours are fixed per chip: its two looks are compiled once, with its icons.
  const [looks] = useState(() => chipLooks(theme, color, icon));
  const { styles: s } = themed(theme);

  return (
    <Pressable
      onPress={() => onSelect(option)}
      accessibilityRole="button"
      accessibilityLabel={`Sort by ${label}`}
      aria-selected={selected}
      testID={`sort-chip-${option}`}
      style={s.chip}
    >
      <Animated.View style={[s.chipLook, looks.styles.plain, { opacity: plainOpacity }]}>
        {looks.plainIcon}
        <Text style={s.chipLabel} numberOfLines={1}>
          {label}
        </Text>
      </Animated.View>
      <Animated.View
        style={[s.chipLook, s.chipOverlay, looks.styles.selected, { opacity: progress }]}
        aria-hidden
      >
        {looks.selectedIcon}
        <Text style={[s.chipLabelSelected, looks.styles.selectedLabel]} numberOfLines={1}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
});

function chipLooks(theme: KeelsonTheme, color: string, icon: ChipIcon) {
  const styles = StyleSheet.create({
    plain: {
      backgroundColor: theme.secondaryBackground,
      borderColor: withOpacity(theme.alternate, 0.5),
    },
    selected: {
      backgroundColor: withOpacity(color, 0.12),
      borderColor: withOpacity(color, 0.4),
      boxShadow: `0px 2px 8px ${withOpacity(color, 0.15)}`,
    },
    selectedLabel: { color },
  });
  return { styles, plainIcon: icon(theme.secondaryText), selectedIcon: icon(color) };
}

// ---------------------------------------------------------------------------------------------
// Styles: the theme is constant, so they are compiled once per theme (on the web into classes,
// not inline styles on every render), and parts that never change are made once as elements.
// ---------------------------------------------------------------------------------------------

const themedCache = new WeakMap<KeelsonTheme, ReturnType<typeof makeThemed>>();

function themed(theme: KeelsonTheme) {
  let entry = themedCache.get(theme);
  if (!entry) {
    entry = makeThemed(theme);
    themedCache.set(theme, entry);
  }
  return entry;
}

function makeThemed(theme: KeelsonTheme) {
  const inter = (weight: 400 | 500 | 600) => typeface('Inter', { weight });
  const s = StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.primaryBackground },
    topBar: { alignItems: 'center', paddingBottom: 8, paddingHorizontal: 16 },
    title: theme.headlineLarge,
    header: { paddingHorizontal: 16, paddingBottom: 12 },
    subtitle: {
      ...TextStyleHelper.override(theme.bodyMedium, {
        font: inter(500),
        color: theme.secondaryText,
      }),
      textAlign: 'center',
    },
    selector: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: 16,
      paddingHorizontal: 12,
      paddingVertical: 10,
      borderRadius: 12,
      borderWidth: 1,
      gap: 12,
      backgroundColor: theme.secondaryBackground,
    },
    selectorFiltered: { borderColor: withOpacity(theme.primary, 0.3) },
    selectorAll: { borderColor: withOpacity(theme.alternate, 0.5) },
    selectorText: { flex: 1, gap: 2 },
    caption: TextStyleHelper.override(theme.bodySmall, {
      font: inter(500),
      color: theme.secondaryText,
      fontSize: 11,
    }),
    choice: TextStyleHelper.override(theme.bodyMedium, {
      font: inter(600),
      color: theme.primaryText,
      fontSize: 14,
    }),
    trophySquare: {
      width: 36,
      height: 36,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(theme.primary, 0.15),
    },
    chips: { flexDirection: 'row', gap: 8, marginTop: 12 },
    chip: { flex: 1 },
    chipLook: {
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 10,
      paddingHorizontal: 4,
      borderRadius: 12,
      borderWidth: 1,
      gap: 4,
    },
    chipOverlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
    chipLabel: TextStyleHelper.override(theme.bodySmall, {
      font: inter(500),
      color: theme.secondaryText,
      fontSize: 11,
    }),
    chipLabelSelected: TextStyleHelper.override(theme.bodySmall, {
      font: inter(600),
      fontSize: 11,
    }),
    listArea: { flex: 1 },
    listContent: { paddingTop: 4 },
    emptyArea: { flex: 1, paddingHorizontal: 16 },
    picker: { flexShrink: 1 },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      marginTop: 10,
      backgroundColor: withOpacity(theme.alternate, 0.5),
    },
    pickerHeading: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 20,
      paddingTop: 16,
      paddingBottom: 14,
    },
    pickerTitle: TextStyleHelper.override(theme.titleMedium, { font: inter(600), fontSize: 18 }),
    divider: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: withOpacity(theme.alternate, 0.2),
    },
    pickerList: { flexGrow: 0, flexShrink: 1 },
    pickerListContent: { paddingBottom: 8 },
    pickerRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 20,
      paddingVertical: 14,
      gap: 12,
    },
    pickerRowCurrent: { backgroundColor: withOpacity(theme.primary, 0.1) },
    rowLabel: {
      ...TextStyleHelper.override(theme.bodyMedium, {
        font: inter(400),
        color: theme.primaryText,
        fontSize: 15,
      }),
      flex: 1,
    },
    rowLabelCurrent: {
      ...TextStyleHelper.override(theme.bodyMedium, {
        font: inter(600),
        color: theme.primary,
        fontSize: 15,
      }),
      flex: 1,
    },
  });
  const trophy = (
    <View style={s.trophySquare}>
      <MaterialIcons name="emoji-events" size={20} color={theme.primary} />
    </View>
  );
  const parts = {
    trophy,
    pickerTop: (
      <>
        <View style={s.handle} />
        <View style={s.pickerHeading}>
          {trophy}
          <Text style={s.pickerTitle} accessibilityRole="header">
            Select Competition
          </Text>
        </View>
        <View style={s.divider} />
      </>
    ),
  };
  return { styles: s, parts };
}
