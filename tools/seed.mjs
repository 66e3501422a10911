// `npm run seed`: replaces the emulator's data with the demo data (kick-offs relative to now).
//   npm run seed -- --file F.json   load a fixture file instead (format: tools/lib/seed.mjs)
//   npm run seed -- --clear         only delete every document
// The emulator is FIRESTORE_EMULATOR_HOST, or 127.0.0.1:8080 (where `npm run emulator` starts it).
import { clearAll } from './lib/firestore-rest.mjs';
import { loadFixtureFile, seedDemoData } from './lib/seed.mjs';

const USAGE = 'usage: npm run seed [-- --file F.json | -- --clear]';

function parseArgs(argv) {
  const options = { file: null, clear: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--clear') options.clear = true;
    else if (arg === '--file') options.file = argv[++i] ?? null;
    else if (arg.startsWith('--file=')) options.file = arg.slice('--file='.length);
    else if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else throw new Error(`unknown argument "${arg}"\n${USAGE}`);
  }
  if (options.file === '') throw new Error(`--file needs a path\n${USAGE}`);
  if (argv.includes('--file') && !options.file) throw new Error(`--file needs a path\n${USAGE}`);
  if (options.clear && options.file)
    throw new Error(`--clear and --file do not go together\n${USAGE}`);
  return options;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const host = process.env.FIRESTORE_EMULATOR_HOST || '127.0.0.1:8080';
  try {
    await fetch(`http://${host}/`);
  } catch {
    throw new Error(
      `No Firestore emulator answers on ${host}: start one with \`npm run emulator\``,
    );
  }
  if (options.clear) {
    await clearAll(host);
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
