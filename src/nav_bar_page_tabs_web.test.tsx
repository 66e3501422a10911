// The web's tab pages load on first use; a page whose code could not be fetched shows the error
// panel, and its retry fetches it again.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense, type ComponentType } from 'react';
import { Text } from 'react-native';

import { PageErrorBoundary } from './keelson/page_error_boundary';
import { loadedOnFirstUse, retryFailedPageLoads } from './nav_bar_page_tabs.web';

jest.mock('./pages/home_page/home_page_widget', () => ({ HomePageWidget: () => null }));

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const StatsPage = () => <Text>Stats page</Text>;

function renderPage(Page: ComponentType) {
  render(
    <PageErrorBoundary onRetry={retryFailedPageLoads}>
      <Suspense fallback={<Text>loading</Text>}>
        <Page />
      </Suspense>
    </PageErrorBoundary>,
  );
}

test('the page is fetched once, when it is first shown', async () => {
  const load = jest.fn(async () => StatsPage);
  const Page = loadedOnFirstUse(load);
  expect(load).not.toHaveBeenCalled();
  renderPage(Page);
  expect(await screen.findByText('Stats page')).toBeOnTheScreen();
  renderPage(Page);
  expect(load).toHaveBeenCalledTimes(1);
});

test('a page whose code failed to load is fetched again through the retry', async () => {
  const load = jest
    .fn<Promise<ComponentType>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk stats_widget failed'))
    .mockResolvedValue(StatsPage);
  renderPage(loadedOnFirstUse(load));
  expect(await screen.findByTestId('page-error')).toBeOnTheScreen();
  // A failed load is not tried again on its own (no loop of requests while offline).
  await act(async () => {});
  expect(load).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await act(async () => {});
  expect(await screen.findByText('Stats page')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});
