// Cases for the day boundaries and kick-off texts, run once per time zone (see the *.test.ts files
// beside this one). Instants are written with the zone's UTC offset at that moment, so a helper
// that worked in UTC, or ignored a clock change, gives a different second.
import { getFormattedDateTime, getLastMidnightUnix, getMidnightUnix } from '../custom_functions';

export type Zone = 'Europe/London' | 'America/New_York';

type BoundaryCase = { name: string; now: string; lastMidnight: string; nextMidnight: string };

const BOUNDARIES: Record<Zone, BoundaryCase[]> = {
  'Europe/London': [
    {
      name: 'one second before midnight',
      now: '2024-03-15T23:59:59+00:00',
      lastMidnight: '2024-03-15T00:00:00+00:00',
      nextMidnight: '2024-03-16T00:00:00+00:00',
    },
    {
      name: 'exactly midnight',
      now: '2024-03-15T00:00:00+00:00',
      lastMidnight: '2024-03-15T00:00:00+00:00',
      nextMidnight: '2024-03-16T00:00:00+00:00',
    },
    {
      name: 'just after midnight in summer, still the previous day in UTC',
      now: '2024-07-01T00:30:00+01:00',
      lastMidnight: '2024-07-01T00:00:00+01:00',
      nextMidnight: '2024-07-02T00:00:00+01:00',
    },
    {
      name: 'the last day of January',
      now: '2024-01-31T09:00:00+00:00',
      lastMidnight: '2024-01-31T00:00:00+00:00',
      nextMidnight: '2024-02-01T00:00:00+00:00',
    },
    {
      name: 'a leap day',
      now: '2024-02-29T12:00:00+00:00',
      lastMidnight: '2024-02-29T00:00:00+00:00',
      nextMidnight: '2024-03-01T00:00:00+00:00',
    },
    {
      name: 'New Year’s Eve',
      now: '2024-12-31T18:30:00+00:00',
      lastMidnight: '2024-12-31T00:00:00+00:00',
      nextMidnight: '2025-01-01T00:00:00+00:00',
    },
    {
      name: 'the 23-hour day when the clocks go forward',
      now: '2024-03-31T12:00:00+01:00',
      lastMidnight: '2024-03-31T00:00:00+00:00',
      nextMidnight: '2024-04-01T00:00:00+01:00',
    },
    {
      name: 'the 25-hour day when the clocks go back',
      now: '2024-10-27T12:00:00+00:00',
      lastMidnight: '2024-10-27T00:00:00+01:00',
      nextMidnight: '2024-10-28T00:00:00+00:00',
    },
  ],
  'America/New_York': [
    {
      name: 'one second before midnight',
      now: '2024-03-15T23:59:59-04:00',
      lastMidnight: '2024-03-15T00:00:00-04:00',
      nextMidnight: '2024-03-16T00:00:00-04:00',
    },
    {
      name: 'exactly midnight',
      now: '2024-03-15T00:00:00-04:00',
      lastMidnight: '2024-03-15T00:00:00-04:00',
      nextMidnight: '2024-03-16T00:00:00-04:00',
    },
    {
      name: 'late evening, already the next day in UTC',
      now: '2024-12-31T22:00:00-05:00',
      lastMidnight: '2024-12-31T00:00:00-05:00',
      nextMidnight: '2025-01-01T00:00:00-05:00',
    },
    {
      name: 'the last day of January',
      now: '2024-01-31T09:00:00-05:00',
      lastMidnight: '2024-01-31T00:00:00-05:00',
      nextMidnight: '2024-02-01T00:00:00-05:00',
    },
    {
      name: 'a leap day',
      now: '2024-02-29T12:00:00-05:00',
      lastMidnight: '2024-02-29T00:00:00-05:00',
      nextMidnight: '2024-03-01T00:00:00-05:00',
    },
    {
      name: 'New Year’s Eve',
      now: '2024-12-31T08:00:00-05:00',
      lastMidnight: '2024-12-31T00:00:00-05:00',
      nextMidnight: '2025-01-01T00:00:00-05:00',
    },
    {
      name: 'the 23-hour day when the clocks go forward',
      now: '2024-03-10T12:00:00-04:00',
      lastMidnight: '2024-03-10T00:00:00-05:00',
      nextMidnight: '2024-03-11T00:00:00-04:00',
    },
    {
      name: 'the 25-hour day when the clocks go back',
      now: '2024-11-03T12:00:00-05:00',
      lastMidnight: '2024-11-03T00:00:00-04:00',
      nextMidnight: '2024-11-04T00:00:00-05:00',
    },
  ],
};

// Winter offsets (minutes behind UTC, as getTimezoneOffset gives them), to prove the zone is set.
const JANUARY_OFFSET: Record<Zone, number> = { 'Europe/London': 0, 'America/New_York': 300 };

const seconds = (iso: string) => Date.parse(iso) / 1000;
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

type KickOffCase = { name: string; now: Date; kickOff: Date; text: string };

const KICK_OFFS: KickOffCase[] = [
  {
    name: 'later today',
    now: local(2024, 1, 31, 10),
    kickOff: local(2024, 1, 31, 15, 45),
    text: 'Today 3:45 PM',
  },
  {
    name: 'earlier today, just after midnight',
    now: local(2024, 1, 31, 10),
    kickOff: local(2024, 1, 31, 0, 15),
    text: 'Today 12:15 AM',
  },
  {
    name: 'tomorrow across a month end',
    now: local(2024, 1, 31, 23, 30),
    kickOff: local(2024, 2, 1, 15, 45),
    text: 'Tomorrow 3:45 PM',
  },
  {
    name: 'tomorrow across a year end',
    now: local(2024, 12, 31, 8),
    kickOff: local(2025, 1, 1, 0, 5),
    text: 'Tomorrow 12:05 AM',
  },
  {
    name: 'two days ahead',
    now: local(2024, 1, 5, 10),
    kickOff: local(2024, 1, 7, 15, 45),
    text: 'Jan 7 3:45 PM',
  },
  {
    name: 'yesterday',
    now: local(2024, 3, 1, 9),
    kickOff: local(2024, 2, 29, 20, 0),
    text: 'Feb 29 8:00 PM',
  },
  {
    name: 'the same day a year later',
    now: local(2024, 1, 7, 9),
    kickOff: local(2025, 1, 7, 9, 0),
    text: 'Jan 7 9:00 AM',
  },
];

export function describeDateHelpers(zone: Zone): void {
  describe(`date helpers in ${zone}`, () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('the run is in the zone', () => {
      expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(JANUARY_OFFSET[zone]);
    });

    test.each(BOUNDARIES[zone])('day boundaries: $name', ({ now, lastMidnight, nextMidnight }) => {
      jest.setSystemTime(new Date(now));
      expect(getLastMidnightUnix()).toBe(seconds(lastMidnight));
      expect(getMidnightUnix()).toBe(seconds(nextMidnight));
    });

    test('at 00:00:00 the next midnight is a whole day away, at 23:59:59 one second', () => {
      jest.setSystemTime(local(2024, 5, 14, 0, 0));
      expect(getMidnightUnix() - Date.now() / 1000).toBe(24 * 3600);
      jest.setSystemTime(new Date(local(2024, 5, 14, 23, 59).getTime() + 59_000));
      expect(getMidnightUnix() - Date.now() / 1000).toBe(1);
    });

    test.each(KICK_OFFS)('kick-off text: $name', ({ now, kickOff, text }) => {
      jest.setSystemTime(now);
      expect(getFormattedDateTime(kickOff.getTime() / 1000)).toBe(text);
    });

    test.each([1e13, -1e13, 9007199254740993, Number.NaN])(
      'a kick-off of %p seconds, which no date can hold, gives empty text',
      (kickOff) => {
        jest.setSystemTime(local(2024, 5, 14, 12, 0));
        expect(getFormattedDateTime(kickOff)).toBe('');
      },
    );
  });
}
