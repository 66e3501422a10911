#!/usr/bin/env node
// The portable Cloud Firestore emulator: Node alone, no Java. One port serves gRPC (Node SDK,
// server clients), the REST API and the web SDK's WebChannel.
//   node tools/firestore-emulator/server.mjs --host=127.0.0.1 --port=8080
import { startPortableEmulator } from './emulator.mjs';

function option(name, fallback) {
  const prefix = `--${name}=`;
  const arg = process.argv.slice(2).find((a) => a.startsWith(prefix));
  return arg ? arg.slice(prefix.length) : fallback;
}

const host = option('host', '127.0.0.1');
const port = Number(option('port', '8080'));
// Shorter waits for tests of slow and idle clients; the defaults suit real ones.
const timeouts = {};
for (const [name, key] of [
  ['headers-timeout-ms', 'headersTimeoutMs'],
  ['idle-timeout-ms', 'idleTimeoutMs'],
  ['body-timeout-ms', 'bodyTimeoutMs'],
  ['session-timeout-ms', 'sessionTimeoutMs'],
]) {
  const value = option(name, undefined);
  if (value === undefined) continue;
  const ms = Number(value);
  if (!Number.isSafeInteger(ms) || ms <= 0) {
    console.error(`--${name} must be a positive whole number of milliseconds`);
    process.exit(2);
  }
  timeouts[key] = ms;
}

try {
  const emulator = await startPortableEmulator({ host, port, timeouts });
  console.log(`Portable Firestore emulator listening on ${emulator.host}:${emulator.port}`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await emulator.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error(`Portable Firestore emulator could not start on ${host}:${port}: ${error.message}`);
  process.exit(1);
}
