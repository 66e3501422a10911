// The debug log: plain English lines for developers (device log, browser console), never shown
// to the user. One function so that every line goes the same way and tests can watch it.
export function debugLog(message: string): void {
  console.log(message);
}
