import { Slot } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '@/keelson/gesture_root';
import { MessageHost } from '@/keelson/messages';
import { AppRoot, ContentColumn, MyApp } from '@/main';

// Start-up gates the routes; transient messages sit above every page.
export default function RootLayout() {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <ContentColumn>
          <AppRoot>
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
