// One match of the statistics page: competition, kick-off, the two teams and the AI's predictions.
import { createContext, memo, useContext, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { StatisticsRecord } from '@/backend/schema/statistics_record';
import { MaterialCommunityIcons } from '@/keelson/icons';
import { AnimateOnPageLoad, AnimationInfo, staggerDelay } from '@/keelson/keelson_animations';
import { useModel } from '@/keelson/keelson_model';
import {
  TextStyleHelper,
  typeface,
  useKeelsonTheme,
  withOpacity,
  type KeelsonTheme,
} from '@/keelson/keelson_theme';
import { useAppLocale } from '@/keelson/locale';

import { perTheme } from './per_theme';
import { StatsCardModel, statsCardTexts, type StatsCardTexts } from './stats_card_model';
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

// The card's texts reach its leaves through context: the boxes around them are one element per
// theme, so a card that shows a new record re-renders only the texts, badges and columns.
const CardTexts = createContext<StatsCardTexts | null>(null);

function useCardTexts(): StatsCardTexts {
  return useContext(CardTexts) as StatsCardTexts;
}

function StatsCardWidgetImpl({ statistic, index }: StatsCardWidgetProps) {
  useModel(() => new StatsCardModel());
  // The delay is fixed when the card is created, from the position it was created at.
  const [animations] = useState(() => ({ containerOnPageLoadAnimation: makeEntrance(index) }));
  const { styles: s, parts } = themed(useKeelsonTheme());
  const texts = statsCardTexts(statistic, useAppLocale().tag);

  return (
    <AnimateOnPageLoad info={animations.containerOnPageLoadAnimation}>
      <CardTexts.Provider value={texts}>
        <View
          style={s.card}
          testID="stats-card"
          accessible
          role="group"
          accessibilityLabel={texts.summary}
        >
          {parts.body}
        </View>
      </CardTexts.Provider>
    </AnimateOnPageLoad>
  );
}

type Styles = ReturnType<typeof themed>['styles'];
type TextField = 'date' | 'time' | 'home' | 'away';
type PredictionField = 'goals' | 'corners' | 'cards';

// The three prediction columns, left to right.
const PREDICTION_COLUMNS = [
  { title: 'Goals', field: 'goals', valueStyle: 'goalsValue' },
  { title: 'Corners', field: 'corners', valueStyle: 'cornersValue' },
  { title: 'Cards', field: 'cards', valueStyle: 'cardsValue' },
] as const satisfies readonly { title: string; field: PredictionField; valueStyle: string }[];

/** One text of the card's record. */
function CardText(props: {
  field: TextField;
  style: TextStyle;
  numberOfLines?: number;
  testID?: string;
}) {
  const { field, ...rest } = props;
  return <Text {...rest}>{useCardTexts()[field]}</Text>;
}

// The competition part exists when the document has the field, even an empty one.
function CompetitionPart({ s }: { s: Styles }) {
  const { hasCompetition, flag, competition } = useCardTexts();
  if (!hasCompetition) return null;
  return (
    <View style={s.competition}>
      {flag ? <Text style={s.flag}>{flag}</Text> : null}
      <Text style={s.competitionName} numberOfLines={1}>
        {competition}
      </Text>
    </View>
  );
}

function CardBadge({ side }: { side: 'home' | 'away' }) {
  const texts = useCardTexts();
  return side === 'home' ? (
    <TeamBadge uri={texts.homeImage} teamName={texts.home} />
  ) : (
    <TeamBadge uri={texts.awayImage} teamName={texts.away} />
  );
}

// One column of the predictions panel: the value in its metric's colour over the label.
const _buildPredictionColumn = (
  s: Styles,
  valueStyle: TextStyle,
  label: ReactElement,
  name: string,
  value: string,
) => (
  // The card's summary is what a screen reader says; the column's own name ("Goals 2.65") is
  // kept for tools that read one figure.
  <View
    style={s.column}
    testID={`stats-card-${name.toLowerCase()}`}
    accessibilityLabel={`${name} ${value}`}
  >
    <Text style={valueStyle}>{value}</Text>
    {label}
  </View>
);

function PredictionColumn(props: {
  s: Styles;
  valueStyle: TextStyle;
  label: ReactElement;
  title: string;
  field: PredictionField;
}) {
  const value = useCardTexts()[props.field];
  return _buildPredictionColumn(props.s, props.valueStyle, props.label, props.title, value);
}

// The parts of a card that never change with its record are made once per theme as elements,
// which React then skips when a card shows a new record; only the leaves above re-render.
const themed = perTheme((theme: KeelsonTheme) => {
  const inter = (weight: 500 | 600 | 700) => typeface('Inter', { weight });
  const team = TextStyleHelper.override(theme.titleMedium, {
    font: inter(600),
    color: theme.primaryText,
    fontSize: 14,
  });
  const predictionValue = TextStyleHelper.override(theme.titleMedium, {
    font: inter(700),
    fontSize: 16,
  });
  const s = StyleSheet.create({
    card: {
      marginHorizontal: 16,
      marginBottom: 12,
      borderRadius: 16,
      overflow: 'hidden',
      backgroundColor: theme.secondaryBackground,
    },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 12,
      paddingVertical: 8,
      gap: 8,
      backgroundColor: withOpacity(theme.primaryBackground, 0.35),
    },
    competition: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 6 },
    flag: { fontSize: 14 },
    competitionName: {
      ...TextStyleHelper.override(theme.bodyMedium, {
        font: inter(500),
        color: theme.secondaryText,
        fontSize: 13,
      }),
      flexShrink: 1,
      minWidth: 0,
    },
    kickOff: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 8,
      paddingHorizontal: 8,
      paddingVertical: 4,
      gap: 6,
      backgroundColor: withOpacity(theme.primary, 0.15),
    },
    kickOffBar: { width: 1, height: 12, backgroundColor: withOpacity(theme.primary, 0.4) },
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
    teams: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 12,
      paddingVertical: 14,
    },
    // minWidth 0 lets a long single word shrink and ellipsize instead of pushing out of the card.
    side: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center' },
    homeSide: { justifyContent: 'flex-end' },
    homeName: { ...team, flexShrink: 1, minWidth: 0, textAlign: 'right', marginRight: 8 },
    awayName: { ...team, flexShrink: 1, minWidth: 0, textAlign: 'left', marginLeft: 8 },
    vs: {
      marginHorizontal: 8,
      borderRadius: 6,
      paddingHorizontal: 6,
      paddingVertical: 2,
      backgroundColor: withOpacity(theme.alternate, 0.2),
    },
    vsText: TextStyleHelper.override(theme.bodySmall, {
      font: inter(500),
      color: theme.secondaryText,
      fontSize: 10,
    }),
    predictions: {
      marginHorizontal: 12,
      marginBottom: 12,
      borderRadius: 10,
      paddingVertical: 10,
      backgroundColor: withOpacity(theme.primary, 0.1),
    },
    predictionsTitle: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
    },
    predictionsTitleText: TextStyleHelper.override(theme.bodySmall, {
      font: inter(600),
      color: theme.primary,
      fontSize: 11,
    }),
    columns: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 8 },
    column: { alignItems: 'center', gap: 2 },
    goalsValue: { ...predictionValue, color: theme.success },
    cornersValue: { ...predictionValue, color: theme.warning },
    cardsValue: { ...predictionValue, color: theme.error },
    predictionLabel: TextStyleHelper.override(theme.bodySmall, {
      font: inter(500),
      color: theme.secondaryText,
      fontSize: 10,
    }),
  });
  const label = (text: string) => <Text style={s.predictionLabel}>{text}</Text>;
  const parts = {
    kickOffBar: <View style={s.kickOffBar} />,
    vs: (
      <View style={s.vs}>
        <Text style={s.vsText}>VS</Text>
      </View>
    ),
    predictionsTitle: (
      <View style={s.predictionsTitle}>
        <MaterialCommunityIcons
          name="head-cog"
          size={14}
          color={theme.primary}
          aria-hidden
          accessible={false}
        />
        <Text style={s.predictionsTitleText}>AI Predictions</Text>
      </View>
    ),
  };
  const homeSide = [s.side, s.homeSide];
  // Everything inside the card's box; the leaves read the record from the card.
  const body = (
    <>
      <View style={s.header}>
        <CompetitionPart s={s} />
        <View style={s.kickOff}>
          <CardText field="date" style={s.date} />
          {parts.kickOffBar}
          <CardText field="time" style={s.time} />
        </View>
      </View>

      <View style={s.teams}>
        <View style={homeSide}>
          <CardText field="home" style={s.homeName} numberOfLines={2} testID="stats-card-home" />
          <CardBadge side="home" />
        </View>
        {parts.vs}
        <View style={s.side}>
          <CardBadge side="away" />
          <CardText field="away" style={s.awayName} numberOfLines={2} testID="stats-card-away" />
        </View>
      </View>

      <View style={s.predictions}>
        {parts.predictionsTitle}
        <View style={s.columns}>
          {PREDICTION_COLUMNS.map(({ title, field, valueStyle }) => (
            <PredictionColumn
              key={field}
              s={s}
              valueStyle={s[valueStyle]}
              label={label(title)}
              title={title}
              field={field}
            />
          ))}
        </View>
      </View>
    </>
  );
  return { styles: s, parts: { body } };
});

/** Re-rendered only when its record changes: a new sort or filter leaves existing cards alone. */
export const StatsCardWidget = memo(
  StatsCardWidgetImpl,
  (previous, next) => previous.statistic === next.statistic,
);
