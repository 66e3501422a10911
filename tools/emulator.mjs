// `npm run emulator`: the local Firestore emulator alone, in the foreground, on 127.0.0.1:8080
// (FIRESTORE_EMULATOR_PORT to change it; CORVANA_EMULATOR=official|portable|auto to pick one).
import { startEmulator } from './lib/emulator.mjs';

const port = Number(process.env.FIRESTORE_EMULATOR_PORT) || 8080;
try {
  const emulator = await startEmulator({ port });
  console.log(
    `Firestore emulator (${emulator.kind}) listening on ${emulator.host}:${emulator.port}`,
  );
  const stop = () => emulator.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  emulator.child.on('exit', (code) => process.exit(code ?? 0));
} catch (error) {
  console.error(/** @type {Error} */ (error).message);

  process.exit(1);
}
