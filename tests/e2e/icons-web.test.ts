// The icons on the web come from the cut icon fonts: the first screen's are drawn in theirs,
// already loaded, when the first tip card appears; the Stats tab's in the community set's; and
// no full icon font is ever fetched.
import type { Page } from 'playwright-core';

import { browserSuite } from '../support/browser';
import { inMinutes, statDoc, tipDoc } from '../support/docs';
import { clearAll, writeDocuments } from '../support/firestore';

jest.setTimeout(90_000);

const suite = browserSuite();

beforeEach(async () => {
  await clearAll();
  await writeDocuments([tipDoc('tip0', inMinutes(10)), statDoc('match0', inMinutes(60))]);
});
type Glyphs = { family: string; code: number }[];

// Kept by the page the moment the first tip card is in it: each icon glyph there (a one-letter
// text in a private-use code point) with its family, and whether that family's face is loaded.
const WATCH_FIRST_CARD = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="tip-card"]')) return;
    observer.disconnect();
    const glyphs = [...document.querySelectorAll('div, span')]
      .filter((n) => n.childElementCount === 0 && /^[\\uE000-\\uF8FF]$/.test(n.textContent))
      .map((n) => ({ family: getComputedStyle(n).fontFamily.replace(/["']/g, ''),
        code: n.textContent.codePointAt(0) }));
    const loaded = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
    window.__atFirstCard = { glyphs, loaded };
  }).observe(document, { subtree: true, childList: true });
`;

// Font requests of the page and, separately, of the service worker that keeps the files for the
// next visit (it fetches each kept face once more, for its cache).
type FontRequest = { url: string; byWorker: boolean };

async function openWatched(): Promise<{
  page: Page;
  fontRequests: FontRequest[];
  errors: Error[];
}> {
  const fontRequests: FontRequest[] = [];
  const { page, errors } = await suite.open('/', {
    prepare: async (context) => {
      context.on('request', (r) => {
        if (/\.(ttf|otf|woff2?)$/.test(new URL(r.url()).pathname)) {
          fontRequests.push({ url: r.url(), byWorker: r.serviceWorker() !== null });
        }
      });
      await context.addInitScript(WATCH_FIRST_CARD);
    },
  });
  return { page, fontRequests, errors };
}

const glyphsOn = (page: Page, testId: string): Promise<Glyphs> =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((root) =>
      [...root.querySelectorAll('div, span')]
        .filter(
          (n) =>
            n.childElementCount === 0 &&
            /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]$/u.test(n.textContent ?? ''),
        )
        .map((n) => ({
          family: getComputedStyle(n).fontFamily.replace(/["']/g, ''),
          code: n.textContent!.codePointAt(0)!,
        })),
    );

test('the first tip card appears with its icons drawn in the loaded cut font', async () => {
  const { page, fontRequests, errors } = await openWatched();
  await page.getByTestId('tip-card').first().waitFor();
  await page.waitForFunction('window.__atFirstCard');
  const atFirstCard = (await page.evaluate('window.__atFirstCard')) as {
    glyphs: Glyphs;
    loaded: string[];
  };
  expect(atFirstCard.loaded).toContain('AppMaterialIcons');
  // The card's clock, football, odds and chance icons and the bar's four tabs.
  expect(atFirstCard.glyphs.length).toBeGreaterThanOrEqual(8);
  expect(new Set(atFirstCard.glyphs.map((g) => g.family))).toEqual(new Set(['AppMaterialIcons']));
  expect(atFirstCard.glyphs.map((g) => g.code)).toEqual(
    expect.arrayContaining([0xe192, 0xea2f, 0xe8e5, 0xe0f0, 0xef3e, 0xeb40, 0xe8b8]),
  );
  // The page downloads the cut font once; no full icon font comes at all, not even to the worker.
  const paths = fontRequests.map((r) => new URL(r.url).pathname);
  const pagePaths = fontRequests.filter((r) => !r.byWorker).map((r) => new URL(r.url).pathname);
  expect(pagePaths.filter((p) => p === '/fonts/material-icons-subset.woff2')).toHaveLength(1);
  expect(paths.filter((p) => /MaterialIcons|MaterialCommunityIcons/.test(p))).toEqual([]);
  expect(errors).toEqual([]);
});

test('the Stats tab draws its community icons in their own cut font', async () => {
  const { page, fontRequests, errors } = await openWatched();
  await page.getByTestId('tip-card').first().waitFor();
  await page.getByTestId('bottom-nav-bar').getByRole('tab', { name: 'Stats', exact: true }).click();
  await page.getByRole('heading', { name: 'Statistics', exact: true }).first().waitFor();
  await page.waitForFunction(() =>
    [...document.fonts].some(
      (f) => f.family === 'AppMaterialCommunityIcons' && f.status === 'loaded',
    ),
  );
  // The predictions' head-cog, beside the badges' football of the other set.
  const glyphs = await glyphsOn(page, 'stats-card');
  expect(glyphs).toContainEqual({ family: 'AppMaterialCommunityIcons', code: 0xf133c });
  expect(glyphs).toContainEqual({ family: 'AppMaterialIcons', code: 0xea2f });
  const paths = fontRequests.map((r) => new URL(r.url).pathname);
  const pagePaths = fontRequests.filter((r) => !r.byWorker).map((r) => new URL(r.url).pathname);
  expect(
    pagePaths.filter((p) => p === '/fonts/material-community-icons-subset.woff2'),
  ).toHaveLength(1);
  expect(paths.filter((p) => /MaterialIcons|MaterialCommunityIcons/.test(p))).toEqual([]);
  expect(errors).toEqual([]);
});
