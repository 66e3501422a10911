// Local calendar days in a named time zone, for tests and benchmarks that run the browser in a
// zone of their choosing and must know where its midnights fall.

/**
 * Offset of `zone` from UTC at the instant `ms`, in milliseconds.
 * @param {string} zone
 * @param {number} ms
 * @returns {number}
 */
export function zoneOffsetMs(zone, ms) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(ms));
  /** @param {Intl.DateTimeFormatPartTypes} type */
  const get = (type) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour'),
    get('minute'),
    get('second'),
  );
  return wall - Math.floor(ms / 1000) * 1000;
}

/**
 * Start of the local day in `zone` that holds `ms`, plus `days`, in seconds.
 * @param {string} zone
 * @param {number} ms
 * @param {number} [days]
 * @returns {number}
 */
export function localMidnight(zone, ms, days = 0) {
  const wall = new Date(ms + zoneOffsetMs(zone, ms));
  const wallMidnight = Date.UTC(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate() + days,
  );
  // Two rounds settle the offset also on a day when it changes.
  let utc = wallMidnight - zoneOffsetMs(zone, wallMidnight);
  utc = wallMidnight - zoneOffsetMs(zone, utc);
  return Math.floor(utc / 1000);
}

/**
 * A time zone in which now is at least `hours` from either end of the local day, so that a
 * benchmark's "today" data stays today while it runs.
 * @param {number} [hours]
 * @returns {string}
 */

export function midDayZone(hours = 4) {
  const now = Date.now();
  const zone = ['Asia/Tokyo', 'Europe/London', 'America/New_York', 'Pacific/Auckland'].find(
    (z) =>
      now / 1000 - localMidnight(z, now) > hours * 3600 &&
      localMidnight(z, now, 1) - now / 1000 > hours * 3600,
  );
  if (!zone) throw new Error(`no time zone has ${hours} h of today left on both sides`);
  return zone;
}
