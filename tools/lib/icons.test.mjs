// The cut icon fonts: the committed files are what the script makes of its names, and each font
// draws exactly the code points its glyph map promises.
import { beforeAll, describe, expect, test } from '@jest/globals';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { buildIconFiles, ICON_SETS, mappedCodePoints, trimGlyphMap } from './icons.mjs';

const ROOT = path.resolve('.');
const require = createRequire(path.join(ROOT, 'package.json'));
const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';
/** @type {(set: string) => Record<string, number>} */
const fullMap = (set) => require(`${VENDOR}/glyphmaps/${set}.json`);
/** @param {string} set */
const fullFont = (set) => readFileSync(require.resolve(`${VENDOR}/Fonts/${set}.ttf`));
/** @param {string} file */
const committed = (file) => readFileSync(path.join(ROOT, file));

/**
 * A WOFF2 file unpacked to the SFNT it encodes, by subset-font's own converter.
 * @param {string} file
 * @returns {Promise<Buffer>}
 */
async function sfntOf(file) {
  const data = committed(file);
  if (file.endsWith('.ttf')) return data;
  const fontverter = createRequire(require.resolve('subset-font'))('fontverter');
  return fontverter.convert(data, 'sfnt');
}

/** @param {Iterable<number>} codes */
const sorted = (codes) => [...codes].sort((a, b) => a - b);

// The WOFF2 coder (WebAssembly, under subset-font) takes a UTF-16 TextDecoder when it loads; the
// test environment's own decoder knows only UTF-8, so it loads beside Node's.
beforeAll(() => {
  const testDecoder = globalThis.TextDecoder;
  globalThis.TextDecoder = /** @type {typeof globalThis.TextDecoder} */ (
    /** @type {unknown} */ (NodeTextDecoder)
  );
  try {
    require('subset-font');
  } finally {
    globalThis.TextDecoder = testDecoder;
  }
});

let built;
const builtFiles = async () => (built ??= await buildIconFiles(ROOT));

describe('the committed icon files', () => {
  test('are the ones the script writes for its names (run `npm run icons` after a change)', async () => {
    const files = await builtFiles();
    expect([...files.keys()].sort()).toEqual(
      [
        'assets/fonts/material-community-icons-subset.ttf',
        'assets/fonts/material-icons-subset.ttf',
        'public/fonts/material-community-icons-subset.woff2',
        'public/fonts/material-icons-subset.woff2',
        'src/keelson/icons_glyphs.ts',
      ].sort(),
    );
    for (const [file, contents] of files) {
      expect({ file, same: committed(file).equals(contents) }).toEqual({ file, same: true });
    }
  });

  test.each(
    ICON_SETS.flatMap(({ set, file, names }) => [
      [set, `assets/fonts/${file}.ttf`, names],
      [set, `public/fonts/${file}.woff2`, names],
    ]),
  )('%s: %s draws exactly the code points of its glyph map', async (set, file, names) => {
    const glyphs = trimGlyphMap(fullMap(String(set)), /** @type {string[]} */ (names), String(set));
    const drawn = mappedCodePoints(await sfntOf(String(file)));
    expect(sorted(drawn)).toEqual(sorted(new Set(Object.values(glyphs))));
  });

  test('the glyph module holds the same code points as the icon sets', () => {
    const source = committed('src/keelson/icons_glyphs.ts').toString('utf8');
    for (const { set, constant, names } of ICON_SETS) {
      const body = source.match(new RegExp(`export const ${constant} = \\{([^}]*)\\}`))?.[1] ?? '';
      const entries = [...body.matchAll(/'?([\w-]+)'?: 0x([0-9a-f]+),/g)].map(([, name, hex]) => [
        name,
        parseInt(hex, 16),
      ]);
      expect(Object.fromEntries(entries)).toEqual(trimGlyphMap(fullMap(set), names, set));
    }
  });
});

describe('mappedCodePoints', () => {
  // The full fonts as the check's own check: every glyph of their maps is found (in the format 4
  // table of MaterialIcons and the format 12 table of MaterialCommunityIcons, past U+FFFF), but
  // for the one name whose font really has no glyph (harfbuzz finds none either).
  test.each([
    ['MaterialIcons', []],
    ['MaterialCommunityIcons', [['blank', 0xf68c]]],
  ])('finds every glyph of the full %s', (set, absent) => {
    const drawn = mappedCodePoints(fullFont(set));
    const missing = Object.entries(fullMap(set)).filter(([, code]) => !drawn.has(code));
    expect(missing).toEqual(absent);
    expect(drawn.has(0x41)).toBe(false);
  });

  test('rejects a file without a character map', () => {
    const header = Buffer.alloc(12);
    header.writeUInt32BE(0x00010000, 0);
    expect(() => mappedCodePoints(header)).toThrow('no cmap');
  });
});

describe('trimGlyphMap', () => {
  const map = { check: 0xe5ca, close: 0xe5cd, flag: 0xe153 };

  test('keeps the named glyphs, in the order named', () => {
    expect(Object.entries(trimGlyphMap(map, ['flag', 'check'], 'Set'))).toEqual([
      ['flag', 0xe153],
      ['check', 0xe5ca],
    ]);
  });

  test.each([
    [['check', 'chek'], 'Set has no glyph named chek'],
    [['toString'], 'Set has no glyph named toString'],
    [['flag', 'check', 'flag'], 'Set lists flag twice'],
  ])('refuses %j', (names, message) => {
    expect(() => trimGlyphMap(map, names, 'Set')).toThrow(message);
  });
});
