// First, so that on the web the first screen's data is asked for before the rest loads.
import '@/backend/first_screen_prefetch';

import { Slot } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '@/keelson/gesture_root';
import { MessageHost } from '@/keelson/messages';
import { AppRoot, beginStartUp, ContentColumn, MyApp } from '@/main';

// Start-up runs from the moment the app's code has loaded.
const startUp = beginStartUp();

// Start-up gates the routes; transient messages sit above every page.
export default function RootLayout() {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <ContentColumn>
          <AppRoot startUp={startUp}>
            <MyApp>
              <Slot />
            </MyApp>
          </AppRoot>
          <MessageHost />
        </ContentColumn>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
