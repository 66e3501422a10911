// The demo data and fixture files, read back through the app's own data layer, and the seed
// tool's guard rails: nothing is written unless all of it can be, and only to a local emulator.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { firstList, queryStatisticsRecord, queryTipsRecord } from '../../src/backend/backend';
import * as log from '../../src/backend/log';
import { STATISTICS_FIELDS } from '../../src/backend/schema/statistics_record';
import { fixtureDocuments, loadFixtureFile, seedDemoData } from '../../tools/lib/seed.mjs';
import { emulatorHost } from '../support/env';
import { clearAll } from '../support/firestore';
import { restartTestFirestore, stopTestFirestore } from '../support/sdk';

// Emulator round trips are quick, but a loaded machine can make them slow.
jest.setTimeout(30_000);

const NOW = new Date('2026-03-14T10:05:00');
const nowSeconds = Math.floor(NOW.getTime() / 1000);
let logLines: string[];

beforeEach(async () => {
  await clearAll();
  await restartTestFirestore();
  logLines = [];
  jest.spyOn(log, 'debugLog').mockImplementation((line) => void logLines.push(line));
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => stopTestFirestore());

/** The stored value types of one document, straight from the emulator. */
async function storedTypes(docPath: string): Promise<Record<string, string>> {
  const res = await fetch(
    `http://${emulatorHost()}/v1/projects/demo-corvana/databases/(default)/documents/${docPath}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  const body = (await res.json()) as { fields: Record<string, Record<string, unknown>> };
  return Object.fromEntries(
    Object.entries(body.fields).map(([key, value]) => [key, Object.keys(value)[0]]),
  );
}

describe('seedDemoData', () => {
  test('every demo document converts; tips span three days and are matches of the statistics', async () => {
    const counts = await seedDemoData(emulatorHost(), { now: NOW });
    const tips = await firstList(queryTipsRecord({ orderBy: { field: 'unix_time' } }));
    const stats = await firstList(queryStatisticsRecord({ orderBy: { field: 'date_unix' } }));
    expect(logLines).toEqual([]);
    expect([tips.length, stats.length]).toEqual([counts.tips, counts.statistics]);
    expect(counts.tips).toBeGreaterThanOrEqual(24);
    expect(counts.statistics).toBeGreaterThanOrEqual(50);

    const startOfToday = new Date(NOW).setHours(0, 0, 0, 0) / 1000;
    const days = new Set(tips.map((t) => Math.floor((t.unixTime - startOfToday) / 86400)));
    expect([...days].sort()).toEqual([0, 1, 2]);
    expect(tips.some((t) => !t.hasLeague())).toBe(true);
    expect(tips.some((t) => !t.hasCountryIso())).toBe(true);
    expect(tips.some((t) => t.potentialPercentage > 90)).toBe(true);
    expect(tips.every((t) => t.odds >= 1.05)).toBe(true);
    const kickOffs = new Map(stats.map((s) => [`${s.homeName}|${s.awayName}`, s.dateUnix]));
    expect(tips.map((t) => kickOffs.get(`${t.homeTeam}|${t.awayTeam}`))).toEqual(
      tips.map((t) => t.unixTime),
    );

    expect(stats.every((s) => s.dateUnix >= startOfToday)).toBe(true);
    expect(stats.filter((s) => s.dateUnix > nowSeconds).length).toBeGreaterThanOrEqual(50);
    expect(new Set(stats.map((s) => s.competitionName)).size).toBeGreaterThanOrEqual(8);
    const countries = new Set(stats.map((s) => s.competitionCountry));
    for (const c of ['England', 'Scotland', 'Spain', 'Italy', 'Germany', 'France', 'Wales']) {
      expect(countries).toContain(c);
    }
    expect(stats.some((s) => s.homeImage === '')).toBe(true);
  });

  test("statistics fields are stored with the producer's types", async () => {
    await seedDemoData(emulatorHost(), { now: NOW });
    const stats = await firstList(queryStatisticsRecord());
    const complete = stats.find((s) => Object.keys(s.data).length === STATISTICS_FIELDS.length)!;
    const types = await storedTypes(complete.reference.path);
    for (const { key, kind } of STATISTICS_FIELDS) {
      const expected = { text: 'stringValue', int: 'integerValue', double: 'doubleValue' }[kind];
      expect([key, types[key]]).toEqual([key, expected]);
    }
    expect(Object.keys(types)).toHaveLength(STATISTICS_FIELDS.length);
  });

  test('with a badge server, badges point at its SVG files', async () => {
    const base = 'http://127.0.0.1:8081/badges';
    await seedDemoData(emulatorHost(), { now: NOW, badgeBaseUrl: base });
    const stats = await firstList(queryStatisticsRecord());
    const arsenal = stats.find((s) => s.homeName === 'Arsenal' || s.awayName === 'Arsenal')!;
    const image = arsenal.homeName === 'Arsenal' ? arsenal.homeImage : arsenal.awayImage;
    expect(image).toBe(`${base}/arsenal.svg`);
    const images = stats.flatMap((s) => [s.homeImage, s.awayImage]).filter(Boolean);
    expect(
      images.every((url) => /^http:\/\/127\.0\.0\.1:8081\/badges\/[a-z0-9-]+\.svg$/.test(url)),
    ).toBe(true);
  });

  test('the same moment gives the same data, and seeding again replaces it', async () => {
    await seedDemoData(emulatorHost(), { now: NOW });
    const once = (await firstList(queryTipsRecord())).map((t) => t.toString());
    const counts = await seedDemoData(emulatorHost(), { now: NOW });
    await restartTestFirestore();
    const twice = (await firstList(queryTipsRecord())).map((t) => t.toString());
    expect(twice).toEqual(once);
    expect(twice).toHaveLength(counts.tips);
  });
});

describe('fixture files', () => {
  test('the example fixture loads, with kick-offs relative to the moment of loading', async () => {
    const counts = await loadFixtureFile(
      emulatorHost(),
      path.join(__dirname, '../../tools/fixtures/example.json'),
      { now: NOW },
    );
    expect(counts).toEqual({ tips: 2, statistics: 1 });
    const tips = await firstList(queryTipsRecord({ orderBy: { field: 'unix_time' } }));
    expect(tips.map((t) => [t.homeTeam, t.unixTime - nowSeconds, t.odds])).toEqual([
      ['Arsenal', 7200, 2],
      ['Porto', 93600, 1.62],
    ]);
    const [stat] = await firstList(queryStatisticsRecord());
    expect(stat.data.last_updated).toEqual(new Date('2026-01-05T09:30:00Z'));
    const types = await storedTypes('statistics/match-celtic-rangers');
    expect([types.odds_btts_yes, types.date_unix, types.o25_potential]).toEqual([
      'doubleValue',
      'integerValue',
      'integerValue',
    ]);
    expect(logLines).toEqual([]);
  });

  test.each([
    ['a misspelt tag', { tips: { t: { odds: { $dobule: 2 } } } }, 'tips/t.odds: unknown value'],
    ['a list of documents', { tips: [{ odds: 2 }] }, '"tips" must map document ids'],
    ['a document that is not an object', { tips: { t: 5 } }, 'tips/t must be an object'],
  ])('%s is refused', (_name, fixture, message) => {
    expect(() => fixtureDocuments(fixture)).toThrow(message);
  });
});

// ---------------------------------------------------------------------------------------------
// Guard rails
// ---------------------------------------------------------------------------------------------

const ROOT = path.join(__dirname, '../..');
let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'corvana-seed-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function fixtureFile(name: string, fixture: unknown): string {
  const file = path.join(scratch, name);
  writeFileSync(file, typeof fixture === 'string' ? fixture : JSON.stringify(fixture));
  return file;
}

/** `count` small tips, t000 to t…, with kick-offs an hour apart from now. */
function manyTips(count: number): Record<string, Record<string, unknown>> {
  const tips: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < count; i++) {
    tips[`t${String(i).padStart(3, '0')}`] = {
      home_team: `Home ${i}`,
      away_team: `Away ${i}`,
      odds: { $double: 2 },
      unix_time: { $unixFromNow: 3600 * (i + 1) },
    };
  }
  return tips;
}

async function tipIds(): Promise<string[]> {
  await restartTestFirestore();
  const tips = await firstList(queryTipsRecord());
  return tips.map((t) => t.reference.id).sort();
}

/** Runs `npm run seed` as a user would, with the given settings instead of the test's. */
function runSeed(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number; stdout: string; stderr: string }> {
  const rest: NodeJS.ProcessEnv = { ...process.env };
  delete rest.FIRESTORE_EMULATOR_HOST;
  delete rest.FIRESTORE_EMULATOR_PORT;
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [path.join(ROOT, 'tools/seed.mjs'), ...args],
      { env: { ...rest, ...env }, cwd: ROOT },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/** A local HTTP server for the length of a test. */
async function withServer<T>(
  handler: http.RequestListener,
  body: (host: string) => Promise<T>,
): Promise<T> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    return await body(`127.0.0.1:${(server.address() as AddressInfo).port}`);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

// What the app's static server does: the page for every address.
const webServer: http.RequestListener = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end('<!doctype html><html><body><div id="root"></div></body></html>');
};

describe('a fixture is loaded whole or not at all', () => {
  test('700 documents with number 650 bad: nothing is written, the data before stays', async () => {
    await seedDemoData(emulatorHost(), { now: NOW });
    const before = await tipIds();
    const tips = manyTips(700);
    tips.t649.unix_time = { $timestamp: 'garbage' };
    const file = fixtureFile('bad-650.json', { tips });
    await expect(loadFixtureFile(emulatorHost(), file, { now: NOW })).rejects.toThrow(
      'tips/t649.unix_time: $timestamp "garbage" is not an ISO time',
    );
    expect(await tipIds()).toEqual(before);
  });

  test.each([
    ['$int 1.5', { n: { $int: 1.5 } }, 'tips/x.n: $int 1.5 is not a whole number'],
    ['$double "abc"', { n: { $double: 'abc' } }, 'tips/x.n: $double "abc" is not a number'],
    ['$geo 5', { n: { $geo: 5 } }, 'tips/x.n: $geo 5 is not [latitude, longitude]'],
    [
      '$unixFromNow 1e20',
      { n: { $unixFromNow: 1e20 } },
      'tips/x.n: $unixFromNow 100000000000000000000 gives a time',
    ],
    [
      'a document over 1 MiB',
      { a: 'x'.repeat(524288), b: 'x'.repeat(524288) },
      'tips/x: the document is',
    ],
  ])('%s: refused, and the data before stays', async (_name, data, message) => {
    await seedDemoData(emulatorHost(), { now: NOW });
    const before = await tipIds();
    const file = fixtureFile('bad.json', { tips: { x: data } });
    await expect(loadFixtureFile(emulatorHost(), file, { now: NOW })).rejects.toThrow(message);
    expect(await tipIds()).toEqual(before);
  });

  test.each([
    [
      '$unixFromNow: 1e400',
      '{"tips": {"x": {"unix_time": {"$unixFromNow": 1e400}}}}',
      'tips/x.unix_time: $unixFromNow Infinity is not a finite number',
    ],
    [
      'a document that is {"$double": 2}',
      '{"tips": {"x": {"$double": 2}}}',
      'tips/x: a document is a map of fields, not a $double value',
    ],
    [
      'the document id b/c',
      '{"tips": {"b/c": {"n": 1}}}',
      'tips/b/c: the document id contains "/"',
    ],
    ['text that is not JSON', '{"tips": ', 'Cannot read fixture'],
  ])('%s is refused', async (_name, text, message) => {
    const file = fixtureFile('bad.json', text);
    await expect(loadFixtureFile(emulatorHost(), file, { now: NOW })).rejects.toThrow(message);
  });

  test('700 good documents (more than one commit) are all written', async () => {
    const file = fixtureFile('good-700.json', { tips: manyTips(700) });
    const counts = await loadFixtureFile(emulatorHost(), file, { now: NOW });
    expect(counts).toEqual({ tips: 700 });
    const ids = await tipIds();
    expect([ids.length, ids[0], ids[699]]).toEqual([700, 't000', 't699']);
  });

  test('a commit refused half-way: the error says so and nothing of the load stays', async () => {
    // A pass-through to the real emulator that refuses the second commit.
    let commits = 0;
    const target = emulatorHost();
    const refuseSecond: http.RequestListener = (req, res) => {
      const isCommit = req.url?.endsWith(':commit') ?? false;
      if (isCommit && ++commits === 2) {
        res.writeHead(503, { 'Content-Type': 'application/json' });
        res.end('{"error":{"code":503,"message":"unavailable"}}');
        req.resume();
        return;
      }
      const upstream = http.request(
        {
          host: '127.0.0.1',
          port: Number(target.split(':')[1]),
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      req.pipe(upstream);
    };
    const file = fixtureFile('good-700.json', { tips: manyTips(700) });
    await withServer(refuseSecond, async (host) => {
      await expect(loadFixtureFile(host, file, { now: NOW })).rejects.toThrow(
        `Writing to ${host} failed after 500 of 700 documents (HTTP 503`,
      );
    });
    expect(commits).toBe(2);
    expect(await tipIds()).toEqual([]);
  });
});

describe('only a local emulator is written to', () => {
  test('a web server is not taken for an emulator', async () => {
    const example = path.join(ROOT, 'tools/fixtures/example.json');
    await withServer(webServer, async (host) => {
      const message = `${host} answers, but not like a Firestore emulator (HTTP 200, text/html`;
      await expect(loadFixtureFile(host, example, { now: NOW })).rejects.toThrow(message);
      await expect(seedDemoData(host, { now: NOW })).rejects.toThrow(message);
      const cli = await runSeed(['--file', example], { FIRESTORE_EMULATOR_HOST: host });
      expect([cli.code, cli.stdout, cli.stderr]).toEqual([1, '', expect.stringContaining(message)]);
    });
  });

  test.each([
    ['--clear', ['--clear']],
    ['a fixture', ['--file', path.join(ROOT, 'tools/fixtures/example.json')]],
    ['the demo', []],
  ])('%s against a remote host is refused before anything is sent', async (_name, args) => {
    const cli = await runSeed(args, { FIRESTORE_EMULATOR_HOST: '192.0.2.10:8080' });
    expect([cli.code, cli.stdout]).toEqual([1, '']);
    expect(cli.stderr).toContain('Refusing to write to 192.0.2.10:8080');
  });

  test('FIRESTORE_EMULATOR_PORT picks the local emulator, as for npm start', async () => {
    const port = emulatorHost().split(':').pop()!;
    const cli = await runSeed(['--file', path.join(ROOT, 'tools/fixtures/example.json')], {
      FIRESTORE_EMULATOR_PORT: port,
    });
    expect([cli.code, cli.stderr]).toEqual([0, '']);
    expect(cli.stdout).toContain(`into 127.0.0.1:${port}: 2 tips, 1 statistics`);
    expect(await tipIds()).toEqual(['tip-arsenal-chelsea', 'tip-porto-braga']);
  });

  test('nothing answering: a clear message', async () => {
    // A port that was just free.
    const host = await withServer(webServer, async (h) => h);
    const cli = await runSeed(['--clear'], { FIRESTORE_EMULATOR_HOST: host });
    expect([cli.code, cli.stderr.trim()]).toEqual([
      1,
      `No Firestore emulator answers on ${host}: start one with \`npm run emulator\``,
    ]);
  });
});
