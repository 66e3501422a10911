import { render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLocaleProvider, useAppLocale } from '../locale';

const mockLocales = jest.fn();
jest.mock('expo-localization', () => ({
  useLocales: () => mockLocales(),
  getLocales: () => mockLocales(),
}));

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <AppLocaleProvider>{children}</AppLocaleProvider>
);

beforeEach(() => mockLocales.mockReset());

test.each([
  [['en-GB', 'fr-FR'], 'en_GB'],
  [['pt-PT'], 'pt_BR'],
  [['nl-NL', 'de-DE'], 'de_DE'],
])('the device languages %j give %s', (tags, expected) => {
  mockLocales.mockReturnValue(tags.map((languageTag) => ({ languageTag })));
  const { result } = renderHook(() => useAppLocale(), { wrapper });
  expect(result.current.tag).toBe(expected);
});

function Probe({ id }: { id: number }) {
  return <Text>{`${id} ${useAppLocale().tag}`}</Text>;
}

test('the device languages are read once for the whole app, not once per component', () => {
  mockLocales.mockReturnValue([{ languageTag: 'fr-FR' }]);
  render(
    <AppLocaleProvider>
      {[1, 2, 3, 4, 5].map((id) => (
        <Probe key={id} id={id} />
      ))}
    </AppLocaleProvider>,
  );
  expect(screen.getByText('5 fr_FR')).toBeOnTheScreen();
  expect(mockLocales).toHaveBeenCalledTimes(1);
});
