import { betTypeIcon, qualityColorRole, qualityLabel } from './acca_quality';

describe('quality scale', () => {
  test.each([
    [100, 'Excellent', 'success'],
    [85, 'Excellent', 'success'],
    [84.9, 'Very High', 'success'],
    [75, 'Very High', 'success'],
    [74.9, 'High', 'warning'],
    [70, 'High', 'warning'],
    [65, 'High', 'warning'],
    [64.9, 'Good', 'warning'],
    [60, 'Good', 'warning'],
    [59.9, 'Good', 'secondaryText'],
    [57, 'Good', 'secondaryText'],
    [55, 'Good', 'secondaryText'],
    [54.9, 'Moderate', 'secondaryText'],
    [0, 'Moderate', 'secondaryText'],
  ])('%p reads %p in %p', (confidence, label, color) => {
    expect(qualityLabel(confidence)).toBe(label);
    expect(qualityColorRole(confidence)).toBe(color);
  });
});

describe('bet-type icons', () => {
  test.each([
    ['BTTS', 'sports-soccer'],
    ['Over 0.5 Goals', 'arrow-upward'],
    ['Over 1.5 Goals', 'arrow-upward'],
    ['Over 2.5 Goals', 'trending-up'],
    ['Over 4.5 Goals', 'trending-up'],
    ['Under 0.5 Goals', 'trending-down'],
    ['Under 4.5 Goals', 'trending-down'],
    ['1st Half Over 0.5', 'timer'],
    ['1st Half Over 1.5', 'timer'],
    ['2nd Half Over 0.5', 'timer-off'],
    ['2nd Half Over 1.5', 'timer-off'],
    ['Over 8.5 Corners', 'flag'],
    ['Over 10.5 Corners', 'flag'],
    // names are matched exactly: anything else is the generic icon
    ['btts', 'sports'],
    ['Over 5.5 Goals', 'sports'],
    ['Over 1.5 Goals ', 'sports'],
    ['', 'sports'],
  ])('%p → %p', (betType, icon) => {
    expect(betTypeIcon(betType)).toBe(icon);
  });
});
