// The demo generator's promises: one set of matches behind both collections, a believable
// schedule, and prices that a bettor would recognise.
import { describe, expect, test } from '@jest/globals';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { makeStatistic } from '@/backend/schema/testing';
import { generateSelections } from '@/pages/acca_builder/accumulator';

import { demoBadges } from './badges.mjs';
import { fixtureDocuments } from './fixtures.mjs';
import { seededRandom } from './random.mjs';
import { demoData, MIN_PRICE } from './seed.mjs';

// A Saturday morning, and moments around the ends of the day and a change of clocks.
const NOW = new Date('2026-03-14T10:05:00');
const MOMENTS = [
  NOW,
  new Date('2026-03-14T23:55:00'),
  new Date('2026-03-29T00:30:00'),
  new Date('2026-10-24T13:00:00'),
];

/**
 * Stored values as the app reads them: { $double: 2 } is the number 2.
 * @param {Record<string, any>} data
 * @returns {Record<string, any>}
 */
const plain = (data) =>
  Object.fromEntries(
    Object.entries(data).map(([k, v]) => [k, v !== null && typeof v === 'object' ? v.$double : v]),
  );

/** @param {number} seconds */
const localDay = (seconds) => new Date(seconds * 1000).toDateString();
/**
 * The tip card's value rule: green when the odds beat the AI's chance (capped at 90).
 * @param {Record<string, any>} tip
 */
const isValue = (tip) => tip.odds > 100 / Math.min(tip.potential_percentage, 90);

describe.each(MOMENTS.map((now) => /** @type {[string, Date]} */ ([now.toString(), now])))(
  'demo data seeded at %s',
  (_, now) => {
    const { tips, statistics } = demoData(now);
    const tipData = tips.map((t) => plain(t.data));
    const statData = statistics.map((s) => plain(s.data));

    test('two clubs meet once, and every tip is a match of the statistics', () => {
      const pairs = statData.map((s) => [s.home_name, s.away_name].sort().join('|'));
      expect(new Set(pairs).size).toBe(pairs.length);
      const matches = new Map(statData.map((s) => [`${s.home_name}|${s.away_name}`, s]));
      for (const tip of tipData) {
        const match = matches.get(`${tip.home_team}|${tip.away_team}`);
        expect(match).toBeDefined();
        expect([tip.unix_time, tip.league ?? match?.competition_name, tip.country]).toEqual([
          match?.date_unix,
          match?.competition_name,
          match?.competition_country,
        ]);
      }
      expect(new Set(tipData.map((t) => `${t.home_team}|${t.away_team}`)).size).toBe(tips.length);
    });

    test('no team plays twice on a day', () => {
      const seen = new Set();
      for (const s of statData) {
        for (const team of [s.home_name, s.away_name]) {
          const key = `${localDay(s.date_unix)}|${team}`;
          expect(seen.has(key) ? key : null).toBeNull();
          seen.add(key);
        }
      }
    });

    test('kick-offs fall on the usual hours of the local days from today on', () => {
      const today = new Date(now);
      today.setHours(0, 0, 0, 0);
      for (const s of statData) {
        const at = new Date(s.date_unix * 1000);
        expect([at.getMinutes() % 15, at.getSeconds()]).toEqual([0, 0]);
        expect(at.getHours()).toBeGreaterThanOrEqual(12);
        expect(at.getHours()).toBeLessThanOrEqual(22);
        expect(at.getTime()).toBeGreaterThanOrEqual(today.getTime());
      }
      const tipDays = new Set(tipData.map((t) => localDay(t.unix_time)));
      const expected = [0, 1, 2].map((d) => {
        const day = new Date(today);
        day.setDate(day.getDate() + d);
        return day.toDateString();
      });
      expect([...tipDays].sort()).toEqual(expected.sort());
    });

    test(`no price is below ${MIN_PRICE}, and rarely priced markets are sometimes left out`, () => {
      const prices = [
        ...tipData.map((t) => t.odds),
        ...statData.flatMap((s) =>
          Object.entries(s)
            .filter(([k]) => k.startsWith('odds_'))
            .map(([, v]) => v),
        ),
      ];
      expect(Math.min(...prices)).toBeGreaterThanOrEqual(MIN_PRICE);
      const withOver05 = statData.filter((s) => 'odds_ft_over05' in s).length;
      expect(withOver05).toBeGreaterThan(0);
      expect(withOver05).toBeLessThan(statData.length);
    });

    test('some tips are value by the card rule, most are not', () => {
      const share = tipData.filter(isValue).length / tipData.length;
      expect(share).toBeGreaterThan(0.05);
      expect(share).toBeLessThan(0.5);
    });

    test("the AI's chances differ from the odds' by a few points either way", () => {
      // The AI's chance minus the bookmakers' chance without their margin.
      const gaps = statData
        .filter((s) => s.odds_ft_over25)
        .map((s) => s.o25_potential - 100 / (s.odds_ft_over25 * 1.05));
      expect(gaps.some((g) => g >= 2)).toBe(true);
      expect(gaps.some((g) => g <= -2)).toBe(true);
      expect(gaps.every((g) => Math.abs(g) < 25)).toBe(true);
    });

    test('a Safe accumulator on the demo data has no leg below 1.05 and pays at least 1.15', () => {
      const nowSeconds = Math.floor(now.getTime() / 1000);
      const records = statistics
        .map((s, i) => makeStatistic(plain(s.data), s.id ?? `m${i}`))
        .filter((r) => r.dateUnix > nowSeconds)
        .slice(0, 100);
      const random = seededRandom(7).next;
      /** @type {Parameters<typeof generateSelections>[0]['previous']} */
      let previous = [];
      for (let run = 0; run < 20; run++) {
        const result = generateSelections({
          records,
          riskLevel: 2,
          selectedLeague: null,
          previous,
          random,
        });
        expect(result.kind).toBe('ok');
        if (result.kind !== 'ok') return;
        expect(Math.min(...result.selections.map((s) => s.odds))).toBeGreaterThanOrEqual(1.05);
        expect(result.totalOdds).toBeGreaterThanOrEqual(1.15);
        previous = result.selections;
      }
    });

    test('every document passes the fixture checks (types, ids, sizes)', () => {
      /** @param {import('./seed.mjs').SeedDoc[]} docs */
      const asFixture = (docs) => Object.fromEntries(docs.map((d) => [d.id, d.data]));
      const checked = fixtureDocuments(
        { tips: asFixture(tips), statistics: asFixture(statistics) },
        { now },
      );
      expect(checked).toHaveLength(tips.length + statistics.length);
    });
  },
);

describe('demo badges', () => {
  test('with a badge server, every club with badges points at its own served SVG', () => {
    const { statistics } = demoData(NOW, { badgeBaseUrl: 'http://127.0.0.1:9999/badges/' });
    const files = new Set(demoBadges().map((b) => b.file));
    const images = statistics.flatMap((s) => [
      /** @type {string} */ (s.data.home_image),
      /** @type {string} */ (s.data.away_image),
    ]);

    const served = images.filter((url) => url !== '');
    expect(served.length).toBeGreaterThan(images.length / 2);
    for (const url of served) {
      const match = /^http:\/\/127\.0\.0\.1:9999\/badges\/([a-z0-9-]+\.svg)$/.exec(url);
      expect(match && files.has(match[1]) ? 'served' : url).toBe('served');
    }
    // A league the provider has no badges for keeps none.
    expect(images).toContain('');
  });

  test('the badges in public/badges are the drawn ones', () => {
    for (const { file, svg } of demoBadges()) {
      const stored = readFileSync(path.join(process.cwd(), 'public/badges', file), 'utf8');
      expect([file, stored]).toEqual([file, svg]);
    }
  });

  test('the same moment gives the same data', () => {
    expect(JSON.stringify(demoData(NOW))).toBe(JSON.stringify(demoData(new Date(NOW))));
  });
});
