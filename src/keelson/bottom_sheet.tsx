// A modal sheet that slides up from the bottom; tapping the backdrop, the back button or Escape
// closes it.
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { cubicBezierCss } from './css_animation';
import { prefersReducedMotion } from './keelson_animations';
import { useKeelsonTheme, withOpacity } from './keelson_theme';
import { isWeb, useNativeDriver } from './platform';

export type KSBottomSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** Largest share of the window height the sheet may take; 0.9 unless given. */
  maxHeightFraction?: number;
  children?: React.ReactNode;
  accessibilityLabel: string;
  testID?: string;
};

const SLIDE_MS = 250;

type SheetBodyProps = KSBottomSheetProps & { onHidden: () => void };

function NativeSheetBody(props: SheetBodyProps) {
  const theme = useKeelsonTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  const { visible, onHidden } = props;

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: SLIDE_MS,
      easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) onHidden();
    });
    return () => animation.stop();
  }, [visible, progress, onHidden]);

  const maxHeight = height * (props.maxHeightFraction ?? 0.9);
  return (
    <View style={styles.fill}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Pressable
          style={[styles.fill, { backgroundColor: withOpacity(theme.primaryBackground, 0.55) }]}
          onPress={props.onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID={props.testID ? `${props.testID}-backdrop` : undefined}
        />
      </Animated.View>
      <Animated.View
        accessibilityViewIsModal
        accessibilityLabel={props.accessibilityLabel}
        aria-modal
        role="dialog"
        testID={props.testID}
        style={[
          styles.sheet,
          {
            maxHeight,
            paddingBottom: insets.bottom,
            backgroundColor: theme.secondaryBackground,
            transform: [
              {
                translateY: progress.interpolate({
                  inputRange: [0, 1],
                  outputRange: [maxHeight, 0],
                }),
              },
            ],
          },
        ]}
      >
        {props.children}
      </Animated.View>
    </View>
  );
}

// The cubic curves of the Animated slide, as CSS.
const SLIDE_IN_CURVE = cubicBezierCss([0.33, 1, 0.68, 1]);
const SLIDE_OUT_CURVE = cubicBezierCss([0.32, 0, 0.67, 0]);

// Compiled once per direction and distance: react-native-web makes each a class and @keyframes.
const webSlides = new Map<string, { backdrop: ViewStyle; sheet: ViewStyle }>();

function webSlide(visible: boolean, distance: number) {
  const key = `${visible ? 'in' : 'out'}${distance}`;
  let slide = webSlides.get(key);
  if (slide === undefined) {
    const shown = { transform: 'translateY(0px)' };
    const hidden = { transform: `translateY(${distance}px)` };
    const timing = {
      animationDuration: `${SLIDE_MS}ms`,
      animationTimingFunction: visible ? SLIDE_IN_CURVE : SLIDE_OUT_CURVE,
      animationFillMode: 'both',
    };
    const keyframes = (from: object, to: object) => [{ from, to }];
    slide = StyleSheet.create({
      backdrop: {
        ...timing,
        animationKeyframes: visible
          ? keyframes({ opacity: 0 }, { opacity: 1 })
          : keyframes({ opacity: 1 }, { opacity: 0 }),
      } as unknown as ViewStyle,
      sheet: {
        ...timing,
        animationKeyframes: visible ? keyframes(hidden, shown) : keyframes(shown, hidden),
      } as unknown as ViewStyle,
    });
    webSlides.set(key, slide);
  }
  return slide;
}

/**
 * On the web the slide is a CSS animation, which the browser runs without a JavaScript frame:
 * a choice that closes the sheet leaves the page's own update the main thread. With reduced
 * motion the sheet appears and goes at once.
 */
function WebSheetBody(props: SheetBodyProps) {
  const theme = useKeelsonTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { visible, onHidden } = props;
  const still = prefersReducedMotion();

  useEffect(() => {
    if (visible) return undefined;
    if (still) {
      onHidden();
      return undefined;
    }
    const timer = setTimeout(onHidden, SLIDE_MS);
    return () => clearTimeout(timer);
  }, [visible, still, onHidden]);

  const maxHeight = height * (props.maxHeightFraction ?? 0.9);
  const slide = still ? null : webSlide(visible, maxHeight);
  return (
    <View style={styles.fill}>
      <View style={[StyleSheet.absoluteFill, slide?.backdrop]}>
        <Pressable
          style={[styles.fill, { backgroundColor: withOpacity(theme.primaryBackground, 0.55) }]}
          onPress={props.onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID={props.testID ? `${props.testID}-backdrop` : undefined}
        />
      </View>
      <View
        accessibilityViewIsModal
        accessibilityLabel={props.accessibilityLabel}
        aria-modal
        role="dialog"
        testID={props.testID}
        style={[
          styles.sheet,
          {
            maxHeight,
            paddingBottom: insets.bottom,
            backgroundColor: theme.secondaryBackground,
          },
          slide?.sheet,
        ]}
      >
        {props.children}
      </View>
    </View>
  );
}

const SheetBody = isWeb ? WebSheetBody : NativeSheetBody;

export function KSBottomSheet(props: KSBottomSheetProps): React.ReactElement {
  // Stays mounted while the sheet slides away after `visible` turns false.
  const [mounted, setMounted] = useState(props.visible);
  if (props.visible && !mounted) setMounted(true);
  const onHidden = React.useCallback(() => setMounted(false), []);

  return (
    <Modal
      transparent
      visible={mounted || props.visible}
      animationType="none"
      onRequestClose={props.onClose}
      statusBarTranslucent
      navigationBarTranslucent
    >
      {/* A modal is a separate root on Android: it needs its own safe-area measurement. */}
      <SafeAreaProvider>
        <SheetBody {...props} onHidden={onHidden} />
      </SafeAreaProvider>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
});
