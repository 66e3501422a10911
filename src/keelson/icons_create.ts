// Icon sets on the phone: @expo/vector-icons' own, which draw once expo-font has their font; the
// cut fonts load with the text faces at start-up (fonts.ts), so they draw at once.
import expoCreateIconSet from '@expo/vector-icons/createIconSet';
import type { GlyphMap, IconProps } from '@expo/vector-icons/build/createIconSet';
import type { ComponentType } from 'react';

export type IconComponent<G extends string> = ComponentType<IconProps<G>>;

export function createIconSet<G extends string>(
  glyphs: GlyphMap<G>,
  family: string,
  file: number | string,
): IconComponent<G> {
  return expoCreateIconSet(glyphs, family, file);
}
