// Controls of the swap workspace drawn with plain views: the toolkit's chips, segmented buttons, text fields
// and icon cross-fades animate through a native driver, which the web lacks and warns about.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';

/**
 * Taking the names from the glyph map makes a misspelled icon a type error instead of a missing
 * glyph at run time.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** A selectable chip; a tap on the selected one calls back as well. */
export function ChoiceChip(props: {
  readonly label: string;
  /**
   * The chip holds no state of its own: a tap only calls `onPress`, and the look changes when the
   * parent passes a new value here.
   */
  readonly selected: boolean;
  readonly onPress: () => void;
  /**
   * Without an icon the label also loses its left margin of 6, so the text stays centred between
   * the paddings.
   */
  readonly icon?: IconName;
  /**
   * Left out, this counts as enabled; the accessibility state compares with true so that it gets a
   * real boolean and not undefined.
   */
  readonly disabled?: boolean;
  /**
   * Cuts the height from 36 to 30 and the side padding from 14 to 10. The compact style stands
   * after the base style in the list, which is what lets it win.
   */
  readonly compact?: boolean;
  readonly testID?: string;
}) {
  const { colors } = useAppTheme();
  const { selected } = props;
  // Colours the label only. The icon picks its own colour below, because unselected it is muted
  // while the label is not.
  const tint = selected ? colors.primary : colors.onSurfaceVariant;
  // `selected` is tested before `pressed`, so a selected chip keeps its 12% primary fill under a
  // finger and only an unselected one shows the 6% press fill.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: props.disabled === true }}
      aria-selected={selected}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.chip,
        props.compact ? styles.chipCompact : null,
        {
          opacity: props.disabled ? 0.5 : 1,
          borderColor: selected ? withAlpha(colors.primary, 0.4) : withAlpha(colors.outline, 0.35),
          backgroundColor: selected
            ? withAlpha(colors.primary, 0.12)
            : pressed
              ? withAlpha(colors.onSurface, 0.06)
              : 'transparent',
        },
      ]}
    >
      {props.icon === undefined ? null : (
        <MaterialCommunityIcons
          name={props.icon}
          size={16}
          color={selected ? colors.primary : colors.muted}
        />
      )}
      <Text style={[styles.chipText, { color: tint }, props.icon === undefined ? null : styles.chipTextIcon]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/** Two or more segments side by side, one of them chosen. */
export function SegmentSwitch<T extends string>(props: {
  /**
   * Compared with each segment's value by strict equality; a value that matches no segment leaves
   * them all unselected.
   */
  readonly value: T;
  /**
   * Called on every tap, also on the segment already chosen, so a handler has to cope with being
   * given the current value.
   */
  readonly onChange: (value: T) => void;
  /**
   * Values must be unique, as they serve as React keys. The label is both the visible text and the
   * accessibility label.
   */
  readonly segments: readonly { readonly value: T; readonly label: string; readonly icon: IconName }[];
}) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.segments, { borderColor: colors.outline }]} accessibilityRole="tablist">
      {props.segments.map((segment, i) => {
        const selected = segment.value === props.value;
        const tint = selected ? colors.onSecondaryContainer : colors.onSurface;
        // The divider is a left border on every segment but the first: three segments get two
        // dividers, and the outer edge stays with the container.
        return (
          <Pressable
            key={segment.value}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={segment.label}
            onPress={() => props.onChange(segment.value)}
            style={[
              styles.segment,
              i > 0 ? { borderLeftWidth: 1, borderLeftColor: colors.outline } : null,
              { backgroundColor: selected ? colors.secondaryContainer : 'transparent' },
            ]}
          >
            <MaterialCommunityIcons name={segment.icon} size={18} color={tint} />
            <Text style={[styles.segmentText, { color: tint }]}>{segment.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A labelled amount field with its unit at the right; read-only fields are drawn muted. */
export function AmountField(props: {
  readonly label: string;
  readonly suffix: string;
  /**
   * The input is controlled: what is typed stays only if the parent puts the text from
   * `onChangeText` back into this prop.
   */
  readonly value: string;
  /**
   * Gets the text exactly as typed. The decimal keyboard is only a hint to the device, so letters
   * or a second separator can arrive and parsing is up to the caller.
   */
  readonly onChangeText?: (text: string) => void;
  readonly editable?: boolean;
  readonly testID: string;
}) {
  const { colors } = useAppTheme();
  // Only an explicit false makes the field read-only; leaving the prop out means editable.
  const editable = props.editable !== false;
  return (
    <View style={styles.field}>
      <Text variant="labelMedium" style={{ color: colors.muted }}>
        {props.label}
      </Text>
      <View
        style={[
          styles.fieldBox,
          {
            borderColor: withAlpha(colors.outline, 0.6),
            backgroundColor: editable ? 'transparent' : withAlpha(colors.onSurface, 0.04),
          },
        ]}
      >
        <TextInput
          testID={props.testID}
          accessibilityLabel={props.label}
          value={props.value}
          onChangeText={props.onChangeText}
          editable={editable}
          keyboardType="decimal-pad"
          inputMode="decimal"
          placeholder="0"
          placeholderTextColor={colors.muted}
          style={[styles.fieldInput, { color: editable ? colors.onSurface : colors.onSurfaceVariant }]}
        />
        <Text style={[styles.fieldSuffix, { color: colors.muted }]}>{props.suffix}</Text>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `segments` clips the selected fill to the rounded corners. In
 * `fieldInput`, `minWidth: 0` lets the input shrink so that the suffix stays inside the box, and
 * `outlineStyle` removes the browser's focus ring; the cast keeps that web value out of the style
 * type check.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    height: 36,
  },
  chipCompact: { paddingHorizontal: 10, height: 30 },
  chipText: { fontWeight: '600', fontSize: 13 },
  chipTextIcon: { marginLeft: 6 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 40 },
  segmentText: { marginLeft: 6, fontWeight: '600' },
  field: { marginTop: 12 },
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    marginTop: 6,
    height: 48,
  },
  fieldInput: { flex: 1, minWidth: 0, fontSize: 16, padding: 0, outlineStyle: 'none' } as object,
  fieldSuffix: { marginLeft: 8, fontWeight: '600' },
});
