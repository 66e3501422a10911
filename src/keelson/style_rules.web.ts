// On the web react-native-web turns each style into CSS rules when the app first uses it, and
// inserts them into its style sheet one at a time: some 400 insertions before the first screen,
// each of which makes the browser take the page's rules in afresh. The rules of a visit are kept
// for the next one, and the page puts them in place before the app's code runs (the script in
// public/index.html, which reads what this writes): react-native-web then finds its rules already
// in the sheet, as after a server render, and inserts only the new ones.

/** Where the rules are kept; public/index.html reads the same key. */
export const STYLE_RULES_KEY = 'corvana.styleRules';
/** react-native-web's style sheet, by the id it looks for. */
const SHEET_ID = 'react-native-stylesheet';
/** The build's entry script, whose name changes with every build. */
const ENTRY_SCRIPT = 'script[src*="/entry-"]';
// Far more than the app's rules (about 20 KB): a sheet grown past it is not kept.
const MAX_KEPT_CHARS = 512 * 1024;
// The first save waits for the first screen's later frames, then for an idle moment.
const FIRST_SAVE_DELAY_MS = 1000;
const IDLE_TIMEOUT_MS = 2000;

/** What is kept: the rules, and the build that made them (rules of another build are not used). */
export type KeptStyleRules = { entry: string; css: string };

type KeepOptions = {
  dev?: boolean;
  doc?: Document;
  storage?: Pick<Storage, 'setItem'> | null;
};

/**
 * From now on keeps the style sheet's rules for the next visit: once the first screen has
 * settled, and again when the page is hidden if rules were added since. Returns what stops it.
 * A development build keeps nothing: its scripts have no build name, and change with every edit.
 */
export function keepStyleRulesForNextVisit(options: KeepOptions = {}): () => void {
  const dev = options.dev ?? __DEV__;
  const doc = options.doc ?? (typeof document !== 'undefined' ? document : undefined);
  const storage = options.storage !== undefined ? options.storage : localStorageOrNull();
  const entry = doc?.querySelector(ENTRY_SCRIPT)?.getAttribute('src') ?? null;
  if (dev || doc === undefined || storage === null || entry === null) return () => {};

  let keptCount = -1;
  const save = () => {
    const rules = (doc.getElementById(SHEET_ID) as HTMLStyleElement | null)?.sheet?.cssRules;
    if (rules === undefined || rules.length === keptCount) return;
    keptCount = rules.length;
    const css = Array.from(rules, ruleText).join('\n');
    if (css.length > MAX_KEPT_CHARS) return;
    try {
      storage.setItem(STYLE_RULES_KEY, JSON.stringify({ entry, css } satisfies KeptStyleRules));
    } catch {
      // Storage full or refused: the next visit inserts its rules as the first one did.
    }
  };
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') save();
  };
  let idle: number | null = null;
  const timer = setTimeout(() => {
    idle = whenIdle(save);
  }, FIRST_SAVE_DELAY_MS);
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdle(idle);
    doc.removeEventListener('visibilitychange', onVisibility);
  };
}

// A rule's text is worked out afresh at every read (about 15 µs a rule on a slow phone), and a
// save runs as the page is hidden, in the old page's last moments of a reload or of leaving.
// react-native-web only ever inserts whole rules, so a rule's text is read once.
const ruleTexts = new WeakMap<CSSRule, string>();

function ruleText(rule: CSSRule): string {
  let text = ruleTexts.get(rule);
  if (text === undefined) {
    text = rule.cssText;
    ruleTexts.set(rule, text);
  }
  return text;
}

const whenIdle = (run: () => void): number =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
    : (setTimeout(run, 0) as unknown as number);

const cancelIdle = (id: number): void =>
  typeof cancelIdleCallback === 'function' ? cancelIdleCallback(id) : clearTimeout(id);

function localStorageOrNull(): Pick<Storage, 'setItem'> | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // A browser that refuses storage to the page throws on the first touch.
    return null;
  }
}
