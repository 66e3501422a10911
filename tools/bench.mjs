// `npm run bench`: every benchmark script under bench/, against one emulator (started afresh
// for each browser script after the first) and one production web build, then one table of all
// their figures with the machine's core count and the chromium version, and an account of where
// the run's time went. Not part of `npm test`: the figures of a shared machine are noisy, so they
// are for reading, not for gating.
//
//   npm run bench [-- --only=app,stats] [-- --runs=3]
//
// Scripts hand their figures over as `BENCH {json}` lines (printBench in tools/lib/bench.mjs);
// nothing else they print is read but a `BENCH-QUIET-DONE` line (printQuietDone). The scripts
// that drive chromium under CPU throttling (the app's and the statistics page's) run one after
// the other, never two at once; the ones that do not (the accumulator engine in plain Node, the
// emulators' own comparison with their 80 s idle listener) run meanwhile in the background, one
// after the other, from the moment the first script says its figures that want a quiet machine
// (the live update) are taken. The table is printed at the end, and a text and a JSON copy
// are kept under /tmp/corvana-bench (never in the repository). The emulator listens on a fixed
// port (CORVANA_BENCH_EMULATOR_PORT, default 18480) so that the web build made for it is reused
// by the next run while the sources stay the same; it starts while the app and the blank app of
// the start-up figures are built. Scripts may report how long their parts took as
// `BENCH-PHASE {json}` lines (printPhase). Exits with 1 when a script failed or a figure missed
// its target.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  BASELINE_DIR,
  benchPort,
  buildBaseline,
  cachedWebBuild,
  chromiumVersion,
} from './lib/bench.mjs';
import { ensureChromium } from './lib/chromium.mjs';
import { startEmulator } from './lib/emulator.mjs';
import { lifecycle } from './lib/lifecycle.mjs';
import { ROOT, serveStatic } from './lib/web.mjs';

/** @typedef {import('./lib/bench.mjs').BenchRow} BenchRow */
/** @typedef {{ name: string, rows: BenchRow[] }} BenchGroup */
/** @typedef {{ name: string, seconds: number }} Phase */
/**
 * @typedef {{ name: string, code: number | null, groups: BenchGroup[], lines: string[], seconds: number, phases: Phase[] }} ScriptResult
 */

/** @param {string} name */
const arg = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const RUNS = arg('runs') ?? '3';
const OUT_DIR = '/tmp/corvana-bench';
// The app's own figures first, the tools' last; anything else new in bench/ in between.
const ORDER = ['app', 'stats', 'accumulator', 'emulator'];
// Scripts that neither load the app nor throttle a browser's CPU, nor use the shared emulator.
const BACKGROUND = new Set(['accumulator', 'emulator']);
const QUIET_DONE = 'BENCH-QUIET-DONE';
const STARTED = Date.now();

/** Minutes and seconds since the run began, before every line, so that a log shows its pace. */
function clock() {
  const s = Math.floor((Date.now() - STARTED) / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** @param {string} line */
const say = (line) => console.log(`${clock()} ${line}`);

const { defer, cleanup } = lifecycle();

function scripts() {
  const found = readdirSync(path.join(ROOT, 'bench'))
    .filter((f) => f.endsWith('.bench.mjs'))
    .map((f) => f.slice(0, -'.bench.mjs'.length));
  const only = arg('only')?.split(',');
  /** @param {string} name */
  const rank = (name) => (ORDER.includes(name) ? ORDER.indexOf(name) : ORDER.length - 1.5);
  return found
    .filter((name) => !only || only.includes(name))
    .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
}

/**
 * Runs one script, echoing its output, and collects its BENCH lines. `onQuietDone` is called
 * when the script prints the BENCH-QUIET-DONE line, or when it ends without one.
 * @param {string} name
 * @param {Record<string, string>} env
 * @param {() => void} [onQuietDone]
 * @returns {Promise<ScriptResult>}
 */
function runScript(name, env, onQuietDone = () => {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(process.execPath, [path.join('bench', `${name}.bench.mjs`)], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    /** @type {BenchGroup[]} */
    const groups = [];
    /** @type {string[]} */
    const lines = [];
    /** @type {Phase[]} */
    const phases = [];
    let pending = '';
    /** @param {Buffer | string} chunk */
    const onData = (chunk) => {
      pending += chunk;
      let newline;
      while ((newline = pending.indexOf('\n')) >= 0) {
        const line = pending.slice(0, newline);
        pending = pending.slice(newline + 1);
        lines.push(line);
        if (line === QUIET_DONE) {
          onQuietDone();
        } else if (line.startsWith('BENCH-PHASE ')) {
          try {
            phases.push(JSON.parse(line.slice('BENCH-PHASE '.length)));
          } catch {
            say(`  ${name}: unreadable BENCH-PHASE line`);
          }
        } else if (line.startsWith('BENCH ')) {
          try {
            groups.push(JSON.parse(line.slice(6)));
          } catch (error) {
            say(`  ${name}: unreadable BENCH line (${/** @type {Error} */ (error).message})`);
          }
        } else {
          say(`  ${name} │ ${line}`);
        }
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      if (pending) onData('\n');
      onQuietDone();
      resolve({ name, code, groups, lines, phases, seconds: (Date.now() - started) / 1000 });
    });
  });
}

// ---------------------------------------------------------------------------------------------
// The table
// ---------------------------------------------------------------------------------------------

/**
 * Where the run's time went: the set-up, each script that ran in turn with its parts, and the
 * scripts that ran beside them.
 * @param {Phase[]} own
 * @param {ScriptResult[]} results
 * @param {string[]} foreground
 */
function account(own, results, foreground) {
  /** @param {number} seconds */
  const fmt = (seconds) => `${Math.round(seconds)} s`;
  const lines = [`set-up: ${own.map((p) => `${p.name} ${fmt(p.seconds)}`).join(', ')}`];
  for (const r of results) {
    const parts = r.phases.map((p) => `${p.name} ${fmt(p.seconds)}`).join(', ');
    const where = foreground.includes(r.name) ? 'in turn' : 'beside the others';
    lines.push(`${r.name} (${where}): ${fmt(r.seconds)}${parts ? ` (${parts})` : ''}`);
  }
  return lines;
}

/** @param {BenchRow} row */
function formatValue(row) {
  if (typeof row.value !== 'number') return String(row.value);
  return `${row.value}${row.unit ? ` ${row.unit}` : ''}`;
}

/**
 * @param {ScriptResult[]} results
 * @param {string[]} header
 */
function table(results, header) {
  const out = [...header, ''];
  /** @type {(BenchRow | { group: string })[]} */
  const rows = [];
  for (const result of results) {
    for (const group of result.groups) {
      rows.push({ group: group.name });
      for (const row of group.rows) rows.push(row);
    }
    if (result.groups.length === 0) {
      rows.push({ group: `${result.name}: no figures (exit code ${result.code})` });
    }
  }
  const figures = /** @type {BenchRow[]} */ (rows.filter((r) => !('group' in r && r.group)));
  const width = {
    metric: Math.max(...figures.map((r) => r.metric.length), 10),
    value: Math.max(...figures.map((r) => formatValue(r).length), 5),
    target: Math.max(...figures.map((r) => (r.target ?? '').length), 6),
  };
  out.push(
    `${'Figure'.padEnd(width.metric)}  ${'Value'.padStart(width.value)}  ${'Target'.padEnd(width.target)}  Result  Note`,
  );
  for (const entry of rows) {
    if ('group' in entry && entry.group) {
      out.push('', entry.group);
      continue;
    }
    const row = /** @type {BenchRow} */ (entry);
    const result = row.ok === undefined ? '' : row.ok ? 'met' : 'MISSED';
    out.push(
      [
        row.metric.padEnd(width.metric),
        formatValue(row).padStart(width.value),
        (row.target ?? '').padEnd(width.target),
        result.padEnd(6),
        row.note ?? '',
      ]
        .join('  ')
        .trimEnd(),
    );
  }
  return out.join('\n');
}

async function main() {
  const started = Date.now();
  const names = scripts();
  if (names.length === 0) throw new Error('no benchmark scripts found under bench/');
  // The same browser as the test suites', installed the same way where it is missing; the
  // scripts find it through CHROMIUM_PATH.
  process.env.CHROMIUM_PATH = await ensureChromium();
  const header = [
    `Corvana benchmarks, ${new Date().toISOString()}`,
    `machine: ${os.cpus().length} cores (${os.cpus()[0]?.model.trim()}), ${Math.round(os.totalmem() / 2 ** 30)} GB, Node ${process.version}`,
    `browser: ${chromiumVersion()}`,
  ];
  console.log(header.join('\n'));

  // One emulator and one production build for the scripts that use the app; a script that
  // needs more (the emulator comparison) starts its own. The emulator starts, the app is built
  // and the blank app the start-up is compared with is built (once per Expo version) all at
  // once: nothing is measured yet.
  /** @type {Phase[]} */
  const own = [];
  /**
   * @template T
   * @param {string} name
   * @param {Promise<T>} promise
   * @returns {Promise<T>}
   */
  const phase = async (name, promise) => {
    const began = Date.now();
    const value = await promise;
    own.push({ name, seconds: Math.round((Date.now() - began) / 100) / 10 });
    return value;
  };
  const port = await benchPort();
  const host = `127.0.0.1:${port}`;
  // Set as soon as it runs, so that a failed build still stops it.
  const running = { emulator: /** @type {{ stop(): Promise<void> } | null} */ (null) };
  defer(() => running.emulator?.stop());
  const [firstEmulator, webDir, baselineDir] = await Promise.all([
    phase(
      'emulator',
      startEmulator({ port, quiet: true }).then((e) => (running.emulator = e)),
    ),
    phase('web build', cachedWebBuild({ emulatorHost: host, log: say })),
    names.includes('app') ? phase('blank app build', buildBaseline(BASELINE_DIR)) : null,
  ]);
  let emulator = firstEmulator;
  const web = await serveStatic(webDir);
  defer(web.close);
  header.push(`emulator: ${emulator.kind}; every app figure at 390×844 with 4× CPU throttling`);

  /** @type {Record<string, string>} */
  const env = {
    FIRESTORE_EMULATOR_HOST: host,
    CORVANA_WEB_URL: web.url,
    CORVANA_WEB_DIR: webDir,
    CORVANA_EMULATOR_KIND: emulator.kind,
    BENCH_RUNS: RUNS,
    ...(baselineDir ? { CORVANA_BASELINE_DIR: baselineDir } : {}),
  };
  /** @type {Map<string, ScriptResult>} */
  const byName = new Map();
  /**
   * @param {string} name
   * @param {() => void} [onQuietDone]
   */
  const one = async (name, onQuietDone) => {
    say(`── ${name} ${'─'.repeat(Math.max(0, 70 - name.length))}`);
    const result = await runScript(name, env, onQuietDone);
    byName.set(name, result);
    say(`  (${name}: ${result.seconds.toFixed(0)} s)`);
  };
  const foreground = names.filter((name) => !BACKGROUND.has(name));
  const background = names.filter((name) => BACKGROUND.has(name));
  /** @type {() => void} */
  let quiet = () => {};
  /** @type {Promise<void>} */
  const quietDone = new Promise((resolve) => (quiet = resolve));
  if (foreground.length === 0) quiet();
  const backgroundRun = quietDone.then(async () => {
    for (const name of background) await one(name);
  });
  for (const [i, name] of foreground.entries()) {
    if (i > 0) {
      // A fresh emulator on the same port (the build talks to it): the official one keeps the
      // listeners of the last script's closed pages for a while and matches every write of the
      // next one's seeding against each of them.
      await phase(
        `emulator restart before ${name}`,
        emulator.stop().then(async () => {
          emulator = await startEmulator({ port, quiet: true });
          running.emulator = emulator;
        }),
      );
    }
    await one(name, i === 0 ? quiet : undefined);
  }
  await backgroundRun;
  const results = names.map((name) => /** @type {ScriptResult} */ (byName.get(name)));

  header.push(`total time: ${((Date.now() - started) / 60000).toFixed(1)} min`);
  header.push(...account(own, results, foreground));
  const text = table(results, header);
  mkdirSync(OUT_DIR, { recursive: true });
  const file = path.join(OUT_DIR, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.txt`);
  writeFileSync(file, `${text}\n`);
  const json = results.map(({ name, code, groups, seconds, phases }) => ({
    name,
    code,
    groups,
    seconds,
    phases,
  }));
  writeFileSync(
    file.replace(/\.txt$/, '.json'),
    JSON.stringify({ header, phases: own, results: json }, null, 2),
  );
  console.log(`\n${text}\n\n(copy: ${file})`);

  const failed = results.filter((r) => r.groups.length === 0).map((r) => r.name);
  const missed = results.flatMap((r) =>
    r.groups.flatMap((g) => g.rows.filter((row) => row.ok === false)),
  );
  if (failed.length) console.log(`scripts without figures: ${failed.join(', ')}`);
  if (missed.length) console.log(`${missed.length} figure(s) missed their target`);
  return failed.length === 0 && missed.length === 0;
}

main()
  .then(async (ok) => {
    await cleanup();
    process.exit(ok ? 0 : 1);
  })
  .catch(async (error) => {
    console.error(`\n${error.stack ?? error.message}`);
    await cleanup();
    process.exit(1);
  });
