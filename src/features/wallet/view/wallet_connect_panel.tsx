/*
 * Shows the wallet session's state and lets the user connect, list accounts or disconnect. The
 * outer panel handles the stages before a modal exists: no project id, not started, loading or
 * failed. Once there is one, an inner panel takes over, builds a service on the modal's kit and
 * runs the requests. Both share one mounted flag, so an answer that arrives after the panel has
 * gone is dropped. While a request waits, the relay's connection state decides whether an outage
 * is shown beside it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme/app_theme';
import { AppEnv } from '@/config/app_env';
import { AppSectionCard } from '@/ui/widgets/app_section_card';
import { GradientHeaderCard } from '@/ui/widgets/gradient_header_card';
import { CosmosWalletConnectService } from '@/data/wallet_connect/cosmos_walletconnect_service';
import type { WalletKit } from '@/data/wallet_connect/wallet_kit';
import { useAppNetwork } from '@/state/settings/network_controller';
import { appKitInitProvider, useAppKitInitState } from '@/state/wallet/app_kit_init_provider';
import { walletConnectedProvider } from '@/state/wallet/wallet_connected_provider';
import { appKitModalProvider, useAppKitModal } from '@/state/wallet/wallet_session_provider';
import { useWalletAddress, useWalletConnected } from '@/state/wallet/wallet_state_store';

/** "orva1abcdefgh…wxyz": at most 16 characters shown whole, longer ones as 10 + "…" + 4. */
export function shortAddress(address: string): string {
  // The shortened form has 15 characters with the ellipsis, so even an address of 17 gets shorter
  // by the cut.
  if (address.length <= 16) return address;
  return `${address.slice(0, 10)}…${address.slice(-4)}`;
}

export const WAITING_FOR_WALLET = 'Waiting for your wallet…';
export const DISCONNECTING = 'Disconnecting…';
export const RELAY_UNREACHABLE = "WalletConnect's relay cannot be reached. Retrying…";
/**
 * Added to the outage text only while disconnecting; a waiting accounts request shows the outage
 * alone.
 */
export const ENDING_LOCALLY = 'If it stays unreachable, the session ends on this device in a few seconds.';

/** Whether the kit's socket to the relay is open, following the kit's events. */
function useRelayConnected(kit: WalletKit): boolean {
  // React compares the boolean snapshot on each `relay` event and renders only when it has
  // changed; other events are ignored. The subscribe function is new on each render, so React
  // subscribes again each time, and `kit.subscribe` has to return the function that ends the old
  // subscription.
  return useSyncExternalStore(
    (changed) => kit.subscribe((event) => event.type === 'relay' && changed()),
    () => kit.relayConnected(),
  );
}

/** A request under way: what it waits for, and the relay's outage when there is one. */
function PendingNote(props: { readonly text: string; readonly relayDown: boolean; readonly extra?: string }) {
  // `extra` shows only together with the outage; with the relay up it has no effect.
  const theme = useAppTheme();
  return (
    <View style={styles.pending} testID="wallet-pending">
      <View style={styles.row}>
        <ActivityIndicator size="small" />
        <Text variant="bodyMedium">{props.text}</Text>
      </View>
      {props.relayDown ? (
        <Text variant="bodySmall" style={{ color: theme.colors.error }}>
          {props.extra ? `${RELAY_UNREACHABLE} ${props.extra}` : RELAY_UNREACHABLE}
        </Text>
      ) : null}
    </View>
  );
}

function Card({ children, testID }: { readonly children: ReactNode; readonly testID?: string }) {
  return (
    <View testID={testID}>
      <AppSectionCard style={styles.card}>{children}</AppSectionCard>
    </View>
  );
}

/** Connects, shows and ends the wallet session. */
export function WalletConnectPanel() {
  const theme = useAppTheme();
  const modal = useAppKitModal();
  const init = useAppKitInitState();
  const connected = useWalletConnected();
  // Handed down to the inner panel as well, whose requests may finish after the user has left.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openConnectModal = async () => {
    // Takes the existing modal, or starts the kit and waits for one. Nothing opens if the start
    // yields none or the panel has gone in the meantime.
    const ready = appKitModalProvider().state ?? (await appKitInitProvider().ensureInitialized());
    if (mounted.current && ready) ready.open('default');
  };

  // The early returns stand below all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (!AppEnv.hasWcProjectId) {
    return (
      <Card testID="wallet-panel-no-project">
        <Text variant="bodyMedium">Missing WalletConnect project id.</Text>
        <Text variant="bodyMedium">{'\n'}Add WC_PROJECT_ID to `.env`, or run with:</Text>
        <Text variant="bodySmall" selectable style={{ fontFamily: 'monospace', color: theme.colors.muted }}>
          WC_PROJECT_ID=your-project-id npm run build:web
        </Text>
      </Card>
    );
  }

  // No modal means the kit is not ready. The button is disabled only while loading, so after a
  // failure it stays usable and pressing it is the retry.
  if (modal === null) {
    const loading = init.phase === 'loading';
    return (
      <Card>
        {init.phase === 'failed' ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
            {init.message ?? 'WalletConnect could not start.'}
          </Text>
        ) : null}
        <Button mode="contained" disabled={loading} onPress={() => void openConnectModal()}>
          {loading ? <ActivityIndicator size="small" /> : 'Connect wallet'}
        </Button>
      </Card>
    );
  }

  // A component of its own, so that its hooks can rely on a modal; they could not be called after
  // the returns above.
  return <ConnectedPanel connected={connected} onOpen={() => void openConnectModal()} mounted={mounted} />;
}

function ConnectedPanel({
  connected,
  onOpen,
  mounted,
}: {
  readonly connected: boolean;
  readonly onOpen: () => void;
  /**
   * The outer panel's ref, so it turns false when that panel unmounts. It is read after each wait
   * and never written here.
   */
  readonly mounted: { readonly current: boolean };
}) {
  const theme = useAppTheme();
  // The assertion rests on the parent, which renders this component only when the same hook gave
  // it a modal.
  const modal = useAppKitModal()!;
  const network = useAppNetwork();
  const address = useWalletAddress();
  // Rebuilt when the modal or the network changes, so the next request goes out with the network
  // now selected.
  const service = useMemo(() => new CosmosWalletConnectService(modal.kit, network), [modal, network]);
  const relayConnected = useRelayConnected(modal.kit);
  // Null means there is no answer to show. An empty list is an answer and still gets its card, as
  // `[]`.
  const [accounts, setAccounts] = useState<unknown[] | null>(null);
  const [accountsError, setAccountsError] = useState<unknown>(null);
  const [accountsPending, setAccountsPending] = useState(false);
  const [disconnecting, setDisconnecting] = useState(false);

  // A new request replaces what the last one showed, so an old list never passes for the new answer.
  const loadAccounts = async () => {
    setAccounts(null);
    setAccountsError(null);
    setAccountsPending(true);
    try {
      // Waits on the wallet, perhaps for as long as the user takes to respond, hence the mounted
      // check before each state change that follows. The last one runs on success and failure
      // alike, so the Accounts button becomes usable again either way.
      const list = await service.getAccounts();
      if (mounted.current) setAccounts(list);
    } catch (error) {
      if (mounted.current) setAccountsError(error);
    } finally {
      if (mounted.current) setAccountsPending(false);
    }
  };

  // The flag set first disables the button, which keeps a second disconnect from starting while
  // one is under way.
  const disconnect = async () => {
    setDisconnecting(true);
    try {
      // The connected flag is cleared only after this succeeds. A rejection skips that line, so
      // the panel goes on showing the session as connected.
      await modal.disconnect();
      walletConnectedProvider().set(false);
    } catch {
      // The session is unchanged; nothing to show.
    } finally {
      if (mounted.current) setDisconnecting(false);
    }
  };

  // The Accounts button is disabled during its request and `loadAccounts` clears both results
  // first, so the list and the error never show together. Accounts and Disconnect have separate
  // flags, so both waiting notes can appear at once.
  return (
    <View style={styles.stack}>
      <GradientHeaderCard
        leading={<MaterialCommunityIcons name="wallet-outline" size={30} color="#FFFFFF" />}
        title={connected ? 'Wallet connected' : 'Connect wallet'}
        subtitle={
          connected ? 'Manage your session and account' : 'Keplr • Leap • Cosmostation via WalletConnect'
        }
      />
      {connected ? (
        <Button mode="outlined" icon="account-circle-outline" onPress={onOpen} testID="wallet-address-button">
          {address ? shortAddress(address) : 'Manage wallet'}
        </Button>
      ) : (
        <Button mode="contained" icon="link-variant" onPress={onOpen} testID="wallet-connect-button">
          Connect wallet
        </Button>
      )}
      {connected ? (
        <Card>
          <View style={styles.row}>
            <MaterialCommunityIcons name="link-variant" size={20} color={theme.colors.primary} />
            <Text variant="titleSmall" style={{ flex: 1 }}>
              Session active
            </Text>
          </View>
          <View style={styles.row}>
            <Button mode="text" disabled={accountsPending} onPress={() => void loadAccounts()}>
              Accounts
            </Button>
            <Button
              mode="text"
              disabled={disconnecting}
              onPress={() => void disconnect()}
              textColor={theme.colors.error}
            >
              Disconnect
            </Button>
          </View>
          {accountsPending ? <PendingNote text={WAITING_FOR_WALLET} relayDown={!relayConnected} /> : null}
          {disconnecting ? (
            <PendingNote text={DISCONNECTING} relayDown={!relayConnected} extra={ENDING_LOCALLY} />
          ) : null}
        </Card>
      ) : null}
      {accounts !== null ? (
        <Card>
          <Text variant="bodySmall" selectable style={{ fontFamily: 'monospace' }}>
            {`cosmos_getAccounts:\n${JSON.stringify(accounts)}`}
          </Text>
        </Card>
      ) : null}
      {accountsError !== null ? (
        <Card>
          <Text variant="bodySmall" style={{ color: theme.colors.error }}>
            {`Failed to fetch accounts: ${accountsError instanceof Error ? accountsError.message : String(accountsError)}`}
          </Text>
        </Card>
      ) : null}
    </View>
  );
}

/**
 * `row` serves the buttons, the session heading and the waiting note alike, so a change to its gap
 * or alignment reaches all three.
 */
const styles = StyleSheet.create({
  stack: { gap: 12 },
  card: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pending: { gap: 6, paddingHorizontal: 4 },
});
