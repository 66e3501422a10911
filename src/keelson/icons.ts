// The app's two icon sets, drawn from cut-down fonts that hold only the glyphs the app uses
// (`npm run icons` writes the fonts and icons_glyphs.ts). The components take the props of
// @expo/vector-icons' own sets; a name outside the cut fonts is a type error, since it would
// draw nothing.
import { createIconSet } from './icons_create';
import { ICON_FONT_FILES } from './icons_fonts';
import {
  ICON_FAMILIES,
  MATERIAL_COMMUNITY_ICONS_GLYPHS,
  MATERIAL_ICONS_GLYPHS,
} from './icons_glyphs';

export const MaterialIcons = createIconSet(
  MATERIAL_ICONS_GLYPHS,
  ICON_FAMILIES.MaterialIcons,
  ICON_FONT_FILES.MaterialIcons,
);

export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_ICONS_GLYPHS,
  ICON_FAMILIES.MaterialCommunityIcons,
  ICON_FONT_FILES.MaterialCommunityIcons,
);
