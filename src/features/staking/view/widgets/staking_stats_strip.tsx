/*
 * Draws a card with a two-by-two grid of staking figures taken from a portfolio. Two small helpers
 * choose what each cell shows, one for token amounts and one for plain text. Loading comes first
 * and shows a placeholder; after that, figures appear only when a wallet is connected and the read
 * has not failed, and a dash otherwise.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { CoinFormat } from '@/data/cosmos/coin_format';
import type { StakingPortfolio } from '@/data/staking/staking_records';
import { useAppTheme } from '@/ui/theme/app_theme';
import { AmountDisplay } from '@/ui/widgets/amount_display';
import { AppSectionCard } from '@/ui/widgets/app_section_card';
import { Skeleton } from '@/ui/widgets/skeleton';

const DASH = '—';
/**
 * Digits of equal width keep a figure from shifting sideways when its value changes.
 */
const TABULAR: TextStyle['fontVariant'] = ['tabular-nums'];

/**
 * The label is shown in capitals but enters the testID as written, for example "staking-stat-Total
 * staked", so rewording a label also changes its testID.
 */
function MetricCell(props: { readonly label: string; readonly children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.cell} testID={`staking-stat-${props.label}`}>
      <Text style={[styles.label, { color: theme.colors.muted }]}>{props.label.toUpperCase()}</Text>
      <View style={styles.gap} />
      {props.children}
    </View>
  );
}

function PlainValue(props: { readonly text: string; readonly color?: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.value, { color: props.color ?? theme.colors.onSurface }]} numberOfLines={1}>
      {props.text}
    </Text>
  );
}

/** The four staking figures; "—" without a wallet or when the portfolio could not be read. */
export function StakingStatsStrip(props: {
  readonly portfolio: StakingPortfolio;
  readonly chainConfig: QuarnChainConfig;
  readonly connected: boolean;
  readonly loading: boolean;
  readonly failed?: boolean;
}) {
  const theme = useAppTheme();
  const { portfolio, chainConfig, loading } = props;
  const rewardsColour = theme.colors.tertiary ?? theme.colors.secondary;
  // An omitted failed prop counts as no failure, hence the comparison with true.
  const figures = props.connected && props.failed !== true;
  // While loading, AmountDisplay is used even without a wallet, so its loading state shows instead
  // of a dash that would soon be replaced.
  const amount = (micro: string, color?: string) =>
    figures || loading ? (
      <AmountDisplay
        amount={CoinFormat.fromMicro(micro, chainConfig, 'stat')}
        variant="stat"
        isLoading={loading}
        color={color}
        textAlign="left"
      />
    ) : (
      <PlainValue text={DASH} color={color} />
    );
  // The width only sizes the placeholder. The average commission passes a dash of its own when
  // there are no validators, as an average over none has no meaning; the validator count shows "0"
  // in that case.
  const plain = (text: string, width: number) =>
    loading ? (
      <Skeleton width={width} height={18} borderRadius={6} />
    ) : (
      <PlainValue text={figures ? text : DASH} />
    );
  const divider = { backgroundColor: theme.colors.outlineVariant };

  return (
    <AppSectionCard insets={0}>
      <View style={styles.row}>
        <MetricCell label="Total staked">{amount(portfolio.totalStaked)}</MetricCell>
        <View style={[styles.vertical, divider]} />
        <MetricCell label="Pending rewards">{amount(portfolio.totalRewards, rewardsColour)}</MetricCell>
      </View>
      <View style={[styles.horizontal, divider]} />
      <View style={styles.row}>
        <MetricCell label="Avg commission">
          {plain(portfolio.validatorCount > 0 ? `${portfolio.avgCommissionPercent.toFixed(1)}%` : DASH, 48)}
        </MetricCell>
        <View style={[styles.vertical, divider]} />
        <MetricCell label="Validators">{plain(String(portfolio.validatorCount), 28)}</MetricCell>
      </View>
    </AppSectionCard>
  );
}

/**
 * Cells share the row equally through flex: 1, and minWidth: 0 lets a long value shrink within its
 * half.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1, paddingHorizontal: 16, paddingVertical: 14, minWidth: 0 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  gap: { height: 6 },
  value: { fontSize: 16, fontWeight: '800', fontVariant: TABULAR },
  vertical: { width: StyleSheet.hairlineWidth },
  horizontal: { height: StyleSheet.hairlineWidth },
});
