/*
 * Draws a card with one row for each of two balances and a button for the wallet. The balance
 * lines come from the swap query and go through the visibility controller before they reach a row,
 * so a row prints finished text and does no formatting. The connection flag only drives the
 * button, and connecting itself is left to the caller's `onConnect`.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { SwapBalances, useSwapBalances } from '@/state/queries/swap';
import { useAmountVisibility } from '@/state/settings/amount_visibility_controller';
import { useWalletConnected } from '@/state/wallet/wallet_state_store';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { AppSectionCard } from '@/ui/widgets/app_section_card';

/**
 * The label is also the end of the test id, so "ORV" gives `swap-balance-ORV`; renaming a label
 * renames the id too.
 */
function BalanceRow(props: { readonly label: string; readonly value: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.row, { borderColor: withAlpha(colors.outline, 0.35) }]}>
      <Text variant="bodyMedium" style={{ color: colors.muted }}>
        {props.label}
      </Text>
      <Text style={styles.value} testID={`swap-balance-${props.label}`}>
        {props.value}
      </Text>
    </View>
  );
}

/** The two home balances a swap draws on and pays into; zero while they load or after a failed read. */
export function SwapBalancesPanel(props: { readonly onConnect: () => void }) {
  const { colors } = useAppTheme();
  // `data` may be undefined, and without this fallback the reads of `orvHome.line` and
  // `usdcHome.line` below would throw.
  const balances = useSwapBalances().data ?? SwapBalances.none;
  const visibility = useAmountVisibility();
  // This one flag sets the button's icon, its text and whether it is disabled, so `onConnect`
  // cannot be pressed once a wallet is connected.
  const connected = useWalletConnected();
  return (
    <AppSectionCard>
      <Text variant="titleMedium" style={styles.title}>
        Your balances
      </Text>
      <Text variant="bodySmall" style={{ color: colors.muted }}>
        ORV on Orvalis · USDC on Noble
      </Text>
      <View style={styles.rows}>
        <BalanceRow label="ORV" value={visibility.displayAmount(balances.orvHome.line)} />
        <BalanceRow label="USDC" value={visibility.displayAmount(balances.usdcHome.line)} />
      </View>
      <Button
        mode="outlined"
        icon={connected ? 'check-circle-outline' : 'wallet-outline'}
        disabled={connected}
        onPress={props.onConnect}
        style={styles.button}
      >
        {connected ? 'Wallet connected' : 'Connect wallet'}
      </Button>
    </AppSectionCard>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
  rows: { gap: 8, marginTop: 12 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  value: { fontWeight: '700', fontVariant: ['tabular-nums'] },
  button: { marginTop: 14 },
});
