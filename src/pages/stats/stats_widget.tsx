// The statistics tab: every match of the live "statistics" collection as a card, narrowed to one
// competition with the picker and ordered by kick-off or by one of the AI's predictions.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useMemo, useReducer, useState } from 'react';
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

// Cards are keyed by position, as list items are: after a new order or filter the card at a
// position stays and shows its new record (an update, not a new card with a new entrance),
// which keeps a chip tap on 2,000 records within a frame. Cards that come into range are new.
const keyOf = (_record: StatisticsRecord, index: number) => String(index);

export function StatsWidget() {
  const _model = useModel(() => new StatsModel());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [listHeight, setListHeight] = useState(0);
  const theme = useKeelsonTheme();
  const text = useMemo(() => textStyles(theme), [theme]);
  const insets = useSafeAreaInsets();
  const records = useAllStatistics();
  // The tab bar overlays the page: the list scrolls on behind it and ends clear of it.
  const bottomInset = useBottomBarInset();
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

  // The open sheet reads the labels of the latest result, so a live update shows in it at once.
  const _showCompetitionPicker = () => setPickerOpen(true);

  const _buildSortChip = (label: string, option: SortOption, icon: ChipIcon, color: string) => (
    <SortChip
      key={option}
      label={label}
      option={option}
      icon={icon}
      color={color}
      selected={sortOption === option}
      onSelect={selectSort}
    />
  );

  const renderItem = useCallback<ListRenderItem<StatisticsRecord>>(
    ({ item, index }) => <StatsCardWidget statistic={item} index={index} />,
    [],
  );
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height),
    [],
  );
  // The list's window is counted in viewport heights: one visible plus the margin on each side.
  const windowSize = listHeight > 0 ? 1 + (2 * PREPARE_AHEAD_PX) / listHeight : 3;

  const filteredActive = selectedCompetition !== null;
  const current = selectedCompetition ?? ALL_COMPETITIONS;

  return (
    <DismissKeyboard style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
      <View style={[styles.topBar, { paddingTop: insets.top + 12 }]}>
        <Text style={text.title} accessibilityRole="header">
          Statistics
        </Text>
      </View>

      <View style={styles.header}>
        <Text style={[text.subtitle, styles.centred]}>Match statistics & AI analysis ⚽</Text>
        {records ? (
          <>
            <Pressable
              onPress={_showCompetitionPicker}
              accessibilityRole="button"
              accessibilityLabel={`Competition: ${current}`}
              testID="competition-selector"
              style={[
                styles.selector,
                {
                  backgroundColor: theme.secondaryBackground,
                  borderColor: filteredActive
                    ? withOpacity(theme.primary, 0.3)
                    : withOpacity(theme.alternate, 0.5),
                },
              ]}
            >
              <TrophySquare theme={theme} />
              <View style={styles.selectorText}>
                <Text style={text.caption}>Competition</Text>
                <Text style={text.choice} numberOfLines={1} ellipsizeMode="tail">
                  {current}
                </Text>
              </View>
              <MaterialIcons name="keyboard-arrow-down" size={24} color={theme.secondaryText} />
            </Pressable>
            <View style={styles.chips}>
              {_buildSortChip('Time', 'dateTime', clockIcon, theme.primary)}
              {_buildSortChip('Goals', 'goals', footballIcon, theme.success)}
              {_buildSortChip('Corners', 'corners', cornerFlagIcon, theme.warning)}
              {_buildSortChip('Cards', 'cards', cardsIcon, theme.error)}
            </View>
          </>
        ) : null}
      </View>

      <View style={styles.listArea} onLayout={onListLayout}>
        {!records ? (
          <StatsSkeletonLoaderWidget itemCount={3} />
        ) : sorted.length === 0 ? (
          <View style={[styles.emptyArea, { paddingBottom: bottomInset }]}>
            <EmptyListCopyWidget />
          </View>
        ) : (
          <FlatList
            data={sorted}
            keyExtractor={keyOf}
            renderItem={renderItem}
            windowSize={windowSize}
            initialNumToRender={5}
            maxToRenderPerBatch={5}
            contentContainerStyle={{ paddingTop: 4, paddingBottom: bottomInset + 12 }}
            keyboardShouldPersistTaps="handled"
            testID="stats-list"
          />
        )}
      </View>

      <KSBottomSheet
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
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

function TrophySquare({ theme }: { theme: KeelsonTheme }) {
  return (
    <View style={[styles.trophySquare, { backgroundColor: withOpacity(theme.primary, 0.15) }]}>
      <MaterialIcons name="emoji-events" size={20} color={theme.primary} />
    </View>
  );
}

type ChipIcon = (color: string) => React.ReactNode;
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

type SortChipProps = {
  label: string;
  option: SortOption;
  icon: ChipIcon;
  color: string;
  selected: boolean;
  onSelect: (option: SortOption) => void;
};

/**
 * Both looks are drawn, one over the other, and the change between them fades the selected one
 * in and the plain one out: only opacity animates, which the native driver can run off the JS
 * thread, instead of colours, borders and shadows interpolated frame by frame in JavaScript.
 */
const SortChip = memo(function SortChip({
  label,
  option,
  icon,
  color,
  selected,
  onSelect,
}: SortChipProps) {
  const theme = useKeelsonTheme();
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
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
  const plainOpacity = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    [progress],
  );
  const labelStyles = useMemo(() => chipLabelStyles(theme), [theme]);

  return (
    <Pressable
      onPress={() => onSelect(option)}
      accessibilityRole="button"
      accessibilityLabel={`Sort by ${label}`}
      aria-selected={selected}
      testID={`sort-chip-${option}`}
      style={styles.chip}
    >
      <Animated.View
        style={[
          styles.chipLook,
          {
            opacity: plainOpacity,
            backgroundColor: theme.secondaryBackground,
            borderColor: withOpacity(theme.alternate, 0.5),
          },
        ]}
      >
        {icon(theme.secondaryText)}
        <Text style={labelStyles.plain} numberOfLines={1}>
          {label}
        </Text>
      </Animated.View>
      <Animated.View
        style={[
          styles.chipLook,
          styles.chipOverlay,
          {
            opacity: progress,
            backgroundColor: withOpacity(color, 0.12),
            borderColor: withOpacity(color, 0.4),
            boxShadow: `0px 2px 8px ${withOpacity(color, 0.15)}`,
          },
        ]}
      >
        {icon(color)}
        <Text style={[labelStyles.selected, { color }]} numberOfLines={1}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
});

function chipLabelStyles(theme: KeelsonTheme) {
  return {
    plain: TextStyleHelper.override(theme.bodySmall, {
      font: typeface('Inter', { weight: 500 }),
      color: theme.secondaryText,
      fontSize: 11,
    }),
    selected: TextStyleHelper.override(theme.bodySmall, {
      font: typeface('Inter', { weight: 600 }),
      fontSize: 11,
    }),
  };
}

type CompetitionPickerProps = {
  labels: readonly string[];
  current: string;
  onSelect: (label: string) => void;
  theme: KeelsonTheme;
};

// The sheet itself keeps clear of the system's bottom inset; the list adds 8 px below its rows.
function CompetitionPicker({ labels, current, onSelect, theme }: CompetitionPickerProps) {
  const text = useMemo(() => pickerStyles(theme), [theme]);
  return (
    <View style={styles.picker}>
      <View style={[styles.handle, { backgroundColor: withOpacity(theme.alternate, 0.5) }]} />
      <View style={styles.pickerHeading}>
        <TrophySquare theme={theme} />
        <Text style={text.heading} accessibilityRole="header">
          Select Competition
        </Text>
      </View>
      <View style={[styles.divider, { backgroundColor: withOpacity(theme.alternate, 0.2) }]} />
      <ScrollView style={styles.pickerList} contentContainerStyle={styles.pickerListContent}>
        {labels.map((label) => {
          const isCurrent = label === current;
          return (
            <Pressable
              key={label}
              onPress={() => onSelect(label)}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={isCurrent}
              style={[
                styles.pickerRow,
                isCurrent ? { backgroundColor: withOpacity(theme.primary, 0.1) } : null,
              ]}
            >
              <Text style={[isCurrent ? text.currentRow : text.row, styles.rowLabel]}>{label}</Text>
              {isCurrent ? (
                <MaterialIcons name="check-circle" size={20} color={theme.primary} />
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

function pickerStyles(theme: KeelsonTheme) {
  return {
    heading: TextStyleHelper.override(theme.titleMedium, {
      font: typeface('Inter', { weight: 600 }),
      fontSize: 18,
    }),
    row: TextStyleHelper.override(theme.bodyMedium, {
      font: typeface('Inter', { weight: 400 }),
      color: theme.primaryText,
      fontSize: 15,
    }),
    currentRow: TextStyleHelper.override(theme.bodyMedium, {
      font: typeface('Inter', { weight: 600 }),
      color: theme.primary,
      fontSize: 15,
    }),
  };
}

function textStyles(theme: KeelsonTheme) {
  return {
    title: theme.headlineLarge,
    subtitle: TextStyleHelper.override(theme.bodyMedium, {
      font: typeface('Inter', { weight: 500 }),
      color: theme.secondaryText,
    }),
    caption: TextStyleHelper.override(theme.bodySmall, {
      font: typeface('Inter', { weight: 500 }),
      color: theme.secondaryText,
      fontSize: 11,
    }),
    choice: TextStyleHelper.override(theme.bodyMedium, {
      font: typeface('Inter', { weight: 600 }),
      color: theme.primaryText,
      fontSize: 14,
    }),
  };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { alignItems: 'center', paddingBottom: 8, paddingHorizontal: 16 },
  header: { paddingHorizontal: 16, paddingBottom: 12 },
  centred: { textAlign: 'center' },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    gap: 12,
  },
  selectorText: { flex: 1, gap: 2 },
  trophySquare: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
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
  listArea: { flex: 1 },
  emptyArea: { flex: 1, paddingHorizontal: 16 },
  picker: { flexShrink: 1 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 10 },
  pickerHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 14,
  },
  divider: { height: StyleSheet.hairlineWidth },
  pickerList: { flexGrow: 0, flexShrink: 1 },
  pickerListContent: { paddingBottom: 8 },
  pickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    gap: 12,
  },
  rowLabel: { flex: 1 },
});
