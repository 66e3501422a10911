// One AI tip as a card: where and when, the two teams, and the recommended bet with its odds and,
// when the user wants it, the AI's chance coloured by value.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ksAppState } from '@/app_state';
import type { TipsRecord } from '@/backend/schema/tips_record';
import { getFlagEmoji } from '@/keelson/custom_functions';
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
import { showMessage } from '@/keelson/messages';
import {
  TIP_EXPLANATION_DURATION_MS,
  TIP_EXPLANATION_TEXT,
  TIP_MESSAGE_TEXT_COLOR,
  TipCardModel,
  oddsText,
  percentageText,
  valueColor,
} from './tip_card_model';

type TipCardProps = {
  tip: TipsRecord;
  index: number;
  /**
   * Changes whenever the app state notifies. The card is memoised (a new query result re-renders
   * only the cards whose record changed), so this is what makes it read the state again.
   */
  stateVersion?: number;
};

function makeAnimations(index: number): Record<string, AnimationInfo> {
  const delay = staggerDelay(index);
  return {
    containerOnPageLoadAnimation: new AnimationInfo({
      trigger: 'onPageLoad',
      makeEffects: () => [
        { kind: 'fade', delay, duration: 300, curve: 'easeOut', begin: 0, end: 1 },
        { kind: 'scale', delay, duration: 300, curve: 'easeOut', begin: 0.97, end: 1 },
      ],
    }),
  };
}

function textStyles(theme: KeelsonTheme) {
  const o = TextStyleHelper.override;
  return {
    country: o(theme.bodyMedium, {
      font: typeface('Inter', { weight: 500 }),
      color: theme.secondaryText,
      fontSize: 13,
      letterSpacing: -0.2,
    }),
    flag: { fontSize: 16 },
    league: o(theme.bodySmall, {
      font: typeface('Inter', { weight: 400 }),
      color: withOpacity(theme.secondaryText, 0.7),
      fontSize: 11,
      letterSpacing: -0.1,
    }),
    date: o(theme.bodySmall, {
      font: typeface('Inter', { weight: 600 }),
      color: theme.primaryText,
      fontSize: 12,
      letterSpacing: -0.2,
    }),
    time: o(theme.bodySmall, {
      font: typeface('Inter', { weight: 500 }),
      color: theme.secondaryText,
      fontSize: 12,
      letterSpacing: -0.2,
    }),
    team: o(theme.titleMedium, {
      font: typeface('Inter', { weight: 600 }),
      fontSize: 15,
      letterSpacing: -0.3,
    }),
    vs: o(theme.bodySmall, {
      font: typeface('Inter', { weight: 500 }),
      color: theme.secondaryText,
      fontSize: 10,
      letterSpacing: 0.5,
    }),
    betType: o(theme.bodyMedium, {
      font: typeface('Inter', { weight: 600 }),
      color: theme.primary,
      fontSize: 13,
    }),
    odds: o(theme.bodyMedium, { font: typeface('Inter', { weight: 700 }), fontSize: 14 }),
    percentage: o(theme.bodyMedium, { font: typeface('Inter', { weight: 700 }), fontSize: 14 }),
  };
}

export const TipCardWidget = memo(function TipCardWidget({ tip, index }: TipCardProps) {
  useModel(() => new TipCardModel());
  // The stagger is fixed by the position the card was created at.
  const [animations] = useState(() => makeAnimations(index));
  const theme = useKeelsonTheme();
  const locale = useAppLocale();
  const showPercentage = ksAppState().showPercentageChance;

  const t = textStyles(theme);
  const kickOff = dateTimeFromSecondsSinceEpoch(tip.unixTime);
  const percentage = percentageText(tip.potentialPercentage);
  const chip = withOpacity(theme.alternate, 0.16);
  const divider = withOpacity(theme.alternate, 0.35);

  const explainPercentage = () =>
    showMessage({
      text: TIP_EXPLANATION_TEXT,
      textColor: TIP_MESSAGE_TEXT_COLOR,
      backgroundColor: theme.secondaryBackground,
      durationMs: TIP_EXPLANATION_DURATION_MS,
    });

  return (
    <AnimateOnPageLoad info={animations.containerOnPageLoadAnimation}>
      <View testID="tip-card" style={[styles.card, { backgroundColor: theme.secondaryBackground }]}>
        <View style={styles.header}>
          <View style={styles.place}>
            <View style={styles.countryRow}>
              <Text style={[t.country, styles.shrink]} numberOfLines={1} testID="tip-country">
                {tip.country}
              </Text>
              <Text style={[t.flag, styles.flag]} testID="tip-flag">
                {getFlagEmoji(tip.countryIso)}
              </Text>
            </View>
            {tip.hasLeague() ? (
              <Text style={[t.league, styles.leagueLine]} numberOfLines={1} testID="tip-league">
                {tip.league}
              </Text>
            ) : null}
          </View>
          <View style={[styles.chip, { backgroundColor: chip }]}>
            <Text style={t.date} testID="tip-date">
              {dateTimeFormat('MMM d', kickOff, locale.tag)}
            </Text>
            <View style={[styles.chipDivider, { backgroundColor: divider }]} />
            <MaterialIcons name="access-time" size={12} color={theme.secondaryText} />
            <Text style={[t.time, styles.gap4]} testID="tip-time">
              {dateTimeFormat('H:mm', kickOff, locale.tag)}
            </Text>
          </View>
        </View>

        <View style={styles.teams}>
          <Text style={[t.team, styles.team]} numberOfLines={2} testID="tip-home-team">
            {tip.homeTeam}
          </Text>
          <View style={[styles.vsPill, { backgroundColor: chip }]}>
            <Text style={t.vs}>VS</Text>
          </View>
          <Text style={[t.team, styles.team]} numberOfLines={2} testID="tip-away-team">
            {tip.awayTeam}
          </Text>
        </View>

        <View style={[styles.betStrip, { backgroundColor: theme.primaryBackground }]}>
          <View style={styles.betType}>
            <MaterialIcons name="sports-soccer" size={16} color={theme.primary} />
            <Text style={[t.betType, styles.gap6, styles.shrink]} numberOfLines={1}>
              {tip.betType}
            </Text>
          </View>
          <View style={[styles.stripDivider, { backgroundColor: divider }]} testID="tip-divider" />
          <View style={styles.group}>
            <MaterialIcons name="trending-up" size={16} color={theme.secondaryText} />
            <Text style={[t.odds, styles.gap4]} testID="tip-odds">
              {oddsText(tip.odds)}
            </Text>
          </View>
          {showPercentage ? (
            <>
              <View
                style={[styles.stripDivider, { backgroundColor: divider }]}
                testID="tip-divider"
              />
              <Pressable
                style={styles.group}
                onPress={explainPercentage}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={`AI confidence ${percentage}`}
                accessibilityHint="Explains the colour of the AI confidence"
                testID="tip-percentage-group"
              >
                <MaterialIcons name="psychology" size={16} color={theme.secondaryText} />
                <Text
                  style={[
                    t.percentage,
                    styles.gap4,
                    { color: valueColor(tip.potentialPercentage, tip.odds) },
                  ]}
                  testID="tip-percentage"
                >
                  {percentage}
                </Text>
              </Pressable>
            </>
          ) : null}
        </View>
      </View>
    </AnimateOnPageLoad>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6, borderRadius: 16, padding: 14 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  place: { flex: 1, marginRight: 10 },
  countryRow: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  // One line of the league text, so that a present but empty league still takes its line.
  leagueLine: { minHeight: 14 },
  flag: { marginLeft: 5 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  chipDivider: { width: 1, height: 12, marginHorizontal: 6 },
  teams: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  team: { flex: 1, textAlign: 'center' },
  vsPill: { marginHorizontal: 10, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  betStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 36,
    paddingVertical: 8,
  },
  betType: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  stripDivider: { width: 1, height: 18, marginHorizontal: 10 },
  group: { flexDirection: 'row', alignItems: 'center' },
  gap4: { marginLeft: 4 },
  gap6: { marginLeft: 6 },
});
