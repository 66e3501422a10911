// The cut-down icon fonts on the web: WOFF2 files under public/fonts/, at fixed addresses so that
// the page can preload them beside the script (public/index.html), as it does the text faces.
import { ICON_FAMILIES } from './icons_glyphs';

export type IconSetName = keyof typeof ICON_FAMILIES;

/** Each set's font file, as createIconSet takes it. */
export const ICON_FONT_FILES: Record<IconSetName, string> = {
  MaterialIcons: '/fonts/material-icons-subset.woff2',
  MaterialCommunityIcons: '/fonts/material-community-icons-subset.woff2',
};

/** fontFamily name → file, as expo-font loads them. */
export const ICON_FONTS: Record<string, string> = {
  [ICON_FAMILIES.MaterialIcons]: ICON_FONT_FILES.MaterialIcons,
  [ICON_FAMILIES.MaterialCommunityIcons]: ICON_FONT_FILES.MaterialCommunityIcons,
};
