import {
  DAY_CHECK_MAX_DELAY_MS,
  TabController,
  isAmericanRegion,
  msUntilDayCheck,
  msUntilNextKickOff,
  PagerSync,
  sameItems,
  splitTipsByDay,
  subtitleText,
} from './home_page_model';

describe('splitTipsByDay', () => {
  const start = 1_000_000;
  const next = start + 86_400;
  const at = (unixTime: number) => ({ unixTime });

  test.each<[string, number, 'none' | 'today' | 'tomorrow']>([
    ['exactly the start of today', start, 'none'],
    ['before the start of today (an old result)', start - 3600, 'none'],
    ['one second after the start of today', start + 1, 'today'],
    ['one second before the next midnight', next - 1, 'today'],
    ['exactly the next midnight', next, 'tomorrow'],
    ['three days ahead', next + 3 * 86_400, 'tomorrow'],
  ])('%s', (_, unixTime, day) => {
    const { today, tomorrow } = splitTipsByDay([at(unixTime)], start, next);
    expect(today.length + tomorrow.length).toBe(day === 'none' ? 0 : 1);
    expect(today.length).toBe(day === 'today' ? 1 : 0);
    expect(tomorrow.length).toBe(day === 'tomorrow' ? 1 : 0);
  });

  test('keeps the order of the result in both days', () => {
    const tips = [start + 5, start + 10, next, next + 7, next + 200_000].map(at);
    const { today, tomorrow } = splitTipsByDay(tips, start, next);
    expect(today).toEqual([tips[0], tips[1]]);
    expect(tomorrow).toEqual([tips[2], tips[3], tips[4]]);
  });
});

describe('American locale', () => {
  test.each<[string | null, boolean]>([
    ['US', true],
    ['us', true],
    ['GB', false],
    ['CA', false],
    [null, false],
    ['', false],
    // Deprecated codes are replaced first; none of them becomes US.
    ['DD', false],
    ['ZR', false],
  ])('region %p → %p', (region, american) => {
    expect(isAmericanRegion(region)).toBe(american);
  });

  test('subtitle', () => {
    expect(subtitleText('US')).toBe('AI-powered soccer predictions ⚽');
    expect(subtitleText('GB')).toBe('AI-powered football predictions ⚽');
    expect(subtitleText(null)).toBe('AI-powered football predictions ⚽');
  });
});

describe('msUntilDayCheck', () => {
  const midnight = 2_000_000;
  test.each<[string, number, number]>([
    ['ten seconds before midnight', midnight * 1000 - 10_000, 10_000],
    [
      'a day before midnight waits at most an hour',
      midnight * 1000 - 86_400_000,
      DAY_CHECK_MAX_DELAY_MS,
    ],
    ['past midnight (late timer) fires at once', midnight * 1000 + 5, 0],
  ])('%s', (_, now, delay) => {
    expect(msUntilDayCheck(now, midnight)).toBe(delay);
  });
});

describe('TabController', () => {
  test('notifies on a change only, ignores tabs out of range, stops after dispose', () => {
    const controller = new TabController(2);
    const listener = jest.fn();
    controller.addListener(listener);
    controller.animateTo(0);
    controller.animateTo(2);
    controller.animateTo(-1);
    expect(listener).not.toHaveBeenCalled();
    controller.animateTo(1);
    expect(controller.index).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
    controller.dispose();
    controller.animateTo(0);
    expect(controller.index).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('msUntilNextKickOff', () => {
  const at = (unixTime: number) => ({ unixTime });
  const now = 1_000_000_000;

  test.each<[string, number[], number | undefined]>([
    ['the nearest kick-off ahead, whatever the order', [now + 600, now + 60, now - 60], 60_000],
    ['none ahead', [now - 60, now], undefined],
    ['no tips', [], undefined],
    ['a kick-off no date can hold is ignored', [1e13, now + 30], 30_000],
    [
      'far ahead: capped, so the timer never overflows',
      [now + 400 * 86_400],
      DAY_CHECK_MAX_DELAY_MS,
    ],
  ])('%s', (_, times, delay) => {
    expect(msUntilNextKickOff(times.map(at), now * 1000)).toBe(delay);
  });
});

describe('sameItems', () => {
  const a = { id: 1 };
  const b = { id: 2 };
  test.each<[string, object[], object[], boolean]>([
    ['the same records in order', [a, b], [a, b], true],
    ['both empty', [], [], true],
    ['another order', [a, b], [b, a], false],
    ['an equal copy is not the same record', [a], [{ id: 1 }], false],
    ['one more', [a], [a, b], false],
  ])('%s', (_, x, y, same) => {
    expect(sameItems(x, y)).toBe(same);
  });
});

describe('PagerSync', () => {
  const width = 390;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a scroll selects the page it rests nearest to, clamped to the tabs', () => {
    const sync = new PagerSync();
    const tabs = new TabController(2);
    sync.onScroll(width * 0.6, width, tabs);
    expect(tabs.index).toBe(1);
    sync.onScroll(-50, width, tabs);
    expect(tabs.index).toBe(0);
    sync.onScroll(width * 5, width, tabs);
    expect(tabs.index).toBe(1);
  });

  test('while a tap scrolls to its page, the positions on the way select nothing', () => {
    const sync = new PagerSync();
    const tabs = new TabController(3, 0);
    tabs.animateTo(2);
    sync.scrollingTo(2);
    sync.onScroll(width * 0.8, width, tabs); // nearest to page 1 on the way
    expect(tabs.index).toBe(2);
    sync.onScroll(width * 2, width, tabs); // arrived: the hold ends at once
    sync.onScroll(width * 0.2, width, tabs);
    expect(tabs.index).toBe(0);
  });

  test('when the hold ends without arriving, the last position decides', () => {
    // A swipe back during the tap's scroll: the area rests on page 0 and sends no more events.
    const sync = new PagerSync();
    const tabs = new TabController(2, 0);
    tabs.animateTo(1);
    sync.scrollingTo(1);
    sync.onScroll(width * 0.5 + 10, width, tabs);
    sync.onScroll(0.4, width, tabs);
    expect(tabs.index).toBe(1);
    jest.advanceTimersByTime(PagerSync.TARGET_TIMEOUT_MS);
    expect(tabs.index).toBe(0);
  });

  test('a hold that ends with no position seen keeps the tapped tab, and dispose stops the timer', () => {
    const sync = new PagerSync();
    const tabs = new TabController(2, 0);
    tabs.animateTo(1);
    sync.scrollingTo(1);
    jest.advanceTimersByTime(PagerSync.TARGET_TIMEOUT_MS);
    expect(tabs.index).toBe(1);

    sync.scrollingTo(0);
    sync.onScroll(width, width, tabs);
    sync.dispose();
    jest.advanceTimersByTime(PagerSync.TARGET_TIMEOUT_MS);
    expect(tabs.index).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
