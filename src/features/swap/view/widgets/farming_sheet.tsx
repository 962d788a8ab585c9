/*
 * Lets the user lock LP shares on Osmosis and shows what is free, what is locked and which gauges
 * exist. The amount and duration are local state, while the progress of a lock lives in the
 * farming actions provider. Submitting sends both to that provider, then reports the outcome in a
 * message and closes the sheet on success. A lock can outlast the sheet, so what follows it first
 * checks that the sheet is still mounted.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { ChainRegistry } from '@/data/chains/chain_registry';
import { CoinFormat } from '@/data/cosmos/coin_format';
import { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { appNetworkControllerProvider, useAppNetwork } from '@/state/settings/network_controller';
import { useWalletAddress, useWalletConnected, walletStateStore } from '@/state/wallet/wallet_state_store';
import { useAppTheme } from '@/ui/theme/app_theme';
import { showQuarnBottomSheet, useQuarnSheet } from '@/ui/widgets/quarn_bottom_sheet';
import { showQuarnSheetMessage } from '@/ui/widgets/quarn_sheet_message';
import {
  DEFAULT_LOCK_SECONDS,
  farmingActionsProvider,
  LOCK_DURATION_OPTIONS,
} from '../../state/farming_actions';
import { usePoolActionState } from '../../state/pool_action_controller';
import {
  OsmosisWalletBalances,
  osmosisGaugesProvider,
  osmosisWalletBalancesProvider,
} from '../../state/swap_queries';
import { openExplorer } from './explorer_links';
import { PoolSheetFrame, poolSheetStyles as styles } from './pool_sheet_frame';
import { AmountField, ChoiceChip } from './swap_controls';
import { filterAmountInput } from './swap_sheet_model';
import { useMounted } from './use_mounted';

/** The farming sheet lists at most this many gauges. */
export const MAX_SHEET_GAUGES = 4;

export async function showFarmingSheet(): Promise<void> {
  await showQuarnBottomSheet(<FarmingSheetContent />, 0.82);
}

/**
 * Share amounts are counted in units of 10^-18, so '1500000000000000000' stands for 1.5 LP. Symbol
 * and decimals are both overridden, because the chain config passed in describes another coin.
 */
const lpLine = (micro: string, orva: QuarnChainConfig) =>
  CoinFormat.fromMicro(micro, orva, 'list', { symbolOverride: 'LP', decimalsOverride: 18 }).line;

/** Locks free LP shares for one of the fixed durations; shows free and locked shares and the gauges. */
export function FarmingSheetContent() {
  const { colors } = useAppTheme();
  const sheet = useQuarnSheet();
  const network = useAppNetwork();
  const address = useWalletAddress();
  const connected = useWalletConnected();
  const balances = useQuery(osmosisWalletBalancesProvider(network, address));
  const gaugesQuery = useQuery(osmosisGaugesProvider(network));
  // Comes from the provider and not from local state, so a sheet opened again during a lock still
  // finds its button disabled.
  const loading = usePoolActionState(farmingActionsProvider()).status === 'loading';
  const orva = ChainRegistry.orvaChain(network);
  // Null while loading and after a failure, which leaves out the whole balance block with its gas
  // warning. Nothing is then claimed about a wallet that has not been read.
  const osmosis = balances.status === 'success' ? balances.data : null;
  // Loading, failed and empty all become an empty list, and the gauge section is left out for
  // each.
  const gauges = gaugesQuery.status === 'success' ? gaugesQuery.data : [];
  // Held and handed on as text, so no conversion to a number here can drop digits of an 18-decimal
  // amount.
  const [lpText, setLpText] = useState('');
  const [durationSeconds, setDurationSeconds] = useState(DEFAULT_LOCK_SECONDS);
  // A ref and not a value, so submit can read the present state after its await.
  const shown = useMounted();

  const submit = async () => {
    // Taken from the store at the press, so the lock uses the wallet connected now and not the one
    // last rendered. With none, it ends without a message.
    const wallet = walletStateStore.getState().address;
    if (wallet === null) return;
    // Read before the await, so the explorer link belongs to the network in use when the lock
    // began, even if the user switches while it runs.
    const net = appNetworkControllerProvider().state;
    try {
      const hash = await farmingActionsProvider().lockLp(lpText.trim(), durationSeconds, wallet);
      // Once the sheet is gone, a finished lock is left unreported: no message, no state change
      // and no second close.
      if (!shown.current) return;
      setLpText('');
      setDurationSeconds(DEFAULT_LOCK_SECONDS);
      // May be null, in which case the message appears without its link action.
      const url = QuarnChainConfig.explorerTxUrl(ChainRegistry.osmosisChain(net), hash);
      showQuarnSheetMessage('LP locked for farming on Osmosis', 'success', {
        action: url === null ? undefined : { onPress: () => openExplorer(url) },
      });
      sheet.close();
    } catch (error) {
      // A failure leaves the sheet open with the amount and duration as entered, so the user can
      // try again. Values thrown that are not Error objects are turned into text.
      if (shown.current)
        showQuarnSheetMessage(error instanceof Error ? error.message : String(error), 'error');
    }
  };

  // The button depends only on the connection and on no lock being under way; the OSMO warning
  // informs and does not disable it. The gauge list stops at MAX_SHEET_GAUGES, so six gauges show
  // the first four. Its keys add the position to the id, which keeps them distinct if an id
  // repeats.
  return (
    <PoolSheetFrame
      testID="farming-sheet"
      title="Lock LP for farming"
      connectWarning={connected ? null : 'Connect wallet to lock LP on Osmosis.'}
      action={{
        label: 'Lock LP',
        testID: 'farming-submit',
        enabled: connected && !loading,
        loading,
        // The promise can be dropped, because submit catches what lockLp throws.
        onPress: () => void submit(),
      }}
    >
      {osmosis === null ? null : (
        <View style={styles.gap}>
          <Text variant="bodyMedium" testID="farming-lp-available">
            {`LP available: ${lpLine(osmosis.lp, orva)}`}
          </Text>
          <Text variant="bodyMedium" style={{ color: colors.muted }} testID="farming-lp-locked">
            {`LP locked: ${lpLine(osmosis.lockedLp, orva)}`}
          </Text>
          {OsmosisWalletBalances.hasOsmoGas(osmosis) ? null : (
            <Text variant="bodySmall" style={{ color: colors.error }}>
              You need OSMO on Osmosis for gas fees.
            </Text>
          )}
        </View>
      )}
      <AmountField
        testID="farming-lp-input"
        label="LP amount to lock"
        suffix="LP"
        value={lpText}
        onChangeText={(text) => setLpText(filterAmountInput(text))}
      />
      <Text variant="labelLarge" style={styles.gap}>
        Lock duration
      </Text>
      <View style={styles.chips}>
        {LOCK_DURATION_OPTIONS.map((option) => (
          <ChoiceChip
            key={option.seconds}
            testID={`lock-${option.label}`}
            label={option.label}
            selected={option.seconds === durationSeconds}
            onPress={() => setDurationSeconds(option.seconds)}
          />
        ))}
      </View>
      {gauges.length === 0 ? null : (
        <View style={styles.gap}>
          <Text variant="labelLarge">Active gauges</Text>
          {gauges.slice(0, MAX_SHEET_GAUGES).map((gauge, i) => (
            <Text key={`${gauge.id}-${i}`} variant="bodyMedium" style={styles.gapSmall}>
              {`Gauge #${gauge.id} · ${gauge.durationLabel}`}
            </Text>
          ))}
        </View>
      )}
      <Text variant="bodySmall" style={[styles.gap, { color: colors.muted }]}>
        Gauge rewards are informational — claim flows match web (lock only on mobile).
      </Text>
    </PoolSheetFrame>
  );
}
