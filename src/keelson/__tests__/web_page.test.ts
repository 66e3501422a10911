// The web page around the app: the faces it declares, and its web app manifest.
import fs from 'node:fs';
import path from 'node:path';

import { FIRST_SCREEN_VARIANTS, LOADED_WEIGHTS, variantName, type FontFamily } from '../font_names';
import { ICON_FONT_FILES } from '../icons_fonts.web';
import { STYLE_RULES_KEY } from '../style_rules.web';

const root = path.resolve(__dirname, '../../..');
const publicDir = path.join(root, 'public');
const html = fs.readFileSync(path.join(publicDir, 'index.html'), 'utf8');

type Face = { family: string; src: string; display: string; weight: string };

const faces: Face[] = [...html.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
  const prop = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1].trim() ?? '';
  return {
    family: prop('font-family').replace(/['"]/g, ''),
    src: /url\('([^']+)'\)/.exec(body)?.[1] ?? '',
    display: prop('font-display'),
    weight: prop('font-weight'),
  };
});
const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"[^>]*>/g)].map(
  (m) => m[1],
);
const loaded = Object.entries(LOADED_WEIGHTS).flatMap(([family, weights]) =>
  weights.map((w) => variantName(family as FontFamily, w)),
);

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('typefaces of the web page', () => {
  test.each(loaded)('%s has a Latin face that blocks rather than falls back', (name) => {
    const own = faces.filter((f) => f.family === name);
    expect(own.map((f) => path.basename(f.src)).some((f) => /-latin-\d+-/.test(f))).toBe(true);
    for (const face of own) {
      expect(face.display).toBe('block');
      // The whole range: the browser never fakes a bold on top of a bold file.
      expect(face.weight).toBe('100 900');
      expect(fs.existsSync(path.join(publicDir, face.src))).toBe(true);
    }
  });

  test('no face is declared that the app does not draw', () => {
    expect([...new Set(faces.map((f) => f.family))].sort()).toEqual([...loaded].sort());
  });

  test('no font is preloaded: on a slow line it would share the bandwidth with the script', () => {
    // Start-up fetches the first screen's faces itself, while the backend starts.
    expect(preloads).toEqual([]);
  });

  test('the first screen’s Latin files and its icon font stay within 150 KB', () => {
    const files = faces
      .filter((f) => FIRST_SCREEN_VARIANTS.includes(f.family) && /-latin-\d+-/.test(f.src))
      .map((f) => f.src);
    expect(files).toHaveLength(FIRST_SCREEN_VARIANTS.length);
    const bytes = [...files, ICON_FONT_FILES.MaterialIcons].reduce(
      (sum, href) => sum + fs.statSync(path.join(publicDir, href)).size,
      0,
    );
    expect(bytes).toBeLessThanOrEqual(150 * 1024);
  });
});

describe('web app manifest', () => {
  const manifest = JSON.parse(fs.readFileSync(path.join(publicDir, 'manifest.json'), 'utf8'));

  test('the page links it', () => {
    expect(html).toMatch(/<link rel="manifest" href="\/manifest.json" \/>/);
  });

  test('it names the app and installs as a standalone app on black', () => {
    expect(manifest).toMatchObject({
      name: 'Corvana',
      short_name: 'Corvana',
      start_url: '/',
      display: 'standalone',
      background_color: '#000000',
    });
  });

  test.each([
    ['any', 192],
    ['any', 512],
    ['maskable', 512],
  ])('it has a %s icon of %i px that exists at its size', (purpose, size) => {
    const icon = manifest.icons.find(
      (i: { purpose: string; sizes: string }) =>
        i.purpose === purpose && i.sizes === `${size}x${size}`,
    );
    expect(icon).toBeDefined();
    expect(pngSize(path.join(publicDir, icon.src))).toEqual([size, size]);
  });
});

describe('style rules of the last visit', () => {
  test('the page reads them under the key the app keeps them by', () => {
    expect(html).toContain(`localStorage.getItem('${STYLE_RULES_KEY}')`);
  });
});
