/*
 * Draws the pinned search and category controls of the DApps list as a controlled view: the query,
 * the chosen category, the open state and the counts come in as props, and user input goes back
 * out through callbacks. The one piece of state held here is whether the search field has focus.
 * The toolbar takes its height from dappsToolbarHeight, not from its content, so that function,
 * the conditions that show the result row or the panel, and the style sheet must change together.
 * When the panel is open the result row moves inside it, below the chips, so it appears in one
 * place at a time.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState, type ComponentProps } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { DAppCategory } from '@/data/dapps/dapp_display';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { softShadow } from '@/ui/theme/soft_shadow';

/**
 * Taken from the icon component's own props, so a name the icon set does not have fails type
 * checking instead of drawing a missing glyph.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The browser's own focus ring is a square inside the rounded field; the field's border shows focus instead.
const NO_WEB_FOCUS_RING = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/** The gap above the panel, part of the toolbar's height. */
export const TOOLBAR_TOP_GAP = 14;

/**
 * Record over DAppCategory makes the compiler demand an entry for a newly added category;
 * CategoryChips indexes this without a fallback.
 */
const CATEGORY_ICONS: Readonly<Record<DAppCategory, IconName>> = {
  all: 'layers-triple-outline',
  defi: 'circle-multiple-outline',
  bridge: 'swap-horizontal',
  nft: 'lightning-bolt-outline',
  gaming: 'gamepad-variant-outline',
  governance: 'vote-outline',
  infrastructure: 'shield-outline',
  social: 'account-multiple-outline',
  analytics: 'chart-bar',
};

/** Height of the pinned toolbar: the open category panel, the result line, or the search row alone. */
export function dappsToolbarHeight(filtersExpanded: boolean, hasFilters: boolean): number {
  // Wins over hasFilters, as the result row then scrolls inside the panel and adds no height. Of
  // the 250, 18 is outer padding, 24 is panel padding and border, 40 the search row and 21 the gap
  // and divider, which leaves 147 for the scrolling chips.
  if (filtersExpanded) return 250;
  // Sums of the styles below: 14 + 4 outer padding, 2 × 11 panel padding, 2 × 1 border and the 40
  // high search row give 82. The result row adds its 6 margin and 30 height, giving 118.
  return hasFilters ? 118 : 82;
}

/**
 * Only exactly one is singular: 0 gives "0 results", 1 gives "1 result", 2 gives "2 results".
 */
export function resultLine(count: number): string {
  return `${count} result${count === 1 ? '' : 's'}`;
}

/**
 * The parent owns these values and must pass the changed ones back after a callback; until it
 * does, the toolbar keeps drawing the old ones.
 */
export interface DAppsSearchToolbarProps {
  /**
   * Shown in the field as typed. Trimming applies only to the test for the cross button, so a
   * query of blanks alone shows no cross.
   */
  readonly query: string;
  readonly filtersExpanded: boolean;
  /**
   * Taken as given, not worked out from query and selectedCategory. It decides both the height and
   * whether a result row is drawn, so the two cannot disagree.
   */
  readonly hasFilters: boolean;
  /**
   * The value 'all' stands for no category chosen; any other value puts its label on the toggle
   * button.
   */
  readonly selectedCategory: DAppCategory;
  readonly filteredCount: number;
  /**
   * May lack categories: a chip without an entry shows 0. The 'all' entry is not read, since
   * totalCount supplies that number.
   */
  readonly counts: ReadonlyMap<DAppCategory, number>;
  readonly totalCount: number;
  /**
   * Receives the full new text on an edit, and the empty string when the cross in the field is
   * pressed.
   */
  readonly onQueryChanged: (text: string) => void;
  readonly onToggleFilters: () => void;
  /**
   * Also called when the chip pressed is the one already selected; what that means is left to the
   * parent.
   */
  readonly onCategoryChosen: (category: DAppCategory) => void;
  /**
   * Called from the result row in either place. The cross in the search field goes through
   * onQueryChanged instead and leaves the category alone.
   */
  readonly onClear: () => void;
}

/**
 * Shared by the closed toolbar and the open panel, which differ only in the button's label. Its
 * fixed height and top margin, 36 together, are the difference between the two closed toolbar
 * heights.
 */
function ResultRow(props: {
  readonly count: number;
  readonly clearLabel: string;
  readonly onClear: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.resultRow}>
      <Text style={[styles.resultText, { color: theme.colors.muted }]} testID="dapps-result-line">
        {resultLine(props.count)}
      </Text>
      <Button mode="text" compact onPress={props.onClear} labelStyle={styles.clearLabel}>
        {props.clearLabel}
      </Button>
    </View>
  );
}

/**
 * Draws one chip per entry of DAppCategory.values, in that order. The chips wrap onto as many
 * lines as the width needs, and the scroll view around them takes up what exceeds the fixed panel
 * height.
 */
function CategoryChips(props: DAppsSearchToolbarProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.chips}>
      {DAppCategory.values.map((category) => {
        const selected = category === props.selectedCategory;
        // With a totalCount of 40 and a map holding only defi → 12, the chips read 40 for 'all',
        // 12 for defi and 0 for the rest.
        const count = category === 'all' ? props.totalCount : (props.counts.get(category) ?? 0);
        // Icon and text share this tint. Selection also outranks the pressed look below, so
        // pressing the selected chip does not change its background.
        const tint = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
        return (
          // Drawn here rather than with the toolkit's chip, whose press animation asks the web for a native driver.
          <Pressable
            key={category}
            testID={`dapps-chip-${category}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => props.onCategoryChosen(category)}
            style={({ pressed }) => [
              styles.chip,
              {
                borderColor: selected ? theme.colors.primary : withAlpha(theme.colors.outline, 0.45),
                backgroundColor: selected
                  ? withAlpha(theme.colors.primary, 0.1)
                  : pressed
                    ? withAlpha(theme.colors.onSurface, 0.06)
                    : 'transparent',
              },
            ]}
          >
            <MaterialCommunityIcons name={CATEGORY_ICONS[category]} size={15} color={tint} />
            <Text
              style={[styles.chipText, { color: tint }]}
            >{`${DAppCategory.label(category)} (${count})`}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Search, the category toggle and, when open, the category panel; pinned above the list. */
export function DAppsSearchToolbar(props: DAppsSearchToolbarProps) {
  const theme = useAppTheme();
  // The toggle stays highlighted with the panel closed as long as a filter applies, so a shortened
  // list is not mistaken for the full one.
  const active = props.filtersExpanded || props.hasFilters;
  const toggleTint = active ? theme.colors.primary : theme.colors.onSurfaceVariant;
  // Drives the field's border colour, the only sign of focus on the web, where NO_WEB_FOCUS_RING
  // removes the outline.
  const [focused, setFocused] = useState(false);
  return (
    <View
      testID="dapps-toolbar"
      style={[styles.outer, { height: dappsToolbarHeight(props.filtersExpanded, props.hasFilters) }]}
    >
      <View
        style={[
          styles.panel,
          {
            backgroundColor: withAlpha(theme.colors.card, 0.97),
            borderColor: withAlpha(theme.colors.outline, 0.25),
          },
          softShadow('#0F172A', theme.dark ? 0.35 : 0.08, 14, 4),
        ]}
      >
        <View style={styles.searchRow}>
          <View
            style={[
              styles.field,
              {
                backgroundColor: withAlpha(theme.colors.surfaceVariant, 0.6),
                borderColor: focused ? theme.colors.primary : withAlpha(theme.colors.outline, 0.25),
              },
            ]}
          >
            <MaterialCommunityIcons name="magnify" size={18} color={theme.colors.muted} />
            <TextInput
              testID="dapps-search"
              value={props.query}
              onChangeText={props.onQueryChanged}
              placeholder="Search DApps…"
              placeholderTextColor={theme.colors.muted}
              accessibilityLabel="Search DApps"
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={[styles.input, NO_WEB_FOCUS_RING, { color: theme.colors.onSurface }]}
            />
            {props.query.trim() !== '' && (
              <Pressable
                testID="dapps-search-clear"
                accessibilityRole="button"
                accessibilityLabel="Clear search"
                hitSlop={8}
                onPress={() => props.onQueryChanged('')}
              >
                <MaterialCommunityIcons name="close" size={16} color={theme.colors.muted} />
              </Pressable>
            )}
          </View>
          <Pressable
            testID="dapps-filter-toggle"
            accessibilityRole="button"
            accessibilityLabel="Categories"
            accessibilityState={{ expanded: props.filtersExpanded }}
            onPress={props.onToggleFilters}
            style={[
              styles.toggle,
              {
                backgroundColor: active ? withAlpha(theme.colors.primary, 0.12) : 'transparent',
                borderColor: active
                  ? withAlpha(theme.colors.primary, 0.45)
                  : withAlpha(theme.colors.outline, 0.35),
              },
            ]}
          >
            <MaterialCommunityIcons name="tune-variant" size={18} color={toggleTint} />
            {props.selectedCategory !== 'all' && (
              <View style={[styles.toggleTag, { backgroundColor: withAlpha(theme.colors.primary, 0.16) }]}>
                <Text numberOfLines={1} style={[styles.toggleTagText, { color: theme.colors.primary }]}>
                  {DAppCategory.label(props.selectedCategory)}
                </Text>
              </View>
            )}
            <MaterialCommunityIcons
              name={props.filtersExpanded ? 'chevron-up' : 'chevron-down'}
              size={18}
              color={toggleTint}
            />
          </Pressable>
        </View>
        {props.hasFilters && !props.filtersExpanded && (
          <ResultRow count={props.filteredCount} clearLabel="Clear" onClear={props.onClear} />
        )}
        {props.filtersExpanded && (
          <View style={styles.expanded} testID="dapps-filters">
            <View style={[styles.divider, { backgroundColor: withAlpha(theme.colors.outline, 0.25) }]} />
            <ScrollView bounces={false} overScrollMode="never" contentContainerStyle={styles.expandedContent}>
              <CategoryChips {...props} />
              {props.hasFilters && (
                <ResultRow count={props.filteredCount} clearLabel="Clear filters" onClear={props.onClear} />
              )}
            </ScrollView>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The vertical sizes of outer, panel, searchRow's children and resultRow are added up by hand in
 * dappsToolbarHeight. Since panel hides its overflow, a row made taller here without raising those
 * totals is cut off.
 */
const styles = StyleSheet.create({
  outer: { paddingTop: TOOLBAR_TOP_GAP, paddingBottom: 4, paddingHorizontal: 16 },
  panel: { flex: 1, borderRadius: 18, borderWidth: 1, padding: 11, overflow: 'hidden' },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    flex: 1,
    minWidth: 0,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 10,
  },
  input: { flex: 1, minWidth: 0, height: 38, fontSize: 14, paddingVertical: 0 },
  toggle: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 9,
    maxWidth: 150,
  },
  toggleTag: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2, flexShrink: 1 },
  toggleTagText: { fontSize: 11, fontWeight: '700' },
  resultRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 6,
    height: 30,
  },
  resultText: { fontSize: 12.5, fontWeight: '600' },
  clearLabel: { fontSize: 12.5, marginVertical: 4 },
  expanded: { flex: 1, marginTop: 10 },
  divider: { height: 1, marginBottom: 10 },
  expandedContent: { paddingBottom: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 9,
    height: 32,
  },
  chipText: { fontSize: 12.5, fontWeight: '600' },
});
