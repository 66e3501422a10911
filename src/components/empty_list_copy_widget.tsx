// The statistics page's panel for an empty (or emptied by the filter) list.
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/keelson/icons';
import { AnimateOnPageLoad, emptyStateAnimations } from '@/keelson/keelson_animations';
import { useModel } from '@/keelson/keelson_model';
import { TextStyleHelper, typeface, useKeelsonTheme, withOpacity } from '@/keelson/keelson_theme';

import { EmptyListCopyModel } from './empty_list_copy_model';

export function EmptyListCopyWidget() {
  useModel(() => new EmptyListCopyModel());
  // The panel's own entrance, shared with the other empty-state panel.
  const [animations] = useState(emptyStateAnimations);
  const theme = useKeelsonTheme();
  const text = useMemo(
    () => ({
      heading: TextStyleHelper.override(theme.displaySmall, {
        font: typeface('Poppins', { weight: 600 }),
        color: theme.primaryText,
        fontSize: 32,
        letterSpacing: 0,
      }),
      body: TextStyleHelper.override(theme.labelMedium, {
        font: typeface('Outfit', { weight: 500 }),
        color: theme.secondaryText,
        fontSize: 12,
        letterSpacing: 0,
      }),
    }),
    [theme],
  );

  return (
    <AnimateOnPageLoad info={animations.containerOnPageLoadAnimation} style={styles.fill}>
      <View
        style={[
          styles.panel,
          {
            backgroundColor: theme.secondaryBackground,
            boxShadow: `0px 2px 4px ${withOpacity(theme.primaryBackground, 0.2)}`,
          },
        ]}
        testID="stats-empty"
      >
        <MaterialIcons name="privacy-tip" size={44} color={theme.primaryText} />
        <Text style={[text.heading, styles.heading]}>No statistics available today</Text>
        <Text style={[text.body, styles.centred]}>
          Check back tomorrow to see if we have AI generated statistics for the football.
        </Text>
      </View>
    </AnimateOnPageLoad>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    flex: 1,
    marginBottom: 12,
    borderRadius: 8,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { textAlign: 'center', marginTop: 12, marginBottom: 4 },
  centred: { textAlign: 'center' },
});
