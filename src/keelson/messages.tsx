// Transient messages at the bottom of the screen: the pages' one way of telling the user about an
// outcome. One MessageHost sits at the app root; showMessage works from anywhere.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextStyleHelper, typeface, useKeelsonTheme } from './keelson_theme';
import { useNativeDriver } from './platform';

export type Message = {
  text: string;
  backgroundColor?: string;
  textColor?: string;
  /** How long the message stays, 4000 ms unless given. */
  durationMs?: number;
};

type Shown = Message & { id: number };

type StoreState = { message: Shown | null; bottomOffset: number };

let state: StoreState = { message: null, bottomOffset: 0 };
let nextId = 1;
const listeners = new Set<() => void>();

function setState(next: Partial<StoreState>) {
  state = { ...state, ...next };
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const DEFAULT_MESSAGE_DURATION_MS = 4000;

/** Shows a message, replacing the one on screen. */
export function showMessage(msg: Message): void {
  setState({ message: { ...msg, id: nextId++ } });
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(msg.text);
}

/** Removes the message on screen, if any. */
export function hideMessage(): void {
  if (state.message) setState({ message: null });
}

/**
 * Space to keep free below messages besides the safe area, e.g. the 70 px of a bottom tab bar
 * that overlays the pages. The shell sets it while its bar is shown and resets it to 0.
 */
export function setMessageBottomOffset(px: number): void {
  if (state.bottomOffset !== px) setState({ bottomOffset: px });
}

/** The message on screen (for tests and tools). */
export function currentMessage(): Message | null {
  return state.message;
}

const getSnapshot = () => state;

/** Mounted once at the app root, inside the SafeAreaProvider, above the pages. */
export function MessageHost(): React.ReactElement {
  const { message, bottomOffset } = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const insets = useSafeAreaInsets();
  const theme = useKeelsonTheme();
  const [appear] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!message) return;
    appear.setValue(0);
    Animated.timing(appear, {
      toValue: 1,
      duration: 150,
      useNativeDriver,
    }).start();
    const timer = setTimeout(() => {
      if (state.message?.id === message.id) setState({ message: null });
    }, message.durationMs ?? DEFAULT_MESSAGE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message, appear]);

  const textStyle = TextStyleHelper.override(theme.bodyMedium, {
    font: typeface('Inter', { weight: 500 }),
    color: message?.textColor ?? theme.primaryText,
  });

  return (
    <View
      testID="message-host"
      pointerEvents="box-none"
      style={[styles.host, { bottom: insets.bottom + bottomOffset + 8 }]}
      // The web reads the live region; the native platforms get an announcement in showMessage.
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {message ? (
        <Animated.View
          key={message.id}
          testID="message"
          accessible
          accessibilityRole="alert"
          accessibilityLabel={message.text}
          style={[
            styles.bar,
            {
              backgroundColor: message.backgroundColor ?? theme.secondaryBackground,
              shadowColor: theme.primaryBackground,
              opacity: appear,
              transform: [
                { translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [16, 0] }) },
              ],
            },
          ]}
        >
          <Text style={textStyle}>{message.text}</Text>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, paddingHorizontal: 12, alignItems: 'stretch' },
  bar: {
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
});
