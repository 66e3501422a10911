// Benchmark of the local Firestore emulators, side by side: start-up, memory, seeding 1,000
// documents (two REST commits of 500, as the seed script writes), write-to-snapshot latency in
// chromium over WebChannel (100 writes, each changing one document of a live query over the 1,000,
// from the start of the write to the snapshot that carries it), and an idle listener that must
// still get an update after a long silence.
//
//   node bench/emulator.bench.mjs [--kinds=portable,official] [--idle=80] [--writes=100]
//
// Target: the portable emulator's median latency within 2x the official one's. Exits with 1 when
// it is not, or when an idle listener misses its update.
import { readFileSync } from 'node:fs';
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';
import { availableKinds, startEmulator } from '../tools/lib/emulator.mjs';
import { clearAll, writeDocument, writeDocuments } from '../tools/lib/firestore-rest.mjs';
import { launch, median, percentile, printBench } from '../tools/lib/bench.mjs';
import { ROOT } from '../tools/lib/web.mjs';

process.chdir(ROOT);
register('./ts-loader.mjs', import.meta.url);
const { openSdkPage, serveSdkPage } = await import('../tests/e2e/emulator-sdk-page.ts');

/**
 * @param {string} name
 * @param {string} fallback
 */
const arg = (name, fallback) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const kinds = arg('kinds', availableKinds().join(',')).split(',');
const idleSeconds = Number(arg('idle', '80'));
const writes = Number(arg('writes', '100'));
const SIZE = 1000;
const WARMUP = 10;

const docs = Array.from({ length: SIZE }, (_, k) => ({
  collection: 'bench',
  id: `d${k}`,
  data: { n: k, marker: 0, label: `match ${k}`, unix_time: 1_767_225_600 + k * 60 },
}));

/** @param {number | undefined} pid */
function rssMb(pid) {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/);
    return line ? Math.round(Number(line[1]) / 1024) : null;
  } catch {
    return null;
  }
}

/** @param {number} ms */
const fmt = (ms) => `${ms.toFixed(1)} ms`;
/** @type {Array<() => Promise<unknown>>} */
const cleanups = [];
/**
 * What was measured per emulator kind.
 * @typedef {{ ok: boolean, after: number, errors: unknown[] }} IdleResult
 * @typedef {{ ready: number, idleRss: number | null, seed: number, median: number, p95: number,
 *   rss: number | null, idle?: IdleResult }} KindResult
 */

/** @type {Record<string, KindResult>} */
const results = {};
/**
 * The page's harness (tests/e2e/emulator-sdk-page.ts), as this benchmark calls it.
 * @typedef {typeof window & { harness: { measureWrites: (collection: string, count: number, size: number) => Promise<number[]> } }} HarnessWindow
 */

try {
  const browser = await launch();
  cleanups.push(() => browser.close());
  const site = await serveSdkPage();
  cleanups.push(site.close);

  // One emulator of each kind, all up at once so that the idle phase runs them side by side.
  /** @type {Record<string, { emulator: import('../tools/lib/emulator.mjs').Emulator, host: string }>} */
  const running = {};
  for (const kind of kinds) {
    const started = performance.now();
    const emulator = await startEmulator({ kind, quiet: true });
    cleanups.push(emulator.stop);
    running[kind] = { emulator, host: `${emulator.host}:${emulator.port}` };
    // The other figures follow below.
    results[kind] = /** @type {KindResult} */ ({
      ready: performance.now() - started,
      idleRss: rssMb(emulator.child.pid),
    });
  }

  for (const kind of kinds) {
    const { host, emulator } = running[kind];
    const seeds = [];
    for (let run = 0; run < 3; run++) {
      await clearAll(host);
      const t0 = performance.now();
      await writeDocuments(host, docs);
      seeds.push(performance.now() - t0);
    }
    const sdk = await openSdkPage(browser, site.url, host);
    const times = await sdk.page.evaluate(
      (arg) =>
        /** @type {HarnessWindow} */ (window).harness.measureWrites('bench', arg.count, arg.size),
      { count: WARMUP + writes, size: SIZE },
    );
    await sdk.close();
    const measured = times.slice(WARMUP);
    Object.assign(results[kind], {
      seed: median(seeds),
      median: median(measured),
      p95: percentile(measured, 95),
      rss: rssMb(emulator.child.pid),
    });
    console.log(`${kind}: seeded and measured`);
  }

  if (idleSeconds > 0) {
    console.log(`idle listeners: ${idleSeconds} s on ${kinds.join(' and ')}…`);
    const idle = await Promise.all(
      kinds.map(async (kind) => {
        const { host } = running[kind];
        const sdk = await openSdkPage(browser, site.url, host);
        await sdk.listen('idle', {
          collection: 'bench',
          where: [['n', '>', SIZE - 3]],
          orderBy: 'n',
        });
        await sdk.until('idle', () => true);
        await new Promise((r) => setTimeout(r, idleSeconds * 1000));
        const t0 = Date.now();
        await writeDocument(host, 'bench', 'late', { n: SIZE + 1, marker: 1 });
        let ok = true;
        try {
          await sdk.until('idle', (s) => s.ids.includes('late'), 15000);
        } catch {
          ok = false;
        }
        const { errors } = await sdk.state('idle');
        await sdk.close();
        const result = { ok: ok && errors.length === 0, after: Date.now() - t0, errors };
        return /** @type {[string, IdleResult]} */ ([kind, result]);
      }),
    );
    for (const [kind, r] of idle) results[kind].idle = r;
  }
} finally {
  for (const fn of cleanups.reverse()) await fn().catch(() => {});
}

console.log('\nFirestore emulators (1,000 documents; latency over WebChannel in chromium)');
console.log(
  ['kind', 'ready', 'RSS idle/after', 'seed 1,000', `latency median`, 'p95', 'idle update']
    .map((h) => h.padEnd(16))
    .join(''),
);
for (const kind of kinds) {
  const r = results[kind];
  const idle = r.idle
    ? r.idle.ok
      ? `ok after ${idleSeconds} s (${r.idle.after} ms)`
      : `MISSED ${JSON.stringify(r.idle.errors)}`
    : 'not run';
  console.log(
    [kind, fmt(r.ready), `${r.idleRss}/${r.rss} MB`, fmt(r.seed), fmt(r.median), fmt(r.p95), idle]
      .map((c) => String(c).padEnd(16))
      .join(''),
  );
}

let failed = kinds.some((k) => results[k].idle && !results[k].idle.ok);
/** @param {number} x */
const round1 = (x) => Math.round(x * 10) / 10;
const rows = [];
for (const kind of kinds) {
  const r = results[kind];
  rows.push(
    { metric: `${kind}: ready`, value: round1(r.ready), unit: 'ms' },
    { metric: `${kind}: seeding 1,000 documents`, value: round1(r.seed), unit: 'ms' },
    {
      metric: `${kind}: write → snapshot in chromium, median`,
      value: round1(r.median),
      unit: 'ms',
      note: `p95 ${round1(r.p95)} ms, RSS ${r.idleRss}/${r.rss} MB`,
    },
    {
      metric: `${kind}: idle listener updated after ${idleSeconds} s`,
      value: r.idle ? (r.idle.ok ? 'yes' : 'no') : 'not run',
      unit: '',
      ...(r.idle ? { target: 'yes', ok: r.idle.ok } : {}),
    },
  );
}
if (results.portable && results.official) {
  const ratio = results.portable.median / results.official.median;
  console.log(`\nportable / official median latency: ${ratio.toFixed(2)} (target ≤ 2)`);
  if (ratio > 2) failed = true;
  rows.push({
    metric: 'portable / official latency, median',
    value: Math.round(ratio * 100) / 100,
    unit: '×',
    target: '≤ 2',
    ok: ratio <= 2,
  });
}
printBench('Firestore emulators', rows);
process.exit(failed ? 1 : 0);
