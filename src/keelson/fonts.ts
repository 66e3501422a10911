// The typefaces ship with the app. Only the variants that some text of the app draws are imported,
// one file per weight, so neither the bundle nor start-up carries the two dozen unused files.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { Platform } from 'react-native';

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

/** fontFamily name → asset module, exactly the variants of LOADED_WEIGHTS. */
export const APP_FONTS: Record<string, number> = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Outfit_500Medium,
  Poppins_600SemiBold,
};

/**
 * Loads every variant of APP_FONTS; start-up awaits it before mounting, so no text is drawn in a
 * fallback face. On the web each variant is registered for the whole weight range: a face declared
 * only as "normal" makes the browser fake a bold when a style asks for 600 or more, on top of a file
 * that already is the right weight.
 */
export async function loadAppFonts(): Promise<void> {
  if (Platform.OS === 'web' && typeof document !== 'undefined' && 'FontFace' in globalThis) {
    await Promise.all(
      Object.entries(APP_FONTS).map(async ([name, module]) => {
        const uri = Asset.fromModule(module).uri;
        const face = new FontFace(name, `url(${JSON.stringify(uri)})`, {
          weight: '100 900',
          style: 'normal',
          display: 'block',
        });
        await face.load();
        document.fonts.add(face);
      }),
    );
    return;
  }
  await Font.loadAsync(APP_FONTS);
}
