import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStateProvider, ksAppState } from '@/app_state';
import { KeelsonTheme } from '@/keelson/keelson_theme';
import { currentMessage, hideMessage } from '@/keelson/messages';

import { SettingsWidget } from './settings_widget';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function renderPage() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppStateProvider state={ksAppState()}>
        <SettingsWidget />
      </AppStateProvider>
    </SafeAreaProvider>,
  );
}

const theSwitch = () => screen.getByRole('switch', { name: 'Show Percentage Chance' });
const storedFlag = async () => {
  await ksAppState().pendingWrites();
  return AsyncStorage.getItem('ks_showPercentageChance');
};

// Mutated in place: the app reads these through a reference to the original environment object.
function setEnv(
  siteUrl: string | undefined,
  supportEmail: string | undefined,
  saferGamblingUrl?: string,
) {
  for (const [key, value] of [
    ['EXPO_PUBLIC_SITE_URL', siteUrl],
    ['EXPO_PUBLIC_SUPPORT_EMAIL', supportEmail],
    ['EXPO_PUBLIC_SAFER_GAMBLING_URL', saferGamblingUrl],
  ] as const) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
}

let openURL: jest.SpyInstance;

beforeAll(async () => {
  await ksAppState().initializePersistedState();
});

beforeEach(async () => {
  setEnv('https://corvana.example/', 'support@corvana.example');
  await AsyncStorage.clear();
  ksAppState().showPercentageChance = true;
  await ksAppState().pendingWrites();
  await AsyncStorage.clear();
  hideMessage();
  // React Native's test setup already makes openURL a mock, which spyOn hands back as it is.
  openURL = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(true);
  // The debug line of a link that failed.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setEnv(undefined, undefined);
  jest.restoreAllMocks();
});

describe('Show Percentage Chance', () => {
  test('starts from the app state and stores each flip on the device', async () => {
    renderPage();
    expect(theSwitch().props.accessibilityState).toEqual({ checked: true });

    fireEvent(theSwitch(), 'valueChange', false);
    expect(theSwitch().props.accessibilityState).toEqual({ checked: false });
    expect(ksAppState().showPercentageChance).toBe(false);
    expect(await storedFlag()).toBe('false');

    // The title (and its description) flips it as well.
    fireEvent.press(screen.getByRole('button', { name: 'Show Percentage Chance' }));
    expect(theSwitch().props.accessibilityState.checked).toBe(true);
    expect(await storedFlag()).toBe('true');
  });

  test('quick flips end with the store and the state at the last position', async () => {
    renderPage();
    for (const value of [false, true, false, true, false]) {
      fireEvent(theSwitch(), 'valueChange', value);
    }
    expect(theSwitch().props.accessibilityState.checked).toBe(false);
    expect(ksAppState().showPercentageChance).toBe(false);
    expect(await storedFlag()).toBe('false');
  });

  test('a flip notifies the listeners of the shared state', () => {
    const listener = jest.fn();
    const remove = ksAppState().addListener(listener);
    renderPage();
    fireEvent(theSwitch(), 'valueChange', false);
    expect(listener).toHaveBeenCalledTimes(1);
    remove();
  });

  test('a page made after a change shows the stored position', () => {
    ksAppState().showPercentageChance = false;
    renderPage();
    expect(theSwitch().props.accessibilityState.checked).toBe(false);
  });
});

describe('help links', () => {
  test.each([
    ['Terms Of Use', 'https://corvana.example/terms-conditions/'],
    ['Privacy Policy', 'https://corvana.example/privacy-policy/'],
    ['Email Us', 'mailto:support@corvana.example'],
  ])('"%s" opens %s', async (label, url) => {
    renderPage();
    fireEvent.press(screen.getByRole('link', { name: label }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(url));
    expect(currentMessage()).toBeNull();
  });

  test('a link the platform cannot open shows "Could not open link" on the error colour', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    renderPage();
    fireEvent.press(screen.getByRole('link', { name: 'Email Us' }));
    await waitFor(() =>
      expect(currentMessage()).toMatchObject({
        text: 'Could not open link',
        backgroundColor: KeelsonTheme.of().error,
      }),
    );
    // The page stays as it was.
    expect(theSwitch().props.accessibilityState.checked).toBe(true);
  });

  test('a link without a usable setting opens nothing and says so', async () => {
    setEnv('javascript:alert(1)', undefined);
    renderPage();
    fireEvent.press(screen.getByRole('link', { name: 'Terms Of Use' }));
    await waitFor(() => expect(currentMessage()?.text).toBe('Could not open link'));
    act(() => hideMessage());
    fireEvent.press(screen.getByRole('link', { name: 'Email Us' }));
    await waitFor(() => expect(currentMessage()?.text).toBe('Could not open link'));
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('safer gambling', () => {
  test('the section comes below the two sections with the notice and the prediction line', () => {
    renderPage();
    const headers = screen.getAllByText(/^(Help Menu|Other Settings|Safer gambling)$/);
    expect(headers.map((h) => h.props.children)).toEqual([
      'Help Menu',
      'Other Settings',
      'Safer gambling',
    ]);
    expect(screen.getByText('18+')).toBeOnTheScreen();
    expect(screen.getByLabelText('Adults only: 18 and over')).toBeOnTheScreen();
    expect(screen.getByText(/Tips are predictions and never certain/)).toBeOnTheScreen();
  });

  test('without a setting the help link opens the national help line', async () => {
    renderPage();
    fireEvent.press(screen.getByRole('link', { name: 'Get help: begambleaware.org' }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://www.begambleaware.org/'));
  });

  test('the build sets the help services, each opened as it was given', async () => {
    setEnv(undefined, undefined, 'https://www.gamcare.org.uk/ https://www.gamblingtherapy.org/');
    renderPage();
    expect(screen.queryByRole('link', { name: 'Get help: begambleaware.org' })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Get help: gamblingtherapy.org' }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://www.gamblingtherapy.org/'));
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  test('a help link the platform cannot open says "Could not open link"', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    renderPage();
    fireEvent.press(screen.getByRole('link', { name: 'Get help: begambleaware.org' }));
    await waitFor(() => expect(currentMessage()?.text).toBe('Could not open link'));
  });

  test('a setting with no usable address opens nothing and says there is none', () => {
    setEnv(undefined, undefined, 'javascript:alert(1)');
    renderPage();
    expect(screen.queryByRole('link', { name: /^Get help/ })).toBeNull();
    expect(screen.getByText('No help service is set for this build.')).toBeOnTheScreen();
  });
});
