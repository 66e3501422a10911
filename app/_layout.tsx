// First, so that on the web the first screen's data is asked for before the rest loads.
import '@/backend/first_screen_prefetch';

import { Slot } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { GestureRoot } from '@/keelson/gesture_root';
import { MessageHost } from '@/keelson/messages';
import { AppRoot, beginStartUp, ContentColumn, MyApp } from '@/main';

// Start-up runs from the moment the app's code has loaded.
const startUp = beginStartUp();

// Start-up gates the routes; transient messages sit above every page. The safe-area insets come
// from the router's own root provider: a second one would only measure the page once more after
// the first screen mounts (on the web, a forced style and layout pass of the whole page).
export default function RootLayout() {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <StatusBar style="light" />
      <ContentColumn>
        <AppRoot startUp={startUp}>
          <MyApp>
            <Slot />
          </MyApp>
        </AppRoot>
        <MessageHost />
      </ContentColumn>
    </GestureRoot>
  );
}
