import {
  TIP_VALUE_COLORS,
  isBetterValue,
  oddsText,
  percentageText,
  valueColor,
} from './tip_card_model';

const GREEN = TIP_VALUE_COLORS.betterValue;
const GREY = TIP_VALUE_COLORS.noBetterValue;

describe('percentage text', () => {
  test.each<[string, number, string]>([
    ['above the cap shows the cap without a decimal', 95.3, '90%'],
    ['just above the cap', 90.0001, '90%'],
    ['exactly the cap keeps its decimal', 90, '90.0%'],
    ['a fraction', 72.5, '72.5%'],
    ['a whole number gets one decimal', 72, '72.0%'],
    ['the shortest form that reads back', 33.33333, '33.33333%'],
    ['absent (0)', 0, '0.0%'],
    ['NaN reads as absent', NaN, '0.0%'],
    ['+Infinity reads as absent', Infinity, '0.0%'],
    ['-Infinity reads as absent', -Infinity, '0.0%'],
  ])('%s: %p → %p', (_, p, text) => {
    expect(percentageText(p)).toBe(text);
  });
});

describe('odds text', () => {
  test.each<[number, string]>([
    [1.85, '1.85'],
    [2, '2.00'],
    [3.456, '3.46'],
    [0, '0.00'],
    [NaN, '0.00'],
    [Infinity, '0.00'],
  ])('%p → %p', (odds, text) => {
    expect(oddsText(odds)).toBe(text);
  });
});

describe('value colour', () => {
  test.each<[string, number, number, string]>([
    ['95 capped at 90 with odds 1.2 (> 1.111)', 95, 1.2, GREEN],
    ['capped chance at odds just under 100/90', 95, 1.11, GREY],
    ['50 at exactly 100/50 is not better value', 50, 2.0, GREY],
    ['50 at 2.01', 50, 2.01, GREEN],
    ['k = 0 is grey whatever the odds', 0, 1000, GREY],
    ['odds absent (0) is grey', 72, 0, GREY],
    ['NaN chance reads as 0', NaN, 5, GREY],
    ['infinite chance reads as 0, not as the cap', Infinity, 5, GREY],
    ['NaN odds read as 0', 60, NaN, GREY],
    ['infinite odds read as 0', 60, Infinity, GREY],
  ])('%s', (_, p, odds, colour) => {
    expect(valueColor(p, odds)).toBe(colour);
    expect(isBetterValue(p, odds)).toBe(colour === GREEN);
  });
});
