// `npm start`: the demo. Starts the local emulator on 127.0.0.1:8080, seeds it with demo data,
// exports the web build and serves it, then stays in the foreground until Ctrl-C.
import path from 'node:path';
import { startEmulator } from './lib/emulator.mjs';
import { seedDemoData } from './lib/seed.mjs';
import { exportWeb, ROOT, serveStatic } from './lib/web.mjs';

const emulatorPort = Number(process.env.FIRESTORE_EMULATOR_PORT) || 8080;
const webPort = Number(process.env.PORT) || 8081;
let emulator;
try {
  emulator = await startEmulator({ port: emulatorPort, quiet: true });
  const host = `${emulator.host}:${emulator.port}`;
  console.log(`Firestore emulator (${emulator.kind}) on ${host}`);
  const counts = await seedDemoData(host);
  console.log(`Seeded ${counts.tips} tips and ${counts.statistics} statistics`);
  console.log('Exporting the web build…');
  const dir = await exportWeb({ outDir: path.join(ROOT, 'dist'), emulatorHost: host });
  const server = await serveStatic(dir, webPort);
  console.log(`\nCorvana is running at ${server.url}  (Ctrl-C to stop)`);
  const stop = async () => {
    await server.close();
    await emulator.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error(error.message);
  await emulator?.stop();
  process.exit(1);
}
