// On the web, the app's files are kept for the next visit by the build's service worker (written
// into the export beside the page, see tools/lib/service-worker.mjs): the next visit's scripts
// start from a code cache made while the worker installed, not from a fresh compilation.

/** Where the export puts the worker; a build made without it answers 404 and nothing is kept. */
export const SERVICE_WORKER_URL = '/sw.js';

type Registrar = Pick<ServiceWorkerContainer, 'register'>;

/**
 * Registers the worker, once the first screen is up (its install fetches every script, which must
 * not compete with the first screen's). A development build registers nothing: its bundles change
 * on every edit and are served by the bundler, not from a cache.
 */
export async function keepAppFilesForNextVisit(
  options: { dev?: boolean; container?: Registrar | null } = {},
): Promise<void> {
  const dev = options.dev ?? __DEV__;
  const container =
    options.container !== undefined
      ? options.container
      : typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? navigator.serviceWorker
        : null;
  if (dev || !container) return;
  await container.register(SERVICE_WORKER_URL, { scope: '/' });
}
