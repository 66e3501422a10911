// The tips page's model: the controller of its two day tabs, and the split of a query result
// into the two days.
import { kickOffSeconds } from '@/components/tip_card_model';
import { KeelsonModel } from '@/keelson/keelson_model';

type Listener = () => void;

/**
 * Selected tab of a fixed number of tabs. The tab bar and the swipeable list area both drive it,
 * and the page listens to it to rebuild on every change.
 */
export class TabController {
  private _index: number;
  private _listeners = new Set<Listener>();
  private _disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  /** Selects a tab; a tab out of range or the tab already selected changes nothing. */
  animateTo(index: number): void {
    if (this._disposed || index === this._index || index < 0 || index >= this.length) return;
    this._index = index;
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

export const DAY_TABS = ['Today', 'Tomorrow'] as const;

export class HomePageModel extends KeelsonModel {
  tabBarController = new TabController(DAY_TABS.length, 0);

  dispose(): void {
    this.tabBarController.dispose();
  }
}

export type DaySplit<T> = { today: T[]; tomorrow: T[] };

/**
 * Splits tips (ascending by kick-off) at the next midnight. Tips at or before the current start
 * of the day are left out, so a result that was fetched yesterday never shows yesterday's tips
 * under "Today" after midnight. Both lists keep the order of the input.
 */
export function splitTipsByDay<T extends { unixTime: number }>(
  tips: readonly T[],
  startOfDayUnix: number,
  nextMidnightUnix: number,
): DaySplit<T> {
  const today: T[] = [];
  const tomorrow: T[] = [];
  for (const tip of tips) {
    if (tip.unixTime <= startOfDayUnix) continue;
    if (tip.unixTime < nextMidnightUnix) today.push(tip);
    else tomorrow.push(tip);
  }
  return { today, tomorrow };
}

/** Whether two lists hold the same items (by identity) in the same order. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Region codes that were replaced by newer ones. */
const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** An American reader gets "soccer"; a locale without a region is not American. */
export function isAmericanRegion(regionCode: string | null | undefined): boolean {
  if (!regionCode) return false;
  const region = regionCode.toUpperCase();
  return (DEPRECATED_REGIONS[region] ?? region) === 'US';
}

export function subtitleText(regionCode: string | null | undefined): string {
  return `AI-powered ${isAmericanRegion(regionCode) ? 'soccer' : 'football'} predictions ⚽`;
}

/**
 * When to look at the day bounds again: at the next midnight, but at most an hour from now, so
 * that a clock or time-zone change during the day is noticed within the hour.
 */
export const DAY_CHECK_MAX_DELAY_MS = 60 * 60 * 1000;

export function msUntilDayCheck(nowMs: number, nextMidnightUnix: number): number {
  const untilMidnight = nextMidnightUnix * 1000 - nowMs;
  return Math.min(Math.max(untilMidnight, 0), DAY_CHECK_MAX_DELAY_MS);
}

/**
 * How long until the next of the tips kicks off after `nowMs`, for the page's one timer that moves
 * the "started" marks on; undefined when none lies ahead. Capped like the day check, since a timer
 * set further ahead than a timer can count would fire at once.
 */
export function msUntilNextKickOff(
  tips: readonly { unixTime: number }[],
  nowMs: number,
): number | undefined {
  let next = Infinity;
  for (const tip of tips) {
    const ms = kickOffSeconds(tip.unixTime) * 1000;
    if (ms > nowMs && ms < next) next = ms;
  }
  return next === Infinity ? undefined : Math.min(next - nowMs, DAY_CHECK_MAX_DELAY_MS);
}

/**
 * Keeps the tabs and the swipeable day area in step. A scroll selects the page it has come to
 * rest nearest to; while a tab tap scrolls the area to its page, the positions on the way there
 * select nothing (they would pick the old page first).
 */
export class PagerSync {
  private _target: number | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  // The latest position seen while a tap's scroll held the tabs: when the hold ends without the
  // scroll arriving (a swipe took over), the area may already rest on another page and send no
  // further events, so that position decides.
  private _pending: { x: number; pageWidth: number; controller: TabController } | null = null;

  /** A scroll that never arrives (interrupted by a swipe) must not hold the tabs for ever. */
  static readonly TARGET_TIMEOUT_MS = 800;

  scrollingTo(index: number): void {
    this._target = index;
    this._pending = null;
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._target = null;
      const pending = this._pending;
      this._pending = null;
      if (pending) this._select(pending.x, pending.pageWidth, pending.controller);
    }, PagerSync.TARGET_TIMEOUT_MS);
  }

  onScroll(x: number, pageWidth: number, controller: TabController): void {
    if (pageWidth <= 0) return;
    if (this._target !== null) {
      if (Math.abs(x - this._target * pageWidth) < 1) this._clearTarget();
      else this._pending = { x, pageWidth, controller };
      return;
    }
    this._select(x, pageWidth, controller);
  }

  private _select(x: number, pageWidth: number, controller: TabController): void {
    const page = Math.round(x / pageWidth);
    controller.animateTo(Math.min(controller.length - 1, Math.max(0, page)));
  }

  private _clearTarget(): void {
    this._target = null;
    this._pending = null;
    clearTimeout(this._timer);
  }

  dispose(): void {
    this._clearTarget();
  }
}
