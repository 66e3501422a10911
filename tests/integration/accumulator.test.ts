// Accumulator generation against a real emulator: the read takes the 100 soonest upcoming matches.
import { AccaBuilderModel } from '../../src/pages/acca_builder/acca_builder_model';
import { oneBetMatch } from '../support/docs';
import { clearAll, writeDocuments } from '../support/firestore';
import { restartTestFirestore, stopTestFirestore } from '../support/sdk';

// The share sheet, the clipboard and the theme (with its font files) cannot load in Node; a
// generation only takes the theme's message colours from them.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('react-native', () => ({ Share: { share: jest.fn() } }));
jest.mock('../../src/keelson/keelson_theme', () => ({
  KeelsonTheme: { of: () => ({ warning: 'orange', error: 'red' }) },
}));

const NOW = Math.round(Date.now() / 1000);

afterAll(async () => {
  await stopTestFirestore();
});
beforeEach(async () => {
  await clearAll();
  await restartTestFirestore();
});

test('a generation reads only upcoming matches, the 100 soonest of them', async () => {
  // 120 upcoming matches an hour apart and 10 that have started, written in a mixed order.
  const upcoming = Array.from({ length: 120 }, (_, i) =>
    oneBetMatch(
      `u${String(i).padStart(3, '0')}`,
      'Test League',
      NOW + 3600 * (i + 1),
      1.5 + i / 100,
    ),
  );
  const started = Array.from({ length: 10 }, (_, i) =>
    oneBetMatch(`p${i}`, 'Test League', NOW - 600 * (i + 1), 9.5),
  );
  const docs = [...upcoming, ...started];
  docs.sort((a, b) =>
    a.id.split('').reverse().join('') < b.id.split('').reverse().join('') ? -1 : 1,
  );
  await writeDocuments(docs);

  const model = new AccaBuilderModel();
  const lines: string[] = [];
  model.log = (line) => lines.push(line);
  model.riskLevel = 9; // ranks by odds, so the latest of the 100 would come first
  const showMessage = jest.fn();
  const ok = await model.generateAccumulator({
    locale: { languageCode: 'en', regionCode: 'GB', tag: 'en_GB' },
    showMessage,
    copyText: jest.fn(),
    shareText: jest.fn(),
  });

  expect(showMessage).not.toHaveBeenCalled();
  expect(ok).toBe(true);
  expect(lines).toContain('Available matches: 100');
  const candidates = lines
    .filter((l) => / @ [\d.]+%$/.test(l))
    .map((l) => l.trim().split(' vs ')[0].replace('Home ', ''));
  const soonest = upcoming.slice(0, 100).map((d) => d.id);
  expect([...candidates].sort()).toEqual(soonest);
  // Best odds first: the hundredth-soonest match leads, nothing later or earlier than now.
  expect(candidates[0]).toBe('u099');
  expect(model.selections.map((s) => s.match.reference.id)).toEqual([
    'u099',
    'u098',
    'u097',
    'u096',
    'u095',
    'u094',
    'u093',
  ]);
  expect(model.isGenerating).toBe(false);
});
