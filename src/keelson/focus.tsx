// A tap that no control takes removes the keyboard focus, on every page.
import React, { useCallback } from 'react';
import {
  type GestureResponderEvent,
  Keyboard,
  Platform,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

function blurFocused(target: unknown) {
  if (Platform.OS !== 'web') {
    Keyboard.dismiss();
    return;
  }
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  // A tap on the focused field itself (or inside it) keeps its focus.
  if (!(active instanceof HTMLElement) || active === document.body) return;
  if (target instanceof Node && active.contains(target)) return;
  active.blur();
}

type DismissKeyboardProps = {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
};

function NativeDismissKeyboard(props: DismissKeyboardProps): React.ReactElement {
  // Controls claim the touch first (the deepest responder wins), so only taps on plain content
  // reach this view; a scroll takes the touch away again and never counts as a tap.
  const onRelease = useCallback((e: GestureResponderEvent) => blurFocused(e.target), []);
  return (
    <View
      style={[{ flex: 1 }, props.style]}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onRelease}
      accessible={false}
    >
      {props.children}
    </View>
  );
}

// A browser sends a click only for a tap, never for a scroll, and a tap on a control has moved
// the focus onto it before the click arrives: a plain click handler does what the responder
// does, without the responder system claiming every touch of the page.
const onWebClick = (e: { target: unknown }) => blurFocused(e.target);

function WebDismissKeyboard(props: DismissKeyboardProps): React.ReactElement {
  return (
    <View
      style={[{ flex: 1 }, props.style]}
      // @ts-expect-error react-native-web hands onClick to the element
      onClick={onWebClick}
      accessible={false}
    >
      {props.children}
    </View>
  );
}

export const DismissKeyboard = Platform.OS === 'web' ? WebDismissKeyboard : NativeDismissKeyboard;
