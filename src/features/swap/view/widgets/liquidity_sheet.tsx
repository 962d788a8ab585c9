/*
 * Shows a bottom sheet that adds ORV and USDC to the Osmosis pool or withdraws a percentage of LP
 * shares. Typing ORV filters the text and pairs it with the loaded pool reserves, which sets both
 * the base units to deposit and the shortened text on screen. Pressing the button hands the
 * amounts or the percentage to the liquidity actions, whose shared status drives the progress
 * indicator. Success resets the form, shows a message and closes the sheet; failure shows the
 * error and leaves the form as it was.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { ChainRegistry } from '@/data/chains/chain_registry';
import { amountToMicro } from '@/data/cosmos/amount_to_micro';
import { CoinFormat } from '@/data/cosmos/coin_format';
import { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { swapPoolProvider } from '@/state/queries/swap';
import { appNetworkControllerProvider, useAppNetwork } from '@/state/settings/network_controller';
import { useWalletAddress, useWalletConnected, walletStateStore } from '@/state/wallet/wallet_state_store';
import { useAppTheme } from '@/ui/theme/app_theme';
import { showQuarnBottomSheet, useQuarnSheet } from '@/ui/widgets/quarn_bottom_sheet';
import { showQuarnSheetMessage } from '@/ui/widgets/quarn_sheet_message';
import { liquidityActionsProvider } from '../../state/liquidity_actions';
import { usePoolActionState } from '../../state/pool_action_controller';
import { OsmosisWalletBalances, osmosisWalletBalancesProvider } from '../../state/swap_queries';
import { openExplorer } from './explorer_links';
import { pairUsdcForOrv } from './liquidity_pairing';
import { AmountField, ChoiceChip, SegmentSwitch } from './swap_controls';
import { PoolSheetFrame, poolSheetStyles } from './pool_sheet_frame';
import { filterAmountInput } from './swap_sheet_model';
import { useMounted } from './use_mounted';

export const EXIT_PERCENTS: readonly number[] = [25, 50, 75, 100];

type LiquidityMode = 'add' | 'remove';

export async function showLiquiditySheet(): Promise<void> {
  await showQuarnBottomSheet(<LiquiditySheetContent />, 0.85);
}

/**
 * Each formatted line already carries its symbol, so the result reads like "ORV 140 ORV · USDC 195
 * USDC · LP 0.002486 LP". ORV passes no decimals and takes them from the chain configuration.
 */
export function osmosisBalanceLine(balances: OsmosisWalletBalances, orva: QuarnChainConfig): string {
  const orv = CoinFormat.fromMicro(balances.orvIbc, orva, 'list', { symbolOverride: 'ORV' }).line;
  const usdc = CoinFormat.fromMicro(balances.usdcIbc, orva, 'list', {
    symbolOverride: 'USDC',
    decimalsOverride: 6,
  }).line;
  // LP shares have 18 decimals where USDC has 6: 2486000000000000 base units read 0.002486.
  const lp = CoinFormat.fromMicro(balances.lp, orva, 'list', {
    symbolOverride: 'LP',
    decimalsOverride: 18,
  }).line;
  return `ORV ${orv} · USDC ${usdc} · LP ${lp}`;
}

/** Adds ORV and USDC in the pool's ratio, or withdraws a share of the free LP shares. */
export function LiquiditySheetContent() {
  const { colors } = useAppTheme();
  const sheet = useQuarnSheet();
  const network = useAppNetwork();
  const address = useWalletAddress();
  const connected = useWalletConnected();
  const pool = useQuery(swapPoolProvider(network));
  const balances = useQuery(osmosisWalletBalancesProvider(network, address));
  // The status belongs to the shared liquidity actions, not to this component, so a sheet opened
  // while an operation is still running starts with its button disabled.
  const loading = usePoolActionState(liquidityActionsProvider()).status === 'loading';
  const orva = ChainRegistry.orvaChain(network);
  // Null while the pool read is pending or has failed. The button is then disabled and typed ORV
  // is not paired.
  const snapshot = pool.status === 'success' ? pool.data : null;
  const osmosis = balances.status === 'success' ? balances.data : null;

  // The form state lives here and not in the two mode branches, so switching between Add and
  // Remove keeps the typed amount and the chosen percentage.
  const [mode, setMode] = useState<LiquidityMode>('add');
  const [orvText, setOrvText] = useState('');
  // The paired amount in base units is what a join deposits; the field shows it cut to the list style's digits.
  const [usdc, setUsdc] = useState<{ readonly micro: string | null; readonly text: string }>({
    micro: null,
    text: '',
  });
  // Must be one of EXIT_PERCENTS: a chip is marked by equality with this value, so another number
  // would leave none selected.
  const [exitPercent, setExitPercent] = useState(50);
  const shown = useMounted();

  // With reserves of 2,000,000,000 and 246,913,578 base units, typing "1a00" stores "100" and sets
  // micro to "12345679" and text to "12.3456".
  const onOrvChanged = (typed: string) => {
    const text = filterAmountInput(typed);
    setOrvText(text);
    if (snapshot === null) return;
    const pairing = pairUsdcForOrv(text, snapshot.reserves, orva);
    // A 'keep' result matches neither branch, so the pair from the previous input stays in the
    // field.
    if (pairing.kind === 'clear') setUsdc({ micro: null, text: '' });
    else if (pairing.kind === 'paired') setUsdc({ micro: pairing.usdcMicro, text: pairing.usdcText });
  };

  const resetForm = () => {
    setOrvText('');
    setUsdc({ micro: null, text: '' });
    setExitPercent(50);
    setMode('add');
  };

  const submit = async () => {
    // The wallet is read from the store at the press, not from the last render, and without an
    // address nothing is sent.
    const wallet = walletStateStore.getState().address;
    if (wallet === null) return;
    const submittedMode = mode;
    const controller = liquidityActionsProvider();
    // Read before the await, so that the explorer link points to the network in use at submission
    // even if the setting changes while the transaction runs.
    const net = appNetworkControllerProvider().state;
    try {
      const hash =
        submittedMode === 'add'
          ? await controller.join(amountToMicro(orvText, 6) ?? '0', usdc.micro ?? '0', wallet)
          : await controller.exit(exitPercent, wallet);
      // The user may have left the sheet while the transaction ran; then there is no form to
      // reset, no message is shown and nothing is closed here.
      if (!shown.current) return;
      resetForm();
      // When there is no explorer address for the hash, the success message is shown without an
      // action.
      const url = QuarnChainConfig.explorerTxUrl(ChainRegistry.osmosisChain(net), hash);
      showQuarnSheetMessage(
        submittedMode === 'add' ? 'Liquidity added on Osmosis' : 'Liquidity removed from pool',
        'success',
        { action: url === null ? undefined : { onPress: () => openExplorer(url) } },
      );
      sheet.close();
    } catch (error) {
      // The reset above is skipped when the operation rejects, so amounts, mode and percentage
      // remain for another try.
      if (shown.current)
        showQuarnSheetMessage(error instanceof Error ? error.message : String(error), 'error');
    }
  };

  return (
    <PoolSheetFrame
      testID="liquidity-sheet"
      title="Manage liquidity"
      connectWarning={connected ? null : 'Connect wallet to manage liquidity on Osmosis.'}
      head={
        <View style={styles.head}>
          <SegmentSwitch
            value={mode}
            onChange={setMode}
            segments={[
              { value: 'add', label: 'Add', icon: 'plus' },
              { value: 'remove', label: 'Remove', icon: 'minus' },
            ]}
          />
        </View>
      }
      action={{
        label: mode === 'add' ? 'Add liquidity' : 'Remove liquidity',
        testID: 'liquidity-submit',
        enabled: connected && !loading && snapshot !== null,
        loading,
        // The promise can be dropped because submit itself turns a failed operation into a
        // message.
        onPress: () => void submit(),
      }}
    >
      {osmosis === null ? null : (
        <View style={styles.gap}>
          <Text variant="labelMedium" style={{ color: colors.muted }}>
            Osmosis balances
          </Text>
          <Text variant="bodyMedium" testID="liquidity-osmosis-balances">
            {osmosisBalanceLine(osmosis, orva)}
          </Text>
          {OsmosisWalletBalances.hasOsmoGas(osmosis) ? null : (
            <Text variant="bodySmall" style={{ color: colors.error }}>
              You need OSMO on Osmosis for transaction fees.
            </Text>
          )}
        </View>
      )}
      {mode === 'add' ? (
        <View>
          <AmountField
            testID="liquidity-orv-input"
            label="ORV amount"
            suffix="ORV"
            value={orvText}
            onChangeText={onOrvChanged}
          />
          <AmountField
            testID="liquidity-usdc-input"
            label="USDC (50/50 pool ratio)"
            suffix="USDC"
            value={usdc.text}
            editable={false}
          />
          <Text variant="bodySmall" style={[styles.gapSmall, { color: colors.muted }]}>
            Amounts are paired 50/50 by pool reserves, same as web Quarn.
          </Text>
        </View>
      ) : (
        <View style={styles.gap}>
          <Text variant="labelLarge">Withdraw LP shares</Text>
          <View style={styles.chips}>
            {EXIT_PERCENTS.map((pct) => (
              <ChoiceChip
                key={pct}
                testID={`exit-${pct}`}
                label={`${pct}%`}
                selected={pct === exitPercent}
                onPress={() => setExitPercent(pct)}
              />
            ))}
          </View>
        </View>
      )}
    </PoolSheetFrame>
  );
}

const styles = poolSheetStyles;
