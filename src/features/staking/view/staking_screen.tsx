/*
 * Draws the Stake tab and connects its buttons, row menus and sheets to the shared staking
 * controller. What is shown comes from the tab state hook, while the handlers read further data
 * through the query client just before they need it. A transaction started here ends in a message:
 * success with a link to the explorer where one is known, failure with the error's text, except
 * that a sheet receives its own failures. Handlers outlive their awaits, so they ask whether the
 * screen is still mounted before they show a message, navigate or set state.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, Tooltip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ChainRegistry } from '@/data/chains/chain_registry';
import { CoinFormat } from '@/data/cosmos/coin_format';
import { delegateFeeMicro } from '@/data/cosmos/cosmos_staking_tx_service';
import type { DelegationRow, StakingPortfolio, StakingValidator } from '@/data/staking/staking_records';
import { AppRouter } from '@/navigation/app_router';
import { AppPaths } from '@/navigation/app_routes';
import {
  stakingPortfolioProvider,
  stakingSpendableMicroProvider,
  stakingUnbondingPeriodProvider,
  stakingValidatorsProvider,
  type StakingReadArgs,
} from '@/state/queries/staking';
import { QuarnDataRefresh } from '@/state/refresh/quarn_data_refresh';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { SHELL_BAR_CLEARANCE } from '@/ui/theme/shell_bar_metrics';
import { PageAppBar } from '@/ui/widgets/page_app_bar';
import { showQuarnSheetMessage } from '@/ui/widgets/quarn_sheet_message';
import { stakingActionsProvider } from '../state/staking_actions_controller';
import { useStakingReadArgs, useStakingTab } from '../state/staking_tab_state';
import { stakingTxExplorerUrl } from '../state/staking_tx_link';
import { errorFullText } from './error_text';
import type { DelegationMenuAction } from './widgets/delegation_rows';
import { DelegationsPanel } from './widgets/delegations_panel';
import {
  showDelegateSheet,
  showRedelegateSheet,
  showUndelegateSheet,
  unbondingNoteText,
} from './widgets/staking_sheets';
import { StakingStatsStrip } from './widgets/staking_stats_strip';

/**
 * The URL constructor throws on text that is not an absolute URL, and such text is dropped without
 * a message.
 */
function openIfUrl(url: string): void {
  try {
    new URL(url);
  } catch {
    return;
  }
  // Opening is rejected when the device cannot handle the link. Swallowing that keeps a tap from
  // causing an unhandled rejection, as nobody awaits this call.
  Linking.openURL(url).catch(() => undefined);
}

function ConnectBanner(props: { readonly onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={[styles.banner, { backgroundColor: withAlpha(theme.colors.primaryContainer, 0.9) }]}
    >
      <MaterialCommunityIcons name="link-variant" size={20} color={theme.colors.onPrimaryContainer} />
      <Text style={[styles.bannerText, { color: theme.colors.onPrimaryContainer, fontWeight: '600' }]}>
        Connect wallet to manage staking
      </Text>
      <MaterialCommunityIcons name="chevron-right" size={22} color={theme.colors.onPrimaryContainer} />
    </Pressable>
  );
}

function ErrorBanner(props: { readonly message: string; readonly onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View
      accessibilityRole="alert"
      testID="staking-error-banner"
      style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}
    >
      <Text style={[styles.bannerText, { color: theme.colors.onErrorContainer }]}>{props.message}</Text>
      <Button compact textColor={theme.colors.onErrorContainer} onPress={props.onRetry}>
        Retry
      </Button>
    </View>
  );
}

/**
 * The data is undefined until the period has been read, or if that read fails, so the note is also
 * worded from an unknown period.
 */
function usePeriodNote(args: StakingReadArgs): string {
  const period = useQuery(stakingUnbondingPeriodProvider(args));
  return unbondingNoteText(period.data);
}

/** Reloads the staking data and settles once the portfolio has been read again. */
async function refreshStaking(client: QueryClient, args: StakingReadArgs): Promise<void> {
  // Has to come before the fetch: fetchQuery answers from the cache while the data still counts as
  // fresh, and the pull to refresh would then end without a new read.
  QuarnDataRefresh.invalidateStakingWidget(client);
  // The failure is not lost by this catch. The query keeps it, and the tab state passes it on to
  // the error banner; here the wait only has to end.
  await client.fetchQuery(stakingPortfolioProvider(args)).catch(() => undefined);
}

/** The Stake tab: figures, the two actions, and the delegations with their row actions. */
export function StakingScreen() {
  const theme = useAppTheme();
  const client = useQueryClient();
  const args = useStakingReadArgs();
  const tab = useStakingTab();
  const note = usePeriodNote(args);
  const chain = ChainRegistry.orvaChain(args.network);
  // Drives the pull-to-refresh spinner alone. The skeletons follow the loading flag of the tab
  // state, so a refresh does not blank figures already shown.
  const [refreshing, setRefreshing] = useState(false);
  // A ref rather than state, because handlers that started in an earlier render must see the
  // current value after their await, and changing it needs no new render.
  const shown = useRef(true);
  // With no dependencies, the cleanup runs on unmount, not when another page covers this one.
  // Setting true again matters when React runs the effect a second time, as strict mode does in
  // development: without it the flag would stay false and messages would no longer appear.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refreshStaking(client, args);
    } finally {
      // In the finally block, so the spinner also stops after an error, but not once the screen is
      // gone.
      if (shown.current) setRefreshing(false);
    }
  }, [client, args]);

  // Called only with a hash, after the controller has resolved. When no explorer address is known
  // the message appears without an action instead of with a dead link.
  const showTxSnack = (hash: string) => {
    if (!shown.current) return;
    const url = stakingTxExplorerUrl(chain, ChainRegistry.effectiveExplorerUrl(args.network), hash);
    showQuarnSheetMessage('Transaction submitted', 'success', {
      action: url === null ? undefined : { onPress: () => openIfUrl(url) },
    });
  };

  // For operations started without a sheet. A declined signature reads "User rejected." and a
  // missing wallet "Bad state: Wallet not connected".
  const showFailure = (error: unknown) => {
    if (shown.current) showQuarnSheetMessage(errorFullText(error), 'error');
  };

  const controller = stakingActionsProvider();

  // Reads what the sheet needs before opening it, so the sheet never starts with an empty
  // validator list just because the read is still under way.
  const openDelegate = async () => {
    if (!args.connected) {
      if (shown.current) AppRouter.push(AppPaths.connectWallet);
      return;
    }
    // The two reads run one after the other, and a failure of either shows one message and opens
    // no sheet. Data still fresh in the cache is used without a request.
    let validators: readonly StakingValidator[];
    let spendable: string;
    try {
      validators = await client.fetchQuery(stakingValidatorsProvider(args));
      spendable = await client.fetchQuery(stakingSpendableMicroProvider(args));
    } catch (error) {
      if (shown.current) showQuarnSheetMessage(CoinFormat.friendlyError(error), 'error');
      return;
    }
    // The reads may have taken a while; without this check the sheet could open over another page.
    if (!shown.current) return;
    // The balance and fee given here are for the sheet. The controller reads the balance again on
    // submit, so a figure that has gone out of date does not decide whether the amount is
    // accepted.
    await showDelegateSheet({
      spendableMicro: spendable,
      feeMicro: delegateFeeMicro(chain),
      validators,
      // No catch here: the rejection goes back to the sheet that called it, and the success
      // message is shown only after the hash has arrived.
      onSubmit: async (validator, amount) => {
        const hash = await controller.delegate(amount, validator);
        showTxSnack(hash);
        return hash;
      },
    });
  };

  // Has no sheet to report to, so it catches the error itself. The controller has already stored
  // it as failed, but this screen shows only what is caught here.
  const claimOne = async (row: DelegationRow) => {
    try {
      showTxSnack(await controller.claimReward(row.validatorAddress));
    } catch (error) {
      showFailure(error);
    }
  };

  // Takes the portfolio the button was drawn with, so the addresses claimed are those of the rows
  // on screen, not of a newer read.
  const claimAll = async (portfolio: StakingPortfolio) => {
    const addresses = portfolio.claimableValidatorAddresses;
    // The button is disabled in this case as well; the check keeps an empty claim from reaching
    // the controller.
    if (addresses.length === 0) return;
    try {
      showTxSnack(await controller.claimAllRewards(addresses));
    } catch (error) {
      showFailure(error);
    }
  };

  // Starts the action picked in a row's menu. The results are not awaited, as the menu has nothing
  // to wait for.
  const onDelegationAction = (row: DelegationRow, action: DelegationMenuAction) => {
    // A look into the cache without a request, so it is undefined until the list has loaded and
    // then falls back to an empty one. Only the redelegate sheet uses it.
    const validators = client.getQueryData(stakingValidatorsProvider(args).queryKey) ?? [];
    if (action === 'claim') {
      void claimOne(row);
    } else if (action === 'unstake') {
      void showUndelegateSheet({
        row,
        unbondingNote: note,
        // The address comes from the row, so the sheet only has to supply the amount. A failure is
        // left to the sheet.
        onSubmit: async (amount) => {
          const hash = await controller.undelegate(amount, row.validatorAddress);
          showTxSnack(hash);
          return hash;
        },
      });
    } else {
      // Every action other than claim and unstake ends up here, so a new menu action needs a
      // branch of its own above.
      void showRedelegateSheet({
        row,
        validators,
        // The sheet passes destination and amount, the controller takes amount, destination,
        // source. All are strings, so keep the order with care.
        onSubmit: async (destination, amount) => {
          const hash = await controller.redelegate(amount, destination, row.validatorAddress);
          showTxSnack(hash);
          return hash;
        },
      });
    }
  };

  // The connect banner takes precedence: while no wallet is linked, a read error is not shown. The
  // busy flag belongs to the shared controller, so the spinner on "Claim all" turns during any
  // staking operation, for example a delegation, and both buttons are disabled meanwhile.
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.surface }]}
      testID="staking-screen"
    >
      <PageAppBar
        title="Staking"
        actions={
          <Tooltip title="Refresh">
            <Appbar.Action icon="refresh" accessibilityLabel="Refresh" onPress={() => void refresh()} />
          </Tooltip>
        }
      />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        keyboardShouldPersistTaps="handled"
      >
        {!tab.connected ? (
          <ConnectBanner onPress={() => AppRouter.push(AppPaths.connectWallet)} />
        ) : tab.error !== null ? (
          <ErrorBanner message={CoinFormat.friendlyError(tab.error)} onRetry={() => void refresh()} />
        ) : null}
        <StakingStatsStrip
          portfolio={tab.portfolio}
          chainConfig={chain}
          connected={tab.connected}
          loading={tab.loading}
          failed={tab.portfolioFailed}
        />
        <View style={styles.actions}>
          <Button
            mode="contained"
            icon="plus"
            disabled={!tab.canDelegate}
            onPress={() => void openDelegate()}
            style={styles.delegate}
            contentStyle={styles.actionContent}
            labelStyle={styles.actionLabel}
          >
            Delegate
          </Button>
          <Button
            mode="outlined"
            icon={
              tab.busy ? () => <ActivityIndicator size={16} color={theme.colors.primary} /> : 'gift-outline'
            }
            disabled={!tab.canClaimAll}
            onPress={() => void claimAll(tab.portfolio)}
            style={styles.claimAll}
            contentStyle={styles.actionContent}
            labelStyle={styles.actionLabel}
          >
            Claim all
          </Button>
        </View>
        <Text style={[styles.heading, { color: theme.colors.onSurface }]} accessibilityRole="header">
          My delegations
        </Text>
        {tab.connected ? (
          <DelegationsPanel
            portfolio={tab.portfolio}
            chainConfig={chain}
            loading={tab.loading}
            failed={tab.portfolioFailed}
            onAction={onDelegationAction}
          />
        ) : (
          <Text style={{ color: theme.colors.muted }}>
            Connect your wallet to view delegations and stake ORV.
          </Text>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The later paddingBottom overrides the general padding, so the last row can scroll clear of the
 * shell bar. The two buttons share their row 3 to 2: on a 360 wide screen, 328 remain inside the
 * padding and 318 after the gap, giving about 191 and 127.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: SHELL_BAR_CLEARANCE, gap: 14 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  bannerText: { flex: 1, fontSize: 14 },
  actions: { flexDirection: 'row', gap: 10 },
  delegate: { flex: 3 },
  claimAll: { flex: 2 },
  actionContent: { minHeight: 48, paddingHorizontal: 4 },
  actionLabel: { marginHorizontal: 8 },
  heading: { fontSize: 18, fontWeight: '800', marginTop: 4 },
});
