// The app's one colour scheme and its text styles, plus the two operations components build their
// texts with: a typeface request and TextStyleHelper.override.
import type { TextStyle } from 'react-native';

import {
  type FontFamily,
  type FontWeightValue,
  FONT_WEIGHTS,
  LOADED_WEIGHTS,
  variantName,
} from './font_names';

export type { FontFamily, FontWeightValue } from './font_names';

export type ThemeTextStyle = TextStyle;

export type KeelsonColors = {
  primary: string;
  secondary: string;
  tertiary: string;
  alternate: string;
  primaryText: string;
  secondaryText: string;
  primaryBackground: string;
  secondaryBackground: string;
  accent1: string;
  success: string;
  warning: string;
  error: string;
};

export type TextStyleName =
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

export const TEXT_STYLE_NAMES: readonly TextStyleName[] = [
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
];

// ---------------------------------------------------------------------------------------------
// Weight and font style of variant families.
//
// A style whose fontFamily names one variant file ("Inter_500Medium") is drawn in that file
// whatever else it says, so its weight and font style are bookkeeping only: override() reads them
// from a receiver. Handed to <Text> they would do harm: on Android a weight of 700 or more (or
// italic) makes React Native look for a "_bold" ("_italic") file of the family, which run-time
// loaded fonts never have, and it falls back to the system face; a browser fakes a bold over a face
// declared as normal. So for variant families both live beside the style object, not in it, and are
// read with TextStyleHelper.weightOf / fontStyleOf.
// ---------------------------------------------------------------------------------------------

type FontWeight = NonNullable<TextStyle['fontWeight']>;
type FontStyle = NonNullable<TextStyle['fontStyle']>;
type Facets = { fontWeight?: FontWeight; fontStyle?: FontStyle };

const facets = new WeakMap<object, Facets>();

const VARIANT_FAMILY = /^(Inter|Outfit|Poppins)_[1-9]00[A-Za-z]+$/;

/** True for a family that names one variant file of the app's typefaces. */
export function isVariantFamily(family: string | undefined): boolean {
  return family !== undefined && VARIANT_FAMILY.test(family);
}

function weightOf(style: ThemeTextStyle): FontWeight | undefined {
  return style.fontWeight ?? facets.get(style)?.fontWeight;
}

function fontStyleOf(style: ThemeTextStyle): FontStyle | undefined {
  return style.fontStyle ?? facets.get(style)?.fontStyle;
}

/** Puts weight and font style where they belong for the style's family (see above). */
function seal(style: ThemeTextStyle, f: Facets): ThemeTextStyle {
  delete style.fontWeight;
  delete style.fontStyle;
  if (isVariantFamily(style.fontFamily)) {
    if (f.fontWeight !== undefined || f.fontStyle !== undefined) facets.set(style, { ...f });
  } else {
    if (f.fontWeight !== undefined) style.fontWeight = f.fontWeight;
    if (f.fontStyle !== undefined) style.fontStyle = f.fontStyle;
  }
  return style;
}

// ---------------------------------------------------------------------------------------------
// Typeface request
// ---------------------------------------------------------------------------------------------

export type TypefaceOptions = {
  weight?: FontWeightValue;
  italic?: boolean;
  color?: string;
  fontSize?: number;
  letterSpacing?: number;
};

function nearest(weight: number, candidates: readonly FontWeightValue[]): FontWeightValue {
  let best = candidates[0];
  for (const c of candidates) if (Math.abs(c - weight) < Math.abs(best - weight)) best = c;
  return best;
}

/**
 * The family's variant nearest to the requested weight (400 when none is asked for). Of the nine
 * weights only those the app loads are candidates, so a request never lands on a file that is not
 * there. Every variant is upright; an italic request is remembered but draws upright.
 */
export function typefaceVariant(family: FontFamily, weight: number = 400): string {
  const exact = nearest(weight, FONT_WEIGHTS);
  return variantName(family, nearest(exact, LOADED_WEIGHTS[family]));
}

export function typeface(family: FontFamily, options: TypefaceOptions = {}): ThemeTextStyle {
  const weight = options.weight ?? 400;
  const style: ThemeTextStyle = { fontFamily: typefaceVariant(family, weight) };
  if (options.color !== undefined) style.color = options.color;
  if (options.fontSize !== undefined) style.fontSize = options.fontSize;
  if (options.letterSpacing !== undefined) style.letterSpacing = options.letterSpacing;
  return seal(style, {
    fontWeight: String(nearest(weight, FONT_WEIGHTS)) as FontWeight,
    fontStyle: options.italic ? 'italic' : 'normal',
  });
}

// ---------------------------------------------------------------------------------------------
// override
// ---------------------------------------------------------------------------------------------

export type OverrideArgs = {
  font?: ThemeTextStyle;
  fontFamily?: string;
  color?: string;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  fontStyle?: 'normal' | 'italic';
  letterSpacing?: number;
  decoration?: TextStyle['textDecorationLine'];
};

function override(base: ThemeTextStyle, args: OverrideArgs = {}): ThemeTextStyle {
  const { font } = args;
  if (font === undefined) {
    // The receiver with each given argument replacing its property of the same kind.
    const result: ThemeTextStyle = { ...base };
    if (args.fontFamily !== undefined) result.fontFamily = args.fontFamily;
    if (args.color !== undefined) result.color = args.color;
    if (args.fontSize !== undefined) result.fontSize = args.fontSize;
    if (args.letterSpacing !== undefined) result.letterSpacing = args.letterSpacing;
    if (args.decoration !== undefined) result.textDecorationLine = args.decoration;
    return seal(result, {
      fontWeight: args.fontWeight ?? weightOf(base),
      fontStyle: args.fontStyle ?? fontStyleOf(base),
    });
  }
  // Built from the font: the family and everything else come from it; colour, size, spacing,
  // weight and font style from the arguments or else the receiver; the receiver's decoration is
  // dropped, the font's stays unless an argument replaces it.
  const result: ThemeTextStyle = { ...font };
  const color = args.color ?? base.color;
  const fontSize = args.fontSize ?? base.fontSize;
  const letterSpacing = args.letterSpacing ?? base.letterSpacing;
  if (color !== undefined) result.color = color;
  if (fontSize !== undefined) result.fontSize = fontSize;
  if (letterSpacing !== undefined) result.letterSpacing = letterSpacing;
  if (args.decoration !== undefined) result.textDecorationLine = args.decoration;
  return seal(result, {
    fontWeight: args.fontWeight ?? weightOf(base) ?? weightOf(font),
    fontStyle: args.fontStyle ?? fontStyleOf(base) ?? fontStyleOf(font),
  });
}

/** A copy of the style without the given properties; weight and font style go with it. */
function copyWithout(style: ThemeTextStyle, keys: readonly (keyof TextStyle)[]): ThemeTextStyle {
  const result: ThemeTextStyle = { ...style };
  for (const key of keys) delete result[key];
  const f: Facets = { fontWeight: weightOf(style), fontStyle: fontStyleOf(style) };
  if (keys.includes('fontWeight')) delete f.fontWeight;
  if (keys.includes('fontStyle')) delete f.fontStyle;
  return seal(result, f);
}

export const TextStyleHelper = {
  override,
  copyWithout,
  /** The style's weight, also for a variant family where it is not part of the object. */
  weightOf,
  /** The style's font style, also for a variant family where it is not part of the object. */
  fontStyleOf,
};

// ---------------------------------------------------------------------------------------------
// Colours
// ---------------------------------------------------------------------------------------------

/** '#007aff', 0.15 → 'rgba(0,122,255,0.15)'. Also takes '#rgb' and '#rrggbbaa'. */
export function withOpacity(color: string, opacity: number): string {
  let hex = color.trim().replace(/^#/, '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(hex)) {
    throw new Error(`withOpacity expects a hex colour, got ${color}`);
  }
  const channel = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  const alpha = hex.length === 8 ? (channel(6) / 255) * opacity : opacity;
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 1000) / 1000;
  return `rgba(${channel(0)},${channel(2)},${channel(4)},${a})`;
}

// ---------------------------------------------------------------------------------------------
// Theme
// ---------------------------------------------------------------------------------------------

export abstract class KeelsonTheme implements KeelsonColors {
  /** The theme for a place in the tree; the app has one scheme, so it is always LightModeTheme. */
  static of(_context?: unknown): KeelsonTheme {
    return new LightModeTheme();
  }

  abstract readonly primary: string;
  abstract readonly secondary: string;
  abstract readonly tertiary: string;
  abstract readonly alternate: string;
  abstract readonly primaryText: string;
  abstract readonly secondaryText: string;
  abstract readonly primaryBackground: string;
  abstract readonly secondaryBackground: string;
  abstract readonly accent1: string;
  abstract readonly success: string;
  abstract readonly warning: string;
  abstract readonly error: string;

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get displaySmall(): ThemeTextStyle {
    return this.typography.displaySmall;
  }
  get headlineLarge(): ThemeTextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): ThemeTextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): ThemeTextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): ThemeTextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): ThemeTextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): ThemeTextStyle {
    return this.typography.titleSmall;
  }
  get labelLarge(): ThemeTextStyle {
    return this.typography.labelLarge;
  }
  get labelMedium(): ThemeTextStyle {
    return this.typography.labelMedium;
  }
  get labelSmall(): ThemeTextStyle {
    return this.typography.labelSmall;
  }
  get bodyLarge(): ThemeTextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): ThemeTextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): ThemeTextStyle {
    return this.typography.bodySmall;
  }
}

/** The app's only scheme: despite the name, a dark design. */
export class LightModeTheme extends KeelsonTheme {
  readonly primary = '#007aff';
  readonly secondary = '#5ac8fa';
  readonly tertiary = '#64d2ff';
  readonly alternate = '#8e8e93';
  readonly primaryText = '#ffffff';
  readonly secondaryText = '#aeaeb2';
  readonly primaryBackground = '#000000';
  readonly secondaryBackground = '#1c1c1e';
  readonly accent1 = '#32d74b';
  readonly success = '#32d74b';
  readonly warning = '#ff9f0a';
  readonly error = '#ff453a';
}

type StyleSpec = {
  size: number;
  weight: FontWeightValue;
  spacing: number;
  color: 'primaryText' | 'secondaryText';
};

const STYLE_SPECS: Record<TextStyleName, StyleSpec> = {
  displaySmall: { size: 32, weight: 600, spacing: -0.5, color: 'primaryText' },
  headlineLarge: { size: 28, weight: 600, spacing: -0.5, color: 'primaryText' },
  headlineMedium: { size: 24, weight: 600, spacing: -0.5, color: 'primaryText' },
  headlineSmall: { size: 20, weight: 600, spacing: -0.5, color: 'primaryText' },
  titleLarge: { size: 22, weight: 600, spacing: -0.5, color: 'primaryText' },
  titleMedium: { size: 18, weight: 500, spacing: -0.3, color: 'primaryText' },
  titleSmall: { size: 16, weight: 500, spacing: -0.3, color: 'primaryText' },
  labelLarge: { size: 14, weight: 500, spacing: -0.2, color: 'secondaryText' },
  labelMedium: { size: 12, weight: 500, spacing: -0.2, color: 'secondaryText' },
  labelSmall: { size: 11, weight: 400, spacing: -0.1, color: 'secondaryText' },
  bodyLarge: { size: 17, weight: 400, spacing: -0.3, color: 'primaryText' },
  bodyMedium: { size: 15, weight: 400, spacing: -0.2, color: 'primaryText' },
  bodySmall: { size: 13, weight: 400, spacing: -0.1, color: 'primaryText' },
};

/** The thirteen styles of a theme, computed afresh on each read; all Inter, upright. */
export class ThemeTypography {
  constructor(readonly theme: KeelsonTheme) {}

  style(name: TextStyleName): ThemeTextStyle {
    const spec = STYLE_SPECS[name];
    return typeface('Inter', {
      weight: spec.weight,
      color: this.theme[spec.color],
      fontSize: spec.size,
      letterSpacing: spec.spacing,
    });
  }

  get displaySmall(): ThemeTextStyle {
    return this.style('displaySmall');
  }
  get headlineLarge(): ThemeTextStyle {
    return this.style('headlineLarge');
  }
  get headlineMedium(): ThemeTextStyle {
    return this.style('headlineMedium');
  }
  get headlineSmall(): ThemeTextStyle {
    return this.style('headlineSmall');
  }
  get titleLarge(): ThemeTextStyle {
    return this.style('titleLarge');
  }
  get titleMedium(): ThemeTextStyle {
    return this.style('titleMedium');
  }
  get titleSmall(): ThemeTextStyle {
    return this.style('titleSmall');
  }
  get labelLarge(): ThemeTextStyle {
    return this.style('labelLarge');
  }
  get labelMedium(): ThemeTextStyle {
    return this.style('labelMedium');
  }
  get labelSmall(): ThemeTextStyle {
    return this.style('labelSmall');
  }
  get bodyLarge(): ThemeTextStyle {
    return this.style('bodyLarge');
  }
  get bodyMedium(): ThemeTextStyle {
    return this.style('bodyMedium');
  }
  get bodySmall(): ThemeTextStyle {
    return this.style('bodySmall');
  }
}

const appTheme: KeelsonTheme = new LightModeTheme();

/** The theme for components. The scheme never changes, so one object serves every render. */
export function useKeelsonTheme(): KeelsonTheme {
  return appTheme;
}
