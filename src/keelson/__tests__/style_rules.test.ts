import { keepStyleRulesForNextVisit, STYLE_RULES_KEY } from '../style_rules.web';

const ENTRY = '/_expo/static/js/web/entry-abc123.js';

/** A page with react-native-web's sheet holding `rules`, and the build's entry script. */
function page({ entry = ENTRY as string | null } = {}) {
  const rules: { cssText: string }[] = [];
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: 'visible',
    querySelector: (selector: string) =>
      selector.includes('/entry-') && entry !== null
        ? { getAttribute: (name: string) => (name === 'src' ? entry : null) }
        : null,
    getElementById: (id: string) =>
      id === 'react-native-stylesheet' ? { sheet: { cssRules: rules } } : null,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  const hide = () => {
    doc.visibilityState = 'hidden';
    for (const listener of listeners) listener();
  };
  return { doc: doc as unknown as Document, rules, hide, listeners };
}

function store(fails = false) {
  const writes: string[] = [];
  return {
    writes,
    storage: {
      setItem: (key: string, value: string) => {
        if (fails) throw new Error('QuotaExceededError');
        expect(key).toBe(STYLE_RULES_KEY);
        writes.push(value);
      },
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('style rules kept for the next visit', () => {
  test('are written once the first screen has settled, with the build that made them', () => {
    const { doc, rules } = page();
    const { storage, writes } = store();
    rules.push({ cssText: '[stylesheet-group="0"] { }' }, { cssText: '.r-1 { color: red; }' });
    keepStyleRulesForNextVisit({ dev: false, doc, storage });
    expect(writes).toEqual([]);
    jest.runAllTimers();
    expect(writes.map((w) => JSON.parse(w))).toEqual([
      { entry: ENTRY, css: '[stylesheet-group="0"] { }\n.r-1 { color: red; }' },
    ]);
  });

  test('are written again as the page is hidden only when rules were added since', () => {
    const { doc, rules, hide } = page();
    const { storage, writes } = store();
    rules.push({ cssText: '[stylesheet-group="0"] { }' });
    keepStyleRulesForNextVisit({ dev: false, doc, storage });
    jest.runAllTimers();
    hide();
    expect(writes).toHaveLength(1);
    rules.push({ cssText: '.r-2 { opacity: 0.5; }' });
    hide();
    expect(writes).toHaveLength(2);
    expect(JSON.parse(writes[1]).css).toContain('.r-2');
  });

  test('a later save reads the text of the new rules only, and keeps the order of the sheet', () => {
    const { doc, rules, hide } = page();
    const { storage, writes } = store();
    const reads: string[] = [];
    const rule = (text: string) => ({
      get cssText() {
        reads.push(text);
        return text;
      },
    });
    rules.push(rule('[stylesheet-group="0"] { }'), rule('[stylesheet-group="1"] { }'));
    keepStyleRulesForNextVisit({ dev: false, doc, storage });
    jest.runAllTimers();
    expect(reads).toHaveLength(2);
    // react-native-web inserts a rule at the end of its group, not of the sheet.
    rules.splice(1, 0, rule('.r-3 { color: blue; }'));
    reads.length = 0;
    hide();
    expect(reads).toEqual(['.r-3 { color: blue; }']);
    expect(JSON.parse(writes[1]).css).toBe(
      '[stylesheet-group="0"] { }\n.r-3 { color: blue; }\n[stylesheet-group="1"] { }',
    );
  });

  test.each([
    ['a development build', { dev: true }, undefined],
    ['a page without a build name', { dev: false }, null],
  ])('are not kept by %s', (_, options, entry) => {
    const { doc, rules, hide, listeners } = page({ entry: entry === null ? null : ENTRY });
    const { storage, writes } = store();
    rules.push({ cssText: '[stylesheet-group="0"] { }' });
    keepStyleRulesForNextVisit({ ...options, doc, storage });
    jest.runAllTimers();
    hide();
    expect(writes).toEqual([]);
    expect(listeners.size).toBe(0);
  });

  test('a sheet grown past its bound, or storage that refuses, keeps nothing and breaks nothing', () => {
    const big = page();
    const { storage, writes } = store();
    big.rules.push({ cssText: `.r-big { content: "${'x'.repeat(600 * 1024)}"; }` });
    keepStyleRulesForNextVisit({ dev: false, doc: big.doc, storage });
    jest.runAllTimers();
    expect(writes).toEqual([]);

    const refused = page();
    refused.rules.push({ cssText: '[stylesheet-group="0"] { }' });
    keepStyleRulesForNextVisit({ dev: false, doc: refused.doc, storage: store(true).storage });
    expect(() => jest.runAllTimers()).not.toThrow();
  });

  test('stopping it before the first save keeps nothing and lets go of the page', () => {
    const { doc, rules, hide, listeners } = page();
    const { storage, writes } = store();
    rules.push({ cssText: '[stylesheet-group="0"] { }' });
    const stop = keepStyleRulesForNextVisit({ dev: false, doc, storage });
    stop();
    jest.runAllTimers();
    hide();
    expect(writes).toEqual([]);
    expect(listeners.size).toBe(0);
  });
});
