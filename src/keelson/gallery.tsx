// A development page that shows the theme's text styles, the button variants and a message, to
// check the foundation by eye in the web build. Not part of the shipped routes.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DismissKeyboard } from './focus';
import { TEXT_STYLE_NAMES, TextStyleHelper, typeface, useKeelsonTheme } from './keelson_theme';
import { KSButtonWidget, type KSButtonOptions } from './keelson_widgets';
import { showMessage } from './messages';

const never = () => new Promise<void>(() => undefined);

export function GalleryPage(): React.ReactElement {
  const theme = useKeelsonTheme();

  useEffect(() => {
    showMessage({
      text: 'Accumulator copied to clipboard',
      backgroundColor: theme.success,
      textColor: theme.primaryBackground,
      durationMs: 600_000,
    });
  }, [theme]);

  const primary: KSButtonOptions = {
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
  };
  const outline: KSButtonOptions = {
    textStyle: TextStyleHelper.override(theme.bodyMedium, {
      font: typeface('Inter', { weight: 600 }),
      color: theme.primaryText,
    }),
    elevation: 1,
    height: 48,
    padding: 0,
    iconPadding: { right: 8 },
    color: theme.secondaryBackground,
    borderRadius: 12,
    borderSide: { color: theme.alternate },
  };
  const label = (text: string) => (
    <Text style={TextStyleHelper.override(theme.labelSmall, { font: typeface('Inter') })}>
      {text}
    </Text>
  );

  return (
    <DismissKeyboard style={{ backgroundColor: theme.primaryBackground }}>
      <ScrollView contentContainerStyle={styles.content}>
        {TEXT_STYLE_NAMES.map((name) => (
          <Text key={name} style={theme[name]} numberOfLines={1}>
            {name} {theme[name].fontSize}
          </Text>
        ))}
        <Text
          style={TextStyleHelper.override(theme.titleMedium, {
            font: typeface('Outfit'),
            letterSpacing: 0,
          })}
        >
          Outfit 500 Today · Tomorrow
        </Text>
        <Text
          style={TextStyleHelper.override(theme.displaySmall, {
            font: typeface('Poppins', { weight: 600 }),
            letterSpacing: 0,
          })}
        >
          Poppins 600
        </Text>
        <View style={styles.row}>
          <Text style={theme.titleMedium}>SemiBold?</Text>
          <Text style={[theme.titleMedium, { fontWeight: '700' }]}>SemiBold + weight 700</Text>
        </View>

        {label('label only, full width')}
        <KSButtonWidget
          text="Generate Accumulator"
          onPressed={never}
          options={primary}
          testID="busy-button"
        />
        {label('disabled')}
        <KSButtonWidget text="Generating..." options={primary} />
        {label('icon + label, halves of a row')}
        <View style={styles.row}>
          <View style={styles.half}>
            <KSButtonWidget
              text="Share"
              icon={<MaterialIcons name="share" size={20} color={theme.primaryText} />}
              onPressed={() => undefined}
              options={outline}
            />
          </View>
          <View style={styles.half}>
            <KSButtonWidget
              text="Copy Bet"
              icon={<MaterialIcons name="content-copy" size={20} color={theme.primaryText} />}
              onPressed={never}
              options={outline}
              testID="busy-copy"
            />
          </View>
        </View>
        {label('icon only, and a long label in 170 px')}
        <View style={styles.row}>
          <KSButtonWidget
            icon={<MaterialIcons name="tune" size={24} color={theme.primary} />}
            onPressed={() => undefined}
            accessibilityLabel="Acca settings"
            options={{
              ...outline,
              width: 56,
              height: 56,
              textStyle: { ...outline.textStyle, fontSize: 0 },
            }}
          />
          <KSButtonWidget
            text="Generate Accumulator Now"
            onPressed={() => undefined}
            options={{ ...primary, width: 170 }}
          />
        </View>
      </ScrollView>
    </DismissKeyboard>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 8, paddingBottom: 140 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  half: { flex: 1 },
});
