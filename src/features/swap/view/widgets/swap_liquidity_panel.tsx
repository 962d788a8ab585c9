/*
 * Lists a pool's figures as label and value rows under a title that names the pool. The snapshot
 * passes through the helpers of `pool_figures` and the price and fee formatters, so the rows
 * receive finished text. Without a snapshot the panel shows either a spinner or the rows with
 * dashes, depending on `loading`.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ChainRegistry } from '@/data/chains/chain_registry';
import { formatPoolSwapFeePct } from '@/data/osmosis/orv_usdc_price';
import { formatOrvUsdcPrice } from '@/data/swap/orv_usdc_spot_price';
import type { SwapPoolSnapshot } from '@/data/swap/swap_pool_snapshot';
import { useAppNetwork } from '@/state/settings/network_controller';
import { useAppTheme } from '@/ui/theme/app_theme';
import { AppSectionCard } from '@/ui/widgets/app_section_card';
import { lpDenomOf, poolIdOf, poolReserveLines } from './pool_figures';
import { PanelTitle } from './panel_title';

/**
 * The value is printed as given, so a caller passes its own '—' for a missing figure.
 */
export function InfoRow(props: {
  readonly label: string;
  readonly value: string;
  /**
   * Also makes the text selectable, so a long denomination can be copied.
   */
  readonly monospace?: boolean;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.infoRow} testID={`pool-info-${props.label}`}>
      <Text variant="bodySmall" style={[styles.infoLabel, { color: colors.muted }]}>
        {props.label}
      </Text>
      <Text
        variant="bodySmall"
        style={[styles.infoValue, props.monospace ? styles.mono : null]}
        selectable={props.monospace}
      >
        {props.value}
      </Text>
    </View>
  );
}

/** The liquidity tab's panel: the pool's spot, fee, reserves and share denomination, never masked. */
export function SwapLiquidityPanel(props: {
  /**
   * Null gives '—' for spot, fee and reserves, while `poolIdOf` and `lpDenomOf` are still called
   * with it and supply their own text.
   */
  readonly snapshot: SwapPoolSnapshot | null;
  /**
   * Counts only while there is no snapshot; a refresh with one in hand keeps the rows on screen.
   */
  readonly loading: boolean;
}) {
  const { colors } = useAppTheme();
  // Follows the selected network, and the reserve lines are built from this chain entry.
  const orva = ChainRegistry.orvaChain(useAppNetwork());
  const { snapshot } = props;
  const reserves = snapshot === null ? null : poolReserveLines(snapshot, orva);
  // The spot must be above zero to be shown: 0.25 reads "0.2500 USDC / ORV", while 0 reads '—'
  // rather than a price of nothing.
  return (
    <AppSectionCard>
      <PanelTitle
        icon="water"
        title="Pool liquidity"
        subtitle={`50/50 ORV–USDC on Osmosis · Pool ${poolIdOf(snapshot)}`}
      />
      {props.loading && snapshot === null ? (
        <ActivityIndicator style={styles.loading} color={colors.primary} testID="liquidity-loading" />
      ) : (
        <View style={styles.rows}>
          <InfoRow
            label="Spot"
            value={
              snapshot !== null && snapshot.spot > 0 ? `${formatOrvUsdcPrice(snapshot.spot)} USDC / ORV` : '—'
            }
          />
          <InfoRow
            label="Swap fee"
            value={snapshot === null ? '—' : formatPoolSwapFeePct(snapshot.reserves.swapFee)}
          />
          <InfoRow label="ORV in pool" value={reserves?.orv ?? '—'} />
          <InfoRow label="USDC in pool" value={reserves?.usdc ?? '—'} />
          <InfoRow label="LP denom" value={lpDenomOf(snapshot)} monospace />
        </View>
      )}
      <Text variant="bodySmall" style={{ color: colors.muted }}>
        Add or remove liquidity on Osmosis — tap the action button below.
      </Text>
    </AppSectionCard>
  );
}

/**
 * Labels have a fixed width of 100 so the values share one column; `flex-start` keeps a label
 * level with the first line of a value that wraps.
 */
const styles = StyleSheet.create({
  loading: { marginVertical: 24 },
  rows: { marginTop: 14 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  infoLabel: { width: 100 },
  infoValue: { flex: 1, textAlign: 'right', fontWeight: '700', fontVariant: ['tabular-nums'] },
  mono: { fontFamily: 'monospace' },
});
