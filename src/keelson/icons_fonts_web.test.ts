// On the web the first screen's cut icon font loads before the app mounts, so that its icons are
// drawn at once rather than after an empty text; the Stats tab's set follows once it is shown.
import * as Font from 'expo-font';
import fs from 'node:fs';
import path from 'node:path';

import { loadAppFonts, loadLateFonts } from './fonts.web';
import { ICON_FONT_FILES as WEB_FILES } from './icons_fonts.web';
import { ICON_FAMILIES } from './icons_glyphs';

// The web build resolves the web's icon files; the tests run with the phone's modules.
jest.mock('./icons_fonts', () => jest.requireActual('./icons_fonts.web'));
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => Promise.resolve()),
}));
const loadAsync = Font.loadAsync as jest.Mock;

const publicDir = path.resolve(__dirname, '../../public');

test.each(Object.entries(WEB_FILES))('the web file of %s is served from public/', (_set, uri) => {
  expect(fs.existsSync(path.join(publicDir, uri))).toBe(true);
});

describe('on the web', () => {
  const realDocument = (globalThis as { document?: unknown }).document;
  beforeEach(() => {
    loadAsync.mockReset().mockImplementation(() => Promise.resolve());
    const fonts = { load: jest.fn(() => Promise.resolve([])) };
    Object.assign(globalThis, { document: { fonts } });
  });
  afterEach(() => Object.assign(globalThis, { document: realDocument }));

  const iconLoads = () =>
    loadAsync.mock.calls
      .map(([map]) => map as Record<string, unknown>)
      .filter((map) => Object.keys(map).some((family) => family.startsWith('App')));

  test('start-up waits for the first screen’s icon font, a face that blocks', async () => {
    let arrive = () => {};
    loadAsync.mockImplementationOnce(() => new Promise<void>((resolve) => (arrive = resolve)));
    let done = false;
    const loading = loadAppFonts().then(() => (done = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(iconLoads()).toEqual([
      {
        [ICON_FAMILIES.MaterialIcons]: {
          uri: WEB_FILES.MaterialIcons,
          display: Font.FontDisplay.BLOCK,
        },
      },
    ]);
    expect(done).toBe(false);
    arrive();
    await loading;
    expect(done).toBe(true);
  });

  test('an icon font that fails to load does not stop start-up', async () => {
    loadAsync.mockImplementationOnce(() => Promise.reject(new Error('6000ms timeout exceeded')));
    await expect(loadAppFonts()).resolves.toBeUndefined();
  });

  test('the Stats tab’s community icons follow once the app is shown', () => {
    loadLateFonts();
    expect(iconLoads()).toEqual([
      {
        [ICON_FAMILIES.MaterialCommunityIcons]: {
          uri: WEB_FILES.MaterialCommunityIcons,
          display: Font.FontDisplay.BLOCK,
        },
      },
    ]);
  });
});
