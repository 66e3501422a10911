import * as Font from 'expo-font';

import { APP_FONTS, LOADED_WEIGHTS, loadAppFonts, variantName } from '../fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

test('exactly the drawn variants are loaded', () => {
  expect(Object.keys(APP_FONTS).sort()).toEqual(
    [
      'Inter_400Regular',
      'Inter_500Medium',
      'Inter_600SemiBold',
      'Inter_700Bold',
      'Outfit_500Medium',
      'Poppins_600SemiBold',
    ].sort(),
  );
  const declared = Object.entries(LOADED_WEIGHTS).flatMap(([family, weights]) =>
    weights.map((w) => variantName(family as 'Inter', w)),
  );
  expect(declared.sort()).toEqual(Object.keys(APP_FONTS).sort());
});

test('loadAppFonts loads them through expo-font on the phone', async () => {
  await loadAppFonts();
  expect(Font.loadAsync).toHaveBeenCalledWith(APP_FONTS);
});
