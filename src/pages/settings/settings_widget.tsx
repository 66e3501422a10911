// The Settings tab: the help links, the one user setting (whether tip cards show the AI's estimated
// chance of the tip winning) and the safer-gambling information with its help services.
import { useMemo, type ReactElement } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useShowPercentageChance } from '@/app_state';
import { debugLog } from '@/backend/log';
import { useBottomBarInset } from '@/components/custom_bottom_nav_bar';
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
import { useSafeUpdate } from '@/keelson/keelson_hooks';
import { launchURL } from '@/keelson/keelson_util';
import { showMessage } from '@/keelson/messages';

import { helpLinks, saferGamblingServices } from './help_links';
import { SettingsModel } from './settings_model';

const TOOLBAR_HEIGHT = 56;

export function SettingsWidget(): ReactElement {
  const theme = useKeelsonTheme();
  const text = useMemo(() => textStyles(theme), [theme]);
  const insets = useSafeAreaInsets();
  // The tab bar overlays the page; the content ends clear of it.
  const bottomInset = useBottomBarInset();
  // Listening: the page builds again whenever the shared state notifies.
  const [showPercentageChance, setShowPercentageChance] = useShowPercentageChance();
  const _model = useModel(() => new SettingsModel());
  const safeSetState = useSafeUpdate();
  const links = useMemo(() => helpLinks(), []);
  const services = useMemo(() => saferGamblingServices(), []);

  _model.switchValue ??= showPercentageChance;
  const switchValue = _model.switchValue;

  const onSwitchChanged = (value: boolean) => {
    safeSetState(() => {
      _model.switchValue = value;
    });
    // Stores the new value and tells every listener, this page among them.
    setShowPercentageChance(value);
  };

  // Each tap is its own attempt; only the configured targets are ever opened.
  const openLink = async (target: string | null) => {
    try {
      if (target === null) throw new Error('no target is configured for this link');
      await launchURL(target);
    } catch (error) {
      debugLog(`Could not open link: ${error instanceof Error ? error.message : String(error)}`);
      showMessage({ text: 'Could not open link', backgroundColor: theme.error });
    }
  };

  const helpEntries: { label: string; target: string | null }[] = [
    { label: 'Terms Of Use', target: links.termsOfUse },
    { label: 'Privacy Policy', target: links.privacyPolicy },
    { label: 'Email Us', target: links.emailUs },
  ];

  const cardStyle = [
    styles.card,
    {
      backgroundColor: theme.secondaryBackground,
      borderColor: withOpacity(theme.alternate, 0.15),
    },
  ];
  const dividerColor = withOpacity(theme.alternate, 0.2);

  return (
    <DismissKeyboard style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
      <View
        style={[
          styles.topBar,
          {
            paddingTop: insets.top,
            height: TOOLBAR_HEIGHT + insets.top,
            backgroundColor: withOpacity(theme.primaryBackground, 0.95),
          },
        ]}
      >
        <Text accessibilityRole="header" numberOfLines={1} style={text.title}>
          Settings
        </Text>
      </View>
      <ScrollView
        style={styles.page}
        contentContainerStyle={{ paddingTop: 32, paddingBottom: 80 + bottomInset }}
      >
        <View style={cardStyle}>
          <Text style={[text.sectionTitle, styles.sectionTitle]}>Help Menu</Text>
          {helpEntries.map((entry, index) => (
            <Pressable
              key={entry.label}
              accessibilityRole="link"
              accessibilityLabel={entry.label}
              onPress={() => void openLink(entry.target)}
              style={[
                styles.helpRow,
                index > 0 && {
                  borderTopWidth: StyleSheet.hairlineWidth,
                  borderTopColor: dividerColor,
                },
              ]}
            >
              <Text style={[text.helpLabel, styles.grow]} numberOfLines={1}>
                {entry.label}
              </Text>
              <MaterialIcons name="chevron-right" size={22} color={theme.secondaryText} />
            </Pressable>
          ))}
        </View>
        <View style={[cardStyle, styles.secondCard]}>
          <Text style={[text.sectionTitle, styles.sectionTitle]}>Other Settings</Text>
          <View style={styles.switchRow}>
            {/* The texts flip the switch too: a larger target for the same control. */}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Show Percentage Chance"
              accessibilityHint="Turns the percentage chance on tip cards on or off"
              onPress={() => onSwitchChanged(!switchValue)}
              style={styles.grow}
            >
              <Text style={text.switchTitle}>Show Percentage Chance</Text>
              <Text style={[text.switchDescription, styles.description]}>
                When enabled we will show the AI&apos;s estimated chance of the outcome winning
              </Text>
            </Pressable>
            <Switch
              {...nativeSwitchAccessibility(switchValue)}
              accessibilityLabel="Show Percentage Chance"
              value={switchValue}
              onValueChange={onSwitchChanged}
              trackColor={{ false: withOpacity(theme.alternate, 0.5), true: theme.primary }}
              thumbColor={Platform.OS === 'ios' ? undefined : theme.primaryText}
              {...webSwitchColors(theme)}
              ios_backgroundColor={withOpacity(theme.alternate, 0.5)}
            />
          </View>
        </View>
        <View style={[cardStyle, styles.secondCard]} testID="safer-gambling">
          <Text accessibilityRole="header" style={[text.sectionTitle, styles.sectionTitle]}>
            Safer gambling
          </Text>
          <View style={styles.noticeRow}>
            <View
              accessible
              accessibilityLabel="Adults only: 18 and over"
              style={[styles.ageBadge, { borderColor: theme.error }]}
            >
              <Text style={text.ageBadge}>18+</Text>
            </View>
            <Text style={[text.notice, styles.grow]}>
              Corvana is for adults aged 18 and over. Betting is only legal for adults.
            </Text>
          </View>
          <Text style={[text.notice, styles.noticeLine]}>
            Tips are predictions and never certain: only bet what you can afford to lose.
          </Text>
          {services.length === 0 ? (
            <Text style={[text.notice, styles.noticeLine]}>
              No help service is set for this build.
            </Text>
          ) : null}
          {services.map((service) => (
            <Pressable
              key={service.url}
              accessibilityRole="link"
              accessibilityLabel={`Get help: ${service.label}`}
              accessibilityHint="Opens a free, confidential help service for gambling worries"
              onPress={() => void openLink(service.url)}
              style={[
                styles.helpRow,
                { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: dividerColor },
              ]}
            >
              <Text style={[text.helpLabel, styles.grow]} numberOfLines={1}>
                {`Get help: ${service.label}`}
              </Text>
              <MaterialIcons
                name="open-in-new"
                size={20}
                color={theme.secondaryText}
                accessibilityElementsHidden
                importantForAccessibility="no"
              />
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </DismissKeyboard>
  );
}

// On the web the switch is a checkbox input with its own switch role and checked state; the same
// props on the wrapper would make a second, focusable switch.
function nativeSwitchAccessibility(checked: boolean) {
  return Platform.OS === 'web'
    ? {}
    : { accessible: true, accessibilityRole: 'switch' as const, accessibilityState: { checked } };
}

// react-native-web draws the thumb of a switch that is on in its own teal unless told otherwise.
function webSwitchColors(theme: KeelsonTheme): object {
  return Platform.OS === 'web' ? { activeThumbColor: theme.primaryText } : {};
}

function textStyles(theme: KeelsonTheme) {
  const inter = (weight: 400 | 600) => typeface('Inter', { weight });
  return {
    title: TextStyleHelper.override(theme.headlineLarge, {
      font: inter(600),
      fontWeight: '600',
      letterSpacing: 0,
    }),
    sectionTitle: TextStyleHelper.override(theme.bodyMedium, {
      font: inter(600),
      color: withOpacity(theme.primaryText, 0.6),
      fontSize: 13,
      fontWeight: '600',
      letterSpacing: 0,
    }),
    helpLabel: TextStyleHelper.override(theme.bodyMedium, {
      font: inter(400),
      color: theme.primaryText,
      fontSize: 16,
      fontWeight: '400',
      letterSpacing: 0,
    }),
    switchTitle: TextStyleHelper.override(theme.titleLarge, {
      font: inter(400),
      color: theme.primaryText,
      fontSize: 16,
      fontWeight: '400',
      letterSpacing: 0,
    }),
    notice: TextStyleHelper.override(theme.bodyMedium, {
      font: inter(400),
      color: theme.secondaryText,
      fontSize: 14,
      fontWeight: '400',
      letterSpacing: 0,
    }),
    ageBadge: TextStyleHelper.override(theme.bodyMedium, {
      font: inter(600),
      color: theme.primaryText,
      fontSize: 13,
      fontWeight: '600',
      letterSpacing: 0,
    }),
    switchDescription: TextStyleHelper.override(theme.labelMedium, {
      font: inter(400),
      color: theme.primaryText,
      fontSize: 13,
      fontWeight: '400',
      letterSpacing: 0,
    }),
  };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    zIndex: 1,
  },
  card: {
    marginHorizontal: 16,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingBottom: 4,
    overflow: 'hidden',
  },
  secondCard: { marginTop: 16 },
  sectionTitle: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  helpRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingLeft: 16,
    paddingRight: 12,
  },
  grow: { flex: 1 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 12,
    gap: 12,
  },
  description: { marginTop: 4 },
  noticeRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  noticeLine: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 12 },
  ageBadge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
