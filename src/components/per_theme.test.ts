import type { KeelsonTheme } from '@/keelson/keelson_theme';

import { perTheme } from './per_theme';

test('builds once per theme object and keeps each theme apart', () => {
  const make = jest.fn((theme: KeelsonTheme) => ({ colour: theme.primary }));
  const themed = perTheme(make);
  const dark = { primary: '#111' } as KeelsonTheme;
  const light = { primary: '#eee' } as KeelsonTheme;
  const first = themed(dark);
  expect(themed(dark)).toBe(first);
  expect(themed(light)).toEqual({ colour: '#eee' });
  expect(make).toHaveBeenCalledTimes(2);
});
