/*
 * Shows a portfolio's delegations and unbonding entries as a list that can be searched and
 * filtered. The search text and the chosen filter live in `DelegationsPanel`, which derives the
 * visible rows from them on every render and passes them to `PanelBody`. That picks between a
 * skeleton, the list and a one-line message. Each tile takes its colour, share and menu items from
 * the helpers in `delegation_rows`, and a chosen menu item travels back up through `onAction`
 * together with its row; the panel itself changes no stake.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Fragment, useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Divider, IconButton, Menu, Text } from 'react-native-paper';

import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { CoinFormat } from '@/data/cosmos/coin_format';
import type { DelegationRow, StakingPortfolio } from '@/data/staking/staking_records';
import { useAmountVisibility } from '@/state/settings/amount_visibility_controller';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { SkeletonDelegationsList } from '@/ui/widgets/skeleton';
import {
  DELEGATION_FILTERS,
  DELEGATION_MENU_LABELS,
  REWARDS_GREEN,
  delegationMenuActions,
  delegationShareLabel,
  delegationStatusLook,
  filterDelegationRows,
  formatDateShort,
  rowHasRewards,
  type DelegationFilterKey,
  type DelegationMenuAction,
} from './delegation_rows';
import { StakingSearchField } from './staking_search_field';
import { ValidatorAvatar } from './validator_avatar';

/**
 * Digits of equal width keep the figures from shifting sideways when a value changes. The type
 * annotation stops the array from widening to `string[]`, which the style would not accept.
 */
const TABULAR: TextStyle['fontVariant'] = ['tabular-nums'];
const PILL_ANIMATION_MS = 160;

export interface DelegationsPanelProps {
  /**
   * Supplies both the rows and the total that each share is measured against.
   */
  readonly portfolio: StakingPortfolio;
  readonly chainConfig: QuarnChainConfig;
  /**
   * Matters only while no row is visible; a reload with rows on screen leaves them standing.
   */
  readonly loading: boolean;
  /** The portfolio could not be read: "—" stands where the empty message would wrongly say "none". */
  readonly failed?: boolean;
  /**
   * Comes from delegation rows only, since unbonding rows have no menu.
   */
  readonly onAction: (row: DelegationRow, action: DelegationMenuAction) => void;
}

/** The wallet's delegations and unbonding entries with a search field and filter pills. */
export function DelegationsPanel(props: DelegationsPanelProps) {
  // Held here and not in `PanelBody`, so the search and the filter outlast a change between list,
  // message and skeleton.
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<DelegationFilterKey>('all');
  // Derived and not stored, so a new portfolio shows at once under the current search and filter.
  const rows = filterDelegationRows(props.portfolio, search, filter);

  return (
    <View testID="delegations-panel">
      <StakingSearchField value={search} onChange={setSearch} testID="delegations-search" />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
        {DELEGATION_FILTERS.map((f) => (
          <FilterPill
            key={f.key}
            label={f.label}
            selected={filter === f.key}
            onPress={() => setFilter(f.key)}
          />
        ))}
      </ScrollView>
      <PanelBody {...props} rows={rows} />
    </View>
  );
}

/**
 * The order of the cases matters: skeleton, then rows, then the message. A failed read therefore
 * does not hide rows that are already there.
 */
function PanelBody(props: DelegationsPanelProps & { readonly rows: readonly DelegationRow[] }) {
  const theme = useAppTheme();
  const { rows, portfolio } = props;
  // `rows` is the filtered list, so while loading, a search without a match also shows the
  // skeleton and not "No delegations match your filters."
  if (props.loading && rows.length === 0) return <SkeletonDelegationsList />;
  if (rows.length > 0) {
    // A row without an id is keyed by kind and address, which keeps a delegation apart from an
    // unbonding entry at the same validator. The total passed down is that of the whole portfolio,
    // so a share stays the same while the list is being filtered.
    return (
      <View
        style={[
          styles.listCard,
          { backgroundColor: theme.colors.card, borderColor: theme.colors.outlineVariant },
        ]}
      >
        {rows.map((row, index) => (
          <Fragment key={row.id ?? `${row.kind}-${row.validatorAddress}`}>
            {index > 0 && <Divider style={{ backgroundColor: theme.colors.outlineVariant }} />}
            <DelegationRowTile
              row={row}
              chainConfig={props.chainConfig}
              totalStaked={portfolio.totalStaked}
              onAction={props.onAction}
            />
          </Fragment>
        ))}
      </View>
    );
  }
  // Reached only with no visible row. Rows in the unfiltered portfolio mean that the search or the
  // filter removed them all.
  const hasAnyRow = portfolio.allRows.length > 0;
  // The failure is asked first, because after a failed read neither of the other two texts could
  // be vouched for.
  const text = props.failed
    ? '—'
    : hasAnyRow
      ? 'No delegations match your filters.'
      : 'No delegations yet. Tap Delegate to stake ORV.';
  return (
    <View style={styles.empty} testID="delegations-empty">
      <Text variant="bodyMedium" style={{ color: theme.colors.muted, textAlign: 'center' }}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The background fades between the two states, while the text's colour and weight switch at once.
 */
function FilterPill(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  const theme = useAppTheme();
  // The initialiser runs once per pill, so the same animated value survives later renders. It
  // starts at the end that fits `selected`, so "All" appears filled from the start and does not
  // fade in.
  const [progress] = useState(() => new Animated.Value(props.selected ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate a background colour, hence `useNativeDriver: false`. If the
    // selection changes mid-fade, the new run carries on from the value reached so far.
    Animated.timing(progress, {
      toValue: props.selected ? 1 : 0,
      duration: PILL_ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }, [progress, props.selected]);
  // 0 is the faint tint of an unselected pill, 1 the primary colour of the selected one.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withAlpha(theme.colors.onSurface, 0.06), theme.colors.primary],
  });
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: props.selected }}
      accessibilityLabel={props.label}
    >
      <Animated.View style={[styles.pill, { backgroundColor }]}>
        <Text
          style={{
            fontSize: 13,
            fontWeight: props.selected ? '800' : '600',
            color: props.selected ? theme.colors.onPrimary : theme.colors.muted,
          }}
        >
          {props.label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

function StatusPill(props: { readonly label: string; readonly colour: string }) {
  // The yellow of the "Inactive" look is too light for white text. The literal must stay equal to
  // that entry in `STATUS_LOOK`; if only one of them changes, the pill falls back to white text.
  const dark = props.colour === '#FBBF24';
  return (
    <View style={[styles.statusPill, { backgroundColor: props.colour }]}>
      <Text style={[styles.statusText, { color: dark ? '#3B2A00' : '#FFFFFF' }]}>{props.label}</Text>
    </View>
  );
}

/**
 * The value is a nested `Text`, so label, value and unit wrap as one run and the value overrides
 * only colour and weight. A missing or empty unit drops its leading space too, so nothing trails
 * the value.
 */
function MiniStat(props: { readonly label: string; readonly value: string; readonly unit?: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.mini, { color: theme.colors.muted }]}>
      {`${props.label} `}
      <Text style={[styles.miniValue, { color: theme.colors.onSurface }]}>{props.value}</Text>
      {props.unit !== undefined && props.unit !== '' ? ` ${props.unit}` : ''}
    </Text>
  );
}

function Dot() {
  const theme = useAppTheme();
  return <Text style={[styles.mini, styles.dot, { color: theme.colors.muted }]}>·</Text>;
}

/**
 * Each row keeps its own open state. The items depend on the row, so "Claim rewards" is missing
 * when there is nothing to claim.
 */
function DelegationMenu(props: {
  readonly row: DelegationRow;
  readonly onSelect: (action: DelegationMenuAction) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton
          icon="dots-vertical"
          size={20}
          accessibilityLabel={`Actions for ${props.row.moniker}`}
          onPress={() => setOpen(true)}
          style={styles.menuButton}
        />
      }
    >
      {delegationMenuActions(props.row).map((action) => (
        <Menu.Item
          key={action}
          title={DELEGATION_MENU_LABELS[action]}
          onPress={() => {
            // The menu's visibility follows `open`, so a choice has to close it explicitly. Doing
            // so before the callback means it closes even if the callback throws.
            setOpen(false);
            props.onSelect(action);
          }}
        />
      ))}
    </Menu>
  );
}

/**
 * An unbonding row shows its unlock date, or "Unbonding in progress" without one, in place of the
 * figures, and has neither a rewards line nor a menu.
 */
function DelegationRowTile(props: {
  readonly row: DelegationRow;
  readonly chainConfig: QuarnChainConfig;
  readonly totalStaked: string;
  readonly onAction: (row: DelegationRow, action: DelegationMenuAction) => void;
}) {
  const { row } = props;
  const theme = useAppTheme();
  const visibility = useAmountVisibility();
  const look = delegationStatusLook(row);
  const unbonding = row.kind === 'unbonding';
  // Value and symbol come separately, which lets the number be masked while the symbol is left out
  // altogether.
  const amount = CoinFormat.fromMicro(row.amount, props.chainConfig, 'list');
  const rewards = CoinFormat.fromMicro(row.rewards, props.chainConfig, 'list');
  // Undefined makes `MiniStat` omit the unit, so a hidden amount reads "Staked ••••••" with no
  // symbol after it. The rewards line below applies the same rule inside its own text.
  const symbol = (s: string) => (visibility.amountsVisible ? s : undefined);

  return (
    <View style={styles.row} testID={`delegation-row-${row.id ?? row.validatorAddress}`}>
      <View style={[styles.bar, { backgroundColor: look.colour }]} />
      <ValidatorAvatar name={row.moniker} url={row.avatarUrl} size={36} />
      <View style={styles.rowBody}>
        <View style={styles.titleLine}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.moniker, { color: theme.colors.onSurface }]}
          >
            {row.moniker}
          </Text>
          <StatusPill label={look.label} colour={look.colour} />
        </View>
        {unbonding ? (
          <Text style={[styles.mini, styles.line, { color: theme.colors.muted }]}>
            {row.completionTime ? `Unlocks ${formatDateShort(row.completionTime)}` : 'Unbonding in progress'}
          </Text>
        ) : (
          <View style={[styles.stats, styles.line]}>
            <MiniStat
              label="Staked"
              value={visibility.displayAmount(amount.value)}
              unit={symbol(amount.symbol)}
            />
            <Dot />
            <MiniStat label="APY" value={row.apyLabel} />
            <Dot />
            <MiniStat label="Fee" value={row.commissionLabel} />
            <Dot />
            <MiniStat label="Share" value={delegationShareLabel(row, props.totalStaked)} />
          </View>
        )}
        {!unbonding && rowHasRewards(row) && (
          <View style={[styles.rewards, styles.line]}>
            <MaterialCommunityIcons name="piggy-bank-outline" size={14} color={REWARDS_GREEN} />
            <Text style={styles.rewardsText}>
              {`+${visibility.displayAmount(rewards.value)}${visibility.amountsVisible ? ` ${rewards.symbol}` : ''} rewards`}
            </Text>
          </View>
        )}
      </View>
      {!unbonding && <DelegationMenu row={row} onSelect={(action) => props.onAction(row, action)} />}
    </View>
  );
}

/**
 * `minWidth: 0` on the body and `flexShrink` on the moniker let a long name shorten to an ellipsis
 * beside the status pill. The bar stretches to the row's height, and a radius of 999 exceeds half
 * of any pill's height, which makes the ends round.
 */
const styles = StyleSheet.create({
  pills: { gap: 8, paddingVertical: 12 },
  pill: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 999 },
  listCard: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12 },
  empty: { paddingVertical: 28, paddingHorizontal: 16, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  bar: { width: 3, alignSelf: 'stretch', borderRadius: 2, marginRight: 10 },
  rowBody: { flex: 1, marginLeft: 12, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  moniker: { flexShrink: 1, fontSize: 15, fontWeight: '800' },
  statusPill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  statusText: { fontSize: 11, fontWeight: '800' },
  line: { marginTop: 4 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  mini: { fontSize: 12, fontVariant: TABULAR },
  miniValue: { fontWeight: '800' },
  dot: { marginHorizontal: 5 },
  rewards: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  rewardsText: { color: REWARDS_GREEN, fontWeight: '800', fontSize: 12, fontVariant: TABULAR },
  menuButton: { margin: 0 },
});
