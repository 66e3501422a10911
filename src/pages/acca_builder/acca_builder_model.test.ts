import type { RecordStream } from '@/backend/backend';
import type { StatisticsRecord } from '@/backend/schema/statistics_record';
import { makeStatistic } from '@/backend/schema/testing';
import type { AppLocale } from '@/keelson/locale';

import { AccaBuilderModel, type AccaContext } from './acca_builder_model';
import { buildCopyText, buildShareText } from './acca_export';

const enGB: AppLocale = { languageCode: 'en', regionCode: 'GB', tag: 'en_GB' };

let nextId = 0;
function game(home: string, away: string, potential: number, extra: Record<string, unknown> = {}) {
  nextId += 1;
  return makeStatistic(
    {
      home_name: home,
      away_name: away,
      date_unix: 1_900_000_000 + nextId,
      o15_potential: potential,
      odds_ft_over15: 1.5,
      ...extra,
    },
    `g${nextId}`,
  );
}
const six = () => [1, 2, 3, 4, 5, 6].map((i) => game(`T${i}`, `U${i}`, 96 - i));

/** A stream that delivers `records` once, after the caller has started waiting. */
function delivering(records: StatisticsRecord[]): RecordStream<StatisticsRecord> {
  return {
    listen(onData) {
      let live = true;
      void Promise.resolve().then(() => live && onData(records));
      return () => {
        live = false;
      };
    },
  };
}

/** A stream whose first list the test hands over when it wants to. */
function manual() {
  let deliver: (records: StatisticsRecord[]) => void = () => {};
  const unsubscribe = jest.fn();
  const stream: RecordStream<StatisticsRecord> = {
    listen(onData) {
      deliver = onData;
      return unsubscribe;
    },
  };
  return { stream, unsubscribe, deliver: (records: StatisticsRecord[]) => deliver(records) };
}

function setup(records: StatisticsRecord[] = six()) {
  const model = new AccaBuilderModel();
  const lines: string[] = [];
  model.log = (line) => lines.push(line);
  model.random = () => 0;
  model.upcomingMatches = () => delivering(records);
  const showMessage = jest.fn();
  const copyText = jest.fn(async (_text: string) => {});
  const shareText = jest.fn(async (_text: string) => {});
  const context: AccaContext = { locale: enGB, showMessage, copyText, shareText };
  return { model, lines, showMessage, copyText, shareText, context };
}

const names = (model: AccaBuilderModel) => model.selections.map((s) => s.match.homeName);

test('a new model holds no accumulator and the default settings', () => {
  const model = new AccaBuilderModel();
  expect(model).toMatchObject({
    selections: [],
    isGenerating: false,
    totalOdds: 1.0,
    averageConfidence: 0.0,
    riskLevel: 5.0,
    selectedLeague: null,
    leagueOptions: [],
    leagueNamesByLabel: {},
  });
});

describe('generateAccumulator', () => {
  test('empties the accumulator and is generating at once, then fills it', async () => {
    const { model, context, showMessage } = setup();
    model.riskLevel = 2;
    await model.generateAccumulator(context);
    expect(model.selections).toHaveLength(3);

    const run = model.generateAccumulator(context);
    expect(model.isGenerating).toBe(true);
    expect(model.selections).toEqual([]);
    await expect(run).resolves.toBe(true);
    expect(model.isGenerating).toBe(false);
    expect(names(model)).toEqual(['T4', 'T5', 'T6']);
    expect(model.totalOdds).toBeCloseTo(1.5 ** 3, 12);
    expect(model.averageConfidence).toBeCloseTo((92 + 91 + 90) / 3, 12);
    expect(showMessage).not.toHaveBeenCalled();
  });

  test('risk level and league are read when the matches have arrived', async () => {
    const { model, context, lines } = setup();
    const source = manual();
    model.upcomingMatches = () => source.stream;
    model.riskLevel = 2;
    model.selectedLeague = 'Nowhere';
    const run = model.generateAccumulator(context);
    model.riskLevel = 9;
    model.selectedLeague = null;
    source.deliver(six());
    await expect(run).resolves.toBe(true);
    expect(lines[0]).toBe('Risk Level: 9.0 - Min Confidence: 45.0%');
    expect(source.unsubscribe).toHaveBeenCalled();
  });

  test.each([
    [
      'league with too few matches',
      'Serie A',
      'Not enough matches in Serie A today. Need at least 3 matches.',
      'warning',
    ],
    [
      'too few quality bets',
      null,
      'Not enough quality bets available. Try adjusting your risk level.',
      'warning',
    ],
  ])('%s: message, no accumulator, last totals kept', async (_, league, text, colour) => {
    const { model, context, showMessage } = setup();
    await model.generateAccumulator(context);
    const totals = [model.totalOdds, model.averageConfidence];

    model.selectedLeague = league;
    model.upcomingMatches = () => delivering(league ? six() : six().slice(0, 2));
    await expect(model.generateAccumulator(context)).resolves.toBe(false);
    expect(showMessage).toHaveBeenCalledWith({ text, colour });
    expect(model.selections).toEqual([]);
    expect(model.isGenerating).toBe(false);
    expect([model.totalOdds, model.averageConfidence]).toEqual(totals);
  });

  test('no upcoming matches: red message', async () => {
    const { model, context, showMessage } = setup([]);
    await expect(model.generateAccumulator(context)).resolves.toBe(false);
    expect(showMessage).toHaveBeenCalledWith({
      text: 'No matches available for accumulator',
      colour: 'error',
    });
  });

  test('after a failed run every candidate is fresh again', async () => {
    const { model, context } = setup();
    model.riskLevel = 2;
    await model.generateAccumulator(context);
    expect(names(model)).toEqual(['T1', 'T2', 'T3']);
    model.selectedLeague = 'Nowhere';
    await model.generateAccumulator(context);
    model.selectedLeague = null;
    await model.generateAccumulator(context);
    expect(names(model)).toEqual(['T1', 'T2', 'T3']);
  });

  test('a read that delivers nothing for 15 s ends with a red message', async () => {
    jest.useFakeTimers();
    try {
      const { model, context, showMessage } = setup();
      const source = manual();
      model.upcomingMatches = () => source.stream;
      let outcome: boolean | undefined;
      void model.generateAccumulator(context).then((r) => (outcome = r));

      await jest.advanceTimersByTimeAsync(14_999);
      expect(model.isGenerating).toBe(true);
      expect(showMessage).not.toHaveBeenCalled();

      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBe(false);
      expect(model.isGenerating).toBe(false);
      expect(source.unsubscribe).toHaveBeenCalled();
      expect(showMessage).toHaveBeenCalledWith({
        text: 'Could not load matches. Check your connection and try again.',
        colour: 'error',
      });
    } finally {
      jest.useRealTimers();
    }
  });

  test('an error while reading is logged and reported in red', async () => {
    const { model, context, showMessage, lines } = setup();
    model.upcomingMatches = () => {
      throw new Error('no database');
    };
    await expect(model.generateAccumulator(context)).resolves.toBe(false);
    expect(lines).toEqual(['Error generating accumulator: Error: no database']);
    expect(showMessage).toHaveBeenCalledWith({
      text: 'Error generating accumulator',
      colour: 'error',
    });
    expect(model.isGenerating).toBe(false);
  });

  test('_calculateTotals multiplies the odds and averages the confidences', () => {
    const model = new AccaBuilderModel();
    const [a, b, c] = six();
    model.selections = [
      { match: a, betType: 'Over 1.5 Goals', confidence: 85, odds: 1.5 },
      { match: b, betType: 'BTTS', confidence: 70, odds: 2.0 },
      { match: c, betType: 'Over 8.5 Corners', confidence: 75, odds: 1.2 },
    ];
    model._calculateTotals();
    expect(model.totalOdds).toBeCloseTo(3.6, 12);
    expect(model.averageConfidence.toFixed(1)).toBe('76.7');
    model.selections = [];
    model._calculateTotals();
    expect([model.totalOdds, model.averageConfidence]).toEqual([1.0, 0.0]);
  });
});

describe('copy and share', () => {
  async function generated() {
    const s = setup();
    await s.model.generateAccumulator(s.context);
    s.showMessage.mockClear();
    return s;
  }

  test('copy puts the copied text on the clipboard, then says so for 2 s', async () => {
    const { model, context, copyText, showMessage } = await generated();
    await model.copyToClipboard(context);
    expect(copyText).toHaveBeenCalledWith(buildCopyText(model, enGB));
    expect(showMessage).toHaveBeenCalledWith({
      text: 'Accumulator copied to clipboard',
      durationMs: 2000,
    });
  });

  test('a clipboard write that fails is not confirmed', async () => {
    const { model, context, copyText, showMessage } = await generated();
    copyText.mockRejectedValue(new Error('denied'));
    await expect(model.copyToClipboard(context)).rejects.toThrow('denied');
    expect(showMessage).not.toHaveBeenCalled();
  });

  test('share opens the share sheet with the shared text alone', async () => {
    const { model, context, shareText, copyText } = await generated();
    await model.shareAccumulator(context);
    expect(shareText).toHaveBeenCalledWith(buildShareText(model, enGB));
    expect(copyText).not.toHaveBeenCalled();
  });

  test('an empty accumulator is neither copied nor shared', async () => {
    const { model, context, showMessage, copyText, shareText } = setup();
    await model.copyToClipboard(context);
    await model.shareAccumulator(context);
    expect(copyText).not.toHaveBeenCalled();
    expect(shareText).not.toHaveBeenCalled();
    expect(showMessage).not.toHaveBeenCalled();
  });
});
