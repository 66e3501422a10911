// `npm start`: the demo. Starts the local emulator on 127.0.0.1:8080, seeds it with demo data,
// exports the web build and serves it on 127.0.0.1:8081, then stays in the foreground until
// Ctrl-C, or until the emulator dies (then it says so and stops with exit code 1).
//   PORT=N                     the web server's port
//   FIRESTORE_EMULATOR_PORT=N  the emulator's port
import path from 'node:path';
import { startDemo } from './lib/demo.mjs';
import { lifecycle } from './lib/lifecycle.mjs';
import { exportWeb, ROOT } from './lib/web.mjs';

const { defer, exit, signal } = lifecycle();

const starting = startDemo({
  emulatorPort: Number(process.env.FIRESTORE_EMULATOR_PORT) || 8080,
  webPort: Number(process.env.PORT) || 8081,
  outDir: path.join(ROOT, 'dist'),
  build: exportWeb,
  signal,
});
// Ctrl-C while it starts: wait for what has started to stop.
defer(() => starting.then((demo) => demo.stop()).catch(() => {}));

try {
  const demo = await starting;
  console.log(`\nCorvana is running at ${demo.url}  (Ctrl-C to stop)`);
  await exit(await demo.finished);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  await exit(1);
}
