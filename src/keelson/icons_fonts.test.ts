// The cut icon fonts load with the text faces on the phone, so that no icon is drawn before its
// font (the web: icons_fonts_web.test.ts).
import * as Font from 'expo-font';

import { loadAppFonts as loadPhoneFonts } from './fonts';
import { ICON_FONTS as PHONE_ICON_FONTS } from './icons_fonts';
import { ICON_FAMILIES } from './icons_glyphs';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => Promise.resolve()),
}));
const loadAsync = Font.loadAsync as jest.Mock;

beforeEach(() => loadAsync.mockClear());

test('the phone loads both cut fonts under their families at start-up', async () => {
  expect(Object.keys(PHONE_ICON_FONTS).sort()).toEqual(Object.values(ICON_FAMILIES).sort());
  await loadPhoneFonts();
  expect(loadAsync).toHaveBeenCalledWith(PHONE_ICON_FONTS);
});
