// Named moments of start-up on the page's performance timeline (User Timing), so that a browser
// profile or the benchmark can tell which part of a slow start took the time. A timeline that
// has no marks (an older engine) records nothing, and a mark never fails start-up.

/** The moments, in the order they come. */
export type StartUpMoment =
  /** The app's code has loaded: the layout's imports have run and start-up begins. */
  | 'code loaded'
  /** Every start-up step has finished; the app can be shown. */
  | 'start-up finished'
  /** The first screen of the app has been put into the page. */
  | 'app committed';

/** What the marks' names start with, to tell them from the browser's and the libraries' own. */
export const START_UP_MARK_PREFIX = 'corvana: ';

type Timeline = { mark?: (name: string) => unknown };

export function markStartUp(
  moment: StartUpMoment,
  timeline: Timeline | undefined = typeof performance === 'undefined' ? undefined : performance,
): void {
  if (typeof timeline?.mark !== 'function') return;
  try {
    timeline.mark(START_UP_MARK_PREFIX + moment);
  } catch {
    // A timeline that refuses a mark only leaves this moment out of a profile.
  }
}
