import { APP_FONTS, FONT_WEIGHTS, type FontFamily, LOADED_WEIGHTS, variantName } from '../fonts';
import {
  isVariantFamily,
  KeelsonTheme,
  LightModeTheme,
  TEXT_STYLE_NAMES,
  TextStyleHelper,
  type ThemeTextStyle,
  typeface,
  withOpacity,
} from '../keelson_theme';

const theme = KeelsonTheme.of();
const { override, weightOf, fontStyleOf } = TextStyleHelper;

describe('colours', () => {
  test.each([
    ['primary', '#007aff'],
    ['secondary', '#5ac8fa'],
    ['tertiary', '#64d2ff'],
    ['alternate', '#8e8e93'],
    ['primaryText', '#ffffff'],
    ['secondaryText', '#aeaeb2'],
    ['primaryBackground', '#000000'],
    ['secondaryBackground', '#1c1c1e'],
    ['accent1', '#32d74b'],
    ['success', '#32d74b'],
    ['warning', '#ff9f0a'],
    ['error', '#ff453a'],
  ] as const)('%s is %s', (name, value) => {
    expect(theme[name]).toBe(value);
  });

  test('the theme is always the one scheme', () => {
    expect(KeelsonTheme.of({ any: 'context' })).toBeInstanceOf(LightModeTheme);
  });

  test.each([
    ['#007aff', 0.15, 'rgba(0,122,255,0.15)'],
    ['#000', 0.5, 'rgba(0,0,0,0.5)'],
    ['#ffffff80', 0.5, 'rgba(255,255,255,0.251)'],
    ['#aeaeb2', 1, 'rgba(174,174,178,1)'],
  ])('withOpacity(%s, %d)', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});

describe('text styles', () => {
  test.each([
    ['displaySmall', 32, '600', -0.5, '#ffffff'],
    ['headlineLarge', 28, '600', -0.5, '#ffffff'],
    ['headlineMedium', 24, '600', -0.5, '#ffffff'],
    ['headlineSmall', 20, '600', -0.5, '#ffffff'],
    ['titleLarge', 22, '600', -0.5, '#ffffff'],
    ['titleMedium', 18, '500', -0.3, '#ffffff'],
    ['titleSmall', 16, '500', -0.3, '#ffffff'],
    ['labelLarge', 14, '500', -0.2, '#aeaeb2'],
    ['labelMedium', 12, '500', -0.2, '#aeaeb2'],
    ['labelSmall', 11, '400', -0.1, '#aeaeb2'],
    ['bodyLarge', 17, '400', -0.3, '#ffffff'],
    ['bodyMedium', 15, '400', -0.2, '#ffffff'],
    ['bodySmall', 13, '400', -0.1, '#ffffff'],
  ] as const)('%s: %d px, weight %s, spacing %d, %s', (name, size, weight, spacing, color) => {
    const style = theme[name];
    expect(style).toEqual({
      fontFamily: variantName('Inter', Number(weight) as 400),
      fontSize: size,
      letterSpacing: spacing,
      color,
    });
    expect(weightOf(style)).toBe(weight);
    expect(fontStyleOf(style)).toBe('normal');
    expect(theme.typography[name]).toEqual(style);
  });

  test('each read is a new value', () => {
    expect(theme.bodySmall).not.toBe(theme.bodySmall);
  });

  test('only the label styles are grey', () => {
    const grey = TEXT_STYLE_NAMES.filter((n) => theme[n].color === theme.secondaryText);
    expect(grey).toEqual(['labelLarge', 'labelMedium', 'labelSmall']);
  });
});

describe('typeface requests', () => {
  test.each([
    ['Inter', undefined, 'Inter_400Regular'],
    ['Inter', 500, 'Inter_500Medium'],
    ['Inter', 600, 'Inter_600SemiBold'],
    ['Inter', 700, 'Inter_700Bold'],
    ['Inter', 900, 'Inter_700Bold'], // nearest loaded
    ['Inter', 100, 'Inter_400Regular'],
    ['Outfit', 500, 'Outfit_500Medium'],
    ['Outfit', undefined, 'Outfit_500Medium'],
    ['Poppins', 600, 'Poppins_600SemiBold'],
  ] as const)('%s %p draws in %s', (family, weight, variant) => {
    expect(typeface(family, { weight }).fontFamily).toBe(variant);
  });

  test('every request of every family lands on a loaded file', () => {
    for (const family of Object.keys(LOADED_WEIGHTS) as FontFamily[]) {
      for (const weight of FONT_WEIGHTS) {
        expect(Object.keys(APP_FONTS)).toContain(typeface(family, { weight }).fontFamily);
      }
    }
  });

  test('carries colour, size and spacing; weight and style are kept beside the object', () => {
    const font = typeface('Inter', {
      weight: 500,
      color: '#aeaeb2',
      fontSize: 13,
      letterSpacing: -1,
    });
    expect(font).toEqual({
      fontFamily: 'Inter_500Medium',
      color: '#aeaeb2',
      fontSize: 13,
      letterSpacing: -1,
    });
    // Handed to <Text>, a weight or italic next to a one-file family would make Android fall back
    // to the system face and the web fake a bold.
    expect('fontWeight' in font).toBe(false);
    expect('fontStyle' in font).toBe(false);
    expect(weightOf(font)).toBe('500');
    expect(fontStyleOf(typeface('Inter', { italic: true }))).toBe('italic');
  });

  test.each([
    ['Inter_500Medium', true],
    ['Poppins_600SemiBold', true],
    ['Inter', false],
    ['System', false],
    [undefined, false],
  ])('%p names one variant file: %p', (family, expected) => {
    expect(isVariantFamily(family)).toBe(expected);
  });
});

describe('override', () => {
  const system: ThemeTextStyle = {
    fontFamily: 'System',
    fontSize: 15,
    fontWeight: '400',
    fontStyle: 'normal',
    letterSpacing: -0.2,
    color: '#ffffff',
    textDecorationLine: 'underline',
    lineHeight: 20,
  };

  describe('without font: the receiver with each given argument replacing its own', () => {
    test('no arguments give an equal style, not the same object', () => {
      const base = theme.bodyMedium;
      const result = override(base, {});
      expect(result).toEqual(base);
      expect(result).not.toBe(base);
      expect(weightOf(result)).toBe('400');
    });

    test('fontFamily changes only the family', () => {
      expect(override(system, { fontFamily: 'Inter' })).toEqual({ ...system, fontFamily: 'Inter' });
    });

    test('each argument replaces its own property', () => {
      expect(
        override(system, {
          color: '#aeaeb2',
          fontSize: 13,
          fontWeight: '600',
          fontStyle: 'italic',
          letterSpacing: 0,
          decoration: 'line-through',
        }),
      ).toEqual({
        ...system,
        color: '#aeaeb2',
        fontSize: 13,
        fontWeight: '600',
        fontStyle: 'italic',
        letterSpacing: 0,
        textDecorationLine: 'line-through',
      });
    });

    test('a weight set later does not pick another variant', () => {
      const result = override(theme.bodyMedium, { fontWeight: '700' });
      expect(result.fontFamily).toBe('Inter_400Regular');
      expect(weightOf(result)).toBe('700');
      expect('fontWeight' in result).toBe(false);
    });

    test('the receiver is not changed', () => {
      const base = { ...system };
      override(base, { color: '#000000', fontFamily: 'Inter' });
      expect(base).toEqual(system);
    });
  });

  describe('with font: built from the font', () => {
    test('only font gives the font with the receiver’s colour, size, spacing, weight and style', () => {
      const result = override(theme.headlineSmall, { font: typeface('Poppins', { weight: 600 }) });
      expect(result).toEqual({
        fontFamily: 'Poppins_600SemiBold',
        color: '#ffffff',
        fontSize: 20,
        letterSpacing: -0.5,
      });
      expect(weightOf(result)).toBe('600');
      expect(fontStyleOf(result)).toBe('normal');
    });

    test('the worked example: bodyMedium, Inter 500, grey, 13, -0.2', () => {
      const result = override(theme.bodyMedium, {
        font: typeface('Inter', { weight: 500 }),
        color: theme.secondaryText,
        fontSize: 13,
        letterSpacing: -0.2,
      });
      expect(result).toEqual({
        fontFamily: 'Inter_500Medium',
        color: '#aeaeb2',
        fontSize: 13,
        letterSpacing: -0.2,
      });
      // Drawn in the 500 file, while the weight is the base style's.
      expect(weightOf(result)).toBe('400');
    });

    test('arguments win over the receiver; fontFamily is ignored', () => {
      const result = override(system, {
        font: typeface('Inter', { weight: 700 }),
        fontFamily: 'Poppins',
        color: '#007aff',
        fontSize: 14,
        fontWeight: '700',
        fontStyle: 'italic',
        letterSpacing: 0.5,
      });
      expect(result).toEqual({
        fontFamily: 'Inter_700Bold',
        color: '#007aff',
        fontSize: 14,
        letterSpacing: 0.5,
      });
      expect(weightOf(result)).toBe('700');
      expect(fontStyleOf(result)).toBe('italic');
    });

    test('the receiver’s decoration and other properties are not carried over', () => {
      const result = override(system, { font: typeface('Inter') });
      expect(result.textDecorationLine).toBeUndefined();
      expect(result.lineHeight).toBeUndefined();
    });

    test('the decoration argument is used, else the font’s own stays', () => {
      const struck: ThemeTextStyle = { ...typeface('Inter'), textDecorationLine: 'line-through' };
      expect(override(system, { font: struck }).textDecorationLine).toBe('line-through');
      expect(override(system, { font: struck, decoration: 'none' }).textDecorationLine).toBe(
        'none',
      );
    });

    test('a non-variant font keeps the weight on the object', () => {
      const result = override(theme.titleMedium, { font: { fontFamily: 'System' } });
      expect(result.fontWeight).toBe('500');
    });
  });
});
