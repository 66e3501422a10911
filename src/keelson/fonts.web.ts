// The typefaces on the web: WOFF2 files cut to Latin (and Latin Extended, fetched only for a text
// that needs it), declared and preloaded by the page itself (public/index.html, files under
// public/fonts/), so they download beside the script instead of after it. Each face is declared
// for the whole weight range (a face declared only as "normal" makes the browser fake a bold on
// top of a file that already is bold) and with font-display "block": a text whose face has not
// arrived yet stays invisible for a moment rather than flash in a fallback face.
import * as Font from 'expo-font';

import { FIRST_SCREEN_VARIANTS, LOADED_WEIGHTS, variantName, type FontFamily } from './font_names';
import { ICON_FONT_FILES, type IconSetName } from './icons_fonts';
import { ICON_FAMILIES } from './icons_glyphs';

export * from './font_names';

function fontsOfDocument(): FontFaceSet | null {
  return typeof document !== 'undefined' && document.fonts ? document.fonts : null;
}

/**
 * Loads an icon font through expo-font, which declares the face itself: an icon component whose
 * font expo-font has loaded draws its glyph at once, where one whose font is not loaded yet draws
 * an empty text first and the glyph later. The page preloads the file, so this finds it at hand.
 * A failure leaves the font to the icon components, which load it themselves when they mount.
 */
function loadIconFont(set: IconSetName): Promise<void> {
  const source = { uri: ICON_FONT_FILES[set], display: Font.FontDisplay.BLOCK };
  return Font.loadAsync({ [ICON_FAMILIES[set]]: source }).catch(() => {});
}

/** Waits for the faces the first screen draws (and its icons); start-up awaits it before mounting. */
export async function loadAppFonts(): Promise<void> {
  const fonts = fontsOfDocument();
  if (!fonts) return;
  await Promise.all([
    ...FIRST_SCREEN_VARIANTS.map((name) => fonts.load(`16px "${name}"`)),
    loadIconFont('MaterialIcons'),
  ]);
}

/**
 * Starts fetching the faces the first screen does not draw (Poppins, and the community icons of
 * the Stats tab), once the app is shown.
 */
export function loadLateFonts(): void {
  const fonts = fontsOfDocument();
  if (!fonts) return;
  void loadIconFont('MaterialCommunityIcons');
  for (const [family, weights] of Object.entries(LOADED_WEIGHTS)) {
    for (const weight of weights) {
      const name = variantName(family as FontFamily, weight);
      if (!FIRST_SCREEN_VARIANTS.includes(name)) fonts.load(`16px "${name}"`).catch(() => {});
    }
  }
}
