/*
 * Shows the modal's state as a bottom sheet and passes presses back to the modal. The connected
 * flag picks the session view or the pairing view, and the pairing view goes on to choose between
 * error, spinner and wallet links by the modal's phase and URI. Pairing state stays in the modal's
 * store; the components keep only short-lived flags for a running disconnect and a copied link.
 */
import * as Clipboard from 'expo-clipboard';
import { useCallback, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { useAppTheme } from '@/ui/theme/app_theme';
import { SheetLayer } from '@/ui/widgets/sheet_layer';
import { PAIRING_WALLETS } from '@/data/wallet_connect/wallet_pairing_links';
import type { WalletConnectModal, WalletModalState } from '@/state/wallet/wallet_connect_modal';
import { useWalletAddress, useWalletConnected } from '@/state/wallet/wallet_state_store';
import { PairingQrCode } from './pairing_qr_code';

interface Props {
  readonly modal: WalletConnectModal;
}

/**
 * Used for the code's side and for the widest the link under it may get, so the two line up.
 */
const QR_SIZE = 232;

/** Our connection sheet: the wallet apps with their links and, on the web, the pairing QR with a copy button. */
export function WalletConnectSheet({ modal }: Props) {
  // Subscribes to the whole store, so a new phase, URI or view renders the sheet again and reaches
  // PairingView as a prop.
  const state = useStore(modal.store);
  const connected = useWalletConnected();
  const theme = useAppTheme();
  const close = useCallback(() => modal.close(), [modal]);

  return (
    <SheetLayer visible={state.visible} onClose={close} closeLabel="Close wallet sheet">
      <View style={[styles.sheet, { backgroundColor: theme.colors.card }]} testID="wallet-connect-sheet">
        <View style={styles.header}>
          <Text variant="titleLarge" style={styles.title}>
            {connected ? 'Your wallet' : 'Connect a wallet'}
          </Text>
          <IconButton icon="close" onPress={close} accessibilityLabel="Close" />
        </View>
        {/* Shrinks to the sheet's height, so a small screen scrolls down to the QR code and "Copy link". */}
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.body}
          testID="wallet-connect-sheet-scroll"
        >
          {connected ? <SessionView modal={modal} /> : <PairingView modal={modal} state={state} />}
        </ScrollView>
      </View>
    </SheetLayer>
  );
}

/**
 * Shown while a wallet is connected. Once the connected flag turns false, the parent swaps this
 * view for PairingView, so nothing here closes the sheet after a disconnect.
 */
function SessionView({ modal }: Props) {
  const theme = useAppTheme();
  const address = useWalletAddress();
  const [busy, setBusy] = useState(false);
  // The fallback covers a missing session or name; an empty name is shown as it is, because ??
  // replaces only null and undefined.
  const peer = modal.kit.session()?.peer.name ?? 'Wallet';
  return (
    <View style={styles.section}>
      <Text variant="titleMedium">{peer}</Text>
      <Text variant="bodyMedium" selectable style={{ color: theme.colors.muted }} testID="sheet-address">
        {address ?? 'Address not available'}
      </Text>
      <Button
        mode="outlined"
        loading={busy}
        disabled={busy}
        onPress={async () => {
          // Set before the await, so the button is disabled while the disconnect runs and a second
          // press can't start another. The finally block clears it on success and failure alike.
          setBusy(true);
          try {
            await modal.disconnect();
          } catch {
            // The session stays as it was; the sheet stays open for another try.
          } finally {
            setBusy(false);
          }
        }}
      >
        Disconnect
      </Button>
    </View>
  );
}

/**
 * The order of the checks matters: failure first, then a missing URI, then the links. A failed
 * attempt whose URI is null would otherwise show the spinner and never offer "Try again".
 */
function PairingView({ modal, state }: Props & { readonly state: WalletModalState }) {
  const theme = useAppTheme();
  const chains = modal.kit.networks.map((n) => n.name);

  if (state.phase === 'failed') {
    return (
      <View style={styles.section}>
        <Text variant="bodyMedium" style={{ color: theme.colors.error }} testID="pairing-error">
          {state.error ?? 'The connection did not complete.'}
        </Text>
        <Button mode="contained" onPress={() => modal.retry()}>
          Try again
        </Button>
      </View>
    );
  }
  if (state.uri === null) {
    return (
      <View style={[styles.section, styles.centered]}>
        <ActivityIndicator />
        <Text variant="bodyMedium" style={{ color: theme.colors.muted }}>
          Preparing a connection request…
        </Text>
      </View>
    );
  }

  const wallets = <WalletList modal={modal} />;
  // Keyed by the URI, so a new pairing link mounts a new panel and its button reads "Copy link"
  // again instead of claiming that the new link was copied. Outside the web this is null and only
  // the wallet buttons appear, whichever view is chosen; on the web the view decides just which of
  // the two comes first.
  const qr = Platform.OS === 'web' ? <QrPanel key={state.uri} uri={state.uri} /> : null;
  return (
    <View style={styles.section}>
      {chains.length > 0 ? (
        <Text variant="bodySmall" style={{ color: theme.colors.muted }}>
          Asks your wallet for {listText(chains)}.
        </Text>
      ) : null}
      {state.view === 'walletList' ? (
        <>
          {wallets}
          {qr}
        </>
      ) : (
        <>
          {qr}
          {wallets}
        </>
      )}
      <Text variant="bodySmall" style={{ color: theme.colors.muted, textAlign: 'center' }}>
        Approve the request in your wallet app to finish.
      </Text>
    </View>
  );
}

/**
 * A wallet app that can't be opened leaves the sheet as it is: the rejection is swallowed here, so
 * it doesn't surface as an unhandled one, and the other buttons remain usable.
 */
function WalletList({ modal }: Props) {
  return (
    <View style={styles.wallets}>
      {PAIRING_WALLETS.map((wallet) => (
        <Button
          key={wallet.id}
          mode="contained-tonal"
          icon="wallet-outline"
          onPress={() => void modal.openWalletApp(wallet).catch(() => undefined)}
          testID={`pair-${wallet.id}`}
        >
          {wallet.name}
        </Button>
      ))}
    </View>
  );
}

/**
 * The link is cut in the middle to fit one line, but the button copies the full URI.
 */
function QrPanel({ uri }: { readonly uri: string }) {
  const theme = useAppTheme();
  const [copied, setCopied] = useState(false);
  return (
    <View style={[styles.section, styles.centered]}>
      <Text variant="bodyMedium">Scan with your wallet app</Text>
      <PairingQrCode value={uri} size={QR_SIZE} />
      <Text
        variant="bodySmall"
        numberOfLines={1}
        ellipsizeMode="middle"
        selectable
        style={{ color: theme.colors.muted, maxWidth: QR_SIZE }}
        testID="pairing-uri"
      >
        {uri}
      </Text>
      <Button
        mode="outlined"
        icon={copied ? 'check' : 'content-copy'}
        onPress={async () => {
          // Copied is set only after the clipboard write succeeds; a refused write puts the label
          // back to "Copy link", even after an earlier success.
          try {
            await Clipboard.setStringAsync(uri);
            setCopied(true);
          } catch {
            setCopied(false);
          }
        }}
      >
        {copied ? 'Copied' : 'Copy link'}
      </Button>
    </View>
  );
}

/**
 * Joins names for a sentence: none gives an empty string, A alone gives "A", A and B give "A and
 * B", and three give "A, B and C". PairingView leaves the sentence out when there are no networks.
 */
function listText(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

const styles = StyleSheet.create({
  sheet: {
    maxHeight: '88%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingBottom: 16,
    width: '100%',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingTop: 8,
  },
  title: { fontWeight: '800' },
  body: { paddingHorizontal: 20, paddingBottom: 8 },
  section: { gap: 12, paddingVertical: 8 },
  centered: { alignItems: 'center' },
  wallets: { gap: 8 },
});
