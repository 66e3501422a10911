// Shimmering card outlines shown while a page waits for its first query result: one for the tips
// page and one for the statistics page, both on the shared shimmer.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ShimmerSurface, SkeletonBox, useShimmerProgress } from './shimmer';

type SkeletonLoaderProps = { itemCount: number; itemHeight: number };

/** The tips page's placeholder list: outlines of a tip card's header, teams row and bet strip. */
export function SkeletonLoaderWidget({ itemCount, itemHeight }: SkeletonLoaderProps) {
  const progress = useShimmerProgress();
  return (
    <View
      style={styles.tipsList}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading tips"
      testID="tips-skeleton"
    >
      {Array.from({ length: itemCount }, (_, i) => (
        <ShimmerSurface
          key={i}
          testID="tips-skeleton-item"
          progress={progress}
          height={itemHeight}
          borderRadius={16}
          padding={14}
          style={styles.item}
        >
          <TipOutline />
        </ShimmerSurface>
      ))}
    </View>
  );
}

const TipOutline = memo(function TipOutline() {
  return (
    <View style={styles.column}>
      <View style={styles.spacedRow}>
        <SkeletonBox height={14} width={100} />
        <SkeletonBox height={22} width={70} radius={8} />
      </View>
      <View style={styles.gap14} />
      <View style={styles.row}>
        <SkeletonBox height={16} style={styles.flex} />
        <SkeletonBox height={14} width={30} radius={12} style={styles.vsTips} />
        <SkeletonBox height={16} style={styles.flex} />
      </View>
      <View style={styles.gap14} />
      <SkeletonBox height={36} radius={12} />
    </View>
  );
});

type StatsSkeletonLoaderProps = { itemCount: number };

/** The statistics page's placeholder list: outlines of a statistics card. */
export function StatsSkeletonLoaderWidget({ itemCount }: StatsSkeletonLoaderProps) {
  const progress = useShimmerProgress();
  return (
    <View
      style={styles.statsList}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading statistics"
      testID="stats-skeleton"
    >
      {Array.from({ length: itemCount }, (_, i) => (
        <ShimmerSurface
          key={i}
          testID="stats-skeleton-item"
          progress={progress}
          height={130}
          borderRadius={16}
          padding={12}
          style={styles.item}
        >
          <StatsOutline />
        </ShimmerSurface>
      ))}
    </View>
  );
}

const StatsOutline = memo(function StatsOutline() {
  return (
    <View style={styles.column}>
      <View style={styles.spacedRow}>
        <SkeletonBox height={14} width={120} />
        <SkeletonBox height={20} width={70} />
      </View>
      <View style={styles.gap10} />
      <View style={styles.row}>
        <View style={[styles.flex, styles.row]}>
          <SkeletonBox height={14} style={styles.flex} />
          <SkeletonBox height={28} width={28} radius={14} style={styles.badgeAfterName} />
        </View>
        <SkeletonBox height={12} width={24} radius={6} style={styles.vsStats} />
        <View style={[styles.flex, styles.row]}>
          <SkeletonBox height={28} width={28} radius={14} style={styles.badgeBeforeName} />
          <SkeletonBox height={14} style={styles.flex} />
        </View>
      </View>
      <View style={styles.gap10} />
      <SkeletonBox height={32} radius={10} />
    </View>
  );
});

const styles = StyleSheet.create({
  tipsList: { paddingHorizontal: 16, paddingVertical: 6 },
  statsList: { paddingHorizontal: 16 },
  item: { marginBottom: 12 },
  column: { alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  spacedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
  },
  flex: { flex: 1 },
  gap14: { height: 14 },
  gap10: { height: 10 },
  vsTips: { marginHorizontal: 10 },
  vsStats: { marginHorizontal: 8 },
  badgeAfterName: { marginLeft: 6 },
  badgeBeforeName: { marginRight: 6 },
});
