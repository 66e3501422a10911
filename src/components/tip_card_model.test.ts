import {
  TIP_VALUE_COLORS,
  hasKickedOff,
  isBetterValue,
  kickOffSeconds,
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

describe('numbers no bookmaker or model gives', () => {
  test.each<[number, string]>([
    [1e21, '1000000000000000000000.00'],
    [1.5e22, '15000000000000000000000.00'],
    [999999.999, '1000000.00'],
    [-2.5, '0.00'],
    [-0, '0.00'],
  ])('odds %p → %p', (odds, text) => {
    expect(oddsText(odds)).toBe(text);
  });

  test.each<[number, string]>([
    [-20, '0.0%'],
    [100, '90%'],
    [100.5, '0.0%'],
    [150, '0.0%'],
    [1e-320, '0.0%'],
    [1e-7, '0.0%'],
    [0.001, '0.001%'],
  ])('chance %p → %p', (p, text) => {
    expect(percentageText(p)).toBe(text);
  });

  test.each<[string, number, number]>([
    ['a chance above 100 is never better value', 150, 50],
    ['negative odds are never better value', 60, -5],
    ['a negative chance with negative odds', -60, -5],
  ])('%s', (_, p, odds) => {
    expect(isBetterValue(p, odds)).toBe(false);
  });
});

describe('kick-off', () => {
  test.each<[number, number]>([
    [1_765_875_900, 1_765_875_900],
    [8.64e12, 8.64e12],
    [8.64e12 + 1, 0],
    [10_000_000_000_000, 0],
    [9007199254740993, 0],
    [-10_000_000_000_000, 0],
    [NaN, 0],
  ])('%p seconds is read as %p', (unixTime, seconds) => {
    expect(kickOffSeconds(unixTime)).toBe(seconds);
  });

  test.each<[string, number, number, boolean]>([
    ['a second before', 1000, 999, false],
    ['at the kick-off', 1000, 1000, true],
    ['after it', 1000, 5000, true],
    ['a missing kick-off never has started', 0, 5000, false],
    ['an impossible one neither', 1e13, 2e13, false],
  ])('%s', (_, unixTime, now, started) => {
    expect(hasKickedOff(unixTime, now)).toBe(started);
  });
});
