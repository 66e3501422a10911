import { APP_FONTS, LOADED_WEIGHTS, loadAppFonts, variantName } from '../fonts';
import * as Font from 'expo-font';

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
  const load = jest.spyOn(Font, 'loadAsync').mockResolvedValue();
  await loadAppFonts();
  expect(load).toHaveBeenCalledWith(APP_FONTS);
});
