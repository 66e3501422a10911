// The list area of the statistics page: one card per shown record, or the empty panel.
import { memo, useCallback, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import type { StatisticsRecord } from '@/backend/schema/statistics_record';
import { useBottomBarInset } from '@/components/custom_bottom_nav_bar';
import { EmptyListCopyWidget } from '@/components/empty_list_copy_widget';
import { perTheme } from '@/components/per_theme';
import { StatsCardWidget } from '@/components/stats_card_widget';
import type { KeelsonTheme } from '@/keelson/keelson_theme';

// Cards are prepared this far beyond the visible part of the list, above and below.
const PREPARE_AHEAD_PX = 500;

// Cards are keyed by position, as list items are: after a new order or filter the card at a
// position stays and shows its new record (an update rather than a new card). Cards that come
// into range are new and enter.
const keyOf = (_record: StatisticsRecord, index: number) => String(index);

const renderCard: ListRenderItem<StatisticsRecord> = ({ item, index }) => (
  <StatsCardWidget statistic={item} index={index} />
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
  // The window is counted in viewport heights: the visible one plus the margin on each side.
  // The list area is measured once as a whole; its cards are never measured one by one.
  const [height, setHeight] = useState(0);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height),
    [],
  );
  const windowSize = height > 0 ? 1 + (2 * PREPARE_AHEAD_PX) / height : 3;

  if (records.length === 0) {
    return (
      <View style={[s.listArea, s.emptyArea, { paddingBottom: bottomInset }]}>
        <EmptyListCopyWidget />
      </View>
    );
  }
  return (
    <View style={s.listArea} onLayout={onLayout}>
      <FlatList
        data={records}
        keyExtractor={keyOf}
        renderItem={renderCard}
        windowSize={windowSize}
        // A card per batch keeps every task short while scrolling on a slow phone; the first
        // screenful comes in one go.
        initialNumToRender={5}
        maxToRenderPerBatch={1}
        updateCellsBatchingPeriod={16}
        contentContainerStyle={[s.listContent, { paddingBottom: bottomInset + 12 }]}
        keyboardShouldPersistTaps="handled"
        testID="stats-list"
      />
    </View>
  );
});

const styles = perTheme((_theme: KeelsonTheme) =>
  StyleSheet.create({
    listArea: { flex: 1 },
    listContent: { paddingTop: 4 },
    emptyArea: { paddingHorizontal: 16 },
  }),
);
