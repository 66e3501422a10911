// Shared pieces of the fault suites: day bounds in a chosen time zone, reading a whole
// virtualised list by scrolling it, and watching the page for long tasks.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';

import { midDayZone } from '../../tools/lib/zones.mjs';

// ---------------------------------------------------------------------------------------------
// Days
// ---------------------------------------------------------------------------------------------

/**
 * A zone in which now is at least three hours from either end of the local day, so that tips
 * timed "now + up to two hours" are today's and no midnight passes while a suite runs.
 */
export const ZONE = midDayZone(3);

// ---------------------------------------------------------------------------------------------
// Reading the screen
// ---------------------------------------------------------------------------------------------

export type ListSpec = {
  /** The list's own element or an element around it. */
  root: string;
  /** One card. */
  item: string;
  /** testIDs inside a card whose texts make up the row read for it. */
  fields: string[];
};

// Browser code is passed as text so that the test's compiler cannot add helpers it relies on.
const STEP = `(arg) => {
  const root = document.querySelector(arg.root);
  if (!root) return { found: false, items: [], atEnd: true };
  const all = [root].concat(Array.from(root.querySelectorAll('*')));
  let scroller = null;
  for (const el of all) {
    const s = getComputedStyle(el);
    if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1) {
      scroller = el;
      break;
    }
  }
  if (scroller && arg.top) scroller.scrollTop = 0;
  // A recycling list keeps its cards in any order in the document: order them by where they are
  // drawn in the scrolled content.
  const offset = scroller ? scroller.scrollTop - scroller.getBoundingClientRect().top : 0;
  const items = Array.from(root.querySelectorAll(arg.item))
    .map((card) => ({
      at: card.getBoundingClientRect().top + offset,
      row: arg.fields.map((f) => {
        const node = card.querySelector('[data-testid="' + f + '"]');
        return node ? node.innerText : null;
      }),
    }))
    .sort((a, b) => a.at - b.at);
  if (!scroller || arg.top) {
    return { found: true, items: arg.top ? [] : items, atEnd: !scroller, pending: false };
  }
  // The list shows stand-ins where it has not built the cards yet, and nothing but its spacer
  // until it has followed a scroll: read on only once cards alone fill the view, as a reader
  // would, so that no card is scrolled past unread.
  const view = scroller.getBoundingClientRect();
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.bottom > view.top && r.top < view.bottom;
  };
  const standIn = Array.from(root.querySelectorAll('[data-testid="list-stand-in"]')).some(inView);
  const builtTo = Array.from(root.querySelectorAll(arg.item)).reduce(
    (bottom, card) => Math.max(bottom, card.getBoundingClientRect().bottom),
    -Infinity,
  );
  const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  const pending = standIn || (!atEnd && builtTo < view.bottom - 1);
  if (!atEnd && (!pending || arg.force)) scroller.scrollTop = scroller.scrollTop + Math.floor(scroller.clientHeight * 0.8);
  return { found: true, items, atEnd, pending };
}`;

type Step = {
  found: boolean;
  items: { at: number; row: (string | null)[] }[];
  atEnd: boolean;
  /** Stand-ins are still in view: the step read what is there and did not scroll. */
  pending: boolean;
};

const step = (page: Page, spec: ListSpec, top = false, force = false): Promise<Step> =>
  page.evaluate(`(${STEP})(${JSON.stringify({ ...spec, top, force })})`) as Promise<Step>;

/** Steps in a row that may find the view not yet filled before the reader scrolls on anyway. */
const PATIENCE = 50;

/**
 * Every row of a virtualised list, in list order, read by scrolling it from top to bottom
 * (cards are only in the document while near the visible part). Rows are keyed by their first
 * field, which the caller keeps unique.
 */
export async function readWholeList(page: Page, spec: ListSpec): Promise<(string | null)[][]> {
  const rows = new Map<string, { at: number; row: (string | null)[] }>();
  await step(page, spec, true);
  await page.waitForTimeout(200);
  let quietAtEnd = 0;
  let waited = 0;
  for (let i = 0; i < 2000 && quietAtEnd < 3; i++) {
    const { found, items, atEnd, pending } = await step(page, spec, false, waited >= PATIENCE);
    waited = pending && waited < PATIENCE ? waited + 1 : 0;
    if (!found) return [];
    let added = 0;
    for (const item of items) {
      const key = String(item.row[0]);
      if (!rows.has(key)) {
        rows.set(key, item);
        added++;
      }
    }
    quietAtEnd = atEnd && !pending && added === 0 ? quietAtEnd + 1 : 0;
    // Let the list render the cards that scrolling brought into its window.
    await page.waitForTimeout(atEnd ? 250 : 120);
  }
  await step(page, spec, true);
  return [...rows.values()].sort((a, b) => a.at - b.at).map((item) => item.row);
}

/** Polls `readWholeList` until `matches` holds or `timeoutMs` passes; returns the last read. */
export async function waitForList(
  page: Page,
  spec: ListSpec,
  matches: (rows: (string | null)[][]) => boolean,
  timeoutMs: number,
): Promise<(string | null)[][]> {
  const deadline = Date.now() + timeoutMs;
  let rows = await readWholeList(page, spec);
  while (!matches(rows) && Date.now() < deadline) {
    await page.waitForTimeout(300);
    rows = await readWholeList(page, spec);
  }
  return rows;
}

export const TODAY_TIPS: ListSpec = {
  root: '[data-testid="day-list-today"]',
  item: '[data-testid="tip-card"]',
  fields: ['tip-home-team', 'tip-away-team', 'tip-odds', 'tip-percentage'],
};

export const STATS: ListSpec = {
  root: '[data-testid="stats-list"]',
  item: '[data-testid="stats-card"]',
  fields: ['stats-card-home', 'stats-card-away'],
};

// ---------------------------------------------------------------------------------------------
// A replacement emulator
// ---------------------------------------------------------------------------------------------

/**
 * Starts an emulator of `kind` on `port` through the project's launcher, in a process of its
 * own (the launcher is an ES module that Jest's transform cannot load). That process stops its
 * emulator when told to, and also when this one goes away without telling it.
 */
export async function startReplacementEmulator(
  kind: string,
  port: number,
): Promise<{ stop: () => Promise<void> }> {
  const launcher = pathToFileURL(path.resolve(__dirname, '../../tools/lib/emulator.mjs')).href;
  const script = `
    const { startEmulator } = await import(${JSON.stringify(launcher)});
    const emulator = await startEmulator({ kind: ${JSON.stringify(kind)}, port: ${port}, quiet: true });
    const stop = () => emulator.stop().then(() => process.exit(0));
    process.on('SIGTERM', stop);
    process.stdin.on('end', stop);
    process.stdin.resume();
    process.stdout.write('ready\\n');
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('ready\n')) resolve();
    });
    child.once('exit', (code) =>
      reject(new Error(`the replacement emulator exited with ${code}: ${output}`)),
    );
  });
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
