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
} from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeelsonTheme, withOpacity } from './keelson_theme';
import { useNativeDriver } from './platform';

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

function SheetBody(props: KSBottomSheetProps & { onHidden: () => void }) {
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
