// The Tips page's first answer over Firestore's REST API, in chromium against the emulator: it
// shows the tips on its own (the browser's cross-origin request is answered), the SDK takes over
// from it, and when it fails the SDK alone shows them.
import type { Page, Route } from 'playwright-core';

import { midDayZone, localMidnight } from '../../tools/lib/zones.mjs';
import { browserSuite, type AppPage } from '../support/browser';
import { NOW, tipDoc } from '../support/docs';
import { emulatorHost } from '../support/env';
import { clearAll, writeDocument, writeDocuments } from '../support/firestore';

// A todayHomes wait can last 30 seconds and the tests make two, so the limit must stay above 60
// seconds for a wrong list to fail on its comparison and not as a bare timeout.
jest.setTimeout(90_000);

/**
 * The tests put kick-offs up to 40 minutes after NOW and expect them under today, so NOW must not
 * be close to the zone's midnight.
 */
const ZONE = midDayZone(2);
const START = localMidnight(ZONE, Date.now());
const NEXT = localMidnight(ZONE, Date.now(), 1);

const suite = browserSuite();

// Only "early" and "soon" should be listed: "yesterday" and "tomorrow" lie an hour outside the
// day's bounds, and "malformed" falls within today but has its odds as a string. Reseeding before
// each test also removes the "live" tip that some of them add.
beforeEach(async () => {
  await clearAll();
  await writeDocuments([
    tipDoc('yesterday', START - 3600),
    tipDoc('early', START + 60),
    tipDoc('soon', NOW + 1800, { odds: 2.01 }),
    tipDoc('malformed', NOW + 2400, { odds: '2.50' }),
    tipDoc('tomorrow', NEXT + 3600),
  ]);
});

const REST = `http://${emulatorHost()}/v1/**/documents:runQuery`;
/**
 * Comparing the pathname alone lets the channel's query string vary.
 */
const isListenChannel = (url: URL) =>
  url.host === emulatorHost() && url.pathname === '/google.firestore.v1.Firestore/Listen/channel';

/**
 * Waits for exactly these names in this order. A timeout is swallowed so that the caller's toEqual
 * fails with the names really shown.
 */
async function todayHomes(page: Page, expected: string[]): Promise<string[]> {
  const selector = '[data-testid="day-list-today"] [data-testid="tip-home-team"]';
  // The predicate runs in the browser and cannot close over local variables, so both values go in
  // as its argument.
  await page
    .waitForFunction(
      (arg: { selector: string; expected: string }) =>
        JSON.stringify(
          Array.from(document.querySelectorAll(arg.selector)).map(
            (n) => (n as HTMLElement).innerText,
          ),
        ) === arg.expected,
      { selector, expected: JSON.stringify(expected) },
      { timeout: 30_000 },
    )
    .catch(() => undefined);
  return page.locator(selector).allInnerTexts();
}

const serializing = (app: AppPage) =>
  app.logs.filter((line) => line.startsWith('Error serializing doc tips/malformed:\n'));

/** The malformed tip's log lines, once at least `n` have come (console lines arrive late). */
async function serializingLines(app: AppPage, n: number): Promise<string[]> {
  // Gives up after about 10 seconds and returns what has come, leaving the caller's length check
  // to fail.
  for (let i = 0; i < 100 && serializing(app).length < n; i++) {
    await app.page.waitForTimeout(100);
  }
  return serializing(app);
}

test('with the SDK held back, the REST answer alone shows the day’s tips', async () => {
  const held: Route[] = [];
  let restCalls = 0;
  const app = await suite.open('/', {
    timezoneId: ZONE,
    prepare: async (context) => {
      // The SDK's listen channel is never answered; the REST request goes through.
      await context.route(isListenChannel, (route) => void held.push(route));
      await context.route(REST, (route) => {
        restCalls += 1;
        return route.continue();
      });
    },
  });
  expect(await todayHomes(app.page, ['early home', 'soon home'])).toEqual([
    'early home',
    'soon home',
  ]);
  await app.page.getByTestId('tab-count-today').filter({ hasText: '2' }).waitFor();
  expect(restCalls).toBe(1);
  // One line, because only the REST answer has delivered the malformed tip while the channel is
  // held.
  expect(await serializingLines(app, 1)).toHaveLength(1);
  // The SDK did try (and is still waiting): what shows came over REST.
  for (let i = 0; i < 100 && held.length === 0; i++) await app.page.waitForTimeout(100);
  // The channel request may start after the REST tips are shown, hence the polling before this
  // check.
  expect(held.length).toBeGreaterThan(0);
  expect(await todayHomes(app.page, ['early home', 'soon home'])).toEqual([
    'early home',
    'soon home',
  ]);
});

test('the SDK takes over from the REST answer: a tip written later appears live', async () => {
  let restCalls = 0;
  const app = await suite.open('/', {
    timezoneId: ZONE,
    prepare: (context) =>
      context.route(REST, (route) => {
        restCalls += 1;
        return route.continue();
      }),
  });
  expect(await todayHomes(app.page, ['early home', 'soon home'])).toEqual([
    'early home',
    'soon home',
  ]);
  await writeDocument('tips', 'live', tipDoc('live', NOW + 600).data);
  // At NOW + 600 the new tip kicks off between "early" and "soon" (NOW + 1800), so it belongs in
  // the middle.
  expect(await todayHomes(app.page, ['early home', 'live home', 'soon home'])).toEqual([
    'early home',
    'live home',
    'soon home',
  ]);
  // Still one request after the live change, so the new tip did not come from a second REST query.
  expect(restCalls).toBe(1);
});

// Each case fails at a different point: the connection, the status, the JSON parsing of a 200
// answer, and the project in the document's name.
test.each<[string, (route: Route) => Promise<void>]>([
  ['refused', (route) => route.abort('connectionrefused')],
  ['answered with an error', (route) => route.fulfill({ status: 503, body: 'unavailable' })],
  [
    'answered with a body that is not JSON',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[{"docu' }),
  ],
  [
    'answered with documents of another project',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify([
          {
            document: {
              name: 'projects/other/databases/(default)/documents/tips/fake',
              fields: { home_team: { stringValue: 'fake home' } },
            },
          },
        ]),
      }),
  ],
])('a REST request %s: the SDK shows the tips, then live changes', async (_name, answer) => {
  const app = await suite.open('/', {
    timezoneId: ZONE,
    prepare: (context) => context.route(REST, answer),
  });
  expect(await todayHomes(app.page, ['early home', 'soon home'])).toEqual([
    'early home',
    'soon home',
  ]);
  await writeDocument('tips', 'live', tipDoc('live', NOW + 600).data);
  expect(await todayHomes(app.page, ['early home', 'live home', 'soon home'])).toEqual([
    'early home',
    'live home',
    'soon home',
  ]);
  // The fallback must leave a trace in the log, yet neither repeat the foreign document's content
  // there nor count as a page error.
  expect(app.logs).toContainEqual(expect.stringMatching(/^Early answer of tips not used: /));
  expect(app.logs.join('\n')).not.toContain('fake home');
  expect(app.errors).toEqual([]);
});
