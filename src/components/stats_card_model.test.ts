import { kickOffSeconds, shownText } from './stats_card_model';

describe('shownText', () => {
  const emoji = '\u{1F600}'; // two UTF-16 code units
  test.each<[string, string, string]>([
    ['a short name stays whole', 'Arsenal', 'Arsenal'],
    ['exactly the bound stays whole', 'a'.repeat(200), 'a'.repeat(200)],
    ['a longer one is cut with an ellipsis', 'a'.repeat(201), `${'a'.repeat(200)}…`],
    [
      'a pair across the cut is left out whole',
      `${'a'.repeat(199)}${emoji}b`,
      `${'a'.repeat(199)}…`,
    ],
    [
      'a pair ending at the cut is kept',
      `${'a'.repeat(198)}${emoji}b`,
      `${'a'.repeat(198)}${emoji}…`,
    ],
  ])('%s', (_, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });
});

describe('kickOffSeconds', () => {
  test.each<[number, number]>([
    [1_767_283_200, 1_767_283_200],
    [0, 0],
    [-86_400, -86_400],
    [8.64e12, 8.64e12],
    [8.64e12 + 1, 0],
    [1e13, 0],
    [9007199254740993, 0],
    [-1e13, 0],
    [NaN, 0],
    [Infinity, 0],
  ])('%p → %p', (value, seconds) => {
    expect(kickOffSeconds(value)).toBe(seconds);
  });
});
