// On the web the first screen's cut icon font loads before the app mounts, so that its icons are
// drawn at once; the Stats tab's set is left to the browser, which fetches it when a page draws
// one of its icons. The page registers both faces once, beside the text faces it declares.
import fs from 'node:fs';
import path from 'node:path';

import { loadAppFonts } from './fonts.web';
import { ICON_FONT_FILES as WEB_FILES } from './icons_fonts.web';
import { ICON_FAMILIES } from './icons_glyphs';

// The web build resolves the web's icon files; the tests run with the phone's modules.
jest.mock('./icons_fonts', () => jest.requireActual('./icons_fonts.web'));

const publicDir = path.resolve(__dirname, '../../public');

test.each(Object.entries(WEB_FILES))('the web file of %s is served from public/', (_set, uri) => {
  expect(fs.existsSync(path.join(publicDir, uri))).toBe(true);
});

/** A FontFace whose file arrives (or fails) when the test says. */
class FakeFontFace {
  static made: FakeFontFace[] = [];
  settle: { arrive: () => void; fail: () => void } | null = null;
  readonly load = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        this.settle = { arrive: resolve, fail: () => reject(new Error('NetworkError')) };
      }),
  );
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {
    FakeFontFace.made.push(this);
  }
}

const faceOf = (family: string) => FakeFontFace.made.find((face) => face.family === family)!;
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('on the web', () => {
  const real = { document: globalThis.document, FontFace: globalThis.FontFace };
  let added: FakeFontFace[];
  beforeEach(() => {
    FakeFontFace.made = [];
    added = [];
    const fonts = {
      load: jest.fn(() => Promise.resolve([])),
      add: (f: FakeFontFace) => added.push(f),
    };
    Object.assign(globalThis, { document: { fonts }, FontFace: FakeFontFace });
  });
  afterEach(() => Object.assign(globalThis, real));

  test('start-up registers both icon faces, blocking, and waits for the first screen’s', async () => {
    let done = false;
    const loading = loadAppFonts().then(() => (done = true));
    await settle();
    expect(added.map(({ family, source, descriptors }) => [family, source, descriptors])).toEqual([
      [ICON_FAMILIES.MaterialIcons, `url(${WEB_FILES.MaterialIcons})`, { display: 'block' }],
      [
        ICON_FAMILIES.MaterialCommunityIcons,
        `url(${WEB_FILES.MaterialCommunityIcons})`,
        { display: 'block' },
      ],
    ]);
    expect(faceOf(ICON_FAMILIES.MaterialCommunityIcons).load).not.toHaveBeenCalled();
    expect(done).toBe(false);
    faceOf(ICON_FAMILIES.MaterialIcons).settle!.arrive();
    await loading;
    expect(done).toBe(true);
  });

  test('an icon font that fails to load does not stop start-up', async () => {
    const loading = loadAppFonts();
    await settle();
    faceOf(ICON_FAMILIES.MaterialIcons).settle!.fail();
    await expect(loading).resolves.toBeUndefined();
  });

  test('start-up asks for the first screen’s faces alone, whatever else is declared', async () => {
    const loading = loadAppFonts();
    await settle();
    faceOf(ICON_FAMILIES.MaterialIcons).settle!.arrive();
    await loading;
    const asked = jest.mocked(document.fonts.load).mock.calls.map(([font]) => font);
    expect(asked.sort()).toEqual(
      [
        '16px "Inter_400Regular"',
        '16px "Inter_500Medium"',
        '16px "Inter_600SemiBold"',
        '16px "Inter_700Bold"',
        '16px "Outfit_500Medium"',
      ].sort(),
    );
    expect(faceOf(ICON_FAMILIES.MaterialCommunityIcons).load).not.toHaveBeenCalled();
    expect(added).toHaveLength(2);
  });
});
