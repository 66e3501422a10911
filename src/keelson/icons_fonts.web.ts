// The cut-down icon fonts on the web: WOFF2 files under public/fonts/, at fixed addresses beside
// the text faces that the page declares (public/index.html).
import type { ICON_FAMILIES } from './icons_glyphs';

export type IconSetName = keyof typeof ICON_FAMILIES;

/** Each set's font file; fonts.web.ts registers the faces. */
export const ICON_FONT_FILES: Record<IconSetName, string> = {
  MaterialIcons: '/fonts/material-icons-subset.woff2',
  MaterialCommunityIcons: '/fonts/material-community-icons-subset.woff2',
};
