// The placeholder page of the route "test": a top bar titled "Page Title" over an empty black page.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DismissKeyboard } from '@/keelson/focus';
import { useModel } from '@/keelson/keelson_model';
import { TextStyleHelper, typeface, useKeelsonTheme } from '@/keelson/keelson_theme';
import { TestModel } from './test_model';

const TOOLBAR_HEIGHT = 56;

export function TestWidget(): ReactElement {
  const theme = useKeelsonTheme();
  const insets = useSafeAreaInsets();
  // Made and released with the page like every model; this one holds nothing to read.
  useModel(() => new TestModel());

  return (
    <DismissKeyboard style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
      <View
        accessibilityRole="header"
        style={[
          styles.topBar,
          {
            backgroundColor: theme.primary,
            shadowColor: theme.primaryBackground,
            paddingTop: insets.top,
            height: TOOLBAR_HEIGHT + insets.top,
          },
        ]}
      >
        <Text
          numberOfLines={1}
          style={TextStyleHelper.override(theme.headlineMedium, {
            font: typeface('Poppins', { weight: 600 }),
            color: theme.primaryText,
            fontSize: 22,
          })}
        >
          Page Title
        </Text>
      </View>
    </DismissKeyboard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: {
    justifyContent: 'center',
    paddingHorizontal: 16,
    // Elevation 2: Android draws it from `elevation`, iOS and the web from the shadow.
    elevation: 2,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.3,
    shadowRadius: 2,
    zIndex: 1,
  },
});
