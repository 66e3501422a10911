// Icon sets on the web: the component underneath @expo/vector-icons' createIconSet, which draws
// its glyph in the set's family straight away. The page registers the faces itself (fonts.web.ts),
// as it does the text faces; expo-font's loading would draw an empty text first, and declares its
// faces in a style sheet that it moves on every later load, which makes the browser fetch and
// lay out those faces again.
import type { GlyphMap, IconProps } from '@expo/vector-icons/build/createIconSet';
// @ts-expect-error: the vendored module ships without types; PlainCreateIconSet gives them.
import vendorCreateIconSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set';
import type { ComponentType } from 'react';

export type IconComponent<G extends string> = ComponentType<IconProps<G>>;

type PlainCreateIconSet = (glyphs: GlyphMap<string>, family: string) => ComponentType<unknown>;

const plainCreateIconSet: PlainCreateIconSet = vendorCreateIconSet;

export function createIconSet<G extends string>(
  glyphs: GlyphMap<G>,
  family: string,
  _file: number | string,
): IconComponent<G> {
  return plainCreateIconSet(glyphs, family) as IconComponent<G>;
}
