import { parseLocaleTag, resolveAppLocale, SUPPORTED_LOCALES } from '../locale';

describe('resolveAppLocale', () => {
  test('the supported locales, in order', () => {
    expect(SUPPORTED_LOCALES).toEqual([
      'en_US',
      'en_GB',
      'en_AU',
      'en_CA',
      'fr_FR',
      'de_DE',
      'es_ES',
      'it_IT',
      'pt_BR',
      'ja_JP',
    ]);
  });

  test.each([
    // exact, or the same language and country
    ['en-GB', 'en_GB'],
    ['en-US', 'en_US'],
    ['en_AU', 'en_AU'],
    ['ja-JP', 'ja_JP'],
    ['fr-Latn-FR', 'fr_FR'],
    // the first supported locale of the language
    ['en-IE', 'en_US'],
    ['en', 'en_US'],
    ['pt-PT', 'pt_BR'],
    ['de-AT', 'de_DE'],
    ['fr-CA', 'fr_FR'],
    ['es-MX', 'es_ES'],
    // the first of the same country
    ['ca-ES', 'es_ES'],
    ['eu-ES', 'es_ES'],
    ['gd-GB', 'en_GB'],
    ['qu-BR', 'pt_BR'],
    // nothing matches: the first supported locale
    ['nl-NL', 'en_US'],
    ['zh-Hans-CN', 'en_US'],
    ['', 'en_US'],
  ])('one preferred language %p → %s', (tag, expected) => {
    expect(resolveAppLocale([tag]).tag).toBe(expected);
  });

  test.each([
    [[], 'en_US'],
    [['nl-NL', 'it-IT'], 'it_IT'], // the first with an exact match wins
    [['nl-NL', 'fr-CA'], 'fr_FR'], // else a later language match
    [['en-IE', 'en-GB'], 'en_GB'], // same language next: its better match wins
    [['en-IE', 'fr-FR'], 'en_US'], // a language match of the first one wins at once
    [['de-CH', 'fr-FR'], 'de_DE'],
    [['nl-NL', 'pt-PT', 'it-IT'], 'it_IT'], // a later language match waits for better ones…
    [['nl-NL', 'pt-PT', 'xx'], 'pt_BR'], // …and wins when none comes
    [['nl-BE', 'ca-ES', 'fr-CH'], 'fr_FR'], // a language match beats an earlier country match
    [['ca-ES', 'nl-NL'], 'es_ES'], // a country match when nothing else matches
    [['ca-ES', 'gd-GB'], 'es_ES'], // the first country match
  ])('preferred %j → %s', (tags, expected) => {
    expect(resolveAppLocale(tags).tag).toBe(expected);
  });

  test('the result carries language and region', () => {
    expect(resolveAppLocale(['pt-PT'])).toEqual({
      languageCode: 'pt',
      regionCode: 'BR',
      tag: 'pt_BR',
    });
  });

  test.each([
    ['en-GB', { language: 'en', script: null, region: 'GB' }],
    ['zh_hant_tw', { language: 'zh', script: 'Hant', region: 'TW' }],
    ['es-419', { language: 'es', script: null, region: '419' }],
    ['EN', { language: 'en', script: null, region: null }],
  ])('parses %p', (tag, parsed) => {
    expect(parseLocaleTag(tag)).toEqual(parsed);
  });
});
