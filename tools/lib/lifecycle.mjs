// What a long-running tool started (emulators, web servers, child processes) is stopped when it
// ends: after its work, after a failure, on Ctrl-C or a kill, and on an error nobody caught.

/**
 * The part of `process` the clean-up uses.
 * @typedef {{
 *   on(event: string, listener: (error?: unknown) => void): unknown,
 *   exit(code: number): unknown,
 * }} ProcessLike
 */

/**
 * Registers the process's exit paths once and returns the tool's clean-up list.
 *
 * `defer(fn)` adds a stop function; `cleanup()` aborts `signal` (give it to the commands the
 * tool runs) and runs the stop functions, the last added first, each once, logging (not
 * throwing) a failing one; `exit(code)` cleans up and then exits.
 * On SIGINT, SIGTERM or SIGHUP the tool cleans up and exits with 130; on an uncaught error or an
 * unhandled rejection it prints it, cleans up and exits with 1.
 *
 * @param {{ proc?: ProcessLike, log?: (line: string) => void }} [options]
 */
export function lifecycle({ proc = process, log = (line) => console.error(line) } = {}) {
  /** @type {Array<() => unknown>} */
  const stops = [];
  /** @type {Promise<void> | null} */
  let running = null;
  // Commands started with this signal are stopped as soon as clean-up begins.
  const controller = new AbortController();

  const cleanup = () => {
    running ??= (async () => {
      controller.abort();
      while (stops.length > 0) {
        const stop = /** @type {() => unknown} */ (stops.pop());
        try {
          await stop();
        } catch (error) {
          log(`cleanup: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    })();
    return running;
  };

  /** @param {number} code */
  const exit = async (code) => {
    await cleanup();
    proc.exit(code);
  };

  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    proc.on(signal, () => void exit(130));
  }
  /** @param {unknown} error */
  const fatal = (error) => {
    log(error instanceof Error ? (error.stack ?? error.message) : String(error));
    void exit(1);
  };
  proc.on('uncaughtException', fatal);
  proc.on('unhandledRejection', fatal);

  return {
    /** @param {() => unknown} stop */
    defer(stop) {
      // Something started while the tool is already stopping is stopped at once.
      if (running) running.then(stop).catch(() => {});
      else stops.push(stop);
    },
    cleanup,
    exit,
    signal: controller.signal,
    get stopping() {
      return running !== null;
    },
  };
}
