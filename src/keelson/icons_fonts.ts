// The cut-down icon fonts on the phone: TrueType files that ship with the app and load with the
// text faces at start-up (fonts.ts), so that no icon is ever drawn before its font.
import { ICON_FAMILIES } from './icons_glyphs';

export type IconSetName = keyof typeof ICON_FAMILIES;

/** Each set's font file, as createIconSet takes it. */
export const ICON_FONT_FILES: Record<IconSetName, number> = {
  MaterialIcons: require('../../assets/fonts/material-icons-subset.ttf') as number,
  MaterialCommunityIcons:
    require('../../assets/fonts/material-community-icons-subset.ttf') as number,
};

/** fontFamily name → file, as expo-font loads them. */
export const ICON_FONTS: Record<string, number> = {
  [ICON_FAMILIES.MaterialIcons]: ICON_FONT_FILES.MaterialIcons,
  [ICON_FAMILIES.MaterialCommunityIcons]: ICON_FONT_FILES.MaterialCommunityIcons,
};
