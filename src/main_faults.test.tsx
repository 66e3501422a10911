// Start-up when one of its steps fails: the real start-up sequence with the failing step broken
// at its module boundary, rendered through the real start-up gate.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAppState } from './app_state';
import { backendIdle, initFirebase } from './backend/firebase/firebase_config';
import { loadAppFonts } from './keelson/fonts';
import { AppRoot } from './main';

// Nothing here replaces the tips query module. Should starting that query throw, `main` logs it
// and goes on, so it does not disturb the failures under test.
jest.mock('./backend/firebase/firebase_config', () => ({
  initFirebase: jest.fn(),
  backendIdle: jest.fn(),
  loadBackend: jest.fn(() => Promise.resolve()),
}));
jest.mock('./keelson/fonts', () => ({ loadAppFonts: jest.fn() }));

/** Stands for the app: it needs the app state, as every page does. */
function App() {
  // The default state shows the chance, hence the "true" the tests look for.
  const state = useAppState();
  return <Text>{`app mounted, chance shown: ${state.showPercentageChance}`}</Text>;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Success is the lasting default for both mocks; a rejection set with the "Once" form overrides
  // it for a single call and the retry falls back to this.
  (initFirebase as jest.Mock).mockResolvedValue(undefined);
  (loadAppFonts as jest.Mock).mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

// Each row gives the title, the error message and a function that breaks one step. The rows follow
// the order in which `main` awaits the steps: backend, fonts, then preferences.
test.each([
  [
    'an invalid Firebase configuration',
    'Incomplete Firebase configuration: EXPO_PUBLIC_FIREBASE_APP_ID is not set',
    (error: Error) => (initFirebase as jest.Mock).mockRejectedValueOnce(error),
  ],
  [
    'fonts that cannot be loaded',
    'Font "Inter_500Medium" could not be loaded',
    (error: Error) => (loadAppFonts as jest.Mock).mockRejectedValueOnce(error),
  ],
  [
    'a preferences store that cannot be opened',
    'SecurityError: The storage is not available',
    (error: Error) => jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(error),
  ],
])(
  '%s: the error screen with nothing behind it, and a retry that starts the app',
  async (_cause, message, breakStep) => {
    breakStep(new Error(message));
    render(
      <AppRoot>
        <App />
      </AppRoot>,
    );

    expect(await screen.findByText('Corvana could not start')).toBeTruthy();
    // The error screen shows the message of an `Error` unchanged, so the text thrown is the text
    // looked for.
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(/app mounted/)).toBeNull();

    // The cause was a one-off: the retry runs the whole sequence again and mounts the app.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('app mounted, chance shown: true')).toBeTruthy();
    expect(screen.queryByText('Corvana could not start')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  },
);

test('a cause that persists fails every retry the same way, and never mounts the app', async () => {
  // Rejects on every call, unlike the one-off failures above.
  (initFirebase as jest.Mock).mockRejectedValue(new Error('Invalid Firestore emulator address'));
  render(
    <AppRoot>
      <App />
    </AppRoot>,
  );
  // Each press removes the error screen at once, so the next search can only be met by a new
  // failure.
  for (let attempt = 0; attempt < 3; attempt++) {
    expect(await screen.findByText('Corvana could not start')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  }
  expect(await screen.findByText('Corvana could not start')).toBeTruthy();
  // The first run and three retries make 4.
  expect(initFirebase).toHaveBeenCalledTimes(4);
  // `main` stops at the rejected `initFirebase`, ahead of this step, in all four runs.
  expect(backendIdle).not.toHaveBeenCalled();
  expect(screen.queryByText(/app mounted/)).toBeNull();
});
