// Chromium through playwright-core, at a phone's size, collecting every page error.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { midDayZone } from '../../tools/lib/zones.mjs';
import { webUrl } from './env';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No chromium on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

export type AppPage = { page: Page; context: BrowserContext; errors: Error[]; logs: string[] };

export type OpenOptions = {
  locale?: string;
  /** The browser's time zone; unless given, one where now is hours from either midnight. */
  timezoneId?: string;
  permissions?: string[];
  /** The window's size; a phone's (390×844) unless given. */
  width?: number;
  height?: number;
  /** Runs on the new context before the page exists (routes, init scripts). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
};

// Suites seed "today" as minutes from now. In the machine's own zone that is tomorrow in the
// last minutes before midnight, so pages open in a zone where today has hours left.
const DEFAULT_ZONE = midDayZone(3);

/** A fresh context (empty storage), phone-sized unless told, opened at `path` of the web build. */
async function openApp(browser: Browser, path = '/', options: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    deviceScaleFactor: 1,
    locale: options.locale ?? 'en-GB',
    timezoneId: options.timezoneId ?? DEFAULT_ZONE,
    permissions: options.permissions,
  });
  await options.prepare?.(context);
  const page = await context.newPage();
  const errors: Error[] = [];
  const logs: string[] = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(webUrl() + path);
  return { page, context, errors, logs };
}

// Set to a directory (outside the repository) to keep screenshots of the pages' states.
const SCREENSHOTS = process.env.CORVANA_SCREENSHOTS_DIR;

/** Saves `name`.png in the screenshot folder when one is set; does nothing otherwise. */
export async function screenshot(
  page: Page,
  name: string,
  options: { fullPage?: boolean } = {},
): Promise<void> {
  if (!SCREENSHOTS) return;
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png`, fullPage: options.fullPage });
}

/** Whether screenshots are kept (for steps that only make a screenshot worth taking). */
export const keepsScreenshots = (): boolean => Boolean(SCREENSHOTS);

export type BrowserSuite = {
  /** The suite's browser (launched before its first test). */
  browser: () => Browser;
  /** Opens the app in a fresh context that is closed after the test. */
  open: (path?: string, options?: OpenOptions) => Promise<AppPage>;
  /** The pages the running test has opened so far. */
  pages: () => AppPage[];
};

/**
 * One browser for the suite, a fresh context for each page it opens, and every context closed
 * after its test. Unless `pageErrors` is 'ignored', a test fails when any of its pages threw.
 */
export function browserSuite(settings: { pageErrors?: 'fail' | 'ignored' } = {}): BrowserSuite {
  let browser: Browser | undefined;
  const opened: AppPage[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    const apps = opened.splice(0);
    for (const app of apps) await app.context.close().catch(() => {});
    if (settings.pageErrors !== 'ignored') {
      for (const app of apps) expect(app.errors).toEqual([]);
    }
  });
  afterAll(async () => {
    await browser?.close();
  });
  const launched = (): Browser => {
    if (!browser) throw new Error('the browser starts before the first test');
    return browser;
  };
  return {
    browser: launched,
    open: async (path = '/', options = {}) => {
      const app = await openApp(launched(), path, options);
      opened.push(app);
      return app;
    },
    pages: () => [...opened],
  };
}
