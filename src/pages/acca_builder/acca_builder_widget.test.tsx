import { act, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { useFirstVisitReviewPrompt } from '@/app_state';
import { getFormattedDateTime } from '@/keelson/custom_functions';
import { KeelsonTheme } from '@/keelson/keelson_theme';
import { currentMessage, hideMessage } from '@/keelson/messages';

import { AccaBuilderWidget, kickOffText } from './acca_builder_widget';
import {
  colorOf,
  fakeStatistics,
  flush,
  generate,
  isLeagueRead,
  match,
  openSettings,
  closeSettings,
  press,
} from './acca_page_testing';

jest.mock('@/backend/backend', () => ({
  ...jest.requireActual('@/backend/backend'),
  queryStatisticsRecord: jest.fn(),
}));
jest.mock('@/app_state', () => ({ useFirstVisitReviewPrompt: jest.fn() }));
jest.mock('@/keelson/locale', () => ({
  useAppLocale: () => ({ languageCode: 'en', regionCode: 'GB', tag: 'en_GB' }),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const theme = KeelsonTheme.of();

// Three matches with one qualifying bet each at "Balanced" (above 65): total odds 3.6, average
// confidence 76.7. Ranked by odds × confidence: York (1.4), Leeds (1.275), Kent (0.9).
const THREE = [
  match('Leeds', 'Hull', { o15_potential: 85, odds_ft_over15: 1.5 }, { competition_name: 'EFL' }),
  match('York', 'Bath', { btts_potential: 70, odds_btts_yes: 2.0 }),
  match(
    'Kent',
    'Bury',
    { corners_o85_potential: 75, odds_corners_over_85: 1.2 },
    { competition_name: 'National League North and South' },
  ),
];

beforeEach(() => {
  jest.useFakeTimers();
  // The generator's step-by-step debug lines.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  hideMessage();
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

function cards() {
  return screen.getAllByTestId('acca-selection');
}

describe('the page', () => {
  test('starts empty and asks for the first-visit review prompt', () => {
    fakeStatistics(() => []);
    render(<AccaBuilderWidget />);
    expect(screen.getByText('Acca Builder')).toBeTruthy();
    expect(screen.getByText('AI-generated accumulator bets')).toBeTruthy();
    expect(screen.getByText('Generate your first accumulator')).toBeTruthy();
    expect(screen.getByTestId('icon-casino')).toBeTruthy();
    expect(screen.queryByText('Your Selections')).toBeNull();
    expect(jest.mocked(useFirstVisitReviewPrompt)).toHaveBeenCalled();
  });

  test('is busy and disabled while generating, and shows the result after', async () => {
    const backend = fakeStatistics(() => null);
    render(<AccaBuilderWidget />);

    await generate();
    const button = screen.getByTestId('acca-generate');
    expect(button.props.accessibilityLabel).toBe('Generating...');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByTestId('acca-generating')).toBeTruthy();
    expect(screen.queryByText('Generate your first accumulator')).toBeNull();

    // A second tap while the read is under way starts nothing.
    await generate();
    expect(backend.generationReads()).toHaveLength(1);

    await act(async () => backend.generationReads()[0].deliver(THREE));
    expect(screen.queryByTestId('acca-generating')).toBeNull();
    expect(screen.getByTestId('acca-generate').props.accessibilityLabel).toBe(
      'Generate Accumulator',
    );
    expect(screen.getByTestId('acca-generate').props.accessibilityState).toMatchObject({
      disabled: false,
      busy: false,
    });
    expect(screen.getByText('3-Fold Accumulator')).toBeTruthy();
  });

  test('shows the summary and one card per selection in picking order', async () => {
    fakeStatistics(() => THREE);
    render(<AccaBuilderWidget />);
    await generate();

    expect(screen.getByTestId('acca-total-odds')).toHaveTextContent('3.60');
    const quality = screen.getByTestId('acca-quality');
    expect(quality).toHaveTextContent('Very High');
    expect(colorOf(quality)).toBe(theme.success);
    // The payout comes from the unrounded total odds (10 × 3.6 = 36.00000000000001).
    expect(screen.getByTestId('acca-returns')).toHaveTextContent('£10.00 returns £36.00');
    // 0.85 × 0.70 × 0.75 = 44.6 %; 1 ÷ 3.6 = 27.8 %.
    expect(screen.getByTestId('acca-chances')).toHaveTextContent(
      'Chance all legs win: 45% · odds imply 28%',
    );
    // A narrow screen may break the line only between the two figures.
    expect(screen.getByTestId('acca-chances').props.children).toBe(
      'Chance\u00a0all\u00a0legs\u00a0win:\u00a045% · odds\u00a0imply\u00a028%',
    );
    expect(screen.getByTestId('acca-summary').props.accessibilityLabel).toBe(
      '3-Fold Accumulator. Total Odds 3.60. Selection Quality Very High. ' +
        '£10.00 returns £36.00. Chance all legs win 45%, odds imply 28%',
    );
    expect(screen.getByText('Your Selections')).toBeTruthy();

    const [york, leeds, kent] = cards();
    expect(within(york).getByText('1')).toBeTruthy();
    expect(within(york).getByText('York vs Bath')).toBeTruthy();
    expect(within(york).getByText('BTTS')).toBeTruthy();
    expect(within(york).getByTestId('icon-sports-soccer')).toBeTruthy();
    expect(within(york).getByText('@2.00')).toBeTruthy();
    expect(colorOf(within(york).getByText('High'))).toBe(theme.warning);

    expect(within(leeds).getByText('2')).toBeTruthy();
    expect(within(leeds).getByText('EFL')).toBeTruthy();
    expect(within(leeds).getByTestId('icon-arrow-upward')).toBeTruthy();
    expect(within(leeds).getByText('@1.50')).toBeTruthy();
    expect(colorOf(within(leeds).getByText('Excellent'))).toBe(theme.success);

    expect(within(kent).getByText('3')).toBeTruthy();
    expect(within(kent).getByTestId('icon-flag')).toBeTruthy();
    expect(within(kent).getByText('@1.20')).toBeTruthy();
    expect(within(kent).getByText('Very High')).toBeTruthy();
    const league = within(kent).getByText('National League North and South');
    expect(league.props.numberOfLines).toBe(1);
    expect(league.props.ellipsizeMode).toBe('tail');
  });

  test('the chances follow every generation', async () => {
    const backend = fakeStatistics(() => null);
    render(<AccaBuilderWidget />);
    await generate();
    await act(async () => backend.generationReads()[0].deliver(THREE));
    expect(screen.getByTestId('acca-chances')).toHaveTextContent(
      'Chance all legs win: 45% · odds imply 28%',
    );

    // Three sure legs at odds 1.0 next.
    const sure = ['P', 'Q', 'R'].map((t) =>
      match(t, `${t}2`, { o05_potential: 100, odds_ft_over05: 1.0 }),
    );
    await generate();
    await act(async () => backend.generationReads()[1].deliver(sure));
    expect(screen.getByTestId('acca-chances')).toHaveTextContent(
      'Chance all legs win: 100% · odds imply 100%',
    );
    expect(screen.getByTestId('acca-summary').props.accessibilityLabel).toContain(
      'Chance all legs win 100%, odds imply 100%',
    );
  });

  test('a selection without a competition name shows no competition line', async () => {
    fakeStatistics(() => THREE);
    render(<AccaBuilderWidget />);
    await generate();

    const york = cards()[0];
    const texts = within(york)
      .getAllByText(/./)
      .map((t) => String(t.props.children));
    expect(texts).toEqual([
      '1',
      'York vs Bath',
      getFormattedDateTime(THREE[1].dateUnix),
      'sports-soccer',
      'BTTS',
      'High',
      '@2.00',
    ]);
  });

  // One match with three qualifying bets of the same confidence gives a one-leg accumulator whose
  // average is that confidence. "Longshot" (above 45) lets the low ones through.
  test.each([
    [85, 'Excellent', 'success'],
    [75, 'Very High', 'success'],
    [74, 'High', 'warning'],
    [60, 'Good', 'warning'],
    [59, 'Good', 'secondaryText'],
    [54, 'Moderate', 'secondaryText'],
  ] as const)(
    'a one-leg accumulator at %p%% reads %p in %p',
    async (confidence, label, colorRole) => {
      const single = match('Ajax', 'PSV', {
        o05_potential: confidence,
        odds_ft_over05: 1.1,
        o15_potential: confidence,
        odds_ft_over15: 2,
        o25_potential: confidence,
        odds_ft_over25: 1.7,
      });
      fakeStatistics((spec) => (isLeagueRead(spec) ? [] : [single]));
      render(<AccaBuilderWidget />);
      await openSettings();
      await press('acca-risk-Longshot');
      await closeSettings();
      await generate();

      expect(screen.getByText('1-Fold Accumulator')).toBeTruthy();
      // Longshot ranks by odds: the 2.00 bet, so the totals read exactly two decimals.
      expect(screen.getByTestId('acca-total-odds')).toHaveTextContent('2.00');
      expect(screen.getByTestId('acca-returns')).toHaveTextContent('£10.00 returns £20.00');
      const [summary, chip] = screen.getAllByText(label);
      expect(colorOf(summary)).toBe(theme[colorRole]);
      expect(colorOf(chip)).toBe(theme[colorRole]);
      expect(within(cards()[0]).getByText('Over 1.5 Goals')).toBeTruthy();
    },
  );

  test('a failed generation after a result leaves the page empty', async () => {
    let answer = THREE;
    fakeStatistics(() => answer);
    render(<AccaBuilderWidget />);
    await generate();
    expect(cards()).toHaveLength(3);

    answer = [];
    await generate();
    expect(screen.queryAllByTestId('acca-selection')).toHaveLength(0);
    expect(screen.getByText('Generate your first accumulator')).toBeTruthy();
    expect(currentMessage()?.text).toBe('No matches available for accumulator');
  });
});

describe('kick-off line', () => {
  test.each([1e13, 9007199254740993, 8.64e12 + 1, -1e13, NaN, Infinity])(
    'a time no date can hold (%p) reads as an absent one, without throwing',
    (seconds) => {
      expect(kickOffText(seconds)).toBe(getFormattedDateTime(0));
    },
  );

  test('a real kick-off reads as the date helper gives it', () => {
    expect(kickOffText(1_900_000_000)).toBe(getFormattedDateTime(1_900_000_000));
    expect(kickOffText(1_900_000_000)).not.toBe(getFormattedDateTime(0));
  });
});

describe('copy and share', () => {
  async function showResult() {
    fakeStatistics(() => THREE);
    render(<AccaBuilderWidget />);
    await generate();
  }

  test('Copy Bet puts the copied text on the clipboard and says so', async () => {
    await showResult();
    await press('acca-copy');
    const text = jest.mocked(Clipboard.setStringAsync).mock.calls[0][0];
    expect(text.startsWith('\u{1F3AF} AI Accumulator\n\n3-Fold @ 3.60\n')).toBe(true);
    expect(text.endsWith('£10.00 returns £36.00')).toBe(true);
    expect(currentMessage()).toMatchObject({ text: 'Accumulator copied to clipboard' });
  });

  test.each([
    ['rejects', () => jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('no'))],
    ['reports false', () => jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false)],
  ])('a clipboard that %s: the copy failure is told, on the error colour', async (_how, fail) => {
    fail();
    await showResult();
    await press('acca-copy');
    expect(currentMessage()).toMatchObject({
      text: 'Could not copy the accumulator',
      backgroundColor: theme.error,
    });
  });

  test('Share opens the share sheet with the shared text; a failure is told', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValueOnce({ action: Share.sharedAction })
      .mockRejectedValueOnce(new Error('no activity'));
    await showResult();

    await press('acca-share');
    expect(share).toHaveBeenCalledTimes(1);
    const content = share.mock.calls[0][0] as { message: string };
    expect(content.message.endsWith('\n\nGenerated by Corvana')).toBe(true);
    expect(currentMessage()).toBeNull();

    await press('acca-share');
    expect(currentMessage()).toMatchObject({
      text: 'Could not share the accumulator',
      backgroundColor: theme.error,
    });
    share.mockRestore();
  });

  test('a cancelled share sheet is not a failure', async () => {
    const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    const share = jest.spyOn(Share, 'share').mockRejectedValueOnce(abort);
    await showResult();
    await press('acca-share');
    await flush();
    expect(currentMessage()).toBeNull();
    share.mockRestore();
  });
});
