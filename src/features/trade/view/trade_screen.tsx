/*
 * Draws the home tab from queries and stores and keeps no state of its own. The portfolio query
 * passes through one guarded value that feeds both the card and the asset list, so the two agree
 * on whether there is anything to show. The bridge and send sessions live in stores outside the
 * screen, which lets a transfer begun in a sheet appear here as a compact panel and be reopened
 * while it runs. Sheets are opened by calls whose promises are not awaited; the other actions
 * navigate.
 */
import { useQuery } from '@tanstack/react-query';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CoinFormat } from '@/data/cosmos/coin_format';
import { AppPaths } from '@/navigation/app_routes';
import { AppRouter } from '@/navigation/app_router';
import { quarnIbcConfigProvider } from '@/state/queries/quarn_ibc_config';
import { useWalletPortfolio } from '@/state/queries/wallet_portfolio';
import { useAppNetwork } from '@/state/settings/network_controller';
import { useAppKitModal } from '@/state/wallet/wallet_session_provider';
import { useWalletAddress, useWalletConnected } from '@/state/wallet/wallet_state_store';
import { DashboardRecentActivities } from '@/ui/activity/dashboard_recent_activities';
import { AsyncValueUiX } from '@/ui/async/async_value_ui';
import { SHELL_BAR_CLEARANCE } from '@/ui/theme/shell_bar_metrics';
import { DashboardBackground } from '@/ui/widgets/dashboard_background';
import { MainnetAirdropHomeButton, showMainnetAirdropSoonSheet } from '@/ui/widgets/mainnet_airdrop';
import { useBridgeActions } from '@/features/trade/state/bridge_actions';
import { useOrvBalance } from '@/features/trade/state/orv_balance_provider';
import { orvalisNetworkLabel } from '@/features/trade/state/portfolio_figures';
import { sendSessionExplorerUrl, useSendActions } from '@/features/trade/state/send_actions';
import { BridgeProgressPanel } from './widgets/bridge_progress_panel';
import { bridgeExplorerFor, showBridgeSheet } from './widgets/bridge_sheet';
import { DashboardAssetsSection, DashboardPortfolioCard } from './widgets/dashboard_portfolio_card';
import {
  DashboardActionButton,
  DashboardHeader,
  DashboardIconButton,
  DashboardSectionTitle,
} from './widgets/dashboard_widgets';
import { SendProgressPanel } from './widgets/send_progress_panel';
import { showSendSheet } from './widgets/send_sheet';

const RECENT_ACTIVITY_LIMIT = 8;
/**
 * A session in any other status, such as idle, draws no panel. Completed and failed ones stay on
 * the screen until the store changes the session, because nothing here clears it.
 */
const shows = (status: string) => status === 'running' || status === 'completed' || status === 'failed';

/** The first tab: portfolio, actions, the running transfers, tokens and recent activity. */
export function TradeScreen() {
  // Every hook is called on each render and ahead of any branching, as React needs the same hooks
  // in the same order. A condition or an early return has to come after the last of them.
  const portfolio = useWalletPortfolio();
  const orvBalance = useOrvBalance();
  const modal = useAppKitModal();
  const walletConnected = useWalletConnected();
  const network = useAppNetwork();
  const address = useWalletAddress();
  // Selecting just `session` keeps other changes in the store from redrawing the whole tab; the
  // send store below is read the same way.
  const bridgeSession = useBridgeActions((s) => s.session);
  const sendSession = useSendActions((s) => s.session);
  // Used for the bridge panel's explorer links and nothing else. Until it has loaded, or if it
  // fails without data, bridgeExplorerFor is called with undefined, and the rest of the tab does
  // not wait for it.
  const ibcConfig = useQuery(quarnIbcConfigProvider(network));

  // Affects the loading skeleton alone: without a modal or a connected wallet the card and the
  // asset list are not told to show loading, whatever state the portfolio query is in.
  const connected = modal !== null && walletConnected;
  // A reload after a change of input has no current value; a failed load keeps none either.
  const value = portfolio.isError || portfolio.isPlaceholderData ? undefined : portfolio.data;
  // `??` replaces null and undefined but not a zero, so an empty balance is passed on as it is and
  // null means that no figure is known. While placeholder data from a previous input is held,
  // `value` is undefined, so this becomes null and the asset list [], and the old figures are not
  // shown under the new network or address.
  const nativeMicro = value?.balanceMicro ?? null;
  // An empty list stands both for "no assets" and for "no value yet", which is why isLoading is
  // passed to the asset section beside it.
  const assets = value?.assets ?? [];
  const isLoading = connected && AsyncValueUiX.showSkeleton(portfolio);
  // Reports the portfolio query alone. A failed ORV balance shows up as a null `orvBalance`, and a
  // failed IBC config as missing data, without any text here.
  const errorText = portfolio.isError ? CoinFormat.friendlyError(portfolio.error) : null;
  const networkLabel = orvalisNetworkLabel(network);

  return (
    <DashboardBackground>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.page} testID="trade-screen">
        <ScrollView
          alwaysBounceVertical
          contentContainerStyle={[styles.content, { paddingBottom: SHELL_BAR_CLEARANCE }]}
        >
          <DashboardHeader
            network={network}
            address={address}
            actions={[
              <MainnetAirdropHomeButton key="airdrop" onTap={() => void showMainnetAirdropSoonSheet()} />,
              <DashboardIconButton
                key="activities"
                icon="receipt-text-outline"
                tooltip="Activities"
                onPressed={() => AppRouter.push(AppPaths.activities)}
              />,
              <DashboardIconButton
                key="settings"
                icon="tune-variant"
                tooltip="Settings"
                onPressed={() => AppRouter.push(AppPaths.settings)}
              />,
            ]}
          />
          <DashboardPortfolioCard
            orvBalance={orvBalance.data ?? null}
            nativeMicro={nativeMicro}
            assets={assets}
            isLoading={isLoading}
            networkLabel={networkLabel}
            errorText={errorText}
          />
          <DashboardSectionTitle title="Actions" />
          <View style={styles.actions}>
            <DashboardActionButton icon="arrow-top-right" label="Send" onTap={() => void showSendSheet()} />
            <DashboardActionButton
              icon="swap-horizontal-bold"
              label="Bridge"
              onTap={() => void showBridgeSheet()}
            />
            <DashboardActionButton
              icon="swap-horizontal"
              label="Swap"
              onTap={() => AppRouter.push(AppPaths.swap)}
            />
            <DashboardActionButton
              icon="layers-triple"
              label="Stake"
              onTap={() => AppRouter.go(AppPaths.staking)}
            />
          </View>
          {shows(bridgeSession.status) && (
            <View style={styles.progress}>
              <BridgeProgressPanel
                session={bridgeSession}
                compact
                explorerUrlFor={bridgeExplorerFor(bridgeSession, ibcConfig.data)}
              />
              {bridgeSession.status === 'running' && (
                <Button
                  icon="arrow-expand"
                  style={styles.openProgress}
                  onPress={() => void showBridgeSheet()}
                >
                  Open bridge progress
                </Button>
              )}
            </View>
          )}
          {shows(sendSession.status) && (
            <View style={styles.progress}>
              <SendProgressPanel
                session={sendSession}
                compact
                explorerUrlFor={(hash) => sendSessionExplorerUrl(hash, sendSession)}
              />
              {sendSession.status === 'running' && (
                <Button icon="arrow-expand" style={styles.openProgress} onPress={() => void showSendSheet()}>
                  Open send progress
                </Button>
              )}
            </View>
          )}
          <DashboardSectionTitle title="Assets" />
          <DashboardAssetsSection assets={assets} isLoading={isLoading} />
          <DashboardSectionTitle title="Recent activity" />
          <DashboardRecentActivities
            limit={RECENT_ACTIVITY_LIMIT}
            onViewAll={() => AppRouter.push(AppPaths.activities)}
          />
        </ScrollView>
      </SafeAreaView>
    </DashboardBackground>
  );
}

/**
 * `content` sets no bottom padding because the screen adds SHELL_BAR_CLEARANCE in the same style
 * array. The later entry wins there, so a paddingBottom put here would have no effect.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 18, paddingTop: 12, gap: 14 },
  actions: { flexDirection: 'row', gap: 10 },
  progress: { gap: 4 },
  openProgress: { alignSelf: 'flex-end' },
});
