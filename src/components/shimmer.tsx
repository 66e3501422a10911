// The shimmer shared by the placeholder lists: a dark band sweeping left to right over a card
// outline. Only the band's translation is animated: on the native driver on Android, and as a
// CSS animation on the web, where the band moves by its own width and needs no measuring. The
// outlines on top are plain views built once.
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  type DimensionValue,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { cssAnimationStyle, cubicBezierCss } from '@/keelson/css_animation';
import { prefersReducedMotion } from '@/keelson/keelson_animations';
import { useKeelsonTheme, withOpacity } from '@/keelson/keelson_theme';
import { isWeb, useNativeDriver } from '@/keelson/platform';

export const SHIMMER_CYCLE_MS = 1500;

/** The standard sine ease-in-out: (1 − cos πt) / 2. */
export function shimmerEasing(t: number): number {
  return (1 - Math.cos(Math.PI * t)) / 2;
}

/**
 * The gradient's start point at cycle progress t, on a scale where -1 is the surface's left edge
 * and +1 its right edge; the end point lies 1 further right. Runs from -2 to 2 in one cycle.
 */
export function shimmerPosition(t: number): number {
  return -2 + 4 * shimmerEasing(t);
}

/**
 * Left edge in pixels of the gradient span that starts at position v on a surface `width` wide.
 * The span itself is half the width (one unit of the -1..+1 scale).
 */
export function bandLeft(v: number, width: number): number {
  return ((v + 1) / 2) * width;
}

/**
 * The sine ease-in-out as a CSS timing function: the cubic Bézier that follows (1 − cos πt) / 2
 * to within half a percent.
 */
export const SHIMMER_EASING_BEZIER = [0.37, 0, 0.63, 1] as const;

/**
 * The band's translation at the start and end of a cycle, in percent of its own width (half the
 * surface's): the same sweep as bandLeft(shimmerPosition(t), width) without knowing the width.
 */
export function bandTranslatePercent(v: number): number {
  return (v + 1) * 100;
}

export const SHIMMER_CSS_ANIMATION = {
  from: { transform: `translateX(${bandTranslatePercent(shimmerPosition(0))}%)` },
  to: { transform: `translateX(${bandTranslatePercent(shimmerPosition(1))}%)` },
  durationMs: SHIMMER_CYCLE_MS,
  delayMs: 0,
  timingFunction: cubicBezierCss(SHIMMER_EASING_BEZIER),
  iterations: 'infinite',
} as const;

/**
 * One looping animated value per placeholder list, so that every card of the list shimmers in
 * step. Holds the eased progress 0..1 of the current cycle; stops when the list goes. On the web
 * there is none: the bands run one CSS animation, started together as the list mounts.
 */
export function useShimmerProgress(): Animated.Value | null {
  const progress = useMemo(() => (isWeb ? null : new Animated.Value(0)), []);
  useEffect(() => {
    if (progress === null) return undefined;
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_CYCLE_MS,
        easing: shimmerEasing,
        // react-native-web has no native driver; it animates the style directly instead.
        useNativeDriver,
        isInteraction: false,
      }),
    );
    sweep.start();
    return () => {
      sweep.stop();
      progress.stopAnimation();
    };
  }, [progress]);
  return progress;
}

type ShimmerSurfaceProps = {
  progress: Animated.Value | null;
  height: number;
  borderRadius: number;
  padding: number;
  style?: ViewStyle;
  testID?: string;
  children?: ReactNode;
};

/**
 * A card-shaped surface whose background is the moving gradient. The children (the outlines) are
 * drawn above it and are not touched by the animation.
 */
/**
 * The band's left-to-right gradient as a CSS background, for the web. expo-linear-gradient's web
 * view measures itself (a layout read and a second render per band, as the placeholders come in)
 * to turn its start and end points into an angle; a horizontal gradient is 90 degrees whatever
 * the size, so none of that is needed.
 */
export function bandGradientCss(edge: string, middle: string): ViewStyle {
  return {
    backgroundImage: `linear-gradient(90deg, ${edge} 0%, ${middle} 50%, ${edge} 100%)`,
  } as ViewStyle;
}

/** The surface and its band, for the web: no clock and no layout measurement. */
function WebShimmerSurface({
  height,
  borderRadius,
  padding,
  style,
  testID,
  children,
}: ShimmerSurfaceProps) {
  const theme = useKeelsonTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.surface,
        { height, borderRadius, padding, backgroundColor: theme.secondaryBackground },
        style,
      ]}
    >
      {prefersReducedMotion() ? null : (
        <View
          pointerEvents="none"
          style={[
            styles.band,
            styles.halfWidth,
            webStyles.sweep,
            bandGradientCss(theme.secondaryBackground, theme.primaryBackground),
          ]}
        />
      )}
      {children}
    </View>
  );
}

export function ShimmerSurface(props: ShimmerSurfaceProps) {
  return isWeb || props.progress === null ? (
    <WebShimmerSurface {...props} />
  ) : (
    <NativeShimmerSurface {...props} progress={props.progress} />
  );
}

function NativeShimmerSurface({
  progress,
  height,
  borderRadius,
  padding,
  style,
  testID,
  children,
}: ShimmerSurfaceProps & { progress: Animated.Value }) {
  const theme = useKeelsonTheme();
  const [width, setWidth] = useState(0);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    setWidth((current) => (current === measured ? current : measured));
  };

  // The eased progress maps linearly onto the band's position, so one interpolation suffices.
  const translateX = useMemo(
    () =>
      progress.interpolate({
        inputRange: [0, 1],
        outputRange: [bandLeft(shimmerPosition(0), width), bandLeft(shimmerPosition(1), width)],
      }),
    [progress, width],
  );

  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[
        styles.surface,
        { height, borderRadius, padding, backgroundColor: theme.secondaryBackground },
        style,
      ]}
    >
      {width > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.band, { width: width / 2, transform: [{ translateX }] }]}
        >
          <LinearGradient
            style={StyleSheet.absoluteFill}
            colors={[theme.secondaryBackground, theme.primaryBackground, theme.secondaryBackground]}
            locations={[0, 0.5, 1]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
          />
        </Animated.View>
      ) : null}
      {children}
    </View>
  );
}

/** One grey outline of a placeholder; an unset width takes the space it is given. */
export function SkeletonBox({
  height,
  width,
  radius = 8,
  style,
}: {
  height: number;
  width?: DimensionValue;
  radius?: number;
  style?: ViewStyle;
}) {
  const theme = useKeelsonTheme();
  return (
    <View
      style={[
        {
          height,
          borderRadius: radius,
          backgroundColor: withOpacity(theme.alternate, 0.3),
        },
        width === undefined ? styles.fill : { width },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  surface: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  halfWidth: { width: '50%' },
  fill: { alignSelf: 'stretch' },
});

const webStyles = StyleSheet.create({
  sweep: (isWeb ? cssAnimationStyle(SHIMMER_CSS_ANIMATION) : {}) as ViewStyle,
});
