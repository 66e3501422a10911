// The shell as a web app: the address follows the tab (so a reload or a shared link opens it),
// the page is installable (manifest, icons), the typefaces come from the page's own files, a
// wide window keeps a phone-like column, and a kick-off no date can hold leaves every tab usable.
import type { Page } from 'playwright-core';

import { browserSuite, screenshot } from '../support/browser';
import { webUrl } from '../support/env';
import { NOW, statDoc, tipDoc } from '../support/docs';
import { clearAll, int, writeDocuments } from '../support/firestore';
import { STYLE_RULES_KEY } from '../../src/keelson/style_rules.web';

jest.setTimeout(90_000);

const suite = browserSuite();

beforeEach(async () => {
  await clearAll();
  await writeDocuments([
    ...[0, 1, 2].map((i) => tipDoc(`tip${i}`, NOW + 600 + i * 60)),
    ...[0, 1].map((i) => statDoc(`match${i}`, NOW + 3600 * (i + 1))),
  ]);
});

async function open(path: string): Promise<Page> {
  return (await suite.open(path)).page;
}

/** The app in a window of the given size. */
async function openSized(path: string, width: number, height: number): Promise<Page> {
  return (await suite.open(path, { width, height })).page;
}

const bar = (page: Page) => page.getByTestId('bottom-nav-bar');
const tab = (page: Page, name: string) => bar(page).getByRole('tab', { name, exact: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).first();

async function selectedTab(page: Page): Promise<string | null> {
  return bar(page).getByRole('tab', { selected: true }).getAttribute('aria-label');
}

describe('the address follows the tab', () => {
  test('switching to Stats and reloading opens Stats', async () => {
    const page = await open('/');
    await heading(page, 'AI Tips').waitFor();
    await tab(page, 'Stats').click();
    await heading(page, 'Statistics').waitFor();
    expect(new URL(page.url()).pathname).toBe('/stats');

    await page.reload();
    await heading(page, 'Statistics').waitFor();
    await expect(selectedTab(page)).resolves.toBe('Stats');
  });

  test.each([
    ['Acca', '/accaBuilder', 'Acca Builder'],
    ['Settings', '/settings', 'Settings'],
  ])('the address of %s, opened as a shared link, opens that tab', async (label, path, title) => {
    const first = await open('/');
    await heading(first, 'AI Tips').waitFor();
    await tab(first, label).click();
    await heading(first, title).waitFor();
    const shared = first.url();
    expect(new URL(shared).pathname).toBe(path);

    const second = await open(new URL(shared).pathname);
    await heading(second, title).waitFor();
    await expect(selectedTab(second)).resolves.toBe(label);
  });

  test('back to Tips puts "/" in the address; Back then leaves rather than stepping tabs', async () => {
    const page = await open('/');
    await heading(page, 'AI Tips').waitFor();
    await page.goto('about:blank');
    await page.goBack();
    await heading(page, 'AI Tips').waitFor();
    await tab(page, 'Stats').click();
    await heading(page, 'Statistics').waitFor();
    await tab(page, 'Tips').click();
    await heading(page, 'AI Tips').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});

describe('installable', () => {
  test('the page links a manifest that is served and names icons that are served', async () => {
    const page = await open('/');
    await heading(page, 'AI Tips').waitFor();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.json');
    const response = await page.request.get(webUrl() + href);
    expect(response.status()).toBe(200);
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: 'Corvana',
      short_name: 'Corvana',
      display: 'standalone',
      background_color: '#000000',
    });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const file = await page.request.get(new URL(icon.src, webUrl()).toString());
      expect(file.status()).toBe(200);
      expect(file.headers()['content-type']).toMatch(/^image\/png/);
    }
  });
});

describe('the next visit', () => {
  test('takes the scripts and faces from the service worker; the page and the data come from the network', async () => {
    const page = await open('/');
    await page.getByTestId('tip-card').first().waitFor();
    // The worker registers once the first screen is up, and is ready once it has kept the files.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    const responses: { path: string; fromWorker: boolean }[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      responses.push({ path: url.pathname, fromWorker: response.fromServiceWorker() });
    });
    await page.reload();
    await page.getByTestId('tip-card').nth(2).waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const scripts = responses.filter((r) => r.path.startsWith('/_expo/static/js/web/'));
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((r) => !r.fromWorker)).toEqual([]);
    const faces = responses.filter((r) => r.path.endsWith('.woff2'));
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.filter((r) => !r.fromWorker)).toEqual([]);
    expect(responses.find((r) => r.path === '/')).toEqual({ path: '/', fromWorker: false });
    const data = responses.filter(
      (r) => r.path.startsWith('/v1/') || r.path.startsWith('/google.'),
    );
    expect(data.length).toBeGreaterThan(0);
    expect(data.filter((r) => r.fromWorker)).toEqual([]);

    // The controlled page still hears the database live.
    await writeDocuments([tipDoc('late', NOW + 900)]);
    await page.getByText('late home').waitFor({ timeout: 30_000 });
  });
});

describe('the page language', () => {
  type Seen = { langAtFirstCard?: string };

  test('a next visit names it before the first card is in the page', async () => {
    const page = await open('/');
    await page.getByTestId('tip-card').first().waitFor();
    // A language set once the first screen is drawn would restyle the whole page a second time.
    await page.addInitScript(() => {
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="tip-card"]')) return;
        watch.disconnect();
        (window as Seen).langAtFirstCard = document.documentElement.lang;
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.getByTestId('tip-card').first().waitFor();
    await expect(page.evaluate(() => (window as Seen).langAtFirstCard)).resolves.toBe('en-GB');
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('en-GB');
  });
});

describe('style rules of the last visit', () => {
  type Counted = { insertions: number };

  /** How many CSS rules the page inserts one at a time (react-native-web's way of adding them). */
  function countInsertions() {
    const counted = { insertions: 0 };
    (window as unknown as { counted: Counted }).counted = counted;
    const insert = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, at?: number) {
      counted.insertions++;
      return insert.call(this, rule, at);
    };
  }

  const insertions = (page: Page) =>
    page.evaluate(() => (window as unknown as { counted: Counted }).counted.insertions);

  /** The first card's look: what the page's rules decide about it. */
  async function look(page: Page): Promise<string[]> {
    await page.getByTestId('tip-card').first().waitFor();
    return page
      .getByTestId('tip-card')
      .first()
      .evaluate((card) => {
        const team = card.querySelector('[data-testid="tip-home-team"]') as Element;
        const of = (node: Element, names: string[]) => {
          const style = getComputedStyle(node);
          return names.map((name) => style.getPropertyValue(name));
        };
        return [
          ...of(card, ['background-color', 'border-radius', 'padding-top', 'margin-bottom']),
          ...of(team, ['font-family', 'font-size', 'color']),
        ];
      });
  }

  const kept = (page: Page) =>
    page.waitForFunction((key) => localStorage.getItem(key) !== null, STYLE_RULES_KEY, {
      timeout: 30_000,
    });

  test('a next visit finds them in place: the same look, with few rules inserted', async () => {
    const page = await open('/');
    const firstLook = await look(page);
    await kept(page);
    await page.addInitScript(countInsertions);
    // Dropped as the next page starts: the one leaving may keep its rules as it goes.
    await page.addInitScript((key) => {
      if (sessionStorage.getItem('drop-style-rules') === null) return;
      sessionStorage.removeItem('drop-style-rules');
      localStorage.removeItem(key);
    }, STYLE_RULES_KEY);

    // Without them, as on a first visit…
    await page.evaluate(() => sessionStorage.setItem('drop-style-rules', 'yes'));
    await page.reload();
    await expect(look(page)).resolves.toEqual(firstLook);
    const without = await insertions(page);
    expect(without).toBeGreaterThan(100);

    // …and with those the visit before kept.
    await kept(page);
    await page.reload();
    await expect(look(page)).resolves.toEqual(firstLook);
    expect(await insertions(page)).toBeLessThan(without / 4);
  });

  test.each([
    ['an entry that is not JSON', () => '{'],
    [
      'rules not filed under a marker rule',
      (entry: string) => JSON.stringify({ entry, css: '.x{color:red}' }),
    ],
    [
      'rules of another build',
      () =>
        JSON.stringify({
          entry: '/_expo/static/js/web/entry-0000.js',
          css: '[stylesheet-group="0"]{}\n.r-1{color:red}',
        }),
    ],
  ])('%s: the app starts and looks as on a first visit', async (_, entryOf) => {
    const page = await open('/');
    const firstLook = await look(page);
    await kept(page);
    const entry = await page.evaluate(
      () => document.querySelector('script[src*="/entry-"]')?.getAttribute('src') ?? '',
    );
    // No destructuring here: the test's compiler would turn it into helpers the page lacks.
    await page.evaluate(
      (pair) => localStorage.setItem(pair[0], pair[1]),
      [STYLE_RULES_KEY, entryOf(entry)],
    );
    await page.reload();
    await expect(look(page)).resolves.toEqual(firstLook);
  });
});

describe('typefaces', () => {
  test('the first screen draws in the page’s own Latin faces, not in a fallback', async () => {
    const page = await open('/');
    await page.getByTestId('tip-card').first().waitFor();
    // No async function here: the test's compiler would turn it into helpers the page lacks.
    const loaded = await page.evaluate(() =>
      document.fonts.ready.then(() =>
        Array.from(document.fonts)
          .filter((face) => face.status === 'loaded')
          .map((face) => face.family.replace(/["']/g, '')),
      ),
    );
    expect(loaded).toEqual(expect.arrayContaining(['Inter_400Regular', 'Inter_600SemiBold']));
  });
});

describe('wide screens', () => {
  test('at 1280 px the content is one centred column at most 600 px wide, the bar with it', async () => {
    const page = await openSized('/', 1280, 800);
    await page.getByTestId('tip-card').first().waitFor();
    const column = (await page.getByTestId('content-column').boundingBox())!;
    expect(column.width).toBeLessThanOrEqual(600);
    expect(column.width).toBeGreaterThan(300);
    expect(column.x).toBeCloseTo((1280 - column.width) / 2, 0);
    const barBox = (await bar(page).boundingBox())!;
    expect(barBox.x).toBeCloseTo(column.x, 0);
    expect(barBox.width).toBeCloseTo(column.width, 0);
    const card = (await page.getByTestId('tip-card').first().boundingBox())!;
    expect(card.x).toBeGreaterThanOrEqual(column.x);
    expect(card.x + card.width).toBeLessThanOrEqual(column.x + column.width);
    // The page background shows either side.
    await expect(
      page.evaluate(() => getComputedStyle(document.body).backgroundColor),
    ).resolves.toBe('rgb(0, 0, 0)');
    await screenshot(page, 'wide-1280');
  });

  test.each([390, 320])('at %i px the column is the whole width', async (width) => {
    const page = await openSized('/', width, 844);
    await page.getByTestId('tip-card').first().waitFor();
    const column = (await page.getByTestId('content-column').boundingBox())!;
    expect(column.width).toBeCloseTo(width, 0);
    await screenshot(page, `narrow-${width}`);
  });
});

describe('at 320 px', () => {
  test('the Settings sections and the Acca button labels fit a 320-px screen', async () => {
    const page = await openSized('/settings', 320, 700);
    await page.getByText('Safer gambling', { exact: true }).waitFor();
    // No text of the page runs off its right edge.
    const overflow = await page.evaluate(() =>
      Array.from(document.querySelectorAll('div[dir="auto"]')).some(
        (el) => el.getBoundingClientRect().right > window.innerWidth + 1,
      ),
    );
    expect(overflow).toBe(false);
    await screenshot(page, 'settings-320', { fullPage: true });

    await tab(page, 'Acca').click();
    const generate = page.getByTestId('acca-generate');
    await generate.waitFor();
    const button = (await generate.boundingBox())!;
    const label = (await generate.getByText('Generate Accumulator').last().boundingBox())!;
    expect(label.x).toBeGreaterThanOrEqual(button.x);
    expect(label.x + label.width).toBeLessThanOrEqual(button.x + button.width + 1);
    await screenshot(page, 'acca-320');
  });
});

describe('a kick-off that no date can hold', () => {
  test('the other tips still show, and every tab still opens', async () => {
    await writeDocuments([
      tipDoc('tip7', int(10_000_000_000_000)),
      statDoc('match7', int(10_000_000_000_000)),
    ]);
    const page = await open('/');
    await page.getByText('tip0 home', { exact: true }).first().waitFor();
    for (const [label, title] of [
      ['Stats', 'Statistics'],
      ['Acca', 'Acca Builder'],
      ['Settings', 'Settings'],
      ['Tips', 'AI Tips'],
    ]) {
      await tab(page, label).click();
      await heading(page, title).waitFor();
    }
    expect(await page.getByTestId('page-error').count()).toBe(0);
  });
});
