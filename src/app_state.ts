// The app's one global state: the user's display preferences, loaded from the device's
// key-value store at start-up and written back on every change.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as StoreReview from 'expo-store-review';
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';

import { debugLog } from './backend/log';

/** The preferences store calls the state uses (AsyncStorage fits). */
export type PreferencesStore = {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
};

type Listener = () => void;

const SHOW_PERCENTAGE_CHANCE_KEY = 'ks_showPercentageChance';
const FIRST_STATS_VISIT_KEY = 'ks_firstStatsVisit';

export class KSAppState {
  private static _instance: KSAppState | null = null;

  private _prefs: PreferencesStore | null = null;
  private _showPercentageChance = true;
  private _firstStatsVisit = true;
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _writes: Promise<void> = Promise.resolve();

  private constructor(private readonly _store: PreferencesStore) {}

  /** The single instance, made on first use with every field at its default. */
  static instance(): KSAppState {
    KSAppState._instance ??= KSAppState._internal();
    return KSAppState._instance;
  }

  /** A new instance apart from the singleton (tests, and a component tree that wants its own). */
  static _internal(store: PreferencesStore = AsyncStorage): KSAppState {
    return new KSAppState(store);
  }

  /** The opened preferences store; using the state before start-up finished is a bug. */
  get prefs(): PreferencesStore {
    if (this._prefs === null) {
      throw new Error('KSAppState was used before initializePersistedState() finished');
    }
    return this._prefs;
  }

  /** Whether tip cards show the AI's estimated chance of the tip winning. */
  get showPercentageChance(): boolean {
    return this._showPercentageChance;
  }
  set showPercentageChance(value: boolean) {
    this._showPercentageChance = value;
    this._persist(SHOW_PERCENTAGE_CHANCE_KEY, value);
  }

  /** Sets and persists the setting, then tells every listener. */
  setShowPercentageChance(value: boolean): void {
    this.showPercentageChance = value;
    this.update();
  }

  /** True until the first-visit review prompt has been started once. */
  get firstStatsVisit(): boolean {
    return this._firstStatsVisit;
  }
  set firstStatsVisit(value: boolean) {
    this._firstStatsVisit = value;
    this._persist(FIRST_STATS_VISIT_KEY, value);
  }

  /**
   * Opens the store and loads the persisted fields. A store that cannot be read fails start-up;
   * a field whose stored value is not a boolean keeps its default.
   */
  async initializePersistedState(): Promise<void> {
    const stored = new Map(
      await this._store.multiGet([SHOW_PERCENTAGE_CHANCE_KEY, FIRST_STATS_VISIT_KEY]),
    );
    this._prefs = this._store;
    this._safeInit(() => {
      const value = readBoolean(stored.get(SHOW_PERCENTAGE_CHANCE_KEY));
      if (value !== null) this._showPercentageChance = value;
    });
    this._safeInit(() => {
      const value = readBoolean(stored.get(FIRST_STATS_VISIT_KEY));
      if (value !== null) this._firstStatsVisit = value;
    });
  }

  private _safeInit(load: () => void): void {
    try {
      load();
    } catch {
      // A value of another type under our key: keep the default.
    }
  }

  /** Runs `callback`, then tells every listener once. Setters alone do not notify. */
  update(callback?: () => void): void {
    callback?.();
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Registers a listener for `update`; returns the function that removes it. */
  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Changes with every `update`, for React's external-store hook. */
  get version(): number {
    return this._version;
  }

  /** Settles when every write started so far has been attempted (the app never waits on it). */
  pendingWrites(): Promise<void> {
    return this._writes;
  }

  // Started, not awaited; chained so that quick changes reach the store in the order made.
  private _persist(key: string, value: boolean): void {
    const prefs = this.prefs;
    this._writes = this._writes
      .then(() => prefs.setItem(key, JSON.stringify(value)))
      .catch((error: unknown) => debugLog(`Could not store ${key}: ${String(error)}`));
  }
}

function readBoolean(stored: string | null | undefined): boolean | null {
  if (stored === null || stored === undefined) return null;
  const value: unknown = JSON.parse(stored);
  if (typeof value !== 'boolean') throw new TypeError(`not a boolean: ${stored}`);
  return value;
}

/** The singleton. */
export function ksAppState(): KSAppState {
  return KSAppState.instance();
}

const AppStateContext = createContext<KSAppState | null>(null);

/** Gives every component below the app state. */
export function AppStateProvider(props: { state: KSAppState; children?: ReactNode }): ReactElement {
  return createElement(AppStateContext.Provider, { value: props.state }, props.children);
}

const noSubscription = () => () => {};

/**
 * The app state of the enclosing provider. With `listen` (the default) the component renders
 * again after every `update`.
 */
export function useAppState(options: { listen?: boolean } = {}): KSAppState {
  const listen = options.listen ?? true;
  const state = useContext(AppStateContext);
  if (state === null) throw new Error('useAppState needs an AppStateProvider above it');
  useSyncExternalStore(listen ? (onChange) => state.addListener(onChange) : noSubscription, () =>
    listen ? state.version : 0,
  );
  return state;
}

export const REVIEW_PROMPT_DELAY_MS = 1000;

/**
 * The first-visit review prompt of the statistics and accumulator pages: at most once per
 * installation, one second after the first of them is shown. The flag is cleared at once, so a
 * second page opened within that second starts nothing; leaving the page does not cancel it.
 */
export async function runFirstVisitReviewPrompt(state: KSAppState): Promise<void> {
  if (!state.firstStatsVisit) return;
  state.firstStatsVisit = false;
  try {
    await new Promise((resolve) => setTimeout(resolve, REVIEW_PROMPT_DELAY_MS));
    if (await StoreReview.isAvailableAsync()) {
      StoreReview.requestReview().catch((error: unknown) =>
        debugLog(`Review prompt failed: ${String(error)}`),
      );
    }
  } catch (error) {
    debugLog(`Review prompt unavailable: ${String(error)}`);
  }
}

/**
 * Runs the first-visit review prompt after the calling page's first frame. Once scheduled it is
 * not tied to the page any more (the flag makes a second run a no-op).
 */
export function useFirstVisitReviewPrompt(): void {
  const state = useAppState({ listen: false });
  useEffect(() => {
    requestAnimationFrame(() => void runFirstVisitReviewPrompt(state));
  }, [state]);
}

/**
 * Whether tip cards show the AI's chance, and the setter that persists a new value and tells
 * every listener. The one way components read and change the setting.
 */
export function useShowPercentageChance(): [boolean, (value: boolean) => void] {
  const state = useAppState();
  const set = useCallback((value: boolean) => state.setShowPercentageChance(value), [state]);
  return [state.showPercentageChance, set];
}
