// `PORT=N npm run web`: exports the web build and serves it on 127.0.0.1:N (default 8081) until
// Ctrl-C. `npm run build:web` (`--build`) only exports it, into dist/, for hosting: the export
// with its service worker, which a bare `expo export` leaves out. The build takes its Firebase
// settings from the environment or .env.
import path from 'node:path';
import { lifecycle } from './lib/lifecycle.mjs';
import { exportWeb, ROOT, serveStatic } from './lib/web.mjs';

const { defer, exit, signal } = lifecycle();
const port = Number(process.env.PORT) || 8081;
try {
  const dir = await exportWeb({ outDir: path.join(ROOT, 'dist'), quiet: false, signal });
  if (process.argv.includes('--build')) {
    console.log(`\nThe web build is in ${path.relative(process.cwd(), dir) || dir}`);
    await exit(0);
  }
  const server = await serveStatic(dir, port);
  defer(server.close);
  console.log(`\nCorvana is served at ${server.url}  (Ctrl-C to stop)`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  await exit(1);
}
