// The typefaces on the web: WOFF2 files cut to Latin (and Latin Extended, fetched only for a text
// that needs it), declared by the page itself (public/index.html, files under public/fonts/) and
// fetched by start-up, which waits for the first screen's. The page does not preload them: on a
// slow line a preload shares the bandwidth with the script, which start-up needs first. Each face
// is declared for the whole weight range (a face declared only as "normal" makes the browser fake
// a bold on top of a file that already is bold) and with font-display "block": a text whose face
// has not arrived yet stays invisible for a moment rather than flash in a fallback face.
import { FIRST_SCREEN_VARIANTS } from './font_names';
import { ICON_FONT_FILES, type IconSetName } from './icons_fonts';
import { ICON_FAMILIES } from './icons_glyphs';

export * from './font_names';

function fontsOfDocument(): FontFaceSet | null {
  return typeof document !== 'undefined' && document.fonts ? document.fonts : null;
}

/**
 * The icon faces, registered once through the font loading API (icons_create.web.ts says why
 * not through expo-font), with font-display "block" as for the text faces: an icon whose font
 * has not arrived yet stays invisible rather than draw a box. Loading them is left to the caller.
 */
const iconFaces = new WeakMap<FontFaceSet, Record<IconSetName, FontFace>>();

function iconFace(fonts: FontFaceSet, set: IconSetName): FontFace | null {
  if (typeof FontFace === 'undefined') return null;
  let faces = iconFaces.get(fonts);
  if (!faces) {
    const face = (name: IconSetName) =>
      new FontFace(ICON_FAMILIES[name], `url(${ICON_FONT_FILES[name]})`, { display: 'block' });
    faces = {
      MaterialIcons: face('MaterialIcons'),
      MaterialCommunityIcons: face('MaterialCommunityIcons'),
    };
    for (const added of Object.values(faces)) fonts.add(added);
    iconFaces.set(fonts, faces);
  }
  return faces[set];
}

/** Loads one icon face. A failure only leaves its icons blank: it does not hold up start-up. */
function loadIconFace(fonts: FontFaceSet, set: IconSetName): Promise<void> {
  const face = iconFace(fonts, set);
  if (!face) return Promise.resolve();
  return face.load().then(
    () => {},
    () => {},
  );
}

/**
 * Waits for the faces the first screen draws (and its icons); start-up awaits it before mounting.
 * The others (Poppins, and the community icons of the Stats tab) are left to the browser, which
 * fetches a declared face when a text on screen first needs it and keeps that text invisible
 * until it has come (font-display "block"), so nothing downloads for a page that is not shown
 * and no text is drawn in a fallback face meanwhile.
 */
export async function loadAppFonts(): Promise<void> {
  const fonts = fontsOfDocument();
  if (!fonts) return;
  await Promise.all([
    ...FIRST_SCREEN_VARIANTS.map((name) => fonts.load(`16px "${name}"`)),
    loadIconFace(fonts, 'MaterialIcons'),
  ]);
}
