import { act, renderHook } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { Linking } from 'react-native';

import {
  dateTimeFormat,
  dateTimeFromSecondsSinceEpoch,
  getCurrentTimestamp,
  launchURL,
  parseUri,
  secondsSinceEpoch,
  UriFormatError,
} from '../keelson_util';
import { useIsMounted, useSafeSetState, useSafeUpdate } from '../keelson_hooks';

describe('dateTimeFormat', () => {
  const kickOff = new Date(2024, 0, 7, 9, 5);

  test.each([
    ['MMM d', 'en_US', 'Jan 7'],
    ['MMM d', 'en_GB', 'Jan 7'],
    ['d MMM', 'en_GB', '7 Jan'],
    ['d MMM', 'fr_FR', '7 janv.'],
    ['d MMM', 'de_DE', '7 Jan.'],
    ['d MMM', 'es_ES', '7 ene'],
    ['d MMM', 'it_IT', '7 gen'],
    ['MMM d', 'pt_BR', 'jan 7'],
    ['MMM d', 'ja_JP', '1月 7'],
    ['H:mm', 'en_US', '9:05'],
    ['H:mm', 'ja_JP', '9:05'],
    // Literal text and the day-of-year letter mean what they mean in LDML.
    ["d MMM 'at' H:mm", 'en_GB', '7 Jan at 9:05'],
    ['D', 'en_US', '7'],
  ])('%s in %s', (pattern, locale, text) => {
    expect(dateTimeFormat(pattern, kickOff, locale)).toBe(text);
  });

  test.each([
    ['nl_NL', 'Jan 7'], // no Dutch: the default locale
    ['en_IE', 'Jan 7'], // the first English one
    ['pt_PT', 'jan 7'], // the Portuguese one there is
    ['', 'Jan 7'],
  ])('an unknown locale %p resolves to the nearest known one', (locale, text) => {
    expect(dateTimeFormat('MMM d', kickOff, locale)).toBe(text);
  });

  test('24-hour times keep their hour at 15:45', () => {
    expect(dateTimeFormat('H:mm', new Date(2024, 0, 7, 15, 45), 'de_DE')).toBe('15:45');
  });

  test.each([
    ['jm', 'en_US', '3:45 PM'],
    ['MMMd', 'en_US', 'Jan 7'],
    ['jm', 'en_GB', '15:45'],
    ['MMMd', 'de_DE', '7. Jan.'],
  ])('the skeleton %s in %s is the locale’s own pattern, with plain spaces', (p, locale, text) => {
    expect(dateTimeFormat(p, new Date(2024, 0, 7, 15, 45), locale)).toBe(text);
  });
});

describe('times that no date can hold', () => {
  // Kick-offs are whole seconds; past about 8.64e12 s a date holds no time at all.
  test.each([
    ['ten trillion seconds', 10_000_000_000_000],
    ['beyond exact integers', 9007199254740993],
    ['a large integral double', 1e300],
    ['far before the epoch', -10_000_000_000_000],
    ['not a number', Number.NaN],
  ])('%s format as empty text with every pattern', (_label, seconds) => {
    const date = dateTimeFromSecondsSinceEpoch(seconds);
    for (const pattern of ['MMM d', 'H:mm', 'd MMM', 'jm', 'MMMd']) {
      expect(dateTimeFormat(pattern, date, 'en_GB')).toBe('');
    }
  });

  test('the last second a date can hold still formats', () => {
    const date = dateTimeFromSecondsSinceEpoch(8_640_000_000_000);
    expect(dateTimeFormat('yyyy', date, 'en_GB')).toBe('275760');
  });
});

describe('a pure core', () => {
  // The records and the accumulator use these helpers in plain Node; a static import of React or
  // react-native anywhere below them would drag the UI into every one of their users.
  const src = path.resolve(__dirname, '../..');

  function resolveLocal(from: string, spec: string): string | null {
    const base = spec.startsWith('@/')
      ? path.join(src, spec.slice(2))
      : spec.startsWith('.')
        ? path.resolve(path.dirname(from), spec)
        : null;
    if (base === null) return null;
    const found = ['.ts', '.tsx', '/index.ts'].map((ext) => base + ext).find(fs.existsSync);
    return found ?? null;
  }

  /** Every package imported statically (import … from, export … from) by the file and below. */
  function staticPackages(file: string, seen = new Set<string>()): Set<string> {
    const packages = new Set<string>();
    if (seen.has(file)) return packages;
    seen.add(file);
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/^(?:import|export)\s(?:(?!\btype\b)[^;])*?from\s+'([^']+)'/gm)) {
      const local = resolveLocal(file, m[1]);
      if (local) staticPackages(local, seen).forEach((p) => packages.add(p));
      else packages.add(m[1]);
    }
    return packages;
  }

  test.each(['keelson/keelson_util.ts', 'keelson/custom_functions.ts', 'keelson/lat_lng.ts'])(
    '%s imports neither React nor react-native',
    (file) => {
      const packages = [...staticPackages(path.join(src, file))];
      expect(packages.filter((p) => /^react(-native)?$/.test(p))).toEqual([]);
      expect(packages).toContain('date-fns/format');
    },
  );

  test('the scan sees an import of React where there is one', () => {
    expect([...staticPackages(path.join(src, 'keelson/keelson_hooks.ts'))]).toContain('react');
  });
});

describe('seconds since the epoch', () => {
  const at = (ms: number) => new Date(Date.UTC(2024, 0, 1, 12, 0, 0) + ms);
  const noon = Date.UTC(2024, 0, 1, 12, 0, 0) / 1000;

  test.each([
    [0, noon],
    [400, noon],
    [499, noon],
    [500, noon + 1],
    [600, noon + 1],
  ])('%i ms after a full second', (ms, expected) => {
    expect(secondsSinceEpoch(at(ms))).toBe(expected);
  });

  test.each([
    [-400, 0],
    [-500, -1],
    [-1500, -2],
    [-1400, -1],
  ])('halves round away from zero before the epoch too (%i ms)', (ms, expected) => {
    expect(secondsSinceEpoch(new Date(ms)) + 0).toBe(expected);
  });

  test('a date-time from seconds reads back the same seconds', () => {
    const d = dateTimeFromSecondsSinceEpoch(1_700_000_123);
    expect(d.getTime()).toBe(1_700_000_123_000);
    expect(secondsSinceEpoch(d)).toBe(1_700_000_123);
  });

  test('the current timestamp is now', () => {
    jest.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
    expect(getCurrentTimestamp().toISOString()).toBe('2024-05-01T10:00:00.000Z');
    jest.useRealTimers();
  });
});

describe('launchURL', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });

  test.each(['https://corvana.app/terms', 'mailto:support@corvana.app?subject=Help'])(
    'asks the platform to open %s',
    async (url) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await expect(launchURL(url)).resolves.toBeUndefined();
      expect(open).toHaveBeenCalledWith(url);
    },
  );

  test('a failing request fails with "Could not launch " + the URI + the error', async () => {
    jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(launchURL('mailto:support@corvana.app')).rejects.toThrow(
      new Error('Could not launch mailto:support@corvana.app: No Activity found to handle Intent'),
    );
  });

  test.each(['https://exa mple.com', 'http://host:80a/', 'https://x.com/%zz', '1http://x'])(
    'a text that is no URI (%p) fails with the parser’s error and makes no request',
    async (text) => {
      const open = jest.spyOn(Linking, 'openURL');
      await expect(launchURL(text)).rejects.toBeInstanceOf(UriFormatError);
      expect(open).not.toHaveBeenCalled();
    },
  );

  test.each([
    'https://user@example.com:8080/a/b?c=d&e=%20f#top',
    'http://[::1]/',
    'tel:+441234567',
    'relative/path',
  ])('%p is a URI', (text) => {
    expect(parseUri(text)).toBe(text);
  });
});

describe('guarded updates', () => {
  test('useIsMounted turns false on unmount', () => {
    const { result, unmount } = renderHook(() => useIsMounted());
    expect(result.current()).toBe(true);
    unmount();
    expect(result.current()).toBe(false);
  });

  test('useSafeSetState drops a value that arrives after unmount', () => {
    const setter = jest.fn();
    const { result, unmount } = renderHook(() => useSafeSetState());
    act(() => result.current(setter, 1));
    unmount();
    result.current(setter, 2);
    expect(setter.mock.calls).toEqual([[1]]);
  });

  test('useSafeUpdate runs the callback and re-renders only while mounted', () => {
    let renders = 0;
    const callback = jest.fn();
    const { result, unmount } = renderHook(() => {
      renders += 1;
      return useSafeUpdate();
    });
    const before = renders;
    act(() => result.current(callback));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(renders).toBe(before + 1);
    unmount();
    result.current(callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
