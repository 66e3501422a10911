// `PORT=N npm run web`: exports the web build and serves it on 127.0.0.1:N (default 8081).
import path from 'node:path';
import { exportWeb, ROOT, serveStatic } from './lib/web.mjs';

const port = Number(process.env.PORT) || 8081;
const dir = await exportWeb({ outDir: path.join(ROOT, 'dist'), quiet: false });
const server = await serveStatic(dir, port);
console.log(`\nCorvana is served at ${server.url}`);
