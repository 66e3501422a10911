// The list area of the statistics page: one card per shown record, or the empty panel.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StatisticsRecord } from '@/backend/schema/statistics_record';
import { useBottomBarInset } from '@/components/custom_bottom_nav_bar';
import { EmptyListCopyWidget } from '@/components/empty_list_copy_widget';
import { perTheme } from '@/components/per_theme';
import { StatsCardWidget } from '@/components/stats_card_widget';
import { WindowedList } from '@/components/windowed_list';
import type { KeelsonTheme } from '@/keelson/keelson_theme';

// Cards are prepared this far beyond the visible part of the list, above and below.
const PREPARE_AHEAD_PX = 500;
// Roughly one card with its margins, until the first cards have been laid out.
const APPROX_CARD_HEIGHT = 200;

// Cards are keyed by position, as list items are: after a new order or filter the card at a
// position stays and shows its new record (an update rather than a new card; out of view, a
// frame or so later). Cards that come into range are new and enter.
const keyOf = (_record: StatisticsRecord, index: number) => String(index);

const renderCard = (record: StatisticsRecord, index: number) => (
  <StatsCardWidget statistic={record} index={index} />
);

export const StatsListArea = memo(function StatsListArea({
  records,
  theme,
}: {
  records: readonly StatisticsRecord[];
  theme: KeelsonTheme;
}) {
  const s = styles(theme);
  // The tab bar overlays the page: the list scrolls on behind it and ends clear of it.
  const bottomInset = useBottomBarInset();

  if (records.length === 0) {
    return (
      <View style={[s.listArea, s.emptyArea, { paddingBottom: bottomInset }]}>
        <EmptyListCopyWidget />
      </View>
    );
  }
  return (
    <WindowedList
      data={records}
      keyOf={keyOf}
      renderItem={renderCard}
      estimatedItemHeight={APPROX_CARD_HEIGHT}
      buildAhead={PREPARE_AHEAD_PX}
      // A card of this list costs several milliseconds to build on a slow phone: one per frame
      // keeps each frame short while a fast scroll brings new ones in.
      buildPerFrame={1}
      // The few cards of the band beyond the view (500 px each way) take a new order or filter
      // with the cards in view: each of the next frames would otherwise re-render the list for
      // one of them.
      rebuildAtOnce={6}
      paddingTop={4}
      paddingBottom={bottomInset + 12}
      style={s.listArea}
      testID="stats-list"
    />
  );
});

const styles = perTheme((_theme: KeelsonTheme) =>
  StyleSheet.create({
    listArea: { flex: 1 },
    emptyArea: { paddingHorizontal: 16 },
  }),
);
