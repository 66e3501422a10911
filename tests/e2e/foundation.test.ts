// The exported web build end to end: it starts, reads the seeded emulator, and keeps the user's
// preference across a reload (read back through the app's own settings switch and tip cards).
import type { Page } from 'playwright-core';

import { demoTips, seedDemoData } from '../../tools/lib/seed.mjs';
import { browserSuite } from '../support/browser';
import { emulatorHost, webUrl } from '../support/env';

const TIMEOUT = 30_000;
jest.setTimeout(120_000);
const suite = browserSuite();

/** Texts like "78.2%": the percentage group of a tip card. */
const percentages = (page: Page) => page.getByText(/^\d+(\.\d+)?%$/);

test('mounts, shows the seeded tips, and a preference survives a reload', async () => {
  const now = new Date();
  await seedDemoData(emulatorHost(), { now });
  const startOfToday = new Date(now).setHours(0, 0, 0, 0) / 1000;
  const [firstToday] = demoTips(now)
    .map((d) => d.data as { home_team: string; unix_time: number })
    .filter((t) => t.unix_time > startOfToday && t.unix_time < startOfToday + 86400)
    .sort((a, b) => a.unix_time - b.unix_time);

  const timezoneId = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const { page, errors } = await suite.open('/', { timezoneId });
  // Connected: the first of today's seeded tips arrives, with its percentage shown by default.
  await page.getByText(firstToday.home_team, { exact: true }).first().waitFor({ timeout: TIMEOUT });
  await percentages(page).first().waitFor({ timeout: TIMEOUT });

  // The settings page on its own (a parameter opens a tab's page without the tab bar), so that
  // this test needs nothing of the tab shell.
  await page.goto(`${webUrl()}/settings?x=1`);
  // react-native-web draws the switch as a wrapper plus a native checkbox; the checkbox holds
  // the state.
  const toggle = page
    .getByRole('switch', { name: 'Show Percentage Chance' })
    .and(page.locator('input'));
  await toggle.waitFor({ timeout: TIMEOUT });
  expect(await toggle.isChecked()).toBe(true);
  await toggle.click();
  await page.waitForFunction(
    () => localStorage.getItem('ks_showPercentageChance') === 'false',
    undefined,
    { timeout: TIMEOUT },
  );

  // A reload starts the app from scratch: the switch reads the stored value.
  await page.reload();
  await toggle.waitFor({ timeout: TIMEOUT });
  expect(await toggle.isChecked()).toBe(false);

  // And the tip cards follow it.
  await page.goto(`${webUrl()}/`);
  await page.getByText(firstToday.home_team, { exact: true }).first().waitFor({ timeout: TIMEOUT });
  expect(await percentages(page).count()).toBe(0);

  expect(errors).toEqual([]);
});
