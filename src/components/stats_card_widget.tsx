// One match of the statistics page: competition, kick-off, the two teams and the AI's predictions.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StatisticsRecord } from '@/backend/schema/statistics_record';
import { getCountryISO, getFlagEmoji } from '@/keelson/custom_functions';
import { AnimateOnPageLoad, AnimationInfo, staggerDelay } from '@/keelson/keelson_animations';
import { useModel } from '@/keelson/keelson_model';
import {
  TextStyleHelper,
  typeface,
  useKeelsonTheme,
  withOpacity,
  type KeelsonTheme,
} from '@/keelson/keelson_theme';
import { dateTimeFormat, dateTimeFromSecondsSinceEpoch } from '@/keelson/keelson_util';
import { useAppLocale } from '@/keelson/locale';

import { predictionText, StatsCardModel } from './stats_card_model';
import { TeamBadge } from './team_badge';

type StatsCardWidgetProps = {
  statistic: StatisticsRecord;
  /** Position in the page's list; only staggers the entrance. */
  index: number;
};

function makeEntrance(index: number): AnimationInfo {
  const delay = staggerDelay(index);
  return new AnimationInfo({
    trigger: 'onPageLoad',
    makeEffects: () => [
      { kind: 'fade', delay, duration: 300, curve: 'easeOut', begin: 0, end: 1 },
      {
        kind: 'move',
        delay,
        duration: 300,
        curve: 'easeOut',
        begin: { x: 0, y: 12 },
        end: { x: 0, y: 0 },
      },
    ],
  });
}

function StatsCardWidgetImpl({ statistic, index }: StatsCardWidgetProps) {
  useModel(() => new StatsCardModel());
  // The delay is fixed when the card is created, from the position it was created at.
  const [animations] = useState(() => ({ containerOnPageLoadAnimation: makeEntrance(index) }));
  const theme = useKeelsonTheme();
  const locale = useAppLocale().tag;
  const text = useMemo(() => textStyles(theme), [theme]);

  // One column of the predictions panel: the value in its metric's colour over the label.
  const _buildPredictionColumn = (color: string, label: string, value: string) => (
    <View style={styles.column} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={[text.predictionValue, { color }]}>{value}</Text>
      <Text style={text.predictionLabel}>{label}</Text>
    </View>
  );

  const name = statistic.competitionName;
  const iso = statistic.competitionCountry ? getCountryISO(statistic.competitionCountry) : '';
  const kickOff = dateTimeFromSecondsSinceEpoch(statistic.dateUnix);

  return (
    <AnimateOnPageLoad info={animations.containerOnPageLoadAnimation}>
      <View
        style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
        testID="stats-card"
      >
        <View
          style={[styles.header, { backgroundColor: withOpacity(theme.primaryBackground, 0.35) }]}
        >
          {name ? (
            <View style={styles.competition}>
              {iso ? <Text style={styles.flag}>{getFlagEmoji(iso)}</Text> : null}
              <Text style={[text.competition, styles.shrink]} numberOfLines={1}>
                {name}
              </Text>
            </View>
          ) : null}
          <View style={[styles.kickOff, { backgroundColor: withOpacity(theme.primary, 0.15) }]}>
            <Text style={text.date}>{dateTimeFormat('d MMM', kickOff, locale)}</Text>
            <View
              style={[styles.kickOffBar, { backgroundColor: withOpacity(theme.primary, 0.4) }]}
            />
            <Text style={text.time}>{dateTimeFormat('H:mm', kickOff, locale)}</Text>
          </View>
        </View>

        <View style={styles.teams}>
          <View style={[styles.side, styles.homeSide]}>
            <Text
              style={[text.team, styles.shrink, styles.homeName]}
              numberOfLines={2}
              testID="stats-card-home"
            >
              {statistic.homeName}
            </Text>
            <TeamBadge uri={statistic.homeImage} teamName={statistic.homeName} />
          </View>
          <View style={[styles.vs, { backgroundColor: withOpacity(theme.alternate, 0.2) }]}>
            <Text style={text.vs}>VS</Text>
          </View>
          <View style={styles.side}>
            <TeamBadge uri={statistic.awayImage} teamName={statistic.awayName} />
            <Text
              style={[text.team, styles.shrink, styles.awayName]}
              numberOfLines={2}
              testID="stats-card-away"
            >
              {statistic.awayName}
            </Text>
          </View>
        </View>

        <View style={[styles.predictions, { backgroundColor: withOpacity(theme.primary, 0.1) }]}>
          <View style={styles.predictionsTitle}>
            <MaterialCommunityIcons name="head-cog" size={14} color={theme.primary} />
            <Text style={text.predictionsTitle}>AI Predictions</Text>
          </View>
          <View style={styles.columns}>
            {_buildPredictionColumn(theme.success, 'Goals', predictionText(statistic.avgPotential))}
            {_buildPredictionColumn(
              theme.warning,
              'Corners',
              predictionText(statistic.cornersPotential),
            )}
            {_buildPredictionColumn(theme.error, 'Cards', predictionText(statistic.cardsPotential))}
          </View>
        </View>
      </View>
    </AnimateOnPageLoad>
  );
}

function textStyles(theme: KeelsonTheme) {
  const inter = (weight: 500 | 600 | 700) => typeface('Inter', { weight });
  return {
    competition: TextStyleHelper.override(theme.bodyMedium, {
      font: inter(500),
      color: theme.secondaryText,
      fontSize: 13,
    }),
    date: TextStyleHelper.override(theme.bodySmall, {
      font: inter(600),
      color: theme.primary,
      fontSize: 12,
    }),
    time: TextStyleHelper.override(theme.bodySmall, {
      font: inter(500),
      color: theme.primary,
      fontSize: 12,
    }),
    team: TextStyleHelper.override(theme.titleMedium, {
      font: inter(600),
      color: theme.primaryText,
      fontSize: 14,
    }),
    vs: TextStyleHelper.override(theme.bodySmall, {
      font: inter(500),
      color: theme.secondaryText,
      fontSize: 10,
    }),
    predictionsTitle: TextStyleHelper.override(theme.bodySmall, {
      font: inter(600),
      color: theme.primary,
      fontSize: 11,
    }),
    predictionValue: TextStyleHelper.override(theme.titleMedium, {
      font: inter(700),
      fontSize: 16,
    }),
    predictionLabel: TextStyleHelper.override(theme.bodySmall, {
      font: inter(500),
      color: theme.secondaryText,
      fontSize: 10,
    }),
  };
}

/** Re-rendered only when its record changes: a new sort or filter leaves existing cards alone. */
export const StatsCardWidget = memo(
  StatsCardWidgetImpl,
  (previous, next) => previous.statistic === next.statistic,
);

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 12, borderRadius: 16, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
  },
  competition: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  flag: { fontSize: 14 },
  // minWidth 0 lets a long single word shrink and ellipsize instead of pushing out of the card.
  shrink: { flexShrink: 1, minWidth: 0 },
  kickOff: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    gap: 6,
  },
  kickOffBar: { width: 1, height: 12 },
  teams: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 14 },
  side: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center' },
  homeSide: { justifyContent: 'flex-end' },
  homeName: { textAlign: 'right', marginRight: 8 },
  awayName: { textAlign: 'left', marginLeft: 8 },
  vs: { marginHorizontal: 8, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  predictions: { marginHorizontal: 12, marginBottom: 12, borderRadius: 10, paddingVertical: 10 },
  predictionsTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  columns: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 8 },
  column: { alignItems: 'center', gap: 2 },
});
