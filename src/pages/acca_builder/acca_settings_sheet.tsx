// The accumulator settings: risk level and league filter for the next generation. The sheet keeps
// nothing itself; every choice goes straight into the page's model, and "Apply Settings" only
// closes it.
import { Picker } from '@react-native-picker/picker';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KSBottomSheet } from '@/keelson/bottom_sheet';
import { MaterialIcons } from '@/keelson/icons';
import {
  TextStyleHelper,
  typeface,
  useKeelsonTheme,
  withOpacity,
  type KeelsonColors,
  type KeelsonTheme,
} from '@/keelson/keelson_theme';
import { KSButtonWidget } from '@/keelson/keelson_widgets';

import type { AccaBuilderModel } from './acca_builder_model';
import { labelForLeague } from './league_options';

export type RiskOption = {
  readonly name: 'Safe' | 'Balanced' | 'Longshot';
  readonly value: number;
  readonly color: keyof Pick<KeelsonColors, 'success' | 'warning' | 'error'>;
  readonly description: string;
  readonly covers: (riskLevel: number) => boolean;
};

export const RISK_OPTIONS: readonly RiskOption[] = [
  {
    name: 'Safe',
    value: 2.0,
    color: 'success',
    description: 'Safe bets with higher confidence',
    covers: (r) => r <= 3,
  },
  {
    name: 'Balanced',
    value: 5.0,
    color: 'warning',
    description: 'Balanced risk and reward',
    covers: (r) => r > 3 && r <= 7,
  },
  {
    name: 'Longshot',
    value: 9.0,
    color: 'error',
    description: 'High-risk, high-reward longshots',
    covers: (r) => r > 7,
  },
];

export const ALL_LEAGUES = 'All Leagues';
// The picker's value for "All Leagues"; no league label is empty, so it cannot collide.
const ALL_LEAGUES_VALUE = '';

/** The band a risk level lies in. Every number lies in one; NaN counts as the middle band. */
export function riskOptionFor(riskLevel: number): RiskOption {
  return RISK_OPTIONS.find((option) => option.covers(riskLevel)) ?? RISK_OPTIONS[1];
}

type SettingsModel = Readonly<
  Pick<AccaBuilderModel, 'riskLevel' | 'selectedLeague' | 'leagueOptions' | 'leagueNamesByLabel'>
>;

export type AccaSettingsSheetProps = {
  visible: boolean;
  /** The page's model, read here; the page stores each choice and draws again (sheet included). */
  model: SettingsModel;
  onRiskLevelChosen: (riskLevel: number) => void;
  /** null for all leagues. */
  onLeagueChosen: (league: string | null) => void;
  onClose: () => void;
};

export function AccaSettingsSheet(props: AccaSettingsSheetProps): ReactElement {
  const { visible, onClose } = props;
  return (
    <KSBottomSheet visible={visible} onClose={onClose} accessibilityLabel="Acca Settings">
      <SettingsContent {...props} />
    </KSBottomSheet>
  );
}

function SettingsContent(props: AccaSettingsSheetProps): ReactElement {
  const { model, onRiskLevelChosen, onLeagueChosen, onClose } = props;
  const theme = useKeelsonTheme();
  const text = useMemo(() => textStyles(theme), [theme]);
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const band = riskOptionFor(model.riskLevel);

  const chooseLeague = (value: string) =>
    onLeagueChosen(value === ALL_LEAGUES_VALUE ? null : (model.leagueNamesByLabel[value] ?? null));

  const shownLabel = labelForLeague(model.selectedLeague, model.leagueNamesByLabel);

  return (
    <View style={[styles.content, { paddingBottom: 16 + insets.bottom }]}>
      <View style={styles.titleRow}>
        <Text style={text.title} accessibilityRole="header">
          Acca Settings
        </Text>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close settings"
          hitSlop={8}
          testID="acca-settings-close"
        >
          <MaterialIcons name="close" size={24} color={theme.secondaryText} />
        </Pressable>
      </View>

      <Text style={text.heading}>Risk Level</Text>
      <Text style={text.caption} testID="acca-risk-description">
        {band.description}
      </Text>
      <View style={styles.riskRow} accessibilityRole="radiogroup">
        {RISK_OPTIONS.map((option) => {
          const selected = option === band;
          const color = theme[option.color];
          return (
            <Pressable
              key={option.name}
              onPress={() => onRiskLevelChosen(option.value)}
              accessibilityRole="radio"
              accessibilityLabel={option.name}
              accessibilityState={{ checked: selected, selected }}
              // The web renderer reads the checked state only from the ARIA prop.
              aria-checked={selected}
              testID={`acca-risk-${option.name}`}
              style={[
                styles.riskOption,
                selected
                  ? { backgroundColor: withOpacity(color, 0.1), borderColor: color }
                  : { borderColor: theme.alternate },
              ]}
            >
              <Text style={[text.riskName, { color: selected ? color : theme.secondaryText }]}>
                {option.name}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={text.heading}>League Filter</Text>
      <Text style={text.caption}>Generate accas from a specific league (requires 3+ matches)</Text>
      <View
        style={[
          styles.pickerField,
          { backgroundColor: theme.primaryBackground, borderColor: theme.alternate },
        ]}
      >
        <Picker<string>
          selectedValue={shownLabel ?? ALL_LEAGUES_VALUE}
          onValueChange={chooseLeague}
          mode="dropdown"
          dropdownIconColor={theme.primaryText}
          accessibilityLabel="League filter"
          testID="acca-league-picker"
          style={[
            styles.picker,
            text.pickerValue,
            { backgroundColor: theme.primaryBackground, color: theme.primaryText },
          ]}
          itemStyle={text.pickerValue}
        >
          {[ALL_LEAGUES_VALUE, ...model.leagueOptions].map((value) => (
            <Picker.Item
              key={value}
              label={value === ALL_LEAGUES_VALUE ? ALL_LEAGUES : value}
              value={value}
              color={theme.primaryText}
              style={text.pickerEntry}
            />
          ))}
        </Picker>
      </View>

      <View style={styles.apply}>
        <KSButtonWidget
          text="Apply Settings"
          onPressed={onClose}
          accessibilityLabel="Apply Settings"
          testID="acca-settings-apply"
          options={{
            textStyle: TextStyleHelper.override(theme.titleSmall, {
              font: typeface('Inter', { weight: 600 }),
              color: theme.primaryText,
            }),
            elevation: 0,
            height: 50,
            width: Infinity,
            padding: 0,
            iconPadding: 0,
            color: theme.primary,
            borderRadius: 16,
          }}
        />
      </View>
      <View style={{ height: keyboardHeight }} />
    </View>
  );
}

// The part of the screen the on-screen keyboard covers, 0 while it is hidden.
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

function textStyles(theme: KeelsonTheme) {
  return {
    title: TextStyleHelper.override(theme.headlineSmall, {
      font: typeface('Inter', { weight: 600 }),
    }),
    heading: {
      ...TextStyleHelper.override(theme.titleMedium, { font: typeface('Inter', { weight: 600 }) }),
      marginTop: 20,
    },
    caption: {
      ...TextStyleHelper.override(theme.bodySmall, {
        font: typeface('Inter', { weight: 400 }),
        color: theme.secondaryText,
      }),
      marginTop: 4,
    },
    riskName: {
      ...TextStyleHelper.override(theme.bodyMedium, { font: typeface('Inter', { weight: 600 }) }),
      textAlign: 'center' as const,
    },
    pickerValue: TextStyleHelper.override(theme.bodyMedium, {
      font: typeface('Inter', { weight: 400 }),
      color: theme.primaryText,
    }),
    // The open list's entries; a plain object, as the native picker reads item styles unflattened.
    pickerEntry: {
      ...TextStyleHelper.override(theme.bodyMedium, {
        font: typeface('Inter', { weight: 400 }),
        color: theme.primaryText,
      }),
      backgroundColor: theme.secondaryBackground,
    },
  };
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  riskRow: { flexDirection: 'row', gap: 8, marginTop: 12 },
  riskOption: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickerField: { borderWidth: 1, borderRadius: 12, marginTop: 12, overflow: 'hidden' },
  picker: { borderWidth: 0, minHeight: 48, paddingHorizontal: 12 },
  apply: { marginTop: 24 },
});
