// The app's typefaces by name: which families and weights it draws, and under which names the
// variants are registered. Both the phone's TrueType files and the web's WOFF2 files use these.

export type FontFamily = 'Inter' | 'Outfit' | 'Poppins';
export type FontWeightValue = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export const FONT_WEIGHTS: readonly FontWeightValue[] = [
  100, 200, 300, 400, 500, 600, 700, 800, 900,
];

const WEIGHT_NAMES: Record<FontWeightValue, string> = {
  100: 'Thin',
  200: 'ExtraLight',
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
  900: 'Black',
};

/** The name under which a variant is registered, as the font packages name it: "Inter_500Medium". */
export function variantName(family: FontFamily, weight: FontWeightValue): string {
  return `${family}_${weight}${WEIGHT_NAMES[weight]}`;
}

/**
 * The weights loaded per family. Every theme style and nearly every component text is Inter
 * (400 to 700); Outfit draws the tips day tabs and the empty-state body text (500, the weights of
 * titleMedium and labelMedium); Poppins the empty-state headings and the test page title (600, the
 * weight of displaySmall and the headline styles).
 */
export const LOADED_WEIGHTS: Record<FontFamily, readonly FontWeightValue[]> = {
  Inter: [400, 500, 600, 700],
  Outfit: [500],
  Poppins: [600],
};

/**
 * The variants that the first screen (the Tips tab with its cards) draws; start-up waits for these.
 * On the web the rest load when a page first draws them; the phone has all of them at start.
 */
export const FIRST_SCREEN_VARIANTS: readonly string[] = [
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'Inter_700Bold',
  'Outfit_500Medium',
];
