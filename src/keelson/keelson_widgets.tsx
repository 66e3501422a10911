// The app's shared button, with its busy state, and the text helpers it draws its label with.
import React, { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import {
  TextStyleHelper,
  type ThemeTextStyle,
  useKeelsonTheme,
  withOpacity,
} from './keelson_theme';
import { useIsMounted } from './keelson_hooks';

export type EdgeInsets =
  | number
  | {
      top?: number;
      right?: number;
      bottom?: number;
      left?: number;
      horizontal?: number;
      vertical?: number;
    };

export type KSButtonOptions = {
  /** Label style; its colour is the label's, icon's and spinner's. A size of 0 hides the label. */
  textStyle: TextStyle;
  elevation: number;
  height: number;
  /** Absent: the width of the content; Infinity: the full width available. */
  width?: number;
  padding?: ViewStyle['padding'] | EdgeInsets;
  color: string;
  /** Background while disabled; `color` when absent. */
  disabledColor?: string;
  iconPadding?: EdgeInsets;
  borderRadius: number;
  borderSide?: { color: string; width?: number };
};

export type KSButtonProps = {
  text?: string;
  icon?: React.ReactNode;
  /** Absent makes the button disabled. */
  onPressed?: () => unknown | Promise<unknown>;
  options: KSButtonOptions;
  accessibilityLabel?: string;
  testID?: string;
  /** Outer box, e.g. { flex: 1 } in a row. */
  style?: ViewStyle;
  /**
   * Where a failing handler's error goes. The press itself also rejects with it (see handlePress);
   * without this the error is logged as an error of the app.
   */
  onPressError?: (error: unknown) => void;
};

/** The style with every property except its colour. */
export function withoutColor(style: TextStyle): TextStyle {
  return TextStyleHelper.copyWithout(style, ['color']);
}

const MIN_LABEL_SIZE = 12;
const SPINNER_SIZE = 23;

let measureContext: CanvasRenderingContext2D | null | undefined;

/**
 * Width in logical pixels of the text on one line in the style; undefined for absent text. Only the
 * web can measure synchronously (a canvas with the loaded faces); elsewhere it is undefined and the
 * layout measures instead.
 */
export function getTextWidth(text: string | undefined, style: TextStyle): number | undefined {
  if (text === undefined) return undefined;
  if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
  if (measureContext === undefined) {
    measureContext = document.createElement('canvas').getContext('2d');
  }
  if (!measureContext) return undefined;
  const size = style.fontSize ?? 14;
  const weight = style.fontWeight ?? 'normal';
  const italic = style.fontStyle === 'italic' ? 'italic ' : '';
  measureContext.font = `${italic}${weight} ${size}px ${JSON.stringify(style.fontFamily ?? 'sans-serif')}`;
  const spacing = (style.letterSpacing ?? 0) * [...text].length;
  return measureContext.measureText(text).width + spacing;
}

/** The largest whole size from the style's down to 12 at which the text fits the width. */
export function fittedFontSize(
  text: string,
  style: TextStyle,
  available: number,
  measure: (text: string, style: TextStyle) => number | undefined = getTextWidth,
): number {
  const full = style.fontSize ?? 14;
  let size = full;
  while (size > MIN_LABEL_SIZE) {
    const width = measure(text, { ...style, fontSize: size });
    if (width === undefined || width <= available + 0.5) break;
    size = Math.max(MIN_LABEL_SIZE, size - 1);
  }
  return size;
}

function isEdges(value: unknown): value is Exclude<EdgeInsets, number> {
  if (typeof value !== 'object' || value === null) return false;
  return ['top', 'right', 'bottom', 'left', 'horizontal', 'vertical'].some((k) => k in value);
}

function insets(value: EdgeInsets | ViewStyle['padding'] | undefined): ViewStyle {
  if (value === undefined || value === null) return {};
  if (!isEdges(value)) return { padding: value as ViewStyle['padding'] };
  const { top, right, bottom, left, horizontal, vertical } = value;
  return {
    paddingTop: top ?? vertical,
    paddingBottom: bottom ?? vertical,
    paddingLeft: left ?? horizontal,
    paddingRight: right ?? horizontal,
  };
}

/** A shadow of the given depth: Android's own elevation, a box shadow elsewhere. */
export function elevationStyle(elevation: number, shadowColor: string): ViewStyle {
  if (elevation <= 0) return {};
  if (Platform.OS === 'android') return { elevation };
  return {
    boxShadow: `0px ${elevation}px ${elevation * 2}px ${withOpacity(shadowColor, 0.35)}`,
  };
}

function rippleColor(foreground: string): string {
  try {
    return withOpacity(foreground, 0.2);
  } catch {
    return foreground;
  }
}

/** The size to try after a measurement: one step down while the text is wider than its room. */
export function nextFitSize(size: number, measuredWidth: number, available: number): number {
  return measuredWidth > available + 0.5 && size > MIN_LABEL_SIZE ? size - 1 : size;
}

type Fit = { text: string; full: number; available: number; size: number; settled: boolean };

/**
 * One line that shrinks in steps of 1 down to 12 and is then cut with an ellipsis, and grows back
 * when its room grows. The platform's own fitting is not used: Android's stops at 4 dp whatever
 * the minimum scale says.
 *
 * The label box holds an invisible copy at full size, so the box is always as wide as the label
 * could use or as the button allows, whichever is less: that is the room. The visible text lies
 * over it at the fitted size. The web measures the text on a canvas at once; native platforms
 * measure a copy laid out without a width limit and step down until it fits.
 */
function ButtonLabel(props: { text: string; style: ThemeTextStyle; hidden?: boolean }) {
  const { text, style } = props;
  const full = style.fontSize ?? 14;
  const [fit, setFit] = useState<Fit | null>(null);
  const current = fit && fit.text === text && fit.full === full ? fit : null;
  const size = current?.size ?? full;

  const onRoomLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const available = e.nativeEvent.layout.width;
      setFit((prev) => {
        if (prev && prev.text === text && prev.full === full && prev.available === available) {
          return prev;
        }
        if (Platform.OS === 'web') {
          const fitted = fittedFontSize(text, style, available);
          return { text, full, available, size: fitted, settled: true };
        }
        // A new room starts again from the full size; the measuring copy steps it down.
        return { text, full, available, size: full, settled: false };
      });
    },
    [text, style, full],
  );

  // A new text or size in the same room fits again from the full size (adjusted while rendering,
  // so the old size is never drawn with the new text).
  if (fit && (fit.text !== text || fit.full !== full)) {
    const web = Platform.OS === 'web';
    const fitted = web ? fittedFontSize(text, style, fit.available) : full;
    setFit({ text, full, available: fit.available, size: fitted, settled: web });
  }

  const onMeasured = useCallback(
    (width: number | undefined) => {
      if (width === undefined) return;
      setFit((prev) => {
        if (!prev || prev.settled || prev.text !== text || prev.full !== full) return prev;
        const next = nextFitSize(prev.size, width, prev.available);
        return next === prev.size ? { ...prev, settled: true } : { ...prev, size: next };
      });
    },
    [text, full],
  );

  const hideFromReaders = {
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants' as const,
  };
  return (
    <View
      style={[styles.labelBox, props.hidden && styles.hidden]}
      onLayout={onRoomLayout}
      testID="ks-button-label-room"
      {...(props.hidden ? hideFromReaders : {})}
    >
      <Text style={[style, styles.invisible]} numberOfLines={1} {...hideFromReaders}>
        {text}
      </Text>
      <View style={styles.labelOverlay} pointerEvents="none">
        <Text style={[style, { fontSize: size }]} numberOfLines={1} ellipsizeMode="tail">
          {text}
        </Text>
      </View>
      {Platform.OS !== 'web' && current && !current.settled ? (
        <View style={styles.measureArea} pointerEvents="none" {...hideFromReaders}>
          <Text
            testID="ks-button-label-measure"
            style={[style, { fontSize: size }, styles.invisible]}
            onTextLayout={(e) => onMeasured(e.nativeEvent.lines[0]?.width)}
          >
            {text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Raised, rounded button with a label, an optional icon before it and a busy state: while the
 * press handler runs, a spinner replaces the label and further presses are ignored.
 */
export function KSButtonWidget(props: KSButtonProps): React.ReactElement {
  const { text, icon, onPressed, options, testID, onPressError } = props;
  const theme = useKeelsonTheme();
  const [loading, setLoading] = useState(false);
  // The ref, not the state, guards against a second run: two taps can land before a re-render.
  const running = useRef(false);
  const isMounted = useIsMounted();

  const disabled = onPressed === undefined || onPressed === null;
  const styleColor = options.textStyle.color;
  const foreground = typeof styleColor === 'string' ? styleColor : theme.primaryText;
  const hasLabel = options.textStyle.fontSize !== 0;
  const label = hasLabel ? (text ?? '') : '';
  // The label takes the button's foreground colour, whatever the style's own colour was.
  const labelStyle = TextStyleHelper.override(withoutColor(options.textStyle), {
    color: foreground,
  });

  const run = useCallback(async () => {
    if (!onPressed || running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await onPressed();
    } finally {
      running.current = false;
      if (isMounted()) setLoading(false);
    }
  }, [onPressed, isMounted]);

  /**
   * Returns the run, so whoever presses can await it and sees the handler's failure unchanged.
   * The platform's press handling drops that promise, so the failure is also handed to
   * onPressError (or logged): it never goes unhandled.
   */
  const handlePress = useCallback(() => {
    const pressRun = run();
    pressRun.catch(
      onPressError ??
        ((error: unknown) => {
          console.error('Button press handler failed:', error);
        }),
    );
    return pressRun;
  }, [run, onPressError]);

  const background =
    disabled && options.disabledColor !== undefined ? options.disabledColor : options.color;
  const border = options.borderSide
    ? { borderColor: options.borderSide.color, borderWidth: options.borderSide.width ?? 1 }
    : null;
  const box: ViewStyle[] = [
    styles.box,
    {
      height: options.height,
      borderRadius: options.borderRadius,
      backgroundColor: background,
    },
    options.width === Infinity
      ? styles.fullWidth
      : options.width !== undefined
        ? { width: options.width }
        : styles.contentWidth,
    insets(options.padding ?? { horizontal: 16 }),
    elevationStyle(options.elevation, theme.primaryBackground),
  ];
  if (border) box.push(border);

  let content: React.ReactNode;
  if (loading) {
    // The invisible label keeps the button as wide as it was; the spinner sits over it.
    content = (
      <View style={styles.busy}>
        {options.width === undefined && label !== '' ? (
          <ButtonLabel text={label} style={labelStyle} hidden />
        ) : null}
        <View style={styles.spinner}>
          <ActivityIndicator color={foreground} size={SPINNER_SIZE} testID="ks-button-spinner" />
        </View>
      </View>
    );
  } else if (icon && label === '') {
    content = <View style={insets(options.iconPadding)}>{icon}</View>;
  } else if (icon) {
    content = (
      <>
        <View style={insets(options.iconPadding)}>{icon}</View>
        <ButtonLabel text={label} style={labelStyle} />
      </>
    );
  } else {
    content = <ButtonLabel text={label} style={labelStyle} />;
  }

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? text ?? ''}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={handlePress}
      android_ripple={disabled ? undefined : { color: rippleColor(foreground) }}
      style={({ pressed }) => [
        ...box,
        props.style,
        pressed && !disabled && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  fullWidth: { alignSelf: 'stretch' },
  contentWidth: {},
  labelBox: { flexShrink: 1, minWidth: 0 },
  labelOverlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Laid out without a width limit, so its one line is the text's natural width at this size.
  measureArea: { position: 'absolute', left: 0, top: 0, width: 100000, alignItems: 'flex-start' },
  invisible: { opacity: 0 },
  hidden: { opacity: 0 },
  busy: {
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: SPINNER_SIZE,
    minHeight: SPINNER_SIZE,
    flexShrink: 1,
  },
  spinner: {
    position: 'absolute',
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
});
