// The typefaces on the web: WOFF2 files cut to Latin (and Latin Extended, fetched only for a text
// that needs it), declared and preloaded by the page itself (public/index.html, files under
// public/fonts/), so they download beside the script instead of after it. Each face is declared
// for the whole weight range (a face declared only as "normal" makes the browser fake a bold on
// top of a file that already is bold) and with font-display "block": a text whose face has not
// arrived yet stays invisible for a moment rather than flash in a fallback face.
import { FIRST_SCREEN_VARIANTS, LOADED_WEIGHTS, variantName, type FontFamily } from './font_names';

export * from './font_names';

function fontsOfDocument(): FontFaceSet | null {
  return typeof document !== 'undefined' && document.fonts ? document.fonts : null;
}

/** Waits for the faces the first screen draws; start-up awaits it before mounting. */
export async function loadAppFonts(): Promise<void> {
  const fonts = fontsOfDocument();
  if (!fonts) return;
  await Promise.all(FIRST_SCREEN_VARIANTS.map((name) => fonts.load(`16px "${name}"`)));
}

/** Starts fetching the faces the first screen does not draw (Poppins), once the app is shown. */
export function loadLateFonts(): void {
  const fonts = fontsOfDocument();
  if (!fonts) return;
  for (const [family, weights] of Object.entries(LOADED_WEIGHTS)) {
    for (const weight of weights) {
      const name = variantName(family as FontFamily, weight);
      if (!FIRST_SCREEN_VARIANTS.includes(name)) fonts.load(`16px "${name}"`).catch(() => {});
    }
  }
}
