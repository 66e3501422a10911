// Where the test runner (tools/run-tests.mjs) put the emulator and the served web build.
export function emulatorHost(): string {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host)
    throw new Error('FIRESTORE_EMULATOR_HOST is not set: run the suites through `npm test`');
  return host;
}

export function webUrl(): string {
  const url = process.env.CORVANA_WEB_URL;
  if (!url) throw new Error('CORVANA_WEB_URL is not set: run the suites through `npm test`');
  return url;
}

export const emulatorKind = process.env.CORVANA_EMULATOR_KIND ?? 'unknown';
