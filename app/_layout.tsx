import { Slot } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageHost } from '@/keelson/messages';
import { AppRoot, MyApp } from '@/main';

// Start-up gates the routes; transient messages sit above every page.
export default function RootLayout() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <AppRoot>
          <MyApp>
            <Slot />
          </MyApp>
        </AppRoot>
        <MessageHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
