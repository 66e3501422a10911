import {
  COUNTRY_NAMES,
  FALLBACK_FLAG,
  FLAG_CODES,
  getCountryISO,
  getFlagEmoji,
} from '../custom_functions';

/** Reads a flag back into its letters: each regional indicator symbol is one letter A to Z. */
function lettersOf(flag: string): string {
  return [...flag]
    .map((symbol) => {
      const offset = symbol.codePointAt(0)! - 0x1f1e6;
      return offset >= 0 && offset < 26 ? String.fromCharCode(65 + offset) : '?';
    })
    .join('');
}

describe('getFlagEmoji', () => {
  test('the table holds the 249 assigned codes, each once, in the table’s order', () => {
    expect(FLAG_CODES).toHaveLength(249);
    expect(new Set(FLAG_CODES).size).toBe(249);
    expect(FLAG_CODES.slice(0, 5)).toEqual(['AF', 'AX', 'AL', 'DZ', 'AS']);
    expect(FLAG_CODES.slice(-3)).toEqual(['YE', 'ZM', 'ZW']);
    expect(FLAG_CODES.indexOf('GB')).toBe(FLAG_CODES.indexOf('AE') + 1);
  });

  test.each(FLAG_CODES)('%s gives two regional indicators spelling it', (code) => {
    const flag = getFlagEmoji(code);
    expect([...flag]).toHaveLength(2);
    expect(lettersOf(flag)).toBe(code);
  });

  test.each([
    ['GB', '🇬🇧'],
    ['gb', '🇬🇧'],
    ['Us', '🇺🇸'],
    ['jp', '🇯🇵'],
  ])('%p gives %s', (code, flag) => {
    expect(getFlagEmoji(code)).toBe(flag);
  });

  test.each(['', 'XK', 'EU', 'UK', 'GBR', 'G', ' GB', 'G1', 'england', '🇬🇧'])(
    '%p is not in the table and gives the globe',
    (code) => {
      expect(getFlagEmoji(code)).toBe(FALLBACK_FLAG);
      expect(FALLBACK_FLAG).toBe('\u{1F30D}');
    },
  );
});

describe('getCountryISO', () => {
  test('the name table has 48 names, and each code has a flag', () => {
    expect(COUNTRY_NAMES).toHaveLength(48);
    for (const name of COUNTRY_NAMES) expect(FLAG_CODES).toContain(getCountryISO(name));
  });

  test.each([
    ['England', 'GB'],
    ['Scotland', 'GB'],
    ['USA', 'US'],
    ['South Korea', 'KR'],
    ['Czech Republic', 'CZ'],
    ['Saudi Arabia', 'SA'],
    ['South Africa', 'ZA'],
    ['Netherlands', 'NL'],
    ['Turkey', 'TR'],
    ['Ghana', 'GH'],
    ['Paraguay', 'PY'],
  ])('%s → %s', (name, code) => {
    expect(getCountryISO(name)).toBe(code);
  });

  test.each([
    'england',
    'England ',
    ' England',
    'ENGLAND',
    'United States',
    'Wales',
    'Northern Ireland',
    'Europe',
    'World',
    '',
    'Korea',
    'Czechia',
    'toString',
    'constructor',
    '__proto__',
  ])('%p is not in the table and gives ""', (name) => {
    expect(getCountryISO(name)).toBe('');
  });
});
