/*
 * Drives the start-up sequence, the gate component around it and the run begun ahead of the first
 * render, with the Firebase, fonts and tips query modules replaced by mocks. Gate tests mostly
 * pass in a start-up they settle by hand; those that render `AppRoot` without the `startUp` prop
 * go through the real `main`. The fake tips query writes to the shared `early` record, which is
 * reset before each test and shows whether the early listener was opened and later stopped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KSAppState, ksAppState, useAppState } from './app_state';
import { backendIdle, initFirebase, loadBackend } from './backend/firebase/firebase_config';
import { tipsFromStartOfDay } from './backend/queries';
import { getLastMidnightUnix } from './keelson/custom_functions';
import { loadAppFonts } from './keelson/fonts';
import { AppRoot, beginStartUp, EARLY_QUERY_HOLD_MS, main, releaseEarlyTipsQuery } from './main';

// `loadBackend` has to return a promise because `AppRoot` calls `then` on the result; `main`
// merely awaits the other two, so a plain undefined will do for them.
jest.mock('./backend/firebase/firebase_config', () => ({
  initFirebase: jest.fn(),
  backendIdle: jest.fn(),
  loadBackend: jest.fn(() => Promise.resolve()),
}));
jest.mock('./keelson/fonts', () => ({ loadAppFonts: jest.fn() }));
jest.mock('./backend/queries', () => ({ tipsFromStartOfDay: jest.fn() }));

// The early tips listener: what it was asked for and whether it still listens.
const early = { starts: [] as number[], listening: 0, steps: [] as string[] };

/**
 * Reads the state through the hook, so its text proves both that the children are mounted and that
 * the state reached them.
 */
function StateProbe() {
  const state = useAppState();
  return <Text>{`ready ${state.showPercentageChance}`}</Text>;
}

/** A start-up the test settles by hand. */
function pendingStartUps() {
  // One entry per attempt, in order: `calls[0]` is the first run, `calls[1]` the first retry, and
  // the length is the number of runs. `startUp` keeps one identity through a test, which matters
  // because `AppRoot` runs its effect again when that function changes.
  const calls: { resolve: (s: KSAppState) => void; reject: (e: unknown) => void }[] = [];
  const startUp = () =>
    new Promise<KSAppState>((resolve, reject) => {
      // The promise executor runs synchronously, so the entry exists as soon as `startUp` has been
      // called.
      calls.push({ resolve, reject });
    });
  return { startUp, calls };
}

beforeEach(() => {
  // Clears recorded calls but leaves mock implementations in place.
  jest.clearAllMocks();
  // The stop function is held in a variable of the main module, so a listener left by one test is
  // still there in the next. It must go before the count is reset: from 1 it drops to 0 here,
  // whereas after the reset it would drop to -1 and the next open listener would read as 0.
  releaseEarlyTipsQuery();
  early.starts = [];
  early.listening = 0;
  early.steps = [];
  // The fake takes no notice of the callback given to `listen`, so no tips are ever delivered;
  // opening adds one to the count and stopping takes it off.
  jest.mocked(tipsFromStartOfDay).mockImplementation((start: number) => {
    early.starts.push(start);
    early.steps.push('tips query');
    return {
      listen: () => {
        early.listening += 1;
        return () => {
          early.listening -= 1;
        };
      },
    };
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts back the methods that tests spy on, such as `initializePersistedState` on the shared app
// state.
afterEach(() => jest.restoreAllMocks());

describe('AppRoot', () => {
  test('shows nothing of the app while starting, then the app inside the state scope', async () => {
    const { startUp, calls } = pendingStartUps();
    render(
      <AppRoot startUp={startUp}>
        <StateProbe />
      </AppRoot>,
    );
    expect(screen.queryByText(/ready/)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // The async `act` lets the promise handlers and the render they cause finish before the next
    // line looks at the screen.
    await act(async () => calls[0].resolve(KSAppState._internal()));
    expect(screen.getByText('ready true')).toBeTruthy();
  });

  test('a failed start-up shows the error with a retry that runs start-up again', async () => {
    const { startUp, calls } = pendingStartUps();
    render(
      <AppRoot startUp={startUp}>
        <StateProbe />
      </AppRoot>,
    );
    await act(async () => calls[0].reject(new Error('Firestore unreachable')));
    expect(screen.getByText('Corvana could not start')).toBeTruthy();
    expect(screen.getByText('Firestore unreachable')).toBeTruthy();
    expect(screen.queryByText(/ready/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The press sets the phase back to starting and raises the attempt number, and that number
    // makes the effect call `startUp` again.
    expect(calls).toHaveLength(2);
    expect(screen.queryByText('Corvana could not start')).toBeNull();
    await act(async () => calls[1].resolve(KSAppState._internal()));
    expect(screen.getByText('ready true')).toBeTruthy();
  });

  test('a database client that cannot be loaded once the app is shown fails start-up', async () => {
    jest
      .mocked(loadBackend)
      .mockRejectedValueOnce(new Error('Loading chunk sdk failed'))
      .mockResolvedValue(undefined);
    const { startUp, calls } = pendingStartUps();
    render(
      <AppRoot startUp={startUp}>
        <StateProbe />
      </AppRoot>,
    );
    // The effect that loads the client returns early in any phase but ready.
    expect(loadBackend).not.toHaveBeenCalled();
    await act(async () => calls[0].resolve(KSAppState._internal()));
    expect(await screen.findByText('Corvana could not start')).toBeOnTheScreen();
    expect(screen.getByText('Loading chunk sdk failed')).toBeTruthy();
    expect(screen.queryByText(/ready/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The retry repeats the whole start-up, not just the load of the client that failed.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(KSAppState._internal()));
    expect(screen.getByText('ready true')).toBeTruthy();
    // The phase goes ready, failed, starting, ready, so the load effect runs once for each time
    // ready is reached: 2 calls.
    expect(loadBackend).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Corvana could not start')).toBeNull();
  });

  test('marks the app committed on the timeline once its first screen is in the page', async () => {
    // The test environment's timeline has no marks of its own.
    const mark = jest.fn();
    // Configurable, or the clean-up below could not delete it again.
    Object.defineProperty(performance, 'mark', { value: mark, configurable: true });
    const committed = () => mark.mock.calls.filter(([name]) => name === 'corvana: app committed');
    try {
      const { startUp, calls } = pendingStartUps();
      render(
        <AppRoot startUp={startUp}>
          <StateProbe />
        </AppRoot>,
      );
      expect(committed()).toHaveLength(0);
      await act(async () => calls[0].resolve(KSAppState._internal()));
      expect(screen.getByText('ready true')).toBeTruthy();
      // The mark comes from a layout effect keyed on the phase kind, so later renders in the same
      // phase add no second one.
      expect(committed()).toHaveLength(1);
    } finally {
      Reflect.deleteProperty(performance, 'mark');
    }
  });
});

describe('main', () => {
  test('runs each step after the previous one has finished, the fonts beside them', async () => {
    const steps: string[] = [];
    // The 5 ms between the two records makes overlap visible: if a step were not awaited, the next
    // one's start would be recorded ahead of its end.
    const step = (name: string) => async () => {
      steps.push(`${name} started`);
      await new Promise((r) => setTimeout(r, 5));
      steps.push(`${name} done`);
    };
    (initFirebase as jest.Mock).mockImplementation(step('firebase'));
    (backendIdle as jest.Mock).mockImplementation(step('query on its way'));
    (loadAppFonts as jest.Mock).mockImplementation(step('fonts'));
    const load = jest
      .spyOn(ksAppState(), 'initializePersistedState')
      .mockImplementation(step('preferences'));
    (tipsFromStartOfDay as jest.Mock).mockImplementationOnce(() => {
      steps.push('tips query');
      return { listen: () => () => {} };
    });
    await expect(main()).resolves.toBe(ksAppState());
    // The first check is needed because `indexOf` gives -1 for a missing step, which would pass as
    // earlier than everything. A missing `b` fails by itself, since no index is below -1.
    const before = (a: string, b: string) => {
      expect(steps).toContain(a);
      expect(steps.indexOf(a)).toBeLessThan(steps.indexOf(b));
    };
    // The first screen's query starts as soon as the backend is up, and is on its way before
    // the preferences load and the first screen renders.
    before('firebase done', 'tips query');
    before('tips query', 'query on its way started');
    before('query on its way done', 'preferences started');
    // The fonts load while the backend starts, and are there before the app mounts.
    before('fonts started', 'firebase done');
    before('fonts done', 'preferences started');
    expect(steps.at(-1)).toBe('preferences done');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('the early tips query asks for what the Tips page asks for, strictly after midnight', async () => {
    await main();
    expect(early.starts).toEqual([getLastMidnightUnix()]);
    // `main` leaves the listener open when it resolves; closing it is up to `AppRoot` or the next
    // release.
    expect(early.listening).toBe(1);
  });

  test('the early listener goes once the app has been shown a while', async () => {
    // Switched on before the render, so that the hold timer set by `AppRoot` is a fake one.
    jest.useFakeTimers();
    try {
      render(
        <AppRoot>
          <StateProbe />
        </AppRoot>,
      );
      expect(await screen.findByText(/ready/)).toBeOnTheScreen();
      expect(early.listening).toBe(1);
      // The timer was set when the app became ready, at or before this moment, so advancing by the
      // full 10,000 ms is sure to reach it.
      act(() => jest.advanceTimersByTime(EARLY_QUERY_HOLD_MS));
      expect(early.listening).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a start-up that fails after the early query stops it', async () => {
    // `main` awaits the fonts after sending the tips query, so this failure arrives with the
    // listener already open: one start recorded, none listening at the end.
    (loadAppFonts as jest.Mock).mockRejectedValueOnce(new Error('font file missing'));
    render(
      <AppRoot>
        <StateProbe />
      </AppRoot>,
    );
    expect(await screen.findByText('Corvana could not start')).toBeOnTheScreen();
    expect(early.starts).toHaveLength(1);
    expect(early.listening).toBe(0);
  });

  test('a failing backend initialisation ends start-up before the later steps', async () => {
    (initFirebase as jest.Mock).mockRejectedValue(new Error('Incomplete Firebase configuration'));
    // `main` calls `catch` on the returned value straight away, so the mock has to give a promise.
    const fonts = (loadAppFonts as jest.Mock).mockResolvedValue(undefined);
    const load = jest.spyOn(ksAppState(), 'initializePersistedState');
    await expect(main()).rejects.toThrow('Incomplete Firebase configuration');
    // Only the fonts, which load beside the backend, were asked for.
    expect(fonts).toHaveBeenCalledTimes(1);
    expect(tipsFromStartOfDay).not.toHaveBeenCalled();
    expect(backendIdle).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('beginStartUp', () => {
  test('runs start-up at once, and AppRoot takes that run instead of starting another', async () => {
    const state = KSAppState._internal();
    const run = jest.fn(() => Promise.resolve(state));
    const startUp = beginStartUp(run);
    // Counted before anything is rendered: the run starts inside `beginStartUp` itself.
    expect(run).toHaveBeenCalledTimes(1);
    render(
      <AppRoot startUp={startUp}>
        <StateProbe />
      </AppRoot>,
    );
    expect(await screen.findByText('ready true')).toBeOnTheScreen();
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('a start-up that finished before the root mounted shows the app in its first render', async () => {
    const state = KSAppState._internal();
    const run = jest.fn(() => Promise.resolve(state));
    const startUp = beginStartUp(run);
    // Gives the resolved promise its turn, so that `finished` returns the state when `AppRoot`
    // works out its initial phase.
    await act(async () => {});
    render(
      <AppRoot startUp={startUp}>
        <StateProbe />
      </AppRoot>,
    );
    // Before any effect or promise has had its turn.
    expect(screen.getByText('ready true')).toBeOnTheScreen();
    // The effect still calls `startUp` and gets the same state back; the phase object is then kept
    // as it is.
    await act(async () => {});
    expect(screen.getByText('ready true')).toBeOnTheScreen();
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('after the first run failed, "Try again" runs start-up afresh', async () => {
    const run = jest
      .fn<Promise<KSAppState>, []>()
      .mockRejectedValueOnce(new Error('Firestore unreachable'))
      .mockResolvedValueOnce(KSAppState._internal());
    const startUp = beginStartUp(run);
    // Rendered with no await after `beginStartUp`, so the effect receives the first run. Had its
    // failure been recorded by then, `startUp` would have begun the second run and no error would
    // show.
    render(
      <AppRoot startUp={startUp}>
        <StateProbe />
      </AppRoot>,
    );
    expect(await screen.findByText('Firestore unreachable')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('ready true')).toBeOnTheScreen();
    expect(run).toHaveBeenCalledTimes(2);
  });
});
