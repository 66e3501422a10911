// The row of sort chips of the statistics page: kick-off time or one of the three predictions.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { Animated, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { perTheme } from '@/components/per_theme';
import { MaterialCommunityIcons, MaterialIcons } from '@/keelson/icons';
import { curveEasing, prefersReducedMotion } from '@/keelson/keelson_animations';
import { OpacityFade } from '@/keelson/opacity_fade';
import { isWeb, useNativeDriver } from '@/keelson/platform';
import { TextStyleHelper, typeface, withOpacity, type KeelsonTheme } from '@/keelson/keelson_theme';

import type { SortOption } from './stats_list';
import { TapTarget } from '@/keelson/tap_target';

const CHIP_TRANSITION_MS = 200;
const EASE_OUT = curveEasing('easeOut');
// Opacity runs on the UI thread where the platform has a native animation driver.
// The label says what the chip does; its icon is decoration for a screen reader.
const DECORATIVE = { 'aria-hidden': true, accessible: false } as const;

type ChipIcon = (color: string) => ReactNode;
const clockIcon: ChipIcon = (color) => (
  <MaterialIcons name="schedule" size={18} color={color} {...DECORATIVE} />
);
const footballIcon: ChipIcon = (color) => (
  <MaterialIcons name="sports-soccer" size={18} color={color} {...DECORATIVE} />
);
const cornerFlagIcon: ChipIcon = (color) => (
  <MaterialCommunityIcons name="flag-triangle" size={18} color={color} {...DECORATIVE} />
);
const cardsIcon: ChipIcon = (color) => (
  <MaterialCommunityIcons name="cards" size={18} color={color} {...DECORATIVE} />
);

export const SortChips = memo(function SortChips({
  sortOption,
  onSelect,
  theme,
}: {
  sortOption: SortOption;
  onSelect: (option: SortOption) => void;
  theme: KeelsonTheme;
}) {
  const s = styles(theme);
  const _buildSortChip = (label: string, option: SortOption, icon: ChipIcon, color: string) => (
    <SortChip
      key={option}
      label={label}
      option={option}
      icon={icon}
      color={color}
      selected={sortOption === option}
      onSelect={onSelect}
      theme={theme}
    />
  );
  return (
    <View style={s.chips} accessibilityRole="tablist" accessibilityLabel="Sort by">
      {_buildSortChip('Time', 'dateTime', clockIcon, theme.primary)}
      {_buildSortChip('Goals', 'goals', footballIcon, theme.success)}
      {_buildSortChip('Corners', 'corners', cornerFlagIcon, theme.warning)}
      {_buildSortChip('Cards', 'cards', cardsIcon, theme.error)}
    </View>
  );
});

type SortChipProps = {
  label: string;
  option: SortOption;
  icon: ChipIcon;
  color: string;
  selected: boolean;
  onSelect: (option: SortOption) => void;
  theme: KeelsonTheme;
};

/**
 * Both looks are drawn, one over the other, and a change between them fades the selected one
 * in and the plain one out: only opacity animates, which the native driver runs off the JS
 * thread, instead of colours, borders and shadows interpolated frame by frame in JavaScript.
 */
function NativeSortChip({ label, option, icon, color, selected, onSelect, theme }: SortChipProps) {
  const [plainFade, selectedFade] = useChipFade(selected);
  // Colours and texts are fixed per chip: its two looks are made once, contents and all, so a
  // change of selection re-renders the two faded views and nothing inside them.
  const [looks] = useState(() => chipLooks(theme, color, icon, label));
  const onPress = useCallback(() => onSelect(option), [onSelect, option]);

  return (
    // A tab carries its selection, so a screen reader says which order is on.
    <TapTarget
      onPress={onPress}
      role="tab"
      label={`Sort by ${label}`}
      checked={selected}
      testID={`sort-chip-${option}`}
      style={styles(theme).chip}
    >
      <FadeView style={looks.plainStyle(plainFade)}>{looks.plain}</FadeView>
      <FadeView style={looks.selectedStyle(selectedFade)} aria-hidden>
        {looks.selected}
      </FadeView>
    </TapTarget>
  );
}

/** The chip's element and its two looks' elements, for a selection written onto them. */
class ChipElements {
  tab: HTMLElement | null = null;
  plain: HTMLElement | null = null;
  selected: HTMLElement | null = null;
  private _state: boolean | null = null;
  private readonly _plainFade = chipFade();
  private readonly _selectedFade = chipFade();

  show(selected: boolean) {
    this._state = selected;
    this._write();
  }

  attach(part: 'tab' | 'plain' | 'selected', view: View | null) {
    this[part] = view as unknown as HTMLElement | null;
    this._write();
  }

  private _write() {
    if (this._state === null) return;
    this.tab?.setAttribute('aria-selected', String(this._state));
    this._plainFade.show(this.plain, this._state ? 0 : 1);
    this._selectedFade.show(this.selected, this._state ? 1 : 0);
  }
}

const chipFade = () => new OpacityFade(CHIP_TRANSITION_MS, 'easeOut', prefersReducedMotion);

/**
 * On the web the chip's elements are made once and a change of selection is written onto them:
 * the tab's state and the looks' opacities, eased by the browser's animations. A change
 * re-renders no View of the chip.
 */
function WebSortChip({ label, option, icon, color, selected, onSelect, theme }: SortChipProps) {
  const [elements] = useState(() => new ChipElements());
  const [first] = useState(selected);
  const [looks] = useState(() => chipLooks(theme, color, icon, label));
  const onPress = useCallback(() => onSelect(option), [onSelect, option]);
  useLayoutEffect(() => elements.show(selected), [elements, selected]);
  const attachTab = useCallback((view: View | null) => elements.attach('tab', view), [elements]);
  const attachPlain = useCallback(
    (view: View | null) => elements.attach('plain', view),
    [elements],
  );
  const attachSelected = useCallback(
    (view: View | null) => elements.attach('selected', view),
    [elements],
  );
  const [plainFade, selectedFade] = first ? webFades.selected : webFades.plain;
  return useMemo(
    () => (
      <TapTarget
        onPress={onPress}
        role="tab"
        label={`Sort by ${label}`}
        checked={first}
        testID={`sort-chip-${option}`}
        style={styles(theme).chip}
        elementRef={attachTab}
      >
        <FadeView style={looks.plainStyle(plainFade)} ref={attachPlain}>
          {looks.plain}
        </FadeView>
        <FadeView style={looks.selectedStyle(selectedFade)} aria-hidden ref={attachSelected}>
          {looks.selected}
        </FadeView>
      </TapTarget>
    ),
    [
      onPress,
      label,
      first,
      option,
      theme,
      looks,
      plainFade,
      selectedFade,
      attachTab,
      attachPlain,
      attachSelected,
    ],
  );
}

const SortChip = memo(isWeb ? WebSortChip : NativeSortChip);

type Fade = ViewStyle | Animated.WithAnimatedObject<ViewStyle>;

// On the web the looks' opacities are written onto plain views, so a chip's change skips the
// animated wrapper's work.
const FadeView = (isWeb ? View : Animated.View) as typeof Animated.View;

/**
 * The opacities of the plain and the selected look. Animated values on the native driver; on the
 * web the first opacities, which the chip's elements then take over (see ChipElements), so no
 * frame of the fade runs JavaScript.
 */
function useChipFade(selected: boolean): readonly [Fade, Fade] {
  const [progress] = useState(() => (isWeb ? null : new Animated.Value(selected ? 1 : 0)));
  const [native] = useState(() =>
    progress === null
      ? null
      : ([
          { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
          { opacity: progress },
        ] as const),
  );
  useEffect(() => {
    if (progress === null) return undefined;
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: CHIP_TRANSITION_MS,
      easing: EASE_OUT,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected]);
  if (native !== null) return native;
  return selected ? webFades.selected : webFades.plain;
}

const webFade = StyleSheet.create({ shown: { opacity: 1 }, hidden: { opacity: 0 } });
const webFades = {
  plain: [webFade.shown, webFade.hidden],
  selected: [webFade.hidden, webFade.shown],
} as const;

function chipLooks(theme: KeelsonTheme, color: string, icon: ChipIcon, label: string) {
  const s = styles(theme);
  const looks = StyleSheet.create({
    plain: {
      backgroundColor: theme.secondaryBackground,
      borderColor: withOpacity(theme.alternate, 0.5),
    },
    selected: {
      backgroundColor: withOpacity(color, 0.12),
      borderColor: withOpacity(color, 0.4),
      boxShadow: `0px 2px 8px ${withOpacity(color, 0.15)}`,
    },
    selectedLabel: { color },
  });
  // One style array per fade, kept, so that a look's style is the same object every time.
  const styleFor = (base: readonly ViewStyle[]) => {
    const made = new Map<Fade, Fade[]>();
    return (fade: Fade) => {
      let style = made.get(fade);
      if (style === undefined) {
        style = [...base, fade];
        made.set(fade, style);
      }
      return style;
    };
  };
  return {
    plainStyle: styleFor([s.chipLook, looks.plain]),
    selectedStyle: styleFor([s.chipLook, s.chipOverlay, looks.selected]),
    plain: (
      <>
        {icon(theme.secondaryText)}
        <Text style={s.chipLabel} numberOfLines={1}>
          {label}
        </Text>
      </>
    ),
    selected: (
      <>
        {icon(color)}
        <Text style={[s.chipLabelSelected, looks.selectedLabel]} numberOfLines={1}>
          {label}
        </Text>
      </>
    ),
  };
}

const styles = perTheme((theme: KeelsonTheme) => {
  const inter = (weight: 500 | 600) => typeface('Inter', { weight });
  return StyleSheet.create({
    chips: { flexDirection: 'row', gap: 8, marginTop: 12 },
    chip: { flex: 1 },
    chipLook: {
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 10,
      paddingHorizontal: 4,
      borderRadius: 12,
      borderWidth: 1,
      gap: 4,
    },
    chipOverlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
    chipLabel: TextStyleHelper.override(theme.bodySmall, {
      font: inter(500),
      color: theme.secondaryText,
      fontSize: 11,
    }),
    chipLabelSelected: TextStyleHelper.override(theme.bodySmall, {
      font: inter(600),
      fontSize: 11,
    }),
  });
});
