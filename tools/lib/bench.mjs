// Shared pieces of the benchmarks: statistics, chromium at a phone's size with CPU throttling,
// and the blank Expo Router app that start-up is compared against.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { ROOT, run } from './web.mjs';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export function chromiumVersion() {
  return execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim();
}

export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
    ],
  });
}

/** A fresh context and page at 390×844 with the CPU slowed `rate` times, as on a mid-range phone. */
export async function phonePage(browser, { rate = 4, locale = 'en-GB' } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/**
 * Builds a blank Expo Router web app of the same SDK (one text on one route), reusing this
 * project's node_modules, so start-up can be compared with the least an app of this stack costs.
 */
export async function buildBaseline(outDir) {
  const project = path.join(ROOT, 'tmp', 'bench-baseline-app');
  rmSync(project, { recursive: true, force: true });
  mkdirSync(path.join(project, 'app'), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'baseline', private: true, main: 'expo-router/entry' }, null, 2),
  );
  writeFileSync(
    path.join(project, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'baseline',
          slug: 'baseline',
          web: { bundler: 'metro', output: 'single' },
          plugins: ['expo-router'],
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(project, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    path.join(project, 'app', '_layout.tsx'),
    "import { Slot } from 'expo-router';\nexport default function Layout() {\n  return <Slot />;\n}\n",
  );
  writeFileSync(
    path.join(project, 'app', 'index.tsx'),
    "import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>Baseline</Text>;\n}\n",
  );
  await runIn(project, 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir]);
  return outDir;
}

function runIn(cwd, command, args) {
  return run('sh', ['-c', `cd ${JSON.stringify(cwd)} && ${[command, ...args].join(' ')}`], {
    quiet: true,
  });
}
