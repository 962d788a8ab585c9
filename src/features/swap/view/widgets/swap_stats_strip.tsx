/*
 * Draws the head of the swap workspace: a card with the market figures and balances, a scrolling
 * row of tab chips, and the primary action beside a refresh button. It holds no state and fetches
 * nothing; values come in as props, and presses go out through the callbacks. The selected tab and
 * the running flag together decide the look of the primary button, while the sign of the 24h
 * change decides the trend's colour and arrow.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { formatOrvUsdcPrice } from '@/data/swap/orv_usdc_spot_price';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { changeColor, formatChangePct, isRising } from './market_colors';
import { ChoiceChip } from './swap_controls';
import { primaryActionLook, SwapWorkspaceTab, TAB_CHIPS } from './swap_workspace_tab';

/**
 * A fixed colour, the same in each theme, for the fee cell's label only; the fee itself uses the
 * theme's text colour.
 */
const POOL_FEE_ACCENT = '#38BDF8';

/**
 * One cell of the figures card. The accent colours just the label, so the caller styles the figure
 * itself. Cells share a row's width equally, and the zero minimum width lets a long balance be cut
 * off instead of widening its cell.
 */
function MetricCell(props: {
  readonly label: string;
  readonly accent: string;
  readonly children: ReactNode;
}) {
  return (
    <View style={styles.cell}>
      <Text variant="labelSmall" style={[styles.cellLabel, { color: props.accent }]}>
        {props.label.toUpperCase()}
      </Text>
      {props.children}
    </View>
  );
}

/** The workspace's head: four figures, the tab chips, the primary action and a refresh button. */
export function SwapStatsStrip(props: {
  readonly tab: SwapWorkspaceTab;
  readonly onTabChanged: (tab: SwapWorkspaceTab) => void;
  /**
   * Must be above 0 to count as a price; 0 or less shows a dash, so a caller without a price yet
   * can pass 0.
   */
  readonly spotPrice: number;
  readonly feeLabel: string;
  /**
   * Drives the text, the tint and the arrow, each through a helper from market_colors, so one
   * value cannot give a rising arrow on one side and a different figure on the other.
   */
  readonly change24hPct: number;
  /**
   * Shown exactly as given after the coin's symbol, so formatting and any hiding of amounts have
   * to happen in the caller. The same holds for the USDC text.
   */
  readonly orvBalanceText: string;
  readonly usdcBalanceText: string;
  /**
   * Only replaces the refresh icon with a spinner. The button still takes presses meanwhile, so
   * onRefresh can be called again during a refresh.
   */
  readonly isRefreshing: boolean;
  readonly onRefresh: () => void;
  readonly onPrimaryAction: () => void;
  /**
   * Reaches only the look of the primary button; the tabs and the refresh button work the same
   * during a swap.
   */
  readonly swapRunning: boolean;
}) {
  const theme = useAppTheme();
  const { colors } = theme;
  // Computed once and used for the cell's label, the arrow and the percentage, so the three match.
  const changeTint = changeColor(props.change24hPct);
  const divider = withAlpha(colors.outline, 0.25);
  // Supplies just the icon and label. The press goes to onPrimaryAction without the tab or the
  // running flag, so the caller has to decide what the action does in line with what the button
  // says.
  const action = primaryActionLook(props.tab, props.swapRunning);
  return (
    <View>
      <View
        testID="swap-stats-card"
        style={[styles.card, { backgroundColor: colors.card, borderColor: colors.outlineVariant }]}
      >
        <View style={styles.row}>
          <MetricCell label="Spot price" accent={colors.primary}>
            <Text style={[styles.figure, { color: colors.primary }]} testID="strip-spot">
              {props.spotPrice > 0 ? `${formatOrvUsdcPrice(props.spotPrice)} USDC` : '—'}
            </Text>
          </MetricCell>
          <View style={[styles.vDivider, { backgroundColor: divider }]} />
          <MetricCell label="Pool fee" accent={POOL_FEE_ACCENT}>
            <Text style={[styles.figure, { color: colors.onSurface }]} testID="strip-fee">
              {props.feeLabel}
            </Text>
          </MetricCell>
        </View>
        <View style={[styles.hDivider, { backgroundColor: divider }]} />
        <View style={styles.row}>
          <MetricCell label="24h change" accent={changeTint}>
            <View style={styles.trend}>
              <MaterialCommunityIcons
                testID={isRising(props.change24hPct) ? 'trend-up' : 'trend-down'}
                name={isRising(props.change24hPct) ? 'trending-up' : 'trending-down'}
                size={16}
                color={changeTint}
              />
              <Text style={[styles.figure, { color: changeTint, marginLeft: 4 }]} testID="strip-change">
                {formatChangePct(props.change24hPct)}
              </Text>
            </View>
          </MetricCell>
          <View style={[styles.vDivider, { backgroundColor: divider }]} />
          <MetricCell label="Balances" accent={colors.tertiary ?? colors.secondary}>
            <Text numberOfLines={1} style={[styles.balance, { color: colors.onSurface }]}>
              {`ORV ${props.orvBalanceText}`}
            </Text>
            <Text numberOfLines={1} style={[styles.balanceMuted, { color: colors.muted }]}>
              {`USDC ${props.usdcBalanceText}`}
            </Text>
          </MetricCell>
        </View>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {SwapWorkspaceTab.values.map((tab) => (
          <ChoiceChip
            key={tab}
            testID={`swap-tab-${tab}`}
            label={TAB_CHIPS[tab].label}
            icon={TAB_CHIPS[tab].icon}
            selected={tab === props.tab}
            onPress={() => props.onTabChanged(tab)}
          />
        ))}
      </ScrollView>
      <View style={styles.actions}>
        <Button
          mode="contained"
          icon={action.icon}
          testID="swap-primary-action"
          style={styles.primary}
          contentStyle={styles.primaryContent}
          onPress={props.onPrimaryAction}
        >
          {action.label}
        </Button>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh market"
          testID="swap-strip-refresh"
          onPress={props.onRefresh}
          style={({ pressed }) => [
            styles.refresh,
            {
              borderColor: colors.outline,
              backgroundColor: pressed ? withAlpha(colors.onSurface, 0.06) : 'transparent',
            },
          ]}
        >
          {props.isRefreshing ? (
            <ActivityIndicator size={18} color={colors.onSurfaceVariant} />
          ) : (
            <MaterialCommunityIcons name="refresh" size={22} color={colors.onSurfaceVariant} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Dividers are as thin as the screen can draw. The refresh button is 48 high, equal to the primary
 * button's minimum content height, so the two line up in their row; tabular figures keep changing
 * numbers steady.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  cell: { flex: 1, paddingHorizontal: 14, paddingVertical: 12, minWidth: 0 },
  cellLabel: { fontWeight: '700', letterSpacing: 0.6, marginBottom: 6 },
  figure: { fontWeight: '700', fontSize: 16, fontVariant: ['tabular-nums'] },
  trend: { flexDirection: 'row', alignItems: 'center' },
  balance: { fontWeight: '700', fontVariant: ['tabular-nums'] },
  balanceMuted: { fontWeight: '600', fontVariant: ['tabular-nums'], marginTop: 2 },
  vDivider: { width: StyleSheet.hairlineWidth },
  hDivider: { height: StyleSheet.hairlineWidth },
  chips: { gap: 8, paddingTop: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  primary: { flex: 1, marginRight: 10, borderRadius: 14 },
  primaryContent: { minHeight: 48 },
  refresh: {
    width: 48,
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
