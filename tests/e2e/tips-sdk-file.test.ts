// The web build fetches the database client's code in a file of its own, after the first screen:
// the first tips show without it, and a file that cannot be had ends on the start-up error.
import type { Route } from 'playwright-core';

import { midDayZone, localMidnight } from '../../tools/lib/zones.mjs';
import { browserSuite } from '../support/browser';
import { NOW, tipDoc } from '../support/docs';
import { clearAll, writeDocument, writeDocuments } from '../support/firestore';

jest.setTimeout(90_000);

const ZONE = midDayZone(2);
const START = localMidnight(ZONE, Date.now());

const suite = browserSuite();

beforeEach(async () => {
  await clearAll();
  await writeDocuments([tipDoc('early', START + 60), tipDoc('soon', NOW + 1800)]);
});

// The client's file: the one script besides the page's own that holds the SDK.
const isSdkFile = (url: URL) => /\/_expo\/static\/js\/web\/sdk-[0-9a-f]+\.js$/.test(url.pathname);
const HOMES = '[data-testid="day-list-today"] [data-testid="tip-home-team"]';

test('with the client’s file held back, the first answer shows the tips', async () => {
  const held: Route[] = [];
  const app = await suite.open('/', {
    timezoneId: ZONE,
    prepare: (context) => context.route(isSdkFile, (route) => void held.push(route)),
  });
  await app.page.locator(HOMES).nth(1).waitFor({ timeout: 30_000 });
  expect(await app.page.locator(HOMES).allInnerTexts()).toEqual(['early home', 'soon home']);
  // It was asked for, and is still on its way.
  for (let i = 0; i < 100 && held.length === 0; i++) await app.page.waitForTimeout(100);
  expect(held).toHaveLength(1);

  // Once it comes, the client takes over: a tip written now appears live.
  await held[0].continue();
  await writeDocument('tips', 'live', tipDoc('live', NOW + 600).data);
  await app.page.getByText('live home').waitFor({ timeout: 30_000 });
  expect(await app.page.locator(HOMES).allInnerTexts()).toEqual([
    'early home',
    'live home',
    'soon home',
  ]);
});

test('a client file that cannot be had ends on the start-up error, and "Try again" recovers', async () => {
  let refuse = true;
  const app = await suite.open('/', {
    timezoneId: ZONE,
    prepare: (context) =>
      context.route(isSdkFile, (route) =>
        refuse ? route.abort('connectionrefused') : route.continue(),
      ),
  });
  await app.page.getByText('Corvana could not start').waitFor({ timeout: 30_000 });
  expect(await app.page.locator(HOMES).count()).toBe(0);

  refuse = false;
  await app.page.getByRole('button', { name: 'Try again' }).click();
  await app.page.locator(HOMES).nth(1).waitFor({ timeout: 30_000 });
  await writeDocument('tips', 'live', tipDoc('live', NOW + 600).data);
  await app.page.getByText('live home').waitFor({ timeout: 30_000 });
  expect(await app.page.locator(HOMES).allInnerTexts()).toEqual([
    'early home',
    'live home',
    'soon home',
  ]);
  expect(await app.page.getByText('Corvana could not start').count()).toBe(0);
});
