// The competition selector of the statistics page and the bottom-sheet picker it opens.
import { memo, useCallback, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { perTheme } from '@/components/per_theme';
import { shownText } from '@/components/stats_card_model';
import { LabelTarget } from '@/components/web_label';
import { WrittenText } from '@/components/web_text';
import { MaterialIcons } from '@/keelson/icons';
import { TextStyleHelper, typeface, withOpacity, type KeelsonTheme } from '@/keelson/keelson_theme';
import { isWeb } from '@/keelson/platform';

import { TapTarget } from '@/keelson/tap_target';

// The rows and the selector say what they are; their icons are decoration for a screen reader.
const DECORATIVE = { 'aria-hidden': true, accessible: false } as const;

function TrophySquare({ theme }: { theme: KeelsonTheme }) {
  return themed(theme).parts.trophy;
}

type CompetitionSelectorProps = {
  current: string;
  filtered: boolean;
  onPress: () => void;
  theme: KeelsonTheme;
};

const selectorLabel = (current: string) => `Competition: ${shownText(current)}`;

function NativeCompetitionSelector({
  current,
  filtered,
  onPress,
  theme,
}: CompetitionSelectorProps) {
  const { styles: s, parts } = themed(theme);
  return (
    <TapTarget
      onPress={onPress}
      role="button"
      label={selectorLabel(current)}
      testID="competition-selector"
      // The border tells whether a filter is active.
      style={filtered ? s.selectorFiltered : s.selectorAll}
    >
      <TrophySquare theme={theme} />
      <View style={s.selectorText}>
        {parts.caption}
        <Text style={s.choice} numberOfLines={1} ellipsizeMode="tail">
          {shownText(current)}
        </Text>
      </View>
      {parts.arrow}
    </TapTarget>
  );
}

/** The selector's elements on the web, and its label, border and choice written onto them. */
class SelectorElements {
  private _choice: WrittenText | null = null;
  private _node: HTMLElement | null = null;
  private _shown: { current: string; filtered: boolean; borders: Borders } | null = null;
  readonly label = new LabelTarget();

  show(current: string, filtered: boolean, borders: Borders) {
    this._shown = { current, filtered, borders };
    this._write();
  }

  attach(view: View | null) {
    this._node = view as unknown as HTMLElement | null;
    this.label.setNode(view);
    this._write();
  }

  attachChoice(view: Text | null) {
    const node = view as unknown as HTMLElement | null;
    this._choice = node === null ? null : new WrittenText(node);
    this._write();
  }

  private _write() {
    if (this._shown === null) return;
    const { current, filtered, borders } = this._shown;
    this.label.setLabel(selectorLabel(current));
    this._choice?.write(shownText(current));
    // Inline, the colour wins over the class of the border the selector was first rendered with.
    if (this._node !== null) this._node.style.borderColor = filtered ? borders.on : borders.off;
  }
}

/**
 * On the web the selector is rendered once, and a new choice writes its label, its text and its
 * border onto its elements.
 */
function WebCompetitionSelector({ current, filtered, onPress, theme }: CompetitionSelectorProps) {
  const t = themed(theme);
  const [elements] = useState(() => new SelectorElements());
  const [first] = useState(() => ({ choice: current, filtered }));
  useLayoutEffect(
    () => elements.show(current, filtered, t.borders),
    [elements, current, filtered, t],
  );
  const attach = useCallback((view: View | null) => elements.attach(view), [elements]);
  const attachChoice = useCallback((view: Text | null) => elements.attachChoice(view), [elements]);
  return useMemo(
    () => (
      <TapTarget
        onPress={onPress}
        role="button"
        label={selectorLabel(first.choice)}
        testID="competition-selector"
        style={first.filtered ? t.styles.selectorFiltered : t.styles.selectorAll}
        elementRef={attach}
      >
        <TrophySquare theme={theme} />
        <View style={t.styles.selectorText}>
          {t.parts.caption}
          <Text style={t.styles.choice} numberOfLines={1} ellipsizeMode="tail" ref={attachChoice}>
            {shownText(first.choice)}
          </Text>
        </View>
        {t.parts.arrow}
      </TapTarget>
    ),
    [onPress, first, t, theme, attach, attachChoice],
  );
}

export const CompetitionSelector = memo(isWeb ? WebCompetitionSelector : NativeCompetitionSelector);

/** The label of the current row, and word of its changes. */
export type CurrentLabel = {
  subscribe: (listener: () => void) => () => void;
  get: () => string;
};

type CompetitionPickerProps = {
  labels: readonly string[];
  current: CurrentLabel;
  onSelect: (label: string) => void;
  theme: KeelsonTheme;
};

/** The rows follow `current` each by itself: a new choice re-renders the two rows it moves between. */
export const CompetitionPicker = memo(function CompetitionPicker({
  labels,
  current,
  onSelect,
  theme,
}: CompetitionPickerProps) {
  const { styles: s, parts } = themed(theme);
  return (
    <View style={s.picker}>
      {parts.pickerTop}
      {/* The sheet keeps clear of the system's bottom inset; 8 px more below the rows. */}
      <ScrollView style={s.pickerList} contentContainerStyle={s.pickerListContent}>
        {labels.map((label) => (
          <PickerRow
            key={label}
            label={label}
            current={current}
            onSelect={onSelect}
            theme={theme}
          />
        ))}
      </ScrollView>
    </View>
  );
});

type PickerRowProps = {
  label: string;
  current: CurrentLabel;
  onSelect: (label: string) => void;
  theme: KeelsonTheme;
};

function NativePickerRow({ label, current, onSelect, theme }: PickerRowProps) {
  const { styles: s, currentRow, parts } = themed(theme);
  const isCurrent = useSyncExternalStore(current.subscribe, () => current.get() === label);
  const onPress = useCallback(() => onSelect(label), [onSelect, label]);
  return (
    <TapTarget
      onPress={onPress}
      role="radio"
      label={shownText(label)}
      checked={isCurrent}
      style={isCurrent ? currentRow : s.pickerRow}
    >
      <Text style={isCurrent ? s.rowLabelCurrent : s.rowLabel}>{shownText(label)}</Text>
      {isCurrent ? parts.check : null}
    </TapTarget>
  );
}

/** A row's elements on the web, and the look of a current or a plain row written onto them. */
class RowElements {
  row: HTMLElement | null = null;
  label: HTMLElement | null = null;
  check: HTMLElement | null = null;
  private _current: boolean | null = null;
  private _looks: RowLooks | null = null;

  show(current: boolean, looks: RowLooks) {
    if (current === this._current && looks === this._looks) return;
    this._current = current;
    this._looks = looks;
    this._write();
  }

  attach(part: 'row' | 'label' | 'check', view: View | Text | null) {
    this[part] = view as unknown as HTMLElement | null;
    this._write();
  }

  private _write() {
    if (this._current === null || this._looks === null) return;
    const look = this._current ? this._looks.current : this._looks.plain;
    this.row?.setAttribute('aria-checked', String(this._current));
    // Inline values win over the classes of the look the row was first rendered with.
    if (this.row !== null) this.row.style.backgroundColor = look.background;
    if (this.label !== null) Object.assign(this.label.style, look.label);
    if (this.check !== null) this.check.style.display = this._current ? '' : 'none';
  }
}

/**
 * On the web a row is rendered once, with the check always there, and a new choice writes the
 * row's state and look onto its elements: a choice re-renders no row while the sheet slides away.
 */
function WebPickerRow({ label, current, onSelect, theme }: PickerRowProps) {
  const t = themed(theme);
  const [elements] = useState(() => new RowElements());
  const [first] = useState(() => current.get() === label);
  const onPress = useCallback(() => onSelect(label), [onSelect, label]);
  useLayoutEffect(() => {
    const follow = () => elements.show(current.get() === label, t.rowLooks);
    follow();
    return current.subscribe(follow);
  }, [elements, current, label, t]);
  const attachRow = useCallback((view: View | null) => elements.attach('row', view), [elements]);
  const attachLabel = useCallback(
    (view: Text | null) => elements.attach('label', view),
    [elements],
  );
  const attachCheck = useCallback(
    (view: View | null) => elements.attach('check', view),
    [elements],
  );
  return (
    <TapTarget
      onPress={onPress}
      role="radio"
      label={shownText(label)}
      checked={first}
      style={first ? t.currentRow : t.styles.pickerRow}
      elementRef={attachRow}
    >
      <Text style={first ? t.styles.rowLabelCurrent : t.styles.rowLabel} ref={attachLabel}>
        {shownText(label)}
      </Text>
      <View ref={attachCheck}>{t.parts.check}</View>
    </TapTarget>
  );
}

const PickerRow = memo(isWeb ? WebPickerRow : NativePickerRow);

type Borders = { on: string; off: string };
type RowLook = { background: string; label: Partial<CSSStyleDeclaration> };
type RowLooks = { current: RowLook; plain: RowLook };

/** What a row's look writes onto its elements on the web: the background and the label's face. */
function rowLook(background: string, label: TextStyle): RowLook {
  const { fontFamily, fontWeight, color } = StyleSheet.flatten(label);
  return {
    background,
    label: {
      fontFamily: fontFamily ?? '',
      fontWeight: fontWeight === undefined ? '' : String(fontWeight),
      color: typeof color === 'string' ? color : '',
    },
  };
}

// Styles and the parts that never change, once per theme.
const themed = perTheme((theme: KeelsonTheme) => {
  const inter = (weight: 400 | 500 | 600) => typeface('Inter', { weight });
  const s = StyleSheet.create({
    selector: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: 16,
      paddingHorizontal: 12,
      paddingVertical: 10,
      borderRadius: 12,
      borderWidth: 1,
      gap: 12,
      backgroundColor: theme.secondaryBackground,
    },
    selectorText: { flex: 1, gap: 2 },
    caption: TextStyleHelper.override(theme.bodySmall, {
      font: inter(500),
      color: theme.secondaryText,
      fontSize: 11,
    }),
    choice: TextStyleHelper.override(theme.bodyMedium, {
      font: inter(600),
      color: theme.primaryText,
      fontSize: 14,
    }),
    trophySquare: {
      width: 36,
      height: 36,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(theme.primary, 0.15),
    },
    picker: { flexShrink: 1 },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      marginTop: 10,
      backgroundColor: withOpacity(theme.alternate, 0.5),
    },
    pickerHeading: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 20,
      paddingTop: 16,
      paddingBottom: 14,
    },
    pickerTitle: TextStyleHelper.override(theme.titleMedium, { font: inter(600), fontSize: 18 }),
    divider: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: withOpacity(theme.alternate, 0.2),
    },
    pickerList: { flexGrow: 0, flexShrink: 1 },
    pickerListContent: { paddingBottom: 8 },
    pickerRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 20,
      paddingVertical: 14,
      gap: 12,
    },
    pickerRowCurrent: { backgroundColor: withOpacity(theme.primary, 0.1) },
    rowLabel: {
      ...TextStyleHelper.override(theme.bodyMedium, {
        font: inter(400),
        color: theme.primaryText,
        fontSize: 15,
      }),
      flex: 1,
    },
    rowLabelCurrent: {
      ...TextStyleHelper.override(theme.bodyMedium, {
        font: inter(600),
        color: theme.primary,
        fontSize: 15,
      }),
      flex: 1,
    },
  });
  const borderOn = withOpacity(theme.primary, 0.3);
  const borderOff = withOpacity(theme.alternate, 0.5);
  const filteredBorder = StyleSheet.create({
    on: { borderColor: borderOn },
    off: { borderColor: borderOff },
  });
  const trophy = (
    <View style={s.trophySquare}>
      <MaterialIcons name="emoji-events" size={20} color={theme.primary} {...DECORATIVE} />
    </View>
  );
  const parts = {
    trophy,
    check: <MaterialIcons name="check-circle" size={20} color={theme.primary} {...DECORATIVE} />,
    caption: <Text style={s.caption}>Competition</Text>,
    arrow: (
      <MaterialIcons
        name="keyboard-arrow-down"
        size={24}
        color={theme.secondaryText}
        {...DECORATIVE}
      />
    ),
    pickerTop: (
      <>
        <View style={s.handle} />
        <View style={s.pickerHeading}>
          {trophy}
          <Text style={s.pickerTitle} accessibilityRole="header">
            Select Competition
          </Text>
        </View>
        <View style={s.divider} />
      </>
    ),
  };
  return {
    styles: {
      ...s,
      selectorFiltered: [s.selector, filteredBorder.on],
      selectorAll: [s.selector, filteredBorder.off],
    },
    borders: { on: borderOn, off: borderOff },
    parts,
    currentRow: [s.pickerRow, s.pickerRowCurrent],
    rowLooks: {
      current: rowLook(withOpacity(theme.primary, 0.1), s.rowLabelCurrent),
      plain: rowLook('transparent', s.rowLabel),
    },
  };
});
