// `npm run seed`: replaces the emulator's data with the demo data (kick-offs relative to now).
//   npm run seed -- --file F.json   load a fixture file instead (format: tools/lib/fixtures.mjs)
//   npm run seed -- --clear         only delete every document
//   npm run seed -- --badges        draw the demo's team badges into public/badges again
// The emulator is FIRESTORE_EMULATOR_HOST (host:port), else 127.0.0.1:FIRESTORE_EMULATOR_PORT,
// else 127.0.0.1:8080 (where `npm run emulator` starts it). Only a local address is accepted.
import { fileURLToPath } from 'node:url';

import { writeBadges } from './lib/badges.mjs';
import { loadFixtureFile, seedDemoData } from './lib/seed.mjs';
import {
  assertEmulator,
  assertLoopback,
  clearEmulator,
  emulatorHostFromEnv,
} from './lib/seed-target.mjs';

const USAGE = 'usage: npm run seed [-- --file F.json | -- --clear | -- --badges]';

/** @param {string[]} argv */
function parseArgs(argv) {
  /** @type {{ file: string | null, clear: boolean, badges: boolean }} */
  const options = { file: null, clear: false, badges: false };

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--clear') options.clear = true;
    else if (arg === '--badges') options.badges = true;
    else if (arg === '--file') options.file = argv[++i] ?? null;
    else if (arg.startsWith('--file=')) options.file = arg.slice('--file='.length);
    else if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else throw new Error(`unknown argument "${arg}"\n${USAGE}`);
  }
  if (options.file === '') throw new Error(`--file needs a path\n${USAGE}`);
  if (argv.includes('--file') && !options.file) throw new Error(`--file needs a path\n${USAGE}`);
  if ([options.clear, Boolean(options.file), options.badges].filter(Boolean).length > 1)
    throw new Error(`--clear, --file and --badges do not go together\n${USAGE}`);
  return options;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (options.badges) {
    const dir = fileURLToPath(new URL('../public/badges/', import.meta.url));
    console.log(`Wrote ${await writeBadges(dir)} badges to ${dir}`);
    return;
  }
  const host = emulatorHostFromEnv();
  assertLoopback(host);
  if (options.clear) {
    await assertEmulator(host);
    await clearEmulator(host);
    console.log(`Deleted every document on ${host}`);
  } else if (options.file) {
    const counts = await loadFixtureFile(host, options.file);
    const summary = Object.entries(counts)
      .map(([collection, n]) => `${n} ${collection}`)
      .join(', ');
    console.log(`Loaded ${options.file} into ${host}: ${summary || 'no documents'}`);
  } else {
    const counts = await seedDemoData(host);
    console.log(`Seeded ${host} with ${counts.tips} tips and ${counts.statistics} statistics`);
  }
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
