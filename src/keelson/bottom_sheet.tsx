// A modal sheet that slides up from the bottom; tapping the backdrop, the back button or Escape
// closes it.
import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { cubicBezierCss } from './css_animation';
import { prefersReducedMotion } from './keelson_animations';
import { ObservableFlag } from './observable_flag';
import { useKeelsonTheme, withOpacity } from './keelson_theme';
import { isWeb, useNativeDriver } from './platform';
import { TapTarget } from './tap_target';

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

/**
 * Whether the sheet is asked to show, for its body to follow: a change reaches the body alone,
 * and the modal with its layers around it is not rendered again. A body is mounted while its
 * sheet is asked to show (a modal that is not visible holds nothing), so it starts visible.
 */
function useShownVisible(shown: ObservableFlag): boolean {
  const [visible, setVisible] = useState(true);
  useLayoutEffect(() => shown.subscribe(() => setVisible(shown.get())), [shown]);
  return visible;
}

/**
 * The dimmed page behind the sheet, which closes it when tapped. Memoised: the sheet's own
 * renders (a slide, a change of its contents) leave it alone. It shows no hover or press, so on
 * the web a pointer leaving it for a row of the sheet renders nothing.
 */
const SheetBackdrop = React.memo(function SheetBackdrop(props: {
  onClose: () => void;
  testID?: string;
}) {
  const theme = useKeelsonTheme();
  return (
    <TapTarget
      style={[styles.fill, { backgroundColor: withOpacity(theme.primaryBackground, 0.55) }]}
      onPress={props.onClose}
      role="button"
      label="Close"
      testID={props.testID ? `${props.testID}-backdrop` : undefined}
    />
  );
});

type SheetBodyProps = Omit<KSBottomSheetProps, 'visible'> & {
  shown: ObservableFlag;
  onHidden: () => void;
};

function NativeSheetBody(props: SheetBodyProps) {
  const theme = useKeelsonTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  const { shown, onHidden } = props;
  const visible = useShownVisible(shown);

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
        <SheetBackdrop onClose={props.onClose} testID={props.testID} />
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

// The slide-in, compiled once per distance: react-native-web makes it a class and @keyframes.
const webSlides = new Map<number, { backdrop: ViewStyle; sheet: ViewStyle }>();

function webSlideIn(distance: number) {
  let slide = webSlides.get(distance);
  if (slide === undefined) {
    const timing = {
      animationDuration: `${SLIDE_MS}ms`,
      animationTimingFunction: SLIDE_IN_CURVE,
      animationFillMode: 'both',
    };
    slide = StyleSheet.create({
      backdrop: {
        ...timing,
        animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
      } as unknown as ViewStyle,
      sheet: {
        ...timing,
        animationKeyframes: [
          {
            from: { transform: `translateY(${distance}px)` },
            to: { transform: 'translateY(0px)' },
          },
        ],
      } as unknown as ViewStyle,
    });
    webSlides.set(distance, slide);
  }
  return slide;
}

/**
 * Plays the slide of the two layers, in or out, over the CSS slide-in (a script's animation
 * overrides a style's) and in place of the slide before, `playing`, which it replaces.
 */
function slideLayers(
  playing: Animation[],
  backdrop: HTMLElement,
  sheet: HTMLElement,
  visible: boolean,
  distance: number,
) {
  const timing: KeyframeAnimationOptions = {
    duration: SLIDE_MS,
    easing: visible ? SLIDE_IN_CURVE : SLIDE_OUT_CURVE,
    fill: 'both',
  };
  const shown = { opacity: 1, transform: 'translateY(0px)' };
  const hidden = { opacity: 0, transform: `translateY(${distance}px)` };
  const [from, to] = visible ? [hidden, shown] : [shown, hidden];
  for (const animation of playing.splice(0)) animation.cancel();
  playing.push(
    backdrop.animate([{ opacity: from.opacity }, { opacity: to.opacity }], timing),
    sheet.animate([{ transform: from.transform }, { transform: to.transform }], timing),
  );
}

/**
 * On the web the slides are animations the browser runs without a JavaScript frame: the sheet
 * comes in with a CSS animation, and a close (or an opening while it slides away) plays on the
 * two layers' elements directly, rendering nothing again, so that a choice which closes the sheet
 * leaves the main thread to the page's own update. With reduced motion the sheet appears and goes
 * at once.
 */
function WebSheetBody(props: SheetBodyProps) {
  const theme = useKeelsonTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { shown, onHidden } = props;
  const still = prefersReducedMotion();
  const backdrop = useRef<View>(null);
  const sheet = useRef<View>(null);
  const maxHeight = height * (props.maxHeightFraction ?? 0.9);
  const distance = useRef(maxHeight);
  useLayoutEffect(() => {
    distance.current = maxHeight;
  });

  useLayoutEffect(() => {
    // Mounted while asked to show (see useShownVisible), sliding in by its CSS animation.
    let current = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const playing: Animation[] = [];
    const follow = () => {
      const visible = shown.get();
      if (visible === current) return;
      current = visible;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (still) {
        if (!visible) onHidden();
        return;
      }
      const layers = [backdrop.current, sheet.current] as unknown as (HTMLElement | null)[];
      if (layers[0] && layers[1]) {
        slideLayers(playing, layers[0], layers[1], visible, distance.current);
      }
      if (!visible) timer = setTimeout(onHidden, SLIDE_MS);
    };
    const unsubscribe = shown.subscribe(follow);
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [shown, still, onHidden]);

  const slide = still ? null : webSlideIn(maxHeight);

  return (
    <View style={styles.fill}>
      <View ref={backdrop} style={[StyleSheet.absoluteFill, slide?.backdrop]}>
        <SheetBackdrop onClose={props.onClose} testID={props.testID} />
      </View>
      <View
        ref={sheet}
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

export function KSBottomSheet({
  visible,
  onClose,
  maxHeightFraction,
  children,
  accessibilityLabel,
  testID,
}: KSBottomSheetProps): React.ReactElement {
  // Stays mounted while the sheet slides away after `visible` turns false.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);
  const onHidden = React.useCallback(() => setMounted(false), []);
  const [shown] = useState(() => new ObservableFlag(visible));
  useLayoutEffect(() => shown.set(visible), [shown, visible]);
  const open = mounted || visible;

  return useMemo(
    () => (
      <Modal
        transparent
        visible={open}
        animationType="none"
        onRequestClose={onClose}
        statusBarTranslucent
        navigationBarTranslucent
      >
        {/* A modal is a separate root on Android: it needs its own safe-area measurement. */}
        <SafeAreaProvider>
          <SheetBody
            shown={shown}
            onHidden={onHidden}
            onClose={onClose}
            maxHeightFraction={maxHeightFraction}
            accessibilityLabel={accessibilityLabel}
            testID={testID}
          >
            {children}
          </SheetBody>
        </SafeAreaProvider>
      </Modal>
    ),
    [open, onClose, shown, onHidden, maxHeightFraction, accessibilityLabel, testID, children],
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
