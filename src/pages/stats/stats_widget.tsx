// The statistics tab: every match of the live "statistics" collection as a card, narrowed to one
// competition with the picker and ordered by kick-off or by one of the AI's predictions.
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFirstVisitReviewPrompt } from '@/app_state';
import { useAllStatistics } from '@/backend/hooks';
import type { StatisticsRecord } from '@/backend/schema/statistics_record';
import { ConnectionLine, useWaitingTooLong } from '@/components/connection_line';
import { perTheme } from '@/components/per_theme';
import { StatsSkeletonLoaderWidget } from '@/components/skeleton_loader_widget';
import { statsCardTexts } from '@/components/stats_card_model';
import { KSBottomSheet } from '@/keelson/bottom_sheet';
import { DismissKeyboard } from '@/keelson/focus';
import { useModel } from '@/keelson/keelson_model';
import {
  TextStyleHelper,
  typeface,
  useKeelsonTheme,
  type KeelsonTheme,
} from '@/keelson/keelson_theme';
import { useAppLocale } from '@/keelson/locale';
import { ObservableFlag } from '@/keelson/observable_flag';

import { CompetitionPicker, CompetitionSelector } from './competition_picker';
import { SortChips } from './sort_chips';
import { ALL_COMPETITIONS, statsListView, type SortOption, type StatsListView } from './stats_list';
import { StatsListArea } from './stats_list_area';
import { StatsModel } from './stats_model';

export function StatsWidget(): ReactElement {
  const _model = useModel(() => new StatsModel());
  // The sheet's own switch: opening or closing it re-renders the sheet, not the page.
  const [picker] = useState(() => new ObservableFlag());
  const theme = useKeelsonTheme();
  const s = styles(theme);
  const insets = useSafeAreaInsets();
  const records = useAllStatistics();
  const hasData = records !== undefined;
  const waitingTooLong = useWaitingTooLong(hasData);
  useFirstVisitReviewPrompt();

  // Labels, filter and order are derived once per result and kept with it: a chip tap or a
  // picker choice looks its list up, or derives it once.
  const view = records ? statsListView(records) : null;

  // The three predicted orders are worked out while the app is idle, one per idle slot, so that
  // the first tap on a chip finds its order and its first cards' texts ready.
  const locale = useAppLocale().tag;
  useEffect(() => (view ? prepareWhenIdle(view, locale) : undefined), [view, locale]);

  // A choice rebuilds the parts that show it (they follow the model), not the whole page.
  const selectSort = useCallback((option: SortOption) => _model.setSortOption(option), [_model]);
  const selectCompetition = useCallback(
    (label: string) => {
      _model.selectCompetition(label);
      picker.set(false);
    },
    [_model, picker],
  );
  // The open sheet shows the labels of the latest result, so a live update reaches it at once.
  const _showCompetitionPicker = useCallback(() => picker.set(true), [picker]);

  return (
    <DismissKeyboard style={s.page}>
      <TopBar top={insets.top} theme={theme} />
      <ConnectionLine hasData={hasData} />

      <View style={s.header}>
        {parts(theme).subtitle}
        {hasData ? (
          <StatsControls
            model={_model}
            onShowPicker={_showCompetitionPicker}
            onSelectSort={selectSort}
            theme={theme}
          />
        ) : null}
      </View>

      {view ? (
        <StatsList model={_model} view={view} theme={theme} />
      ) : (
        // After a long wait without a server the connection line's message takes this place.
        <View style={s.listArea}>
          {waitingTooLong ? null : <StatsSkeletonLoaderWidget itemCount={3} />}
        </View>
      )}

      <StatsSheet
        picker={picker}
        model={_model}
        labels={view ? view.labels : NO_LABELS}
        onSelect={selectCompetition}
        theme={theme}
      />
    </DismissKeyboard>
  );
}

const NO_LABELS: readonly string[] = [ALL_COMPETITIONS];

/** The model's filter and order; the calling component rebuilds whenever they change. */
function useChoice(model: StatsModel): {
  selectedCompetition: string | null;
  sortOption: SortOption;
} {
  useSyncExternalStore(model.subscribe, model.version);
  return { selectedCompetition: model.selectedCompetition, sortOption: model.sortOption };
}

/** The competition selector and the sort chips, below the subtitle. */
const StatsControls = memo(function StatsControls({
  model,
  onShowPicker,
  onSelectSort,
  theme,
}: {
  model: StatsModel;
  onShowPicker: () => void;
  onSelectSort: (option: SortOption) => void;
  theme: KeelsonTheme;
}) {
  const { selectedCompetition, sortOption } = useChoice(model);
  return (
    <>
      <CompetitionSelector
        current={selectedCompetition ?? ALL_COMPETITIONS}
        filtered={selectedCompetition !== null}
        onPress={onShowPicker}
        theme={theme}
      />
      <SortChips sortOption={sortOption} onSelect={onSelectSort} theme={theme} />
    </>
  );
});

/** The list area with the records of the current filter in the current order. */
const StatsList = memo(function StatsList({
  model,
  view,
  theme,
}: {
  model: StatsModel;
  view: StatsListView<StatisticsRecord>;
  theme: KeelsonTheme;
}) {
  const { selectedCompetition, sortOption } = useChoice(model);
  return <StatsListArea records={view.shown(selectedCompetition, sortOption)} theme={theme} />;
});

/** The competition picker's sheet, open while its switch says so. */
const StatsSheet = memo(function StatsSheet({
  picker,
  model,
  labels,
  onSelect,
  theme,
}: {
  picker: ObservableFlag;
  model: StatsModel;
  labels: readonly string[];
  onSelect: (label: string) => void;
  theme: KeelsonTheme;
}) {
  const open = useSyncExternalStore(picker.subscribe, picker.get);
  const close = useCallback(() => picker.set(false), [picker]);
  // The same rows while the sheet opens or closes: only the sheet's slide follows the switch.
  const rows = useMemo(
    () => <StatsPicker model={model} labels={labels} onSelect={onSelect} theme={theme} />,
    [model, labels, onSelect, theme],
  );
  return (
    <KSBottomSheet
      visible={open}
      onClose={close}
      maxHeightFraction={0.7}
      accessibilityLabel="Select Competition"
    >
      {rows}
    </KSBottomSheet>
  );
});

/** The picker's rows, the current one marked. */
const StatsPicker = memo(function StatsPicker({
  model,
  labels,
  onSelect,
  theme,
}: {
  model: StatsModel;
  labels: readonly string[];
  onSelect: (label: string) => void;
  theme: KeelsonTheme;
}) {
  const current = useMemo(
    () => ({
      subscribe: model.subscribe,
      get: () => model.selectedCompetition ?? ALL_COMPETITIONS,
    }),
    [model],
  );
  return <CompetitionPicker labels={labels} current={current} onSelect={onSelect} theme={theme} />;
});

const PREDICTED_ORDERS: readonly SortOption[] = ['goals', 'corners', 'cards'];

// React Native and browsers both offer idle callbacks; a timer stands in where one lacks them.
const whenIdle: (callback: () => void) => unknown =
  typeof requestIdleCallback === 'function' ? requestIdleCallback : (cb) => setTimeout(cb, 1);
const cancelIdle: (handle: unknown) => void =
  typeof cancelIdleCallback === 'function'
    ? (handle) => cancelIdleCallback(handle as number)
    : (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>);

// About the cards a list builds at first: a screenful and the margin below it.
const FIRST_CARDS = 8;

/**
 * Prepares each predicted order of `view`, and the texts of the first cards in it, in an idle
 * slot of its own; returns the cancel.
 */
function prepareWhenIdle(view: StatsListView<StatisticsRecord>, locale: string): () => void {
  let next = 0;
  let handle = whenIdle(function step() {
    const option = PREDICTED_ORDERS[next++];
    view.prepare(option);
    const first = view.shown(null, option);
    for (let i = 0; i < Math.min(FIRST_CARDS, first.length); i++) statsCardTexts(first[i], locale);
    if (next < PREDICTED_ORDERS.length) handle = whenIdle(step);
  });
  return () => cancelIdle(handle);
}

/** The title bar: the page's changes of order or filter leave it alone. */
const TopBar = memo(function TopBar({ top, theme }: { top: number; theme: KeelsonTheme }) {
  const s = styles(theme);
  return (
    <View style={[s.topBar, { paddingTop: top + 12 }]}>
      <Text style={s.title} accessibilityRole="header">
        Statistics
      </Text>
    </View>
  );
});

const parts = perTheme((theme: KeelsonTheme) => ({
  subtitle: <Text style={styles(theme).subtitle}>Match statistics & AI analysis ⚽</Text>,
}));

const styles = perTheme((theme: KeelsonTheme) => {
  const inter = (weight: 500) => typeface('Inter', { weight });
  return StyleSheet.create({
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
    listArea: { flex: 1 },
  });
});
