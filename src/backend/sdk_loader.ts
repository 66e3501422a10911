// Loads the SDK module of ./sdk once, and holds it. On the web loading means fetching its file,
// which can fail (the network is gone, a new build has replaced it); a failed load is tried again
// by the next caller. On Android the module is in the bundle and loads at once.
import { importSdk, type Sdk } from './sdk_import';

export type { Sdk } from './sdk_import';

let loaded: Sdk | null = null;
let loading: Promise<Sdk> | null = null;
let setUp: ((sdk: Sdk) => void) | null = null;
const waiters = new Set<(sdk: Sdk) => void>();

function finish(sdk: Sdk): Sdk {
  setUp?.(sdk);
  loaded = sdk;
  const ready = [...waiters];
  waiters.clear();
  for (const wake of ready) wake(sdk);
  return sdk;
}

/**
 * What to do with the module before anyone uses it (start the client); at once if it has loaded.
 */
export function setUpSdkWith(run: (sdk: Sdk) => void): void {
  setUp = run;
  if (loaded) run(loaded);
}

/**
 * Gives the module where nothing fetches files of code (Node: integration tests and tools, which
 * import it themselves); from then on it counts as loaded.
 */
export function provideSdk(sdk: Sdk): void {
  if (!loaded) finish(sdk);
}

/** The module, if it has loaded. */
export function loadedSdk(): Sdk | null {
  return loaded;
}

/** Loads the module (a load under way is joined); rejects when its file cannot be had. */
export function loadSdk(): Promise<Sdk> {
  if (loaded) return Promise.resolve(loaded);
  if (loading) return loading;
  let imported: Sdk | Promise<Sdk>;
  try {
    imported = importSdk();
  } catch (error) {
    return Promise.reject(error);
  }
  if (!(imported instanceof Promise)) {
    try {
      return Promise.resolve(finish(imported));
    } catch (error) {
      return Promise.reject(error);
    }
  }
  const attempt = imported.then(finish);
  loading = attempt;
  attempt.catch(() => {
    if (loading === attempt) loading = null;
  });
  return attempt;
}

/** Resolves with the module once it has loaded, without asking for it. */
export function sdkLoaded(): Promise<Sdk> {
  if (loaded) return Promise.resolve(loaded);
  return new Promise((resolve) => waiters.add(resolve));
}
