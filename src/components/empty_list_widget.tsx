// The panel a day tab shows when it has no tips.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@/keelson/icons';
import { AnimateOnPageLoad, emptyStateAnimations } from '@/keelson/keelson_animations';
import { useModel } from '@/keelson/keelson_model';
import { TextStyleHelper, typeface, useKeelsonTheme } from '@/keelson/keelson_theme';
import { EmptyListModel } from './empty_list_model';

export const EMPTY_TIPS_TITLE = 'No tips available';
export const EMPTY_TIPS_TEXT =
  'It could be a quiet day for football but check back in a few hours and we may have added some new tips.';

/** The panel's faint drop shadow (#202529 at 17 % opacity): part of the panel, not of the theme. */
const PANEL_SHADOW_COLOR = '#2025292b';

export function EmptyListWidget({ bottomInset = 0 }: { bottomInset?: number }) {
  useModel(() => new EmptyListModel());
  // The panel's own entrance, shared with the other empty-state panel.
  const [animations] = useState(emptyStateAnimations);
  const theme = useKeelsonTheme();

  const titleStyle = TextStyleHelper.override(theme.displaySmall, {
    font: typeface('Poppins', { weight: 600 }),
    letterSpacing: 0,
  });
  const textStyle = TextStyleHelper.override(theme.labelMedium, {
    font: typeface('Outfit', { weight: 500 }),
    letterSpacing: 0,
  });

  return (
    <View style={[styles.host, { paddingBottom: bottomInset }]}>
      <AnimateOnPageLoad info={animations.containerOnPageLoadAnimation} style={styles.fill}>
        <View
          testID="empty-tips"
          style={[styles.panel, { backgroundColor: theme.secondaryBackground }]}
        >
          <MaterialIcons
            name="privacy-tip"
            size={44}
            color={theme.primaryText}
            accessibilityElementsHidden
            importantForAccessibility="no"
            aria-hidden
          />
          <Text style={[titleStyle, styles.title]} accessibilityRole="header">
            {EMPTY_TIPS_TITLE}
          </Text>
          <Text style={[textStyle, styles.text]}>{EMPTY_TIPS_TEXT}</Text>
        </View>
      </AnimateOnPageLoad>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  fill: { flex: 1 },
  panel: {
    flex: 1,
    marginBottom: 12,
    borderRadius: 8,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 4, color: PANEL_SHADOW_COLOR }],
  },
  title: { marginTop: 12, textAlign: 'center' },
  text: { marginTop: 4, textAlign: 'center' },
});
