// One AI tip as a card: where and when, the two teams, and the recommended bet with its odds and,
// when the user wants it, the AI's chance coloured by value.
import { memo, useState, type ComponentProps, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { TipsRecord } from '@/backend/schema/tips_record';
import { getFlagEmoji } from '@/keelson/custom_functions';
import { MaterialIcons } from '@/keelson/icons';
import { AnimateOnPageLoad, AnimationInfo, staggerDelay } from '@/keelson/keelson_animations';
import { useModel } from '@/keelson/keelson_model';
import {
  TextStyleHelper,
  typeface,
  useKeelsonTheme,
  withOpacity,
  type KeelsonTheme,
} from '@/keelson/keelson_theme';
import { perTheme } from './per_theme';
import type { StandInShape } from './windowed_list';
import { dateTimeFormat, dateTimeFromSecondsSinceEpoch } from '@/keelson/keelson_util';
import { showMessage } from '@/keelson/messages';
import {
  STARTED_TEXT,
  TIP_EXPLANATION_DURATION_MS,
  TIP_EXPLANATION_TEXT,
  TIP_MESSAGE_TEXT_COLOR,
  TipCardModel,
  isBetterValue,
  kickOffSeconds,
  oddsText,
  percentageLabel,
  percentageText,
  valueColor,
} from './tip_card_model';

type TipCardProps = {
  tip: TipsRecord;
  index: number;
  /** Whether the bet strip ends with the AI's chance (the user's setting). */
  showPercentageChance: boolean;
  /** The app's locale ("en_GB"), read once by the page rather than by every card. */
  localeTag: string;
  /** Whether the match has kicked off; the page keeps the one clock that moves it on. */
  started?: boolean;
  /** Tighter spacing for narrow screens, so that the bet type keeps its room down to 320 px. */
  compact?: boolean;
};

/** Below this window width cards use their compact spacing. */
export const COMPACT_CARD_BELOW_WIDTH = 360;

/** Where the card's surface sits in its place in a list, for what stands in for it. */
export const TIP_CARD_SHAPE: StandInShape = {
  marginTop: 6,
  marginBottom: 6,
  marginHorizontal: 16,
  borderRadius: 16,
};
export const COMPACT_TIP_CARD_SHAPE: StandInShape = { ...TIP_CARD_SHAPE, marginHorizontal: 10 };

// Decorative glyphs carry no meaning of their own: screen readers skip them.
const hiddenFromReaders = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

function Glyph(props: ComponentProps<typeof MaterialIcons>) {
  return <MaterialIcons {...hiddenFromReaders} {...props} />;
}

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

/**
 * One showing of a tip by the card: a recycling list hands a card another tip instead of making
 * a new card, and that counts as the card being created for it (its entrance plays again, with
 * the delay of its new place).
 */
type Showing = {
  tipPath: string;
  animations: Record<string, AnimationInfo>;
  count: number;
};

function useShowing(tipPath: string, index: number): Showing {
  const [showing, setShowing] = useState<Showing>(() => ({
    tipPath,
    animations: makeAnimations(index),
    count: 0,
  }));
  if (showing.tipPath !== tipPath) {
    const next = {
      tipPath,
      animations: makeAnimations(index),
      count: showing.count + 1,
    };
    // Adjusting state while rendering: React renders again at once, before anything is drawn.
    setShowing(next);
    return next;
  }
  return showing;
}

/** The card's entrance, played again for each tip the card is handed. */
function Entrance({ showing, children }: { showing: Showing; children: ReactNode }) {
  return (
    <AnimateOnPageLoad
      info={showing.animations.containerOnPageLoadAnimation}
      showing={showing.count}
    >
      {children}
    </AnimateOnPageLoad>
  );
}

// Registered as a style sheet once per theme: on the web a registered style is a class worked
// out once, where a plain object is worked out again for every element of every card.
const textStyles = perTheme(makeTextStyles);

function makeTextStyles(theme: KeelsonTheme) {
  const o = TextStyleHelper.override;
  return StyleSheet.create({
    surface: { backgroundColor: theme.secondaryBackground },
    chip: { backgroundColor: withOpacity(theme.alternate, 0.16) },
    divider: { backgroundColor: withOpacity(theme.alternate, 0.35) },
    strip: { backgroundColor: theme.primaryBackground },
    startedColour: { color: theme.warning },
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
  });
}

export const TipCardWidget = memo(function TipCardWidget({
  tip,
  index,
  showPercentageChance,
  localeTag,
  started = false,
  compact = false,
}: TipCardProps) {
  useModel(() => new TipCardModel());
  // The stagger is fixed by the position the card was created (or handed this tip) at.
  const showing = useShowing(tip.reference.path, index);
  const theme = useKeelsonTheme();

  const t = textStyles(theme);
  const kickOff = dateTimeFromSecondsSinceEpoch(kickOffSeconds(tip.unixTime));
  const date = dateTimeFormat('MMM d', kickOff, localeTag);
  const time = dateTimeFormat('H:mm', kickOff, localeTag);
  const odds = oddsText(tip.odds);
  const percentage = percentageText(tip.potentialPercentage);
  const betterValue = isBetterValue(tip.potentialPercentage, tip.odds);
  const valueTint = valueColor(tip.potentialPercentage, tip.odds);
  const stripDivider = (
    <View
      style={[styles.stripDivider, compact && styles.compactDivider, t.divider]}
      testID="tip-divider"
    />
  );

  // One label for the whole card, so a screen reader reads it in one go instead of in fragments.
  const summary = [
    `${tip.homeTeam} versus ${tip.awayTeam}`,
    `kick-off ${date}, ${time}${started ? `, ${STARTED_TEXT.toLowerCase()}` : ''}`,
    [tip.country, tip.league].filter((part) => part !== '').join(', '),
    `bet ${tip.betType}`,
    `odds ${odds}`,
    showPercentageChance ? `AI chance ${percentage}` : '',
  ]
    .filter((part) => part !== '')
    .join('. ');

  const explainPercentage = () =>
    showMessage({
      text: TIP_EXPLANATION_TEXT,
      textColor: TIP_MESSAGE_TEXT_COLOR,
      backgroundColor: theme.secondaryBackground,
      durationMs: TIP_EXPLANATION_DURATION_MS,
    });

  return (
    <Entrance showing={showing}>
      <View
        testID="tip-card"
        style={[styles.card, compact && styles.compactCard, t.surface]}
        accessible={Platform.OS !== 'ios'}
        role="group"
        accessibilityLabel={summary}
      >
        <View style={styles.header} {...hiddenFromReaders}>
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
          <View style={[styles.chip, t.chip]}>
            <Text style={t.date} testID="tip-date">
              {date}
            </Text>
            <View style={[styles.chipDivider, t.divider]} />
            <Glyph name="access-time" size={12} color={theme.secondaryText} />
            <Text style={[t.time, styles.gap4]} testID="tip-time">
              {time}
            </Text>
            {started ? (
              <Text style={[t.time, styles.started, t.startedColour]} testID="tip-started">
                {STARTED_TEXT}
              </Text>
            ) : null}
          </View>
        </View>

        <View style={styles.teams} {...hiddenFromReaders}>
          <Text style={[t.team, styles.team]} numberOfLines={2} testID="tip-home-team">
            {tip.homeTeam}
          </Text>
          <View style={[styles.vsPill, t.chip]} testID="tip-vs">
            <Text style={t.vs}>VS</Text>
          </View>
          <Text style={[t.team, styles.team]} numberOfLines={2} testID="tip-away-team">
            {tip.awayTeam}
          </Text>
        </View>

        <View style={[styles.betStrip, compact && styles.compactStrip, t.strip]}>
          <View style={styles.betType} {...hiddenFromReaders}>
            <Glyph name="sports-soccer" size={16} color={theme.primary} />
            <Text
              style={[t.betType, styles.gap6, styles.shrink]}
              numberOfLines={1}
              testID="tip-bet-type"
            >
              {tip.betType}
            </Text>
          </View>
          {stripDivider}
          <View style={styles.oddsGroup} {...hiddenFromReaders}>
            <Glyph name="trending-up" size={16} color={theme.secondaryText} />
            <Text style={[t.odds, styles.gap4, styles.shrink]} numberOfLines={1} testID="tip-odds">
              {odds}
            </Text>
          </View>
          {showPercentageChance ? (
            <>
              {stripDivider}
              <Pressable
                style={styles.group}
                onPress={explainPercentage}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={percentageLabel(tip.potentialPercentage, tip.odds)}
                accessibilityHint="Explains the colour of the AI chance"
                testID="tip-percentage-group"
              >
                <View>
                  <Glyph name="psychology" size={16} color={theme.secondaryText} />
                  {betterValue ? (
                    // Better value is not told by colour alone: a tick badge on the icon, which
                    // takes no width from the bet type.
                    <View
                      style={[styles.valueBadge, { backgroundColor: valueTint }]}
                      testID="tip-value-mark"
                      {...hiddenFromReaders}
                    >
                      <Glyph name="check" size={9} color={theme.primaryBackground} />
                    </View>
                  ) : null}
                </View>
                <Text
                  style={[t.percentage, styles.gap4, { color: valueTint }]}
                  testID="tip-percentage"
                >
                  {percentage}
                </Text>
              </Pressable>
            </>
          ) : null}
        </View>
      </View>
    </Entrance>
  );
});

const styles = StyleSheet.create({
  card: { ...TIP_CARD_SHAPE, padding: 14 },
  compactCard: { marginHorizontal: COMPACT_TIP_CARD_SHAPE.marginHorizontal, padding: 12 },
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
  // Each name takes half of what the pill leaves; minWidth 0 lets a name narrower than its longest
  // word wrap inside its half instead of pushing the pill and the other name aside, and a word
  // longer than the half breaks where it must.
  team: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    textAlign: 'center',
    ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as object) : null),
  },
  vsPill: { marginHorizontal: 10, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  betStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    borderRadius: 12,
    paddingHorizontal: 10,
    minHeight: 36,
    paddingVertical: 8,
  },
  betType: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center' },
  stripDivider: { width: 1, height: 18, marginHorizontal: 8 },
  compactDivider: { marginHorizontal: 6 },
  compactStrip: { paddingHorizontal: 8 },
  // The odds give way (with an ellipsis) only to an implausibly long number.
  oddsGroup: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, maxWidth: '30%' },
  group: { flexDirection: 'row', alignItems: 'center' },
  valueBadge: {
    position: 'absolute',
    right: -4,
    top: -4,
    width: 11,
    height: 11,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  started: { marginLeft: 6 },
  gap4: { marginLeft: 4 },
  gap6: { marginLeft: 6 },
});
