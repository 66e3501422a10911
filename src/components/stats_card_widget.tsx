// One match of the statistics page: competition, kick-off, the two teams and the AI's predictions.
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View, type TextProps, type ViewProps } from 'react-native';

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
import { isWeb } from '@/keelson/platform';

import { perTheme } from './per_theme';
import { StatsCardModel, statsCardTexts, type StatsCardTexts } from './stats_card_model';
import { BADGE_SIZE, badgeLabel, LabelledTeamBadge, TeamBadge } from './team_badge';
import { useLabelTarget, type LabelTarget } from './web_label';
import { WrittenText } from './web_text';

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

// A native card's texts reach its leaves through context. Everything else of a card is made once
// per theme as elements, which React skips when a card shows a new record: what re-renders is a
// few small readers, most of which return a bare string for a text node whose styled Text stays
// put. The web's cards have a writer instead (below).
const CardTexts = createContext<StatsCardTexts | null>(null);

function useCardTexts(): StatsCardTexts {
  return useContext(CardTexts) as StatsCardTexts;
}

/**
 * On the web a card's texts, labels and the parts that come or go are written straight onto its
 * elements when it is handed another record: a new order or filter then re-renders nothing
 * inside the cards in view but a badge whose image changes.
 */
class CardWriter {
  // What each text element, part and label takes from a record, by what it writes to.
  private readonly _writes = new Map<unknown, (texts: StatsCardTexts) => void>();

  constructor(public texts: StatsCardTexts) {}

  /** A text element of the card; null when it goes. */
  field(of: TextField, node: HTMLElement | null) {
    const text = node === null ? null : new WrittenText(node);
    this._follow(`text ${of}`, text && ((texts) => text.write(texts[of])));
  }

  /**
   * An element shown only while the record has `part`; null when it goes. Hidden,
   * it takes no room and is left out of the card's text and of what a screen reader reads.
   */
  part(part: Part, node: HTMLElement | null) {
    const shown = node === null ? null : new ShownPart(node);
    this._follow(`part ${part}`, shown && ((texts) => shown.write(hasPart(texts, part))));
  }

  label(target: LabelTarget, labelOf: (texts: StatsCardTexts) => string): () => void {
    this._follow(target, (texts) => target.setLabel(labelOf(texts)));
    return () => this._follow(target, null);
  }

  show(texts: StatsCardTexts) {
    if (texts === this.texts) return;
    this.texts = texts;
    for (const write of this._writes.values()) write(texts);
  }

  /** Writes the record now and every record after it; null lets go of `key`. */
  private _follow(key: unknown, write: ((texts: StatsCardTexts) => void) | null) {
    if (write === null) {
      this._writes.delete(key);
      return;
    }
    this._writes.set(key, write);
    write(this.texts);
  }
}

/** An element shown or hidden by its inline display, which wins over react-native-web's classes. */
class ShownPart {
  private _shown: boolean | null = null;

  constructor(private readonly _node: HTMLElement) {}

  write(shown: boolean) {
    if (shown === this._shown) return;
    this._shown = shown;
    // Cleared, the element's own display applies again.
    this._node.style.display = shown ? '' : 'none';
  }
}

const Writer = createContext<CardWriter | null>(null);

/** The parts of a card that a record may lack. */
type Part = 'hasCompetition' | 'flag';

function hasPart(texts: StatsCardTexts, part: Part): boolean {
  return part === 'flag' ? texts.flag !== '' : texts.hasCompetition;
}

// The badges' images; their labels are written by the card's writer like its other texts.
type BadgeImages = Pick<StatsCardTexts, 'homeImage' | 'awayImage'>;
const BadgeImagesContext = createContext<BadgeImages | null>(null);

/** The card's frame: the same element on every render, so a new record goes to its readers. */
function useCardFrame(index: number): ReactElement {
  useModel(() => new StatsCardModel());
  const theme = useKeelsonTheme();
  // The delay is fixed when the card is created, from the position it was created at.
  const [animations] = useState(() => ({ containerOnPageLoadAnimation: makeEntrance(index) }));
  return useMemo(
    () => (
      <AnimateOnPageLoad info={animations.containerOnPageLoadAnimation}>
        {themed(theme).parts.card}
      </AnimateOnPageLoad>
    ),
    [animations, theme],
  );
}

function NativeStatsCard({ statistic, index }: StatsCardWidgetProps) {
  const frame = useCardFrame(index);
  const texts = statsCardTexts(statistic, useAppLocale().tag);
  return <CardTexts.Provider value={texts}>{frame}</CardTexts.Provider>;
}

/**
 * The card's writer takes each new record before the browser paints; only a new badge image
 * reaches the frame through React.
 */
function WebStatsCard({ statistic, index }: StatsCardWidgetProps) {
  const frame = useCardFrame(index);
  const texts = statsCardTexts(statistic, useAppLocale().tag);
  const [writer] = useState(() => new CardWriter(texts));
  useLayoutEffect(() => writer.show(texts), [writer, texts]);
  const { homeImage, awayImage } = texts;
  const images = useMemo(() => ({ homeImage, awayImage }), [homeImage, awayImage]);
  return (
    <Writer.Provider value={writer}>
      <BadgeImagesContext.Provider value={images}>{frame}</BadgeImagesContext.Provider>
    </Writer.Provider>
  );
}

const StatsCardWidgetImpl = isWeb ? WebStatsCard : NativeStatsCard;

type Styles = ReturnType<typeof themed>['styles'];
type TextField = 'competition' | 'flag' | 'date' | 'time' | 'home' | 'away' | PredictionField;
type PredictionField = 'goals' | 'corners' | 'cards';

// The three prediction columns, left to right.
const PREDICTION_COLUMNS = [
  { title: 'Goals', field: 'goals', valueStyle: 'goalsValue' },
  { title: 'Corners', field: 'corners', valueStyle: 'cornersValue' },
  { title: 'Cards', field: 'cards', valueStyle: 'cardsValue' },
] as const satisfies readonly { title: string; field: PredictionField; valueStyle: string }[];

/** One text of the card's record, as the text node inside a Text that never re-renders. */
function Field({ of }: { of: TextField }): string {
  return useCardTexts()[of];
}

type FieldTextProps = TextProps & { of: TextField };

function NativeFieldText({ of, ...props }: FieldTextProps) {
  return (
    <Text {...props}>
      <Field of={of} />
    </Text>
  );
}

/** On the web the text is written onto the element, which React renders once. */
function WebFieldText({
  of,
  attachAlso,
  ...props
}: FieldTextProps & { attachAlso?: (view: Text | null) => void }) {
  const writer = useContext(Writer) as CardWriter;
  const [first] = useState(() => writer.texts[of]);
  const attach = useCallback(
    (node: Text | null) => {
      writer.field(of, node as unknown as HTMLElement | null);
      attachAlso?.(node);
    },
    [writer, of, attachAlso],
  );
  return (
    <Text {...props} ref={attach}>
      {first}
    </Text>
  );
}

/** A Text that shows one text of the card's record. */
const FieldText = isWeb ? WebFieldText : NativeFieldText;

type LabelledViewProps = ViewProps & {
  /** The label, from the texts of the card's record. */
  labelOf: (texts: StatsCardTexts) => string;
  children: ReactNode;
};

function NativeLabelledView({ labelOf, ...props }: LabelledViewProps) {
  return <View {...props} accessibilityLabel={labelOf(useCardTexts())} />;
}

/** On the web a reader inside the View writes the label onto its element. */
function WebLabelledView({ labelOf, children, ...props }: LabelledViewProps) {
  const [target, attach] = useLabelTarget();
  return (
    <View {...props} ref={attach}>
      <WebLabel target={target} labelOf={labelOf} />
      {children}
    </View>
  );
}

function WebLabel({
  target,
  labelOf,
}: {
  target: LabelTarget;
  labelOf: LabelledViewProps['labelOf'];
}) {
  const writer = useContext(Writer) as CardWriter;
  useLayoutEffect(() => writer.label(target, labelOf), [writer, target, labelOf]);
  return null;
}

/** A View whose accessibility label follows the card's record. */
const LabelledView = isWeb ? WebLabelledView : NativeLabelledView;

const summaryOf = (texts: StatsCardTexts) => texts.summary;

/** Shows `children` only while the card's record has `part`. */
function When({ part, children }: { part: Part; children: ReactElement }) {
  return hasPart(useCardTexts(), part) ? children : null;
}

/** The ref that hands the card's writer an element to hide while the record lacks `part`. */
function usePart(part: Part) {
  const writer = useContext(Writer) as CardWriter;
  return useCallback(
    (view: View | Text | null) => writer.part(part, view as unknown as HTMLElement | null),
    [writer, part],
  );
}

type PartViewProps = ViewProps & { part: Part };

function NativePartView({ part, ...props }: PartViewProps) {
  return (
    <When part={part}>
      <View {...props} />
    </When>
  );
}

/** On the web the part is always there, and the card's writer hides it while it is absent. */
function WebPartView({ part, ...props }: PartViewProps) {
  return <View {...props} ref={usePart(part)} />;
}

/** A View shown only while the card's record has `part`. */
const PartView = isWeb ? WebPartView : NativePartView;

type FlagProps = Omit<TextProps, 'children'>;

function NativeFlag(props: FlagProps) {
  return (
    <When part="flag">
      <NativeFieldText {...props} of="flag" />
    </When>
  );
}

function WebFlag(props: FlagProps) {
  const attachPart = usePart('flag');
  return <WebFieldText {...props} of="flag" attachAlso={attachPart} />;
}

/** The competition's flag, shown only with a known country. */
const Flag = isWeb ? WebFlag : NativeFlag;

function NativeCardBadge({ side }: { side: 'home' | 'away' }) {
  const texts = useCardTexts();
  return side === 'home' ? (
    <TeamBadge uri={texts.homeImage} teamName={texts.home} />
  ) : (
    <TeamBadge uri={texts.awayImage} teamName={texts.away} />
  );
}

const homeBadgeLabel = (texts: StatsCardTexts) => badgeLabel(texts.home);
const awayBadgeLabel = (texts: StatsCardTexts) => badgeLabel(texts.away);

/** The badge follows its image; the card's writer writes its label with the card's texts. */
function WebCardBadge({ side }: { side: 'home' | 'away' }) {
  const writer = useContext(Writer) as CardWriter;
  const images = useContext(BadgeImagesContext) as BadgeImages;
  const labelledBy = useCallback(
    (target: LabelTarget) =>
      writer.label(target, side === 'home' ? homeBadgeLabel : awayBadgeLabel),
    [writer, side],
  );
  return (
    <LabelledTeamBadge
      uri={side === 'home' ? images.homeImage : images.awayImage}
      labelledBy={labelledBy}
    />
  );
}

const CardBadge = isWeb ? WebCardBadge : NativeCardBadge;

// One column of the predictions panel: the value in its metric's colour over the label.
const _buildPredictionColumn = (
  s: Styles,
  value: ReactElement,
  label: ReactElement,
  name: string,
  field: PredictionField,
) => (
  // The card's summary is what a screen reader says; the column's own name ("Goals 2.65") is
  // kept for tools that read one figure.
  <LabelledView
    key={field}
    style={s.column}
    testID={`stats-card-${name.toLowerCase()}`}
    labelOf={(texts) => `${name} ${texts[field]}`}
  >
    {value}
    {label}
  </LabelledView>
);

// The parts of a card that never change with its record are made once per theme as elements,
// which React then skips when a card shows a new record; only the leaves above re-render.
const themed = perTheme((theme: KeelsonTheme) => {
  const inter = (weight: 500 | 600 | 700) => typeface('Inter', { weight });
  const team = TextStyleHelper.override(theme.titleMedium, {
    font: inter(600),
    color: theme.primaryText,
    fontSize: 14,
  });
  // Two lines of a long name are as tall as the badge beside them: every card has the same
  // height whatever its names, and a new order leaves the list no height to measure again.
  const teamLines = { flexShrink: 1, minWidth: 0, lineHeight: BADGE_SIZE / 2 };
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
    homeName: { ...team, ...teamLines, textAlign: 'right', marginRight: 8 },
    awayName: { ...team, ...teamLines, textAlign: 'left', marginLeft: 8 },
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
  const homeSide = [s.side, s.homeSide];
  const card = (
    <LabelledView style={s.card} testID="stats-card" accessible role="group" labelOf={summaryOf}>
      <View style={s.header}>
        {/* The competition part exists when the document has the field, even an empty one. */}
        <PartView part="hasCompetition" style={s.competition} testID="stats-card-competition">
          <Flag style={s.flag} />
          <FieldText style={s.competitionName} numberOfLines={1} of="competition" />
        </PartView>
        <View style={s.kickOff}>
          <FieldText style={s.date} of="date" />
          <View style={s.kickOffBar} />
          <FieldText style={s.time} of="time" />
        </View>
      </View>

      <View style={s.teams}>
        <View style={homeSide}>
          <FieldText style={s.homeName} numberOfLines={2} testID="stats-card-home" of="home" />
          <CardBadge side="home" />
        </View>
        <View style={s.vs}>
          <Text style={s.vsText}>VS</Text>
        </View>
        <View style={s.side}>
          <CardBadge side="away" />
          <FieldText style={s.awayName} numberOfLines={2} testID="stats-card-away" of="away" />
        </View>
      </View>

      <View style={s.predictions}>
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
        <View style={s.columns}>
          {PREDICTION_COLUMNS.map(({ title, field, valueStyle }) =>
            _buildPredictionColumn(
              s,
              <FieldText style={s[valueStyle]} of={field} />,
              label(title),
              title,
              field,
            ),
          )}
        </View>
      </View>
    </LabelledView>
  );
  return { styles: s, parts: { card } };
});

/** Re-rendered only when its record changes: a new sort or filter leaves existing cards alone. */
export const StatsCardWidget = memo(
  StatsCardWidgetImpl,
  (previous, next) => previous.statistic === next.statistic,
);
