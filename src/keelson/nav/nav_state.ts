// The router's view of one navigation, without React: what a page builder is told about the
// location it was opened at, the optional page transition, and the router's refresh notifier.

/** Kinds of animated page transition a navigation may ask for. */
export type TransitionType = 'fade' | 'bottomToTop' | 'rightToLeft' | 'scale';

export class TransitionInfo {
  constructor(
    /** Whether the page uses `transitionType` instead of the platform's default transition. */
    readonly hasTransition: boolean,
    readonly transitionType: TransitionType = 'fade',
    /** Milliseconds. */
    readonly duration: number = 300,
  ) {}

  static appDefault(): TransitionInfo {
    return appDefault;
  }
}

/** What a navigation that names no transition gets. */
export const appDefault = new TransitionInfo(false, 'fade', 300);

/** The key of a navigation's extra map under which a `TransitionInfo` travels. */
export const TRANSITION_INFO_KEY = '__transition_info__';

export type QueryValue = string | string[];

/** One navigation as the router resolved it. */
export type KSRouterState = {
  /** Name of the matched route; null when no route matches (the error page). */
  name: string | null;
  /** The location's path, without query. */
  path: string;
  pathParameters: Readonly<Record<string, string>>;
  queryParameters: Readonly<Record<string, QueryValue>>;
  /** The navigation's extra value: a map of text to values, or absent. */
  extra?: unknown;
  /** Identifies the page shown for this location, so the same location keeps the same page. */
  pageKey: string;
};

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The navigation's extra map; empty when the navigation carries none. */
export function extraMap(state: KSRouterState): Record<string, unknown> {
  if (state.extra === undefined || state.extra === null) return {};
  if (!isPlainMap(state.extra)) {
    // The app only ever navigates with a map (or nothing); anything else is a bug at the caller.
    throw new TypeError('A navigation extra must be a map of text to values');
  }
  return state.extra;
}

/** Path parameters, then query parameters, then the extra map; later sources win on equal keys. */
export function allParams(state: KSRouterState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

/** The transition the navigation asked for, or `appDefault`. */
export function transitionInfo(state: KSRouterState): TransitionInfo {
  const info = extraMap(state)[TRANSITION_INFO_KEY];
  return info instanceof TransitionInfo ? info : appDefault;
}

/** What a page builder receives for a navigation. */
export class KSParameters {
  constructor(readonly state: KSRouterState) {}

  get allParams(): Record<string, unknown> {
    return allParams(this.state);
  }

  /** True without parameters; a navigation that carries only its transition counts as having none. */
  get isEmpty(): boolean {
    const count = Object.keys(this.allParams).length;
    return count === 0 || (count === 1 && TRANSITION_INFO_KEY in extraMap(this.state));
  }
}

type Listener = () => void;

/**
 * The router's refresh source. It notifies once, shortly after the root starts; the router then
 * re-evaluates the current location, which shows the same page again. The app draws no splash
 * image of its own, so nothing reads the flag.
 */
export class AppStateNotifier {
  private static _instance: AppStateNotifier | null = null;

  static get instance(): AppStateNotifier {
    AppStateNotifier._instance ??= new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  private readonly _listeners = new Set<Listener>();
  private _showSplashImage = false;

  private constructor() {}

  get showSplashImage(): boolean {
    return this._showSplashImage;
  }

  stopShowingSplashImage(): void {
    this._showSplashImage = false;
    this.notifyListeners();
  }

  /** Returns the function that removes the listener. */
  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
