// The app's icon fonts, cut down to the glyphs it draws. The full Material fonts weigh about
// 170 KB (MaterialIcons) and 590 KB (MaterialCommunityIcons) gzipped, and their glyph maps another
// 70 KB of script; the app draws a few dozen glyphs. `npm run icons` (tools/icons.mjs) writes,
// from the names below:
//   assets/fonts/<file>.ttf     TrueType subsets for the phone, which loads local files
//   public/fonts/<file>.woff2   WOFF2 subsets for the web, at a fixed address the page preloads
//   src/keelson/icons_glyphs.ts  name → code point of exactly these glyphs
// (Apart from tools/icons.mjs, which writes the files, so that tests can load it: no import.meta.)
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * The glyphs the app draws, per icon set. A name that is drawn but missing here renders blank;
 * src/keelson/icons.test.ts finds every name the app uses and checks that it is here.
 */
export const ICON_SETS = [
  {
    set: 'MaterialIcons',
    file: 'material-icons-subset',
    family: 'AppMaterialIcons',
    constant: 'MATERIAL_ICONS_GLYPHS',
    names: [
      'access-time',
      'analytics',
      'arrow-upward',
      'casino',
      'check',
      'check-circle',
      'chevron-right',
      'close',
      'content-copy',
      'emoji-events',
      'flag',
      'keyboard-arrow-down',
      'lightbulb',
      'open-in-new',
      'privacy-tip',
      'psychology',
      'schedule',
      'settings',
      'share',
      'sports',
      'sports-soccer',
      'timer',
      'timer-off',
      'trending-down',
      'trending-up',
      'tune',
    ],
  },
  {
    set: 'MaterialCommunityIcons',
    file: 'material-community-icons-subset',
    family: 'AppMaterialCommunityIcons',
    constant: 'MATERIAL_COMMUNITY_ICONS_GLYPHS',
    names: ['cards', 'flag-triangle', 'head-cog'],
  },
];

export const GLYPHS_MODULE = 'src/keelson/icons_glyphs.ts';

const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';

/**
 * The full glyph map and font file of one set, as @expo/vector-icons ships them.
 * @param {string} set
 * @param {string} root
 * @returns {Promise<{ glyphMap: Record<string, number>, font: Buffer }>}
 */
async function sourceOf(set, root) {
  const require = createRequire(path.join(root, 'package.json'));
  const glyphMap = JSON.parse(
    await readFile(require.resolve(`${VENDOR}/glyphmaps/${set}.json`), 'utf8'),
  );
  const font = await readFile(require.resolve(`${VENDOR}/Fonts/${set}.ttf`));
  return { glyphMap, font };
}

/**
 * name → code point of the given names, in the given order; an unknown name is an error.
 * @param {Record<string, number>} glyphMap
 * @param {readonly string[]} names
 * @param {string} set
 * @returns {Record<string, number>}
 */
export function trimGlyphMap(glyphMap, names, set) {
  const unknown = names.filter((name) => !Object.hasOwn(glyphMap, name));
  if (unknown.length > 0) throw new Error(`${set} has no glyph named ${unknown.join(', ')}`);
  const doubled = names.filter((name, i) => names.indexOf(name) !== i);
  if (doubled.length > 0) throw new Error(`${set} lists ${doubled.join(', ')} twice`);
  return Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
}

/**
 * @param {{ set: string, family: string, constant: string, glyphs: Record<string, number> }[]} sets
 */
function glyphsModuleSource(sets) {
  const lines = [
    '// The icon glyphs the app draws, by name, with their code points in the cut-down icon fonts.',
    '// Written by `npm run icons` (tools/icons.mjs) from the names in tools/lib/icons.mjs: change',
    '// those and run it again rather than editing this file.',
  ];
  lines.push(
    '',
    "/** The font family under which each set's cut font is registered. */",
    'export const ICON_FAMILIES = {',
    ...sets.map(({ set, family }) => `  ${set}: '${family}',`),
    '} as const;',
  );
  for (const { constant, glyphs } of sets) {
    lines.push('', `export const ${constant} = {`);
    for (const [name, code] of Object.entries(glyphs)) {
      // Quoted only where needed, as the formatter writes it.
      const key = /^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`;
      lines.push(`  ${key}: 0x${code.toString(16)},`);
    }
    lines.push('} as const;');
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Everything `npm run icons` writes, as path (from the project root) → contents, built from
 * ICON_SETS and the fonts in node_modules. Loads subset-font (harfbuzz, as WebAssembly) lazily.
 */
export async function buildIconFiles(root = path.resolve('.'), sets = ICON_SETS) {
  const require = createRequire(path.join(root, 'package.json'));
  /** @type {(font: Buffer, text: string, options: object) => Promise<Buffer>} */
  const subsetFont = require('subset-font');
  /** @type {Map<string, Buffer>} */
  const files = new Map();
  /** @type {{ set: string, family: string, constant: string, glyphs: Record<string, number> }[]} */
  const built = [];
  for (const { set, file, family, constant, names } of sets) {
    const { glyphMap, font } = await sourceOf(set, root);
    const glyphs = trimGlyphMap(glyphMap, names, set);
    const text = Object.values(glyphs)
      .map((code) => String.fromCodePoint(code))
      .join('');
    // Ligatures that spell out icon names need letters the cut fonts do not keep.
    const options = { noLayoutClosure: true };
    files.set(
      `assets/fonts/${file}.ttf`,
      await subsetFont(font, text, { ...options, targetFormat: 'truetype' }),
    );
    files.set(
      `public/fonts/${file}.woff2`,
      await subsetFont(font, text, { ...options, targetFormat: 'woff2' }),
    );
    built.push({ set, family, constant, glyphs });
  }
  files.set(GLYPHS_MODULE, Buffer.from(glyphsModuleSource(built), 'utf8'));
  return files;
}

// -----------------------------------------------------------------------------------------------
// Reading a font's character map back, to check that a cut font draws what its map promises.
// -----------------------------------------------------------------------------------------------

/**
 * The code points that an SFNT (TrueType or OpenType) font maps to a glyph other than .notdef.
 * @param {Uint8Array} sfnt
 * @returns {Set<number>}
 */
export function mappedCodePoints(sfnt) {
  const view = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
  const numTables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    const record = 12 + 16 * i;
    const tag = String.fromCharCode(...sfnt.subarray(record, record + 4));
    if (tag === 'cmap') cmap = view.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  /** @type {Set<number>} */
  const codes = new Set();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + view.getUint32(cmap + 4 + 8 * i + 4);
    const format = view.getUint16(at);
    if (format === 4) readFormat4(view, at, codes);
    else if (format === 12) readFormat12(view, at, codes);
  }
  return codes;
}

/**
 * @param {DataView} view
 * @param {number} at
 * @param {Set<number>} codes
 */
function readFormat4(view, at, codes) {
  const segments = view.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const offsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const end = view.getUint16(ends + 2 * s);
    const start = view.getUint16(starts + 2 * s);
    const delta = view.getInt16(deltas + 2 * s);
    const rangeOffset = view.getUint16(offsets + 2 * s);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const raw = view.getUint16(offsets + 2 * s + rangeOffset + 2 * (c - start));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) codes.add(c);
    }
  }
}

/**
 * @param {DataView} view
 * @param {number} at
 * @param {Set<number>} codes
 */
function readFormat12(view, at, codes) {
  const groups = view.getUint32(at + 12);
  for (let g = 0; g < groups; g++) {
    const group = at + 16 + 12 * g;
    const start = view.getUint32(group);
    const end = view.getUint32(group + 4);
    const firstGlyph = view.getUint32(group + 8);
    for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) codes.add(c);
  }
}
