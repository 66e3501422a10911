// The icon fonts are cut down to the glyphs the app draws: every icon name used anywhere in the
// app must be in them (one outside draws nothing), and they hold nothing the app does not draw.
import { render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { StyleSheet } from 'react-native';

import { _navItems } from '@/components/custom_bottom_nav_bar';
import { betTypeIcon } from '@/pages/acca_builder/acca_quality';
import { BET_TYPES } from '@/pages/acca_builder/accumulator';

import {
  ICON_FAMILIES,
  MATERIAL_COMMUNITY_ICONS_GLYPHS,
  MATERIAL_ICONS_GLYPHS,
} from './icons_glyphs';

type SetName = keyof typeof ICON_FAMILIES;

const GLYPHS: Record<SetName, Record<string, number>> = {
  MaterialIcons: MATERIAL_ICONS_GLYPHS,
  MaterialCommunityIcons: MATERIAL_COMMUNITY_ICONS_GLYPHS,
};
const SETS = Object.keys(GLYPHS) as SetName[];

const root = path.resolve(__dirname, '../..');

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

const appFiles = ['src', 'app']
  .flatMap((dir) => walk(path.join(root, dir)))
  .filter((file) => /\.tsx?$/.test(file))
  .filter(
    (file) => !/\.test\.tsx?$/.test(file) && !file.includes(`${path.sep}__tests__${path.sep}`),
  )
  .map((file) => ({ file: path.relative(root, file), text: fs.readFileSync(file, 'utf8') }));

type Use = { file: string; sets: SetName[]; name: string };

/**
 * Icon names written out in the files that import the icon module: `name="…"` (or `name={'…'}`)
 * on any element there, and `icon: '…'` in tables. The set is the element's, or, for a wrapper
 * such as the tip card's Glyph, the file's one imported set. A name given as an expression is
 * listed apart: it comes from a table, which DYNAMIC_NAMES below reads.
 */
function scan() {
  const literal: Use[] = [];
  const dynamic: string[] = [];
  for (const { file, text } of appFiles) {
    const imported = /import\s*{([^}]*)}\s*from\s*'(?:@\/keelson|\.)\/icons'/.exec(text);
    if (!imported) continue;
    const fileSets = SETS.filter((set) => new RegExp(`\\b${set}\\b`).test(imported[1]));
    const setsAt = (at: number): SetName[] => {
      const tag = [...text.slice(0, at).matchAll(/<([A-Z]\w*)/g)].pop()?.[1];
      return SETS.includes(tag as SetName) ? [tag as SetName] : fileSets;
    };
    for (const m of text.matchAll(/\bname=(?:"([^"]*)"|{\s*'([^']*)'\s*}|{([^}]*)})/g)) {
      if (m[3] !== undefined) dynamic.push(`${file}: ${m[3].trim()}`);
      else literal.push({ file, sets: setsAt(m.index), name: m[1] ?? m[2] });
    }
    for (const m of text.matchAll(/\bicon:\s*'([^']*)'/g)) {
      literal.push({ file, sets: fileSets, name: m[1] });
    }
  }
  return { literal, dynamic };
}

/** Where a name is an expression: the table it comes from, read in full. */
const DYNAMIC_NAMES: Record<string, { sets: SetName[]; names: () => string[] }> = {
  'src/components/custom_bottom_nav_bar.tsx: item.icon': {
    sets: ['MaterialIcons'],
    names: () => _navItems.map((item) => item.icon),
  },
  'src/pages/acca_builder/acca_builder_widget.tsx: icon': {
    sets: ['MaterialIcons'],
    // Every bet type the builder makes, and the generic icon of any other.
    names: () => [...BET_TYPES.map((row) => betTypeIcon(row.betType)), betTypeIcon('Draw No Bet')],
  },
};

const { literal, dynamic } = scan();
const uses: Use[] = [
  ...new Map(
    [
      ...literal,
      ...Object.entries(DYNAMIC_NAMES).flatMap(([where, { sets, names }]) =>
        names().map((name) => ({ file: where, sets, name })),
      ),
    ].map((use) => [JSON.stringify(use), use]),
  ).values(),
];

describe('icon names', () => {
  test.each(uses.map((use) => [use.name, use.file, use]))(
    '"%s" (%s) is in the cut font',
    (_name, _file, use) => {
      const holders = use.sets.filter((set) => Object.hasOwn(GLYPHS[set], use.name));
      expect({ ...use, holders }).toEqual({ ...use, holders: [expect.any(String)] });
    },
  );

  test('every name given as an expression has its table read here', () => {
    expect(dynamic.sort()).toEqual(Object.keys(DYNAMIC_NAMES).sort());
  });

  test.each(SETS)('the cut %s font holds no glyph the app does not draw', (set) => {
    const drawn = new Set(uses.filter((use) => use.sets.includes(set)).map((use) => use.name));
    expect(Object.keys(GLYPHS[set]).sort()).toEqual([...drawn].sort());
  });

  test('nothing draws from the full icon fonts', () => {
    // Only the set-making functions are taken from @expo/vector-icons, never a set of its own
    // (each brings its full font and glyph map).
    const taken = appFiles.flatMap(({ file, text }) =>
      [...text.matchAll(/'(@expo\/vector-icons[^']*)'/g)].map((m) => `${file}: ${m[1]}`),
    );
    const sep = (file: string) => file.split('/').join(path.sep);
    expect(taken.sort()).toEqual(
      [
        `${sep('src/keelson/icons_create.ts')}: @expo/vector-icons/build/createIconSet`,
        `${sep('src/keelson/icons_create.ts')}: @expo/vector-icons/createIconSet`,
        `${sep('src/keelson/icons_create.web.ts')}: @expo/vector-icons/build/createIconSet`,
        `${sep('src/keelson/icons_create.web.ts')}: @expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set`,
      ].sort(),
    );
  });
});

describe('the icon components', () => {
  // The real components, not the stand-ins of the other tests.
  const icons = jest.requireActual<typeof import('./icons')>('./icons');

  test.each([
    ['MaterialIcons', 'psychology', 0xea4a],
    ['MaterialCommunityIcons', 'head-cog', 0xf133c],
  ] as const)('%s draws "%s" as its code point in the cut font', async (set, name, code) => {
    const Icon = icons[set] as unknown as (props: { name: string; testID: string }) => null;
    render(<Icon name={name} testID="icon" />);
    const glyph = await screen.findByTestId('icon');
    expect(glyph).toHaveTextContent(String.fromCodePoint(code));
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      fontFamily: ICON_FAMILIES[set],
    });
  });

  test('on the web a set draws its glyph in the first render, the page having its face', () => {
    const web = jest.requireActual<typeof import('./icons_create.web')>('./icons_create.web');
    const Icon = web.createIconSet(MATERIAL_ICONS_GLYPHS, ICON_FAMILIES.MaterialIcons, '');
    render(<Icon name="lightbulb" size={22} color="#fff" testID="icon" />);
    const glyph = screen.getByTestId('icon');
    expect(glyph).toHaveTextContent(String.fromCodePoint(MATERIAL_ICONS_GLYPHS.lightbulb));
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      fontFamily: ICON_FAMILIES.MaterialIcons,
      fontSize: 22,
      color: '#fff',
    });
  });
});
