// The debug log: plain English lines for developers (device log, browser console), never shown
// to the user. One function so that every line goes the same way and tests can watch it.
//
// A release build is quiet: a generation alone writes hundreds of lines, which a user's console
// has no use for. Development builds (and Node, where the tools and integration tests run) write
// to the console; a release build does only when it was exported with EXPO_PUBLIC_DEBUG_LOG=1.

type DebugLogListener = (line: string) => void;

const listeners = new Set<DebugLogListener>();

/** Lines kept for browser tests, which read them from the page instead of from the console. */
const KEPT_LINES_LIMIT = 20_000;

function developmentBuild(): boolean {
  // Node has no bundler to define __DEV__: the tools and the integration suites run there.
  return typeof __DEV__ === 'undefined' || __DEV__ === true;
}

/** Whether log lines reach the console in this build. */
export function debugLogToConsole(): boolean {
  return process.env.EXPO_PUBLIC_DEBUG_LOG === '1' || developmentBuild();
}

const toConsole = debugLogToConsole();

// Opted-in release builds (the browser suites' builds) also keep the lines on the page, so a
// test can read them whether or not it listened to the console from the start.
const kept: string[] | null = process.env.EXPO_PUBLIC_DEBUG_LOG === '1' ? [] : null;
if (kept !== null) Object.assign(globalThis, { __corvanaDebugLog: kept });

export function debugLog(message: string): void {
  for (const listener of listeners) listener(message);
  if (kept !== null) {
    if (kept.length >= KEPT_LINES_LIMIT) kept.splice(0, kept.length - KEPT_LINES_LIMIT + 1);
    kept.push(message);
  }
  if (toConsole) console.log(message);
}

/** Calls `listener` with every later line, whatever the build; returns the way to stop. */
export function onDebugLog(listener: DebugLogListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
