// A tap target that shows no state of its own while pressed, focused or hovered (the sort chips,
// the picker's rows, a sheet's backdrop). On the web a plain element that takes the browser's
// click and the Enter and Space keys: react-native-web's Pressable re-renders on every press-in,
// press-out, focus and hover, none of which these controls show. Elsewhere the platform's
// Pressable.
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

import { isWeb } from './platform';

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
  dataSet?: Record<string, string>;
  onKeyDown?: (event: KeyEvent) => void;
  focusable?: boolean;
};
const WebView = View as unknown as ComponentType<WebViewProps>;

function ariaState(role: TapTargetProps['role'], checked: boolean | undefined) {
  if (checked === undefined) return {};
  return role === 'tab' ? { 'aria-selected': checked } : { 'aria-checked': checked };
}

/**
 * The events of a press and of the pointer coming and going, taken at the window before anyone
 * else sees them when they happen on a control: nothing else on the page acts on them, and each
 * would otherwise run React's and react-native-web's handling of the whole path from the page
 * down (the responder system, the synthetic events of every kind, in both phases). The browser's
 * own defaults still happen: the focus moves to the control as before.
 */
const GATED_EVENTS = [
  'pointerover',
  'mouseover',
  'pointerdown',
  'mousedown',
  'pointerup',
  'mouseup',
  'click',
  // Not 'focus': a modal's focus trap follows it at the document, to keep the keyboard inside.
  'focusin',
  'blur',
  'focusout',
] as const;

/**
 * A pointer moving over a control with no button down: the browser also sends one whenever the
 * page changes under a resting pointer, as a new list does. With a button down the move may
 * belong to a press that began elsewhere, which follows it.
 */
const GATED_HOVER = ['pointermove', 'mousemove'] as const;

/**
 * Leaving a control counts only when the pointer lands on another: a component elsewhere that
 * follows the pointer coming in (hover on a desktop) learns it from these.
 */
const GATED_LEAVING = ['pointerout', 'mouseout'] as const;

// Each control's element and what a click on it does.
const presses = new WeakMap<Element, () => void>();

// What every control's element carries on the web, so that the gate finds one by a selector.
const CONTROL = '[data-tap-target]';
const CONTROL_DATA = { tapTarget: '' };

/** The control that `node` lies in, if any. */
function controlOf(node: EventTarget | null): Element | null {
  let at = node instanceof Element ? node : node instanceof Node ? node.parentElement : null;
  for (
    at = at?.closest(CONTROL) ?? null;
    at !== null;
    at = at.parentElement?.closest(CONTROL) ?? null
  ) {
    if (presses.has(at)) return at;
  }
  return null;
}

function gate(event: Event) {
  const { type } = event;
  if ((type === 'pointermove' || type === 'mousemove') && (event as MouseEvent).buttons !== 0) {
    return;
  }
  const control = controlOf(event.target);
  if (control === null) return;
  if (type === 'pointerout' || type === 'mouseout') {
    if (controlOf((event as MouseEvent).relatedTarget) === null) return;
  }
  event.stopPropagation();
  if (type === 'click') presses.get(control)?.();
}

let gateInstalled = false;

function installGate() {
  if (gateInstalled) return;
  gateInstalled = true;
  for (const type of [...GATED_EVENTS, ...GATED_HOVER, ...GATED_LEAVING]) {
    window.addEventListener(type, gate, { capture: true });
  }
}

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
  // The click is taken at the window (a button's Enter and Space arrive as one too).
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
    installGate();
    presses.set(element, () => latestPress.current());
    return () => {
      presses.delete(element);
    };
  }, []);
  return (
    <WebView
      // A button is a <button> element on the web, which turns the keys into a click itself.
      onKeyDown={role === 'button' ? undefined : onKeyDown}
      focusable
      role={role}
      dataSet={CONTROL_DATA}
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
  // Nor is a control's text selected by a press, as on a phone: a selection that changes would
  // wake the responder system's whole-page handling.
  web: { cursor: 'pointer', touchAction: 'manipulation', userSelect: 'none' } as ViewStyle,
});
