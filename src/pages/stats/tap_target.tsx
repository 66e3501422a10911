// The tap target of the page's sort chips and picker rows. On the web a plain element that takes
// the browser's click and the Enter and Space keys: react-native-web's Pressable re-renders on
// every press-in, press-out, focus and hover, none of which these controls show. Elsewhere the
// platform's Pressable.
import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  type ComponentType,
  type ReactNode,
} from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { isWeb } from '@/keelson/platform';

export type TapTargetProps = {
  onPress: () => void;
  role: 'tab' | 'radio' | 'button';
  label: string;
  /** A tab's selection or a radio row's check; a button has neither. */
  checked?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** On the web, given the control's element, for a state written onto it directly. */
  elementRef?: (view: View | null) => void;
};

type KeyEvent = { key: string; preventDefault: () => void };
// The DOM handlers that react-native-web's View passes on to its element.
type WebViewProps = ViewProps & {
  ref?: (view: View | null) => void;
  onKeyDown?: (event: KeyEvent) => void;
  focusable?: boolean;
};
const WebView = View as unknown as ComponentType<WebViewProps>;

function ariaState(role: TapTargetProps['role'], checked: boolean | undefined) {
  if (checked === undefined) return {};
  return role === 'tab' ? { 'aria-selected': checked } : { 'aria-checked': checked };
}

/**
 * The pointer events of a press, which end at the control: nothing above it acts on a press that
 * a control takes, and each would otherwise run React's and react-native-web's handling of the
 * whole path from the page down (the responder system, the synthetic events of every kind).
 */
const PRESS_EVENTS = [
  'pointerover',
  'mouseover',
  'pointerdown',
  'mousedown',
  'pointerup',
  'mouseup',
  'click',
] as const;

const stop = (event: Event) => event.stopPropagation();

function WebTapTarget({
  onPress,
  role,
  label,
  checked,
  testID,
  style,
  children,
  elementRef,
}: TapTargetProps) {
  const onKeyDown = useCallback(
    (event: KeyEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would scroll the page.
      event.preventDefault();
      onPress();
    },
    [onPress],
  );
  // The click is taken on the element itself (a button's Enter and Space arrive as one too).
  const latestPress = useRef(onPress);
  useLayoutEffect(() => {
    latestPress.current = onPress;
  }, [onPress]);
  const node = useRef<HTMLElement | null>(null);
  const ref = useCallback(
    (view: View | null) => {
      node.current = view as unknown as HTMLElement | null;
      elementRef?.(view);
    },
    [elementRef],
  );
  useLayoutEffect(() => {
    const element = node.current;
    if (element === null) return undefined;
    const onClick = () => latestPress.current();
    for (const type of PRESS_EVENTS) element.addEventListener(type, stop);
    element.addEventListener('click', onClick);
    return () => {
      for (const type of PRESS_EVENTS) element.removeEventListener(type, stop);
      element.removeEventListener('click', onClick);
    };
  }, []);
  return (
    <WebView
      // A button is a <button> element on the web, which turns the keys into a click itself.
      onKeyDown={role === 'button' ? undefined : onKeyDown}
      focusable
      role={role}
      aria-label={label}
      {...ariaState(role, checked)}
      testID={testID}
      style={[styles.web, style]}
      ref={ref}
    >
      {children}
    </WebView>
  );
}

function NativeTapTarget({
  onPress,
  role,
  label,
  checked,
  testID,
  style,
  children,
}: TapTargetProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={
        checked === undefined ? undefined : role === 'tab' ? { selected: checked } : { checked }
      }
      {...ariaState(role, checked)}
      testID={testID}
      style={style}
    >
      {children}
    </Pressable>
  );
}

export const TapTarget = memo(isWeb ? WebTapTarget : NativeTapTarget);

const styles = StyleSheet.create({
  // What Pressable gives a control on the web: the hand cursor and no double-tap zoom delay.
  web: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
