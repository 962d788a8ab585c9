/*
 * Draws two rows of filter chips, with a count of active filters and a Clear button above them. It
 * holds no filter state: the selection comes in through props, and a tap reports the chip's value
 * to the parent, whose new props then move the highlight. Both rows share one generic component
 * driven by tables of label and value, in which null means no restriction.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ActivityListFilters } from '@/data/activities/activity_list_filters';
import type { WalletActivityStatus, WalletActivityType } from '@/data/activities/wallet_activity';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';

/**
 * The unrestricted entry has to stay first, because the row treats its first chip as the one to
 * scroll back to. Labels are display text only and may differ from the value, as with Gov and
 * vote. They also serve as React keys, so they must be unique within a table.
 */
const TYPE_CHIPS: readonly (readonly [string, WalletActivityType | null])[] = [
  ['All', null],
  ['Send', 'send'],
  ['Receive', 'receive'],
  ['Stake', 'stake'],
  ['Unstake', 'unstake'],
  ['Claim', 'claim'],
  ['Bridge', 'bridge'],
  ['Contract', 'contract'],
  ['Gov', 'vote'],
  ['Redelegate', 'redelegate'],
];

const STATUS_CHIPS: readonly (readonly [string, WalletActivityStatus | null])[] = [
  ['All status', null],
  ['Completed', 'completed'],
  ['Failed', 'failed'],
];

const ACTIVE_GREEN = '#34D399';

/** The type and status chips of the activities screen. */
export function ActivityFilterBar(props: {
  readonly filters: ActivityListFilters;
  readonly onType: (type: WalletActivityType | null) => void;
  readonly onStatus: (status: WalletActivityStatus | null) => void;
  readonly onClear: () => void;
}) {
  const theme = useAppTheme();
  const { filters } = props;
  // Ranges from 0 to 2: type send with no status gives 1, and adding failed gives 2. At 0 both the
  // pill and the Clear button disappear.
  const active = (filters.type !== null ? 1 : 0) + (filters.status !== null ? 1 : 0);
  return (
    <View testID="activity-filter-bar" style={styles.bar}>
      <View style={styles.header}>
        <Text style={styles.headerText}>Filter</Text>
        {active > 0 ? (
          <>
            <View
              testID="active-filter-count"
              style={[styles.pill, { backgroundColor: withAlpha(ACTIVE_GREEN, 0.18) }]}
            >
              <Text style={[styles.pillText, { color: theme.dark ? ACTIVE_GREEN : '#047857' }]}>
                {active}
              </Text>
            </View>
            <View style={styles.spacer} />
            <Button compact mode="text" onPress={props.onClear} style={styles.clear}>
              Clear
            </Button>
          </>
        ) : null}
      </View>
      <ChipRow chips={TYPE_CHIPS} selected={filters.type} onPress={props.onType} label="Activity type" />
      <ChipRow chips={STATUS_CHIPS} selected={filters.status} onPress={props.onStatus} label="Status" />
      <Text variant="bodySmall" style={{ color: theme.colors.muted }}>
        Transfers · stake · bridge · wasm · gov
      </Text>
    </View>
  );
}

/**
 * Generic over the value so the type and status tables, null included, fit the same row. Selection
 * is decided by strict equality, so values should be primitives or shared references.
 */
function ChipRow<T>(props: {
  readonly chips: readonly (readonly [string, T])[];
  readonly selected: T;
  readonly onPress: (value: T) => void;
  readonly label: string;
}) {
  const row = useRef<ScrollView>(null);
  const first = props.selected === props.chips[0][1];
  // Back to "All" (by Clear or a tap) brings the selected chip into view again.
  useEffect(() => {
    if (first) row.current?.scrollTo({ x: 0, animated: true });
  }, [first]);
  // Tapping the selected chip sends its value again instead of clearing it; a filter is lifted
  // through the first chip or Clear.
  return (
    <ScrollView
      ref={row}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.rowContent}
      accessibilityLabel={props.label}
    >
      {props.chips.map(([label, value]) => (
        <FilterChip
          key={label}
          label={label}
          selected={value === props.selected}
          onPress={() => props.onPress(value)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Selection is shown by colour alone, so aria-pressed is what tells a screen reader which chip is
 * on.
 */
function FilterChip(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  const theme = useAppTheme();
  const { selected } = props;
  return (
    <Pressable
      role="button"
      aria-pressed={selected}
      aria-label={props.label}
      onPress={props.onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: withAlpha(theme.colors.primary, 0.14), borderColor: theme.colors.primary }
          : { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.outlineVariant },
      ]}
    >
      <Text style={[styles.chipText, { color: selected ? theme.colors.primary : theme.colors.muted }]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The rows set flexGrow to 0 and a fixed height because a ScrollView otherwise grows into free
 * vertical space; 36 leaves room for the 32 high chips. The header's minimum height keeps it from
 * collapsing to the text when the pill and Clear are gone.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingBottom: 10, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  headerText: { fontWeight: '800', fontSize: 15 },
  pill: {
    marginLeft: 8,
    minWidth: 22,
    paddingHorizontal: 7,
    paddingVertical: 1,
    borderRadius: 999,
    alignItems: 'center',
  },
  pillText: { fontSize: 12, fontWeight: '800' },
  spacer: { flex: 1 },
  clear: { marginRight: -8 },
  row: { height: 36, flexGrow: 0 },
  rowContent: { gap: 8, alignItems: 'center' },
  chip: { height: 32, paddingHorizontal: 14, borderRadius: 16, borderWidth: 1, justifyContent: 'center' },
  chipText: { fontSize: 13, fontWeight: '600' },
});
