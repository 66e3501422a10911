// The typefaces ship with the app as TrueType files. Only the variants that some text of the app
// draws are imported, one file per weight. They are local files on the phone, so start-up loads
// them all before the first paint and no text is ever drawn in a fallback face. The web build
// uses WOFF2 files instead (fonts.web.ts).
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import * as Font from 'expo-font';

import { ICON_FONTS } from './icons_fonts';

export * from './font_names';

/** fontFamily name → asset module, exactly the variants of LOADED_WEIGHTS. */
export const APP_FONTS: Record<string, number> = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Outfit_500Medium,
  Poppins_600SemiBold,
};

/** Loads every variant of APP_FONTS, and the icon fonts; start-up awaits it before mounting. */
export async function loadAppFonts(): Promise<void> {
  await Promise.all([Font.loadAsync(APP_FONTS), Font.loadAsync(ICON_FONTS)]);
}
