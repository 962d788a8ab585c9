/*
 * Draws the swap workspace, keeping only the chosen tab and the pull spinner as its own state; the
 * figures come from shared queries and the session from the swap actions store. The pool query is
 * narrowed to a snapshot or null, and the strip, the market and liquidity panels and the closing
 * note take that one value, so they agree on whether a pool is known. The app bar, the strip,
 * "Retry" and the pull gesture run the same refresh, while a ticker renews the market in between.
 * Sheets are opened through openPrimaryAction or the progress button.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ChainRegistry } from '@/data/chains/chain_registry';
import { CoinFormat } from '@/data/cosmos/coin_format';
import type { DirectSwapStep } from '@/data/swap/direct_swap_service';
import { SwapPoolSnapshot } from '@/data/swap/swap_pool_snapshot';
import { AppPaths } from '@/navigation/app_routes';
import { AppRouter } from '@/navigation/app_router';
import { appQueryClient } from '@/state/query_client';
import { SwapBalances, swapPoolProvider, useSwapBalances } from '@/state/queries/swap';
import { useAmountVisibility } from '@/state/settings/amount_visibility_controller';
import { useAppNetwork } from '@/state/settings/network_controller';
import { useWalletConnected } from '@/state/wallet/wallet_state_store';
import { asyncBackgroundRefresh, asyncShowSkeleton } from '@/ui/async/async_value_ui';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { PageAppBar } from '@/ui/widgets/page_app_bar';
import { swapActionsProvider, swapSessionExplorerUrl, useSwapActions } from '../state/swap_actions';
import {
  orvUsdcMarketProvider,
  osmosisGaugesProvider,
  refreshSwapWorkspace,
  useOrvUsdcMarketTicker,
} from '../state/swap_queries';
import { showFarmingSheet } from './widgets/farming_sheet';
import { showLiquiditySheet } from './widgets/liquidity_sheet';
import { lpDenomOf, poolIdOf, poolReserveLines } from './widgets/pool_figures';
import { SwapBalancesPanel } from './widgets/swap_balances_panel';
import { gaugesViewOf, SwapFarmingPanelView } from './widgets/swap_farming_panel';
import { SwapLiquidityPanel } from './widgets/swap_liquidity_panel';
import { SwapMarketPanel } from './widgets/swap_market_panel';
import { SwapProgressPanel } from './widgets/swap_progress_panel';
import { showSwapSheet } from './widgets/swap_sheets';
import { SwapStatsStrip } from './widgets/swap_stats_strip';
import type { SwapWorkspaceTab } from './widgets/swap_workspace_tab';

/**
 * A fixed tint for the connect banner; the error banner takes its tint from the theme.
 */
const INFO_BLUE = '#3B82F6';

/** Opens the current tab's sheet; a running swap takes the primary action on every tab. */
export function openPrimaryAction(tab: SwapWorkspaceTab): void {
  // Read from the store at the moment of the press, not from a render, so a swap that has just
  // started or ended is judged by its present status.
  const running = swapActionsProvider().state.session.status === 'running';
  // The same call covers both cases: the swap sheet shows its form when nothing runs and the
  // status when a swap does. On the farming tab with a swap running, this line is taken and the
  // farming sheet stays closed.
  if (running || tab === 'swap') void showSwapSheet();
  else if (tab === 'liquidity') void showLiquiditySheet();
  else void showFarmingSheet();
}

/**
 * Fill and border are opacities applied to the one tint: 0.12 and 0.25 give a faint background
 * inside a stronger outline. The text keeps the theme's normal surface colour, so it stays
 * readable whatever the tint.
 */
function Banner(props: {
  readonly tint: string;
  readonly fill: number;
  readonly border: number;
  readonly text: string;
  readonly action: string;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  const { colors } = useAppTheme();
  return (
    <View
      testID={props.testID}
      style={[
        styles.banner,
        {
          backgroundColor: withAlpha(props.tint, props.fill),
          borderColor: withAlpha(props.tint, props.border),
        },
      ]}
    >
      <Text variant="bodySmall" style={[styles.bannerText, { color: colors.onSurface }]}>
        {props.text}
      </Text>
      <Button compact onPress={props.onPress}>
        {props.action}
      </Button>
    </View>
  );
}

/**
 * Used as an icon function by the app bar action, which hands it the icon colour. The size is
 * fixed here.
 */
function Spinner(props: { readonly color: string }) {
  return <ActivityIndicator size={20} color={props.color} />;
}

/**
 * A component of its own, so this screen subscribes to the gauges only while the farming tab is
 * shown. The pool query has the same key as the screen's and shares its cache entry. Its data is
 * taken without the screen's error check, so an LP denom read earlier still serves after a failed
 * reload.
 */
function FarmingPanel() {
  const network = useAppNetwork();
  const pool = useQuery(swapPoolProvider(network));
  const gauges = useQuery(osmosisGaugesProvider(network));
  return <SwapFarmingPanelView lpDenom={lpDenomOf(pool.data ?? null)} gauges={gaugesViewOf(gauges)} />;
}

/** The ORV/USDC pool workspace: market, liquidity and farming tabs, balances and the swap's progress. */
export function SwapScreen() {
  const theme = useAppTheme();
  const { colors } = theme;
  const [tab, setTab] = useState<SwapWorkspaceTab>('swap');
  const connected = useWalletConnected();
  const network = useAppNetwork();
  const visibility = useAmountVisibility();
  // Selects the session alone, so other changes in the store do not render the screen again.
  const session = useSwapActions((s) => s.session);
  const pool = useQuery(swapPoolProvider(network));
  const market = useQuery(orvUsdcMarketProvider(network));
  // Stands in until balances arrive, so the strip has values to format from the first render.
  const balances = useSwapBalances().data ?? SwapBalances.none;
  // Kept apart from refreshing, so the pull spinner turns only for a pull and not for the ticker
  // or a press on the arrow.
  const [pulling, setPulling] = useState(false);
  useOrvUsdcMarketTicker();

  // A pool provider in the error state yields no snapshot, even when it held one before.
  const snapshot = pool.status === 'error' ? null : (pool.data ?? null);
  // The same rule as for the pool: after a failed rebuild the earlier market figures are dropped,
  // although the query still holds them.
  const marketData = market.status === 'error' ? null : (market.data ?? null);
  // Both flags look at the pool and the market together, so the panels and the refresh icon follow
  // the pair and not whichever answers first.
  const skeleton = asyncShowSkeleton([pool, market]);
  const refreshing = asyncBackgroundRefresh([pool, market]);
  const running = session.status === 'running';
  const orva = ChainRegistry.orvaChain(network);

  // A failed read comes back as a value and shows through the providers' states (the pool's banner).
  const refresh = useCallback(() => refreshSwapWorkspace(appQueryClient, network), [network]);
  // Sets the flag before the reload starts and clears it in finally, so the spinner ends whether
  // the reload succeeds or fails. It depends on refresh, which changes with the network, so a pull
  // after a switch reloads the new one.
  const onPull = useCallback(() => {
    setPulling(true);
    void refresh().finally(() => setPulling(false));
  }, [refresh]);
  const connect = () => AppRouter.push(AppPaths.connectWallet);
  // Binds the session and network, so the progress panel has to supply only the step and its hash.
  const explorerFor = (step: DirectSwapStep, hash: string) =>
    swapSessionExplorerUrl(session, step, hash, network);

  // With no snapshot both reserves are dashes. Otherwise the lines are built first and then passed
  // through the amount visibility setting, as the strip's balances are.
  const lines = snapshot === null ? { orv: '—', usdc: '—' } : poolReserveLines(snapshot, orva);
  const reserves = { orv: visibility.displayAmount(lines.orv), usdc: visibility.displayAmount(lines.usdc) };

  // At most one banner shows, and a missing wallet comes before a failed pool: with both, only
  // "Connect" is offered, and the arrow and the pull remain as ways to reload. A missing snapshot
  // reaches the strip as a spot price of 0, which it shows as a dash. The progress panel stays for
  // any session that is not idle, so a finished or failed swap can still be read here.
  return (
    <SafeAreaView
      edges={['top', 'left', 'right', 'bottom']}
      style={[styles.page, { backgroundColor: colors.surface }]}
      testID="swap-screen"
    >
      <PageAppBar
        title="Swap"
        back
        actions={
          // A spinner in place of the arrow, not a new icon of the same button, whose cross-fade animates
          // through a native driver the web lacks.
          refreshing ? (
            <Appbar.Action
              key="refreshing"
              testID="swap-refreshing"
              accessibilityLabel="Refresh"
              onPress={() => void refresh()}
              icon={Spinner}
            />
          ) : (
            <Appbar.Action
              key="refresh"
              icon="refresh"
              accessibilityLabel="Refresh"
              onPress={() => void refresh()}
            />
          )
        }
      />
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} />}
      >
        {!connected ? (
          <Banner
            testID="swap-connect-banner"
            tint={INFO_BLUE}
            fill={0.12}
            border={0.25}
            text="Connect your wallet to swap and view balances."
            action="Connect"
            onPress={connect}
          />
        ) : pool.status === 'error' ? (
          <Banner
            testID="swap-error-banner"
            tint={colors.error}
            fill={0.08}
            border={0.3}
            text={CoinFormat.friendlyError(pool.error)}
            action="Retry"
            onPress={() => void refresh()}
          />
        ) : null}
        {session.status === 'idle' ? null : (
          <View style={styles.progress}>
            <SwapProgressPanel session={session} explorerUrlFor={explorerFor} compact />
            {running ? (
              <View style={styles.openProgress}>
                <Button icon="arrow-expand" onPress={() => void showSwapSheet()}>
                  Open swap progress
                </Button>
              </View>
            ) : null}
          </View>
        )}
        <SwapStatsStrip
          tab={tab}
          onTabChanged={setTab}
          spotPrice={snapshot?.spot ?? 0}
          feeLabel={snapshot === null ? '—' : SwapPoolSnapshot.swapFeeLabel(snapshot)}
          change24hPct={marketData?.change24hPct ?? 0}
          orvBalanceText={visibility.displayAmount(balances.orvHome.value)}
          usdcBalanceText={visibility.displayAmount(balances.usdcHome.value)}
          isRefreshing={refreshing}
          onRefresh={() => void refresh()}
          onPrimaryAction={() => openPrimaryAction(tab)}
          swapRunning={running}
        />
        <View style={styles.section}>
          {tab === 'swap' ? (
            <SwapMarketPanel
              market={marketData}
              snapshot={snapshot}
              loading={skeleton}
              orvReserveText={reserves.orv}
              usdcReserveText={reserves.usdc}
            />
          ) : tab === 'liquidity' ? (
            <SwapLiquidityPanel snapshot={snapshot} loading={skeleton} />
          ) : (
            <FarmingPanel />
          )}
        </View>
        <View style={styles.section}>
          <SwapBalancesPanel onConnect={connect} />
        </View>
        <View style={styles.note}>
          <MaterialCommunityIcons name="information-outline" size={16} color={colors.muted} />
          <Text variant="bodySmall" style={[styles.noteText, { color: colors.muted }]}>
            {`Swaps route ORV↔USDC via Osmosis pool ${poolIdOf(snapshot)}. You sign each step and pay gas on Orvalis, Osmosis, and Noble — no relay.`}
          </Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The banner text and the note text take the free width of their rows, so long messages wrap and
 * leave the button or icon its place.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingLeft: 12,
    paddingVertical: 4,
    marginBottom: 14,
  },
  bannerText: { flex: 1 },
  section: { marginTop: 14 },
  progress: { marginBottom: 14 },
  openProgress: { alignItems: 'flex-end', marginTop: 4 },
  note: { flexDirection: 'row', marginTop: 16, paddingHorizontal: 4 },
  noteText: { flex: 1, marginLeft: 8 },
});
