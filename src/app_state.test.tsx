import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import * as StoreReview from 'expo-store-review';
import { Text } from 'react-native';

import {
  AppStateProvider,
  KSAppState,
  runFirstVisitReviewPrompt,
  useAppState,
  useFirstVisitReviewPrompt,
  type PreferencesStore,
} from './app_state';

// The in-app review service is a platform service; only its two calls matter here.
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(),
  requestReview: jest.fn(),
}));
const isAvailableAsync = StoreReview.isAvailableAsync as jest.Mock;
const requestReview = StoreReview.requestReview as jest.Mock;

async function loadedState(stored: Record<string, string> = {}): Promise<KSAppState> {
  await AsyncStorage.multiSet(Object.entries(stored));
  const state = KSAppState._internal();
  await state.initializePersistedState();
  return state;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('persisted preferences', () => {
  test.each<[string, Record<string, string>, boolean, boolean]>([
    ['an empty store gives the defaults', {}, true, true],
    [
      'stored values are loaded',
      { ks_showPercentageChance: 'false', ks_firstStatsVisit: 'false' },
      false,
      false,
    ],
    [
      'a non-boolean keeps its default and the next key still loads',
      { ks_showPercentageChance: '"yes"', ks_firstStatsVisit: 'false' },
      true,
      false,
    ],
    [
      'unreadable text keeps the default',
      { ks_showPercentageChance: 'tru', ks_firstStatsVisit: '1' },
      true,
      true,
    ],
  ])('%s', async (_name, stored, showPercentageChance, firstStatsVisit) => {
    const state = await loadedState(stored);
    expect(state.showPercentageChance).toBe(showPercentageChance);
    expect(state.firstStatsVisit).toBe(firstStatsVisit);
  });

  test('a setter stores the value, and a restart reads it back', async () => {
    const state = await loadedState();
    state.showPercentageChance = false;
    await state.pendingWrites();
    expect(await AsyncStorage.getItem('ks_showPercentageChance')).toBe('false');
    expect((await loadedState()).showPercentageChance).toBe(false);
  });

  test('quick changes reach the store in the order made', async () => {
    const writes: string[] = [];
    // A store whose first write is slower than the second: only chaining keeps the order.
    const delays = [30, 0, 10];
    const store: PreferencesStore = {
      multiGet: async (keys) => keys.map((k) => [k, null] as const),
      setItem: (key, value) =>
        new Promise((resolve) =>
          setTimeout(() => {
            writes.push(`${key}=${value}`);
            resolve();
          }, delays.shift()),
        ),
    };
    const state = KSAppState._internal(store);
    await state.initializePersistedState();
    state.showPercentageChance = false;
    state.showPercentageChance = true;
    state.showPercentageChance = false;
    await state.pendingWrites();
    expect(writes).toEqual([
      'ks_showPercentageChance=false',
      'ks_showPercentageChance=true',
      'ks_showPercentageChance=false',
    ]);
  });

  test('a failed write is not observed and the value stays changed', async () => {
    const store: PreferencesStore = {
      multiGet: async (keys) => keys.map((k) => [k, null] as const),
      setItem: () => Promise.reject(new Error('disk full')),
    };
    const state = KSAppState._internal(store);
    await state.initializePersistedState();
    state.firstStatsVisit = false;
    await state.pendingWrites();
    expect(state.firstStatsVisit).toBe(false);
  });

  test('a store that cannot be opened fails the load', async () => {
    const store: PreferencesStore = {
      multiGet: () => Promise.reject(new Error('no storage')),
      setItem: async () => {},
    };
    await expect(KSAppState._internal(store).initializePersistedState()).rejects.toThrow(
      'no storage',
    );
  });

  test('setting a preference before the state is loaded is a programming error', () => {
    expect(() => {
      KSAppState._internal().showPercentageChance = false;
    }).toThrow('before initializePersistedState');
  });

  test('the singleton is one object', () => {
    expect(KSAppState.instance()).toBe(KSAppState.instance());
  });
});

describe('update and the provider', () => {
  test('update runs the callback, then notifies each listener once', () => {
    const state = KSAppState._internal();
    const calls: string[] = [];
    state.addListener(() => calls.push('a'));
    const remove = state.addListener(() => calls.push('b'));
    state.update(() => calls.push('callback'));
    remove();
    state.update();
    expect(calls).toEqual(['callback', 'a', 'b', 'a']);
  });

  test('a setter alone does not rebuild listening components; update does', async () => {
    const state = await loadedState();
    let renders = 0;
    function Probe({ listen }: { listen: boolean }) {
      renders += listen ? 1 : 0;
      const s = useAppState({ listen });
      return <Text>{`${listen ? 'listening' : 'quiet'} ${s.showPercentageChance}`}</Text>;
    }
    render(
      <AppStateProvider state={state}>
        <Probe listen />
        <Probe listen={false} />
      </AppStateProvider>,
    );
    expect(screen.getByText('listening true')).toBeTruthy();
    const before = renders;
    act(() => {
      state.showPercentageChance = false;
    });
    expect(renders).toBe(before);
    act(() => state.update());
    expect(screen.getByText('listening false')).toBeTruthy();
    expect(screen.getByText('quiet true')).toBeTruthy();
  });

  test('useAppState outside a provider says so', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAppState())).toThrow('AppStateProvider');
  });
});

describe('first-visit review prompt', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function advance(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  test('clears the flag at once, asks one second later, requests without waiting', async () => {
    const state = await loadedState();
    isAvailableAsync.mockResolvedValue(true);
    requestReview.mockReturnValue(new Promise(() => {}));
    const done = runFirstVisitReviewPrompt(state);
    expect(state.firstStatsVisit).toBe(false);
    await advance(999);
    expect(isAvailableAsync).not.toHaveBeenCalled();
    await advance(1);
    await done;
    expect(requestReview).toHaveBeenCalledTimes(1);
    await state.pendingWrites();
    expect(await AsyncStorage.getItem('ks_firstStatsVisit')).toBe('false');
  });

  test.each<[string, () => void]>([
    ['the service is unavailable', () => isAvailableAsync.mockResolvedValue(false)],
    ['the availability query fails', () => isAvailableAsync.mockRejectedValue(new Error('x'))],
  ])('no request when %s, and the flag stays false', async (_name, arrange) => {
    const state = await loadedState();
    arrange();
    const done = runFirstVisitReviewPrompt(state);
    await advance(1000);
    await expect(done).resolves.toBeUndefined();
    expect(requestReview).not.toHaveBeenCalled();
    expect(state.firstStatsVisit).toBe(false);
  });

  test('a failing request is swallowed', async () => {
    const state = await loadedState();
    isAvailableAsync.mockResolvedValue(true);
    requestReview.mockRejectedValue(new Error('store gone'));
    const done = runFirstVisitReviewPrompt(state);
    await advance(1000);
    await expect(done).resolves.toBeUndefined();
  });

  test('a later run, here or in a later launch, does nothing', async () => {
    const state = await loadedState({ ks_firstStatsVisit: 'false' });
    await runFirstVisitReviewPrompt(state);
    await advance(2000);
    expect(isAvailableAsync).not.toHaveBeenCalled();
  });

  test('the hook prompts once across two pages, even when the first is left during the wait', async () => {
    const state = await loadedState();
    isAvailableAsync.mockResolvedValue(true);
    requestReview.mockResolvedValue(undefined);
    function Page() {
      useFirstVisitReviewPrompt();
      return null;
    }
    const wrapper = ({ children }: { children: React.ReactNode }) => (
      <AppStateProvider state={state}>{children}</AppStateProvider>
    );
    const stats = render(<Page />, { wrapper });
    await advance(100); // first frame drawn, prompt scheduled
    expect(state.firstStatsVisit).toBe(false);
    stats.unmount();
    render(<Page />, { wrapper }); // the accumulator tab, within the second
    await advance(2000);
    expect(isAvailableAsync).toHaveBeenCalledTimes(1);
    expect(requestReview).toHaveBeenCalledTimes(1);
  });
});
