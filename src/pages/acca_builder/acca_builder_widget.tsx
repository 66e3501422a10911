// The Acca tab: generate an accumulator from the upcoming matches, see its summary and legs, tune
// the risk level and league in the settings sheet, and copy or share the result as text.
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFirstVisitReviewPrompt } from '@/app_state';
import { firstList } from '@/backend/backend';
import { upcomingStatistics } from '@/backend/queries';
import { debugLog } from '@/backend/log';
import type { StatisticsRecord } from '@/backend/schema/statistics_record';
import { useBottomBarInset } from '@/components/custom_bottom_nav_bar';
import { getFormattedDateTime } from '@/keelson/custom_functions';
import { DismissKeyboard } from '@/keelson/focus';
import { MaterialIcons } from '@/keelson/icons';
import { useModel } from '@/keelson/keelson_model';
import {
  TextStyleHelper,
  typeface,
  useKeelsonTheme,
  withOpacity,
  type KeelsonTheme,
} from '@/keelson/keelson_theme';
import { useIsMounted, useSafeUpdate } from '@/keelson/keelson_hooks';
import { getCurrentTimestamp, holdableSeconds, secondsSinceEpoch } from '@/keelson/keelson_util';
import { KSButtonWidget, type KSButtonOptions } from '@/keelson/keelson_widgets';
import { useAppLocale } from '@/keelson/locale';
import { showMessage } from '@/keelson/messages';

import {
  AccaBuilderModel,
  formatCurrency,
  type AccaContext,
  type AccaMessage,
} from './acca_builder_model';
import { chanceFigures, fixed, STAKE, summaryLabel } from './acca_export';
import { betTypeIcon, qualityColorRole, qualityLabel, type BetTypeIcon } from './acca_quality';
import { AccaSettingsSheet } from './acca_settings_sheet';
import { copyAccumulatorSafely, shareAccumulatorSafely, systemTextServices } from './acca_share';
import { buildLeagueOptions } from './league_options';

/** How long the settings button waits for the league list before opening the sheet without it. */
export const LEAGUE_LOAD_TIMEOUT_MS = 15000;

type TextStyles = ReturnType<typeof textStyles>;
type Look = { theme: KeelsonTheme; text: TextStyles };

export function AccaBuilderWidget(): ReactElement {
  const _model = useModel(() => new AccaBuilderModel());
  // The page draws again only when it asks to: around a generation and after a settings change.
  const safeSetState = useSafeUpdate();
  const redraw = useCallback(() => safeSetState(), [safeSetState]);
  const isMounted = useIsMounted();
  const theme = useKeelsonTheme();
  const text = useMemo(() => textStyles(theme), [theme]);
  const insets = useSafeAreaInsets();
  const bottomInset = useBottomBarInset();
  const locale = useAppLocale();
  const context: AccaContext = useMemo(
    () => ({
      locale,
      showMessage: (message: AccaMessage) => showMessage(onTheme(message, theme)),
      ...systemTextServices,
    }),
    [locale, theme],
  );
  useFirstVisitReviewPrompt();

  const [settingsOpen, setSettingsOpen] = useState(false);
  // True while the league list loads: the button shows it, and taps meanwhile are ignored.
  const [loadingLeagues, setLoadingLeagues] = useState(false);

  const _formatCurrencyWithContext = (ctx: AccaContext, amount: number): string =>
    formatCurrency(ctx.locale, amount);
  const _getSelectionQualityColor = (confidence: number): string =>
    theme[qualityColorRole(confidence)];
  const _getBetTypeIcon = (betType: string): BetTypeIcon => betTypeIcon(betType);

  const _generate = async () => {
    // generateAccumulator sets isGenerating before the redraw happens, so the page shows the
    // Generating state for the whole run.
    redraw();
    await _model.generateAccumulator(context);
    redraw();
  };

  const _loadLeagues = async () => {
    try {
      const now = secondsSinceEpoch(getCurrentTimestamp());
      const records = await firstList(upcomingStatistics(now), {
        timeoutMs: LEAGUE_LOAD_TIMEOUT_MS,
      });
      writeSettings(_model, buildLeagueOptions(records));
    } catch (error) {
      // The list stays empty, so the next opening tries again; the sheet offers All Leagues.
      debugLog(`Error loading leagues: ${String(error)}`);
    }
  };

  const _showSettingsDialog = async (_ctx: AccaContext): Promise<void> => {
    if (loadingLeagues) return;
    if (_model.leagueOptions.length === 0) {
      setLoadingLeagues(true);
      await _loadLeagues();
      if (!isMounted()) return;
      setLoadingLeagues(false);
    }
    setSettingsOpen(true);
  };

  const _closeSettings = useCallback(() => setSettingsOpen(false), []);

  // Settings apply at once; the shown accumulator stays as it is until the next generation.
  const _chooseRiskLevel = useCallback(
    (riskLevel: number) => {
      writeSettings(_model, { riskLevel });
      redraw();
    },
    [_model, redraw],
  );
  const _chooseLeague = useCallback(
    (selectedLeague: string | null) => {
      writeSettings(_model, { selectedLeague });
      redraw();
    },
    [_model, redraw],
  );

  const look: Look = { theme, text };
  const _buildAccaSelectionCard = (
    record: StatisticsRecord,
    betType: string,
    number: number,
    odds: number,
    confidence: number,
  ): ReactElement => (
    <AccaSelectionCard
      key={`${number}-${record.reference.path}`}
      {...{ record, betType, number, odds, confidence, look }}
      qualityColor={_getSelectionQualityColor(confidence)}
      icon={_getBetTypeIcon(betType)}
    />
  );
  const _buildResult = (): ReactElement => (
    <AccaResult
      model={_model}
      context={context}
      look={look}
      bottomInset={bottomInset}
      averageColor={_getSelectionQualityColor(_model.averageConfidence)}
      returns={`${_formatCurrencyWithContext(context, STAKE)} returns ${_formatCurrencyWithContext(
        context,
        STAKE * _model.totalOdds,
      )}`}
      buildCard={_buildAccaSelectionCard}
    />
  );
  const _buildContent = (): ReactElement =>
    _model.selections.length > 0 ? (
      _buildResult()
    ) : (
      <AccaPlaceholder generating={_model.isGenerating} look={look} bottomInset={bottomInset} />
    );

  const generating = _model.isGenerating;
  return (
    <DismissKeyboard style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
      <View style={[styles.topBar, { paddingTop: insets.top + 12 }]}>
        <Text style={text.title} accessibilityRole="header">
          Acca Builder
        </Text>
      </View>

      <View style={styles.intro}>
        <Text style={text.intro}>AI-generated accumulator bets</Text>
        <Text style={text.introSecond}>Picks built from AI confidence and bookmaker odds</Text>
      </View>

      <View style={styles.controls}>
        <SettingsButton
          busy={loadingLeagues}
          onPress={() => _showSettingsDialog(context)}
          theme={theme}
        />
        <KSButtonWidget
          text={generating ? 'Generating...' : 'Generate Accumulator'}
          onPressed={generating ? undefined : _generate}
          options={generateButtonOptions(theme)}
          accessibilityLabel={generating ? 'Generating...' : 'Generate Accumulator'}
          testID="acca-generate"
          style={styles.fill}
        />
      </View>

      <View style={styles.fill}>{_buildContent()}</View>

      <AccaSettingsSheet
        visible={settingsOpen}
        model={_model}
        onRiskLevelChosen={_chooseRiskLevel}
        onLeagueChosen={_chooseLeague}
        onClose={_closeSettings}
      />
    </DismissKeyboard>
  );
}

/** A model message on the theme's colour for its role; no role keeps the default colours. */
function onTheme(message: AccaMessage, theme: KeelsonTheme) {
  const { colour, ...rest } = message;
  return colour === undefined ? rest : { ...rest, backgroundColor: theme[colour] };
}

/** The kick-off line; a time no date can hold reads as an absent one (0) would. */
export function kickOffText(seconds: number): string {
  return getFormattedDateTime(holdableSeconds(seconds));
}

function SettingsButton(props: {
  busy: boolean;
  onPress: () => void;
  theme: KeelsonTheme;
}): ReactElement {
  const { busy, onPress, theme } = props;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Accumulator settings"
      accessibilityState={{ busy }}
      aria-busy={busy}
      testID="acca-settings"
      style={({ pressed }) => [
        styles.settingsButton,
        {
          backgroundColor: theme.secondaryBackground,
          borderColor: withOpacity(theme.alternate, 0.3),
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      {busy ? (
        <ActivityIndicator size={23} color={theme.primaryText} testID="acca-settings-busy" />
      ) : (
        <MaterialIcons name="tune" size={24} color={theme.primaryText} />
      )}
    </Pressable>
  );
}

function AccaPlaceholder(props: {
  generating: boolean;
  look: Look;
  bottomInset: number;
}): ReactElement {
  const { generating, look, bottomInset } = props;
  const { theme, text } = look;
  if (generating) {
    return (
      <View style={[styles.centre, { paddingBottom: bottomInset }]}>
        <ActivityIndicator
          size="large"
          color={theme.primary}
          accessibilityLabel="Generating accumulator"
          testID="acca-generating"
        />
      </View>
    );
  }
  return (
    <View style={[styles.centre, { paddingBottom: bottomInset }]} testID="acca-empty">
      <MaterialIcons name="casino" size={80} color={withOpacity(theme.secondaryText, 0.5)} />
      <Text style={text.emptyText}>Generate your first accumulator</Text>
    </View>
  );
}

function AccaResult(props: {
  model: AccaBuilderModel;
  context: AccaContext;
  look: Look;
  bottomInset: number;
  averageColor: string;
  returns: string;
  buildCard: (
    record: StatisticsRecord,
    betType: string,
    number: number,
    odds: number,
    confidence: number,
  ) => ReactElement;
}): ReactElement {
  const { model, context, look, bottomInset, averageColor, returns, buildCard } = props;
  const { theme, text } = look;
  const { selections, totalOdds, averageConfidence } = model;
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.result, { paddingBottom: bottomInset + 24 }]}
      keyboardShouldPersistTaps="handled"
      testID="acca-result"
    >
      <View
        accessible
        accessibilityLabel={summaryLabel(model, context.locale)}
        testID="acca-summary"
        style={[
          styles.summary,
          {
            backgroundColor: withOpacity(theme.primary, 0.1),
            borderColor: withOpacity(theme.primary, 0.3),
          },
        ]}
      >
        <Text style={text.fold}>{`${selections.length}-Fold Accumulator`}</Text>
        <View style={styles.summaryColumns}>
          <View style={styles.summaryColumn}>
            <Text style={text.caption}>Total Odds</Text>
            <Text style={text.totalOdds} testID="acca-total-odds">
              {fixed(totalOdds, 2)}
            </Text>
          </View>
          <View style={styles.summaryColumn}>
            <Text style={text.caption}>Selection Quality</Text>
            <Text style={[text.quality, { color: averageColor }]} testID="acca-quality">
              {qualityLabel(averageConfidence)}
            </Text>
          </View>
        </View>
        <Text style={text.returns} testID="acca-returns">
          {returns}
        </Text>
        <Text style={text.chances} testID="acca-chances">
          {chanceFigures(model)
            // On a narrow screen the line breaks between the two figures, never inside one.
            .map((figure) => figure.replace(/ /g, '\u00a0'))
            .join(' · ')}
        </Text>
      </View>

      <Text style={text.sectionTitle} accessibilityRole="header">
        Your Selections
      </Text>
      {selections.map((s, index) => buildCard(s.match, s.betType, index + 1, s.odds, s.confidence))}

      <View style={styles.exportRow}>
        <KSButtonWidget
          text="Copy Bet"
          icon={<MaterialIcons name="content-copy" size={20} color={theme.primaryText} />}
          onPressed={() => copyAccumulatorSafely(model, context)}
          options={exportButtonOptions(theme)}
          accessibilityLabel="Copy Bet"
          testID="acca-copy"
          style={styles.fill}
        />
        <KSButtonWidget
          text="Share"
          icon={<MaterialIcons name="share" size={20} color={theme.primaryText} />}
          onPressed={() => shareAccumulatorSafely(model, context)}
          options={exportButtonOptions(theme)}
          accessibilityLabel="Share"
          testID="acca-share"
          style={styles.fill}
        />
      </View>
    </ScrollView>
  );
}

function AccaSelectionCard(props: {
  record: StatisticsRecord;
  betType: string;
  number: number;
  odds: number;
  confidence: number;
  qualityColor: string;
  icon: BetTypeIcon;
  look: Look;
}): ReactElement {
  const { record, betType, number, odds, confidence, qualityColor, icon, look } = props;
  const { theme, text } = look;
  return (
    <View
      testID="acca-selection"
      style={[
        styles.card,
        {
          backgroundColor: theme.secondaryBackground,
          borderColor: withOpacity(theme.alternate, 0.2),
        },
      ]}
    >
      <View style={styles.cardTop}>
        <View style={[styles.badge, { backgroundColor: theme.primary }]}>
          <Text style={text.badge}>{number}</Text>
        </View>
        <View style={styles.cardTitles}>
          <Text style={text.teams} testID="acca-selection-teams">
            {`${record.homeName} vs ${record.awayName}`}
          </Text>
          {record.hasCompetitionName() ? (
            <Text style={text.competition} numberOfLines={1} ellipsizeMode="tail">
              {record.competitionName}
            </Text>
          ) : null}
          <Text style={text.caption}>{kickOffText(record.dateUnix)}</Text>
        </View>
      </View>
      <View style={[styles.betStrip, { backgroundColor: withOpacity(theme.accent1, 0.1) }]}>
        <View style={styles.betType}>
          <MaterialIcons name={icon} size={16} color={theme.primary} testID="acca-bet-icon" />
          <Text style={text.betType} testID="acca-selection-bet">
            {betType}
          </Text>
        </View>
        <View style={styles.betRight}>
          <View style={[styles.chip, { backgroundColor: withOpacity(qualityColor, 0.1) }]}>
            <Text style={[text.chip, { color: qualityColor }]}>{qualityLabel(confidence)}</Text>
          </View>
          <Text style={text.odds} testID="acca-selection-odds">{`@${fixed(odds, 2)}`}</Text>
        </View>
      </View>
    </View>
  );
}

type Settings = Pick<
  AccaBuilderModel,
  'riskLevel' | 'selectedLeague' | 'leagueOptions' | 'leagueNamesByLabel'
>;

/** The settings are plain fields of the model that the page writes directly. */
function writeSettings(model: AccaBuilderModel, change: Partial<Settings>): void {
  Object.assign(model, change);
}

function generateButtonOptions(theme: KeelsonTheme): KSButtonOptions {
  return {
    textStyle: TextStyleHelper.override(theme.titleMedium, {
      font: typeface('Inter', { weight: 600 }),
      color: theme.primaryText,
      fontSize: 16,
      letterSpacing: -0.2,
    }),
    elevation: 2,
    height: 56,
    width: Infinity,
    padding: 0,
    iconPadding: 0,
    color: theme.primary,
    disabledColor: theme.secondaryText,
    borderRadius: 16,
    borderSide: { color: 'transparent', width: 1 },
  };
}

function exportButtonOptions(theme: KeelsonTheme): KSButtonOptions {
  return {
    textStyle: TextStyleHelper.override(theme.bodyMedium, {
      font: typeface('Inter', { weight: 600 }),
      color: theme.primaryText,
    }),
    elevation: 1,
    height: 48,
    padding: 0,
    iconPadding: 0,
    color: theme.secondaryBackground,
    borderRadius: 12,
    borderSide: { color: theme.alternate, width: 1 },
  };
}

function textStyles(theme: KeelsonTheme) {
  const inter = (weight: 400 | 500 | 600 | 700) => typeface('Inter', { weight });
  return {
    title: theme.headlineLarge,
    intro: {
      ...TextStyleHelper.override(theme.bodyMedium, {
        font: inter(400),
        color: theme.secondaryText,
        letterSpacing: -0.2,
      }),
      textAlign: 'center' as const,
    },
    introSecond: {
      ...TextStyleHelper.override(theme.bodySmall, {
        font: inter(500),
        color: theme.primary,
        fontSize: 13,
        letterSpacing: -0.1,
      }),
      textAlign: 'center' as const,
      marginTop: 4,
    },
    emptyText: {
      ...TextStyleHelper.override(theme.bodyLarge, {
        font: inter(400),
        color: theme.secondaryText,
      }),
      marginTop: 16,
      textAlign: 'center' as const,
    },
    fold: TextStyleHelper.override(theme.headlineSmall, { font: inter(700), color: theme.primary }),
    caption: TextStyleHelper.override(theme.bodySmall, {
      font: inter(400),
      color: theme.secondaryText,
    }),
    totalOdds: TextStyleHelper.override(theme.headlineMedium, { font: inter(700) }),
    quality: TextStyleHelper.override(theme.headlineMedium, { font: inter(700), fontSize: 20 }),
    returns: TextStyleHelper.override(theme.bodyMedium, {
      font: inter(600),
      color: theme.primaryText,
    }),
    chances: {
      ...TextStyleHelper.override(theme.bodySmall, {
        font: inter(500),
        color: theme.secondaryText,
      }),
      marginTop: 6,
      textAlign: 'center' as const,
    },
    sectionTitle: {
      ...TextStyleHelper.override(theme.titleLarge, { font: inter(600) }),
      marginTop: 24,
      marginBottom: 12,
    },
    badge: TextStyleHelper.override(theme.bodySmall, {
      font: inter(700),
      color: theme.primaryText,
      fontSize: 12,
    }),
    teams: TextStyleHelper.override(theme.bodyMedium, { font: inter(600) }),
    competition: TextStyleHelper.override(theme.bodySmall, {
      font: inter(400),
      color: theme.secondaryText,
      fontSize: 11,
    }),
    betType: TextStyleHelper.override(theme.bodySmall, { font: inter(600), color: theme.primary }),
    chip: TextStyleHelper.override(theme.bodySmall, { font: inter(700) }),
    odds: TextStyleHelper.override(theme.bodyMedium, { font: inter(700) }),
  };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  topBar: { alignItems: 'center', paddingBottom: 8, paddingHorizontal: 16 },
  intro: { paddingHorizontal: 16, paddingTop: 4, alignItems: 'center' },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 16,
  },
  settingsButton: {
    width: 56,
    height: 56,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  result: { paddingHorizontal: 16, paddingTop: 4 },
  summary: { borderRadius: 16, borderWidth: 1, padding: 20, alignItems: 'center' },
  summaryColumns: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    marginVertical: 16,
  },
  summaryColumn: { alignItems: 'center', gap: 4 },
  card: { borderRadius: 12, borderWidth: 1, padding: 12, marginBottom: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitles: { flex: 1, gap: 2 },
  betStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginTop: 12,
    gap: 8,
  },
  betType: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  betRight: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  chip: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  exportRow: { flexDirection: 'row', gap: 12, marginTop: 12 },
});
