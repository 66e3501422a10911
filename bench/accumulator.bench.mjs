// Benchmark of the accumulator generator (no database, no UI): one run over the 100 records of a
// real generation (1,800 candidates at Balanced) and over 10,000 records (180,000 candidates),
// every market of every record clearing the Balanced minimum. Prints median and 95th-percentile
// times per run. Without a logger the debug lines are not formatted; one case measures them.
//
//   node bench/accumulator.bench.mjs
//
// Budgets: under 2 ms per run for 100 records, under 200 ms for 10,000. Exits with 1 when a
// median is over its budget.
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';

import { printBench } from '../tools/lib/bench.mjs';
import { mulberry32 } from '../tools/lib/random.mjs';

register('./ts-loader.mjs', import.meta.url);
const { BET_TYPES, generateSelections } = await import('../src/pages/acca_builder/accumulator.ts');
const { makeStatistic } = await import('../src/backend/schema/testing.ts');

/** @typedef {import('../src/pages/acca_builder/accumulator.ts').GenerationInput} GenerationInput */
/**
 * @typedef {Extract<import('../src/pages/acca_builder/accumulator.ts').GenerationResult, { kind: 'ok' }>} Generated
 */

/**
 * @param {number} count
 * @param {() => number} random
 */
function records(count, random) {
  return Array.from({ length: count }, (_, i) => {
    /** @type {Record<string, unknown>} */
    const data = {
      home_name: `Home ${i}`,
      away_name: `Away ${i}`,
      date_unix: 1_900_000_000 + i * 60,
      competition_name: `League ${i % 20}`,
    };
    for (const row of BET_TYPES) {
      data[row.potentialField] = 66 + Math.floor(random() * 34); // always above 65 (Balanced)
      data[row.oddsField] = Math.round((1.05 + random() * 4) * 100) / 100;
    }
    return makeStatistic(data, `s${i}`);
  });
}

/** @type {import('../tools/lib/bench.mjs').BenchRow[]} */
const rows = [];

/**
 * @param {string} label
 * @param {GenerationInput} input
 * @param {number} runs
 * @param {number} budgetMs
 */
function measure(label, input, runs, budgetMs) {
  for (let i = 0; i < Math.min(20, runs); i++) generateSelections(input); // warm-up
  const times = [];
  /** @type {ReturnType<typeof generateSelections> | undefined} */
  let result;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    result = generateSelections(input);

    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(runs / 2)];
  const p95 = times[Math.floor(runs * 0.95)];
  const ok = median < budgetMs;
  // Every case has runs and enough records for a full accumulator.
  const last = /** @type {Generated} */ (result);
  console.log(`${label}: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms`);
  rows.push({
    metric: `${label}, median`,
    value: Math.round(median * 1000) / 1000,
    unit: 'ms',
    target: `< ${budgetMs}`,
    ok,
    note: `p95 ${p95.toFixed(3)} ms; ${last.candidateCount} candidates, ${last.selections.length} legs`,
  });
  return ok;
}

const random = mulberry32(20240601);
const small = records(100, random);
const large = records(10_000, random);
const noop = () => {};
/** @type {[string, GenerationInput, number, number][]} */
const cases = [];
for (const riskLevel of [2, 5, 9]) {
  const base = { riskLevel, selectedLeague: null, previous: [], random };
  cases.push([`100 records, risk ${riskLevel}`, { ...base, records: small }, 500, 2]);
  cases.push([`10,000 records, risk ${riskLevel}`, { ...base, records: large }, 30, 200]);
}
// A second run (fresh and repeated candidates) and the cost of formatting the debug lines.
const first = /** @type {Generated} */ (
  generateSelections({
    riskLevel: 5,
    selectedLeague: null,
    previous: [],
    records: large,
  })
);

const balanced = { riskLevel: 5, selectedLeague: null, random };
cases.push([
  '10,000 records, risk 5, after a first run',
  { ...balanced, records: large, previous: first.selections },
  30,
  200,
]);
cases.push([
  '100 records, risk 5, with debug lines',
  { ...balanced, records: small, previous: [], log: noop },
  500,
  2,
]);
cases.push([
  '10,000 records, risk 5, with debug lines',
  { ...balanced, records: large, previous: [], log: noop },
  30,
  200,
]);

let ok = true;
for (const [label, input, runs, budget] of cases) ok = measure(label, input, runs, budget) && ok;
printBench('Accumulator engine (pure generator, Node)', rows);
process.exitCode = ok ? 0 : 1;
