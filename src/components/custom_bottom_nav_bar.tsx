// The tab bar of the shell: four equal items over a translucent, blurred strip that the page
// scrolls on behind, with a tinted indicator sliding under the selected item.
import { BlurView } from 'expo-blur';
import * as Haptics from 'expo-haptics';
import { LinearGradient } from 'expo-linear-gradient';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '@/keelson/icons';
import { TextStyleHelper, typeface, useKeelsonTheme, withOpacity } from '@/keelson/keelson_theme';
import { CONTENT_MAX_WIDTH, isWeb, useNativeDriver } from '@/keelson/platform';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type _NavItem = { readonly icon: IconName; readonly label: string };

/** The bar's items, in tab order. */
export const _navItems: readonly _NavItem[] = [
  { icon: 'lightbulb', label: 'Tips' },
  { icon: 'analytics', label: 'Stats' },
  { icon: 'casino', label: 'Acca' },
  { icon: 'settings', label: 'Settings' },
];

export const BAR_HEIGHT = 70;
export const BAR_SIDE_PADDING = 8;
export const INDICATOR_WIDTH = 64;
export const INDICATOR_HEIGHT = 48;
const ICON_SIZE = 22;
const SELECTED_ICON_SCALE = 1.15;

/** Left edge of the selection indicator, measured from the bar's own left edge. */
export function indicatorOffset(barWidth: number, index: number): number {
  const itemWidth = (barWidth - 2 * BAR_SIDE_PADDING) / _navItems.length;
  return BAR_SIDE_PADDING + index * itemWidth + (itemWidth - INDICATOR_WIDTH) / 2;
}

// How much of a page the bar covers. Pages add it below their scroll content so the last item
// can scroll clear of the bar; it is 0 where the page is shown without the bar.
const BottomBarInsetContext = createContext(0);

export function BottomBarInsetProvider(props: { inset: number; children: ReactNode }) {
  return (
    <BottomBarInsetContext.Provider value={props.inset}>
      {props.children}
    </BottomBarInsetContext.Provider>
  );
}

export function useBottomBarInset(): number {
  return useContext(BottomBarInsetContext);
}

/** The bar's full height on this device: the bar itself plus the system's bottom inset. */
export function useBottomBarHeight(): number {
  return BAR_HEIGHT + useSafeAreaInsets().bottom;
}

const slideCurve = Easing.bezier(0.215, 0.61, 0.355, 1); // ease-out cubic
const growCurve = Easing.bezier(0.175, 0.885, 0.32, 1.275); // ease-out-back
const fadeCurve = Easing.bezier(0, 0, 0.58, 1); // ease-out

export type CustomBottomNavBarProps = {
  currentIndex: number;
  onTap: (index: number) => void;
  /** On Android, the view whose content the bar blurs (a BlurTargetView around the page). */
  blurTarget?: RefObject<View | null>;
};

export function CustomBottomNavBar(props: CustomBottomNavBarProps): ReactElement {
  const { currentIndex, onTap, blurTarget } = props;
  const theme = useKeelsonTheme();
  const insets = useSafeAreaInsets();
  const screen = useWindowDimensions();
  // The bar spans the content column; its measured width replaces this first guess.
  const [barWidth, setBarWidth] = useState(Math.min(screen.width, CONTENT_MAX_WIDTH));

  const [offset] = useState(() => new Animated.Value(indicatorOffset(barWidth, currentIndex)));
  const placed = useRef({ width: barWidth, index: currentIndex });

  useEffect(() => {
    const target = indicatorOffset(barWidth, currentIndex);
    const previous = placed.current;
    placed.current = { width: barWidth, index: currentIndex };
    if (previous.width !== barWidth) {
      // A new size is not a selection change: put the indicator in place at once.
      offset.setValue(target);
      return;
    }
    if (previous.index === currentIndex) return;
    const slide = Animated.timing(offset, {
      toValue: target,
      duration: 300,
      easing: slideCurve,
      useNativeDriver,
    });
    slide.start();
    return () => slide.stop();
  }, [barWidth, currentIndex, offset]);

  const _handleTap = (index: number) => {
    if (index === currentIndex) return;
    if (!isWeb) {
      Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
    }
    onTap(index);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width > 0 && width !== barWidth) setBarWidth(width);
  };

  return (
    <View
      accessibilityRole="tablist"
      accessibilityLabel="Tabs"
      onLayout={onLayout}
      testID="bottom-nav-bar"
      style={[
        styles.bar,
        {
          height: BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          borderTopColor: withOpacity(theme.alternate, 0.3),
        },
      ]}
    >
      <BlurView
        intensity={40}
        tint="dark"
        blurTarget={blurTarget}
        blurMethod={blurTarget ? 'dimezisBlurViewSdk31Plus' : 'none'}
        style={StyleSheet.absoluteFill}
      />
      <View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: withOpacity(theme.secondaryBackground, 0.9) },
        ]}
      />
      <Animated.View
        pointerEvents="none"
        testID="bottom-nav-indicator"
        style={[
          styles.indicator,
          { borderColor: withOpacity(theme.primary, 0.3), transform: [{ translateX: offset }] },
        ]}
      >
        <LinearGradient
          colors={[withOpacity(theme.primary, 0.2), withOpacity(theme.primary, 0.1)]}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <View style={styles.items}>
        {_navItems.map((item, index) => (
          <NavItemButton
            key={item.label}
            item={item}
            selected={index === currentIndex}
            onPress={() => _handleTap(index)}
          />
        ))}
      </View>
    </View>
  );
}

function NavItemButton(props: {
  item: _NavItem;
  selected: boolean;
  onPress: () => void;
}): ReactElement {
  const { item, selected } = props;
  const theme = useKeelsonTheme();
  const [scale] = useState(() => new Animated.Value(selected ? SELECTED_ICON_SCALE : 1));
  const [emphasis] = useState(() => new Animated.Value(selected ? 1 : 0));
  const wasSelected = useRef(selected);

  useEffect(() => {
    if (wasSelected.current === selected) return;
    wasSelected.current = selected;
    const change = Animated.parallel([
      Animated.timing(scale, {
        toValue: selected ? SELECTED_ICON_SCALE : 1,
        duration: 250,
        easing: growCurve,
        useNativeDriver,
      }),
      Animated.timing(emphasis, {
        toValue: selected ? 1 : 0,
        duration: 250,
        easing: fadeCurve,
        useNativeDriver,
      }),
    ]);
    change.start();
    return () => change.stop();
  }, [selected, scale, emphasis]);

  const idleColor = withOpacity(theme.secondaryText, 0.5);
  const labelStyle = (weight: 500 | 600, color: string) =>
    TextStyleHelper.override(theme.bodySmall, {
      font: typeface('Inter', { weight }),
      color,
      fontSize: 11,
      fontWeight: weight === 600 ? '600' : '500',
      letterSpacing: -0.2,
    });

  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      aria-selected={selected}
      onPress={props.onPress}
      style={styles.item}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <MaterialIcons
          name={item.icon}
          size={ICON_SIZE}
          color={selected ? theme.primary : idleColor}
        />
      </Animated.View>
      {/* The two weights are drawn on top of each other and cross-faded, which the native
          driver can animate; colour and weight themselves cannot be. */}
      <View style={styles.label}>
        <Animated.Text
          numberOfLines={1}
          style={[
            labelStyle(500, idleColor),
            styles.labelText,
            { opacity: Animated.subtract(1, emphasis) },
          ]}
        >
          {item.label}
        </Animated.Text>
        <Animated.Text
          numberOfLines={1}
          style={[
            labelStyle(600, theme.primary),
            styles.labelText,
            styles.labelOverlay,
            { opacity: emphasis },
          ]}
        >
          {item.label}
        </Animated.Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: BAR_SIDE_PADDING,
    borderTopWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  indicator: {
    position: 'absolute',
    left: 0,
    top: (BAR_HEIGHT - INDICATOR_HEIGHT) / 2,
    width: INDICATOR_WIDTH,
    height: INDICATOR_HEIGHT,
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
  },
  items: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    marginTop: 6,
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  labelText: {
    textAlign: 'center',
  },
  labelOverlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
  },
});
