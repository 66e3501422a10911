import { renderHook } from '@testing-library/react-native';

import { useAppLocale } from '../locale';

const mockLocales = jest.fn();
jest.mock('expo-localization', () => ({ useLocales: () => mockLocales() }));

test.each([
  [['en-GB', 'fr-FR'], 'en_GB'],
  [['pt-PT'], 'pt_BR'],
  [['nl-NL', 'de-DE'], 'de_DE'],
])('the device languages %j give %s', (tags, expected) => {
  mockLocales.mockReturnValue(tags.map((languageTag) => ({ languageTag })));
  const { result } = renderHook(() => useAppLocale());
  expect(result.current.tag).toBe(expected);
});
