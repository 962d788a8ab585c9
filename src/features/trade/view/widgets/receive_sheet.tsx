/*
 * Shows the bottom sheet for receiving funds: the wallet's Orvalis address as text and QR code,
 * plus Noble and Osmosis addresses worked out from it. The session address is checked first, and
 * without a valid one the sheet offers to connect a wallet instead. Copying, saving the QR code
 * and opening an explorer are asynchronous, so code that runs after an await asks whether the
 * sheet is still shown before it touches state or shows a message. One copied key is shared by the
 * address panel and the cross-chain rows, so at most one of them carries the check mark.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { ChainRegistry } from '@/data/chains/chain_registry';
import { explorerAccountUrl } from '@/data/chains/explorer_urls';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { QuarnChainAddresses, isValidBech32ForPrefix } from '@/data/cosmos/quarn_chain_addresses';
import { AppPaths } from '@/navigation/app_routes';
import { AppRouter } from '@/navigation/app_router';
import { useAppNetwork } from '@/state/settings/network_controller';
import { useAppKitModal } from '@/state/wallet/wallet_session_provider';
import { useWalletAddress, useWalletConnected } from '@/state/wallet/wallet_state_store';
import { useAppTheme } from '@/ui/theme/app_theme';
import { CoinIcon } from '@/ui/widgets/coin_icon';
import { showQuarnBottomSheet, useQuarnSheet } from '@/ui/widgets/quarn_bottom_sheet';
import { withAlpha } from '@/ui/widgets/quarn_message_variant';
import { showQuarnSheetMessage } from '@/ui/widgets/quarn_sheet_message';
import { QrCodeView } from '@/ui/widgets/qr_code_view';
import { useStillShown } from '@/ui/widgets/use_still_shown';
import {
  RECEIVE_QR_SAVED_MESSAGE,
  saveReceiveQrToGallery,
  shareReceiveQr,
} from '@/features/trade/utils/receive_qr_export';
import { truncateMiddle } from './receive_texts';
import { SheetHeader } from './sheet_header';

const RECEIVE_SHEET_HEIGHT = 0.85;
const ACCENT = '#16A34A';
/**
 * Milliseconds until a copy's timer takes the check mark back. It is shorter than MESSAGE_MS, so
 * the message outlasts the mark by about a second.
 */
const COPIED_MS = 2000;
const MESSAGE_MS = 3000;
/**
 * Side of the code in points; with the box padding of 10 on both sides the white panel is 240
 * wide.
 */
const QR_SIZE = 220;

/**
 * Names the address that was copied last. A new copy target needs its own key here, or two buttons
 * would show the check mark together.
 */
type CopyKey = 'orv' | 'noble' | 'osmosis';

/** The wallet's receive addresses, its QR code and the copy, save and explorer actions. */
export async function showReceiveSheet(): Promise<void> {
  // The content reads wallet and network through hooks, so nothing is passed in and an open sheet
  // follows a change of account.
  await showQuarnBottomSheet(<ReceiveSheetContent />, RECEIVE_SHEET_HEIGHT);
}

/**
 * Opens an address in the chain's explorer, and does nothing at all when that is not possible.
 * Failures are swallowed because the callers discard the promise.
 */
async function openAccountPage(address: string, chain: QuarnChainConfig): Promise<void> {
  const url = explorerAccountUrl(address, chain);
  // The text must have a scheme, "://" and no white space. A bare host name fails for want of a
  // scheme, and "mailto:x" fails for want of the slashes.
  if (url === undefined || !/^[a-z][a-z0-9+.-]*:\/\/\S+$/i.test(url)) return;
  // A rejected check counts as "cannot open". The second catch is still needed, since opening can
  // fail even after the check said yes.
  if (await Linking.canOpenURL(url).catch(() => false)) await Linking.openURL(url).catch(() => undefined);
}

/**
 * Stands in for the addresses when no wallet is connected, and also when the session's address
 * fails the check.
 */
function ConnectWalletEmpty() {
  const theme = useAppTheme();
  const sheet = useQuarnSheet();
  const modal = useAppKitModal();
  return (
    <View style={styles.connect} testID="receive-connect">
      <View style={[styles.connectIcon, { backgroundColor: withAlpha(ACCENT, 0.14) }]}>
        <MaterialCommunityIcons name="wallet-outline" size={30} color={ACCENT} />
      </View>
      <Text variant="titleMedium" style={styles.bold}>
        Connect your wallet
      </Text>
      <Text variant="bodyMedium" style={[styles.centreText, { color: theme.colors.muted }]}>
        Link Keplr, Leap, or Cosmostation to view your receive address and QR code.
      </Text>
      <Button
        mode="contained"
        onPress={() => {
          // With the modal available the sheet stays open beneath it, so its content can switch to
          // the addresses once the wallet state changes.
          if (modal !== null) {
            modal.open('default');
            return;
          }
          // Without a modal the user goes to a full page, so the sheet is closed before the route
          // is pushed; left open, it would be in the way of that page.
          sheet.close();
          AppRouter.push(AppPaths.connectWallet);
        }}
      >
        Connect wallet
      </Button>
    </View>
  );
}

/**
 * One derived address with its copy and explorer actions. The row has no state: the parent decides
 * whether it shows as copied. The text is shortened for display, and both the text and the icon
 * call the same onCopy, which the parent ties to the full address. The test id comes from the
 * name, so "Noble" gives cross-chain-noble.
 */
function CrossChainRow(props: {
  readonly denom: string;
  readonly symbol: string;
  readonly name: string;
  readonly tag: string;
  readonly address: string;
  readonly copied: boolean;
  readonly onCopy: () => void;
  readonly onExplorer: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.crossRow} testID={`cross-chain-${props.name.toLowerCase()}`}>
      <CoinIcon denom={props.denom} symbol={props.symbol} size={32} radius={16} />
      <View style={styles.crossTexts}>
        <Text variant="bodyMedium" numberOfLines={1}>
          <Text style={styles.bold}>{props.name}</Text>
          <Text style={{ color: theme.colors.muted }}>{` ${props.tag}`}</Text>
        </Text>
        <Pressable onPress={props.onCopy} accessibilityRole="button">
          <Text variant="bodySmall" style={[styles.mono, { color: theme.colors.muted }]} numberOfLines={1}>
            {truncateMiddle(props.address, 10)}
          </Text>
        </Pressable>
      </View>
      <IconButton
        icon={props.copied ? 'check' : 'content-copy'}
        iconColor={props.copied ? ACCENT : undefined}
        size={18}
        style={styles.crossAction}
        accessibilityLabel={`Copy ${props.name} address`}
        onPress={props.onCopy}
      />
      <IconButton
        icon="open-in-new"
        size={18}
        style={styles.crossAction}
        accessibilityLabel={`View ${props.name} on explorer`}
        onPress={props.onExplorer}
      />
    </View>
  );
}

/**
 * Holds all state of the sheet. Its hooks run before the early return for a missing wallet, as
 * React needs the same hooks in the same order at each render, also when a wallet connects while
 * the sheet is open.
 */
function ReceiveSheetContent() {
  const theme = useAppTheme();
  const stillShown = useStillShown();
  const connected = useWalletConnected();
  const rawAddress = useWalletAddress();
  const network = useAppNetwork();
  const chains = ChainRegistry.quarnChainsFor(network);
  const [copiedKey, setCopiedKey] = useState<CopyKey | null>(null);
  const [saving, setSaving] = useState(false);
  // Changes at once, while the `saving` state is seen only after the next render. Two quick taps
  // could both read saving as false, but the second finds this ref already true.
  const savingNow = useRef(false);
  // Kept in a ref because timer ids are never drawn. The array is added to and not replaced, so
  // the cleanup below finds timers started long after the effect ran.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // On unmount the pending timers are cancelled. Ids of timers that have already fired are still
  // in the array, and clearing those has no effect.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // Only the session's account checked as an Orvalis address is shown, encoded and named in files.
  const address =
    rawAddress !== null && isValidBech32ForPrefix(rawAddress, chains.orva.bech32Prefix)
      ? rawAddress.trim()
      : null;

  // Shared by the three addresses. The check mark and the success message come only after the
  // clipboard accepted the text; a failure reports the error and leaves the mark as it was.
  const copy = async (text: string, key: CopyKey, label: string) => {
    try {
      await Clipboard.setStringAsync(text);
    } catch {
      if (stillShown())
        showQuarnSheetMessage('Could not copy the address', 'error', { durationMs: MESSAGE_MS });
      return;
    }
    // The sheet may have been closed during the write. The text is on the clipboard by then, but
    // no state is set and no message is shown.
    if (!stillShown()) return;
    setCopiedKey(key);
    timers.current.push(
      setTimeout(() => {
        if (stillShown()) setCopiedKey(null);
      }, COPIED_MS),
    );
    // The message carries a shortened form for comparison with the sheet, while the clipboard
    // holds the whole text.
    showQuarnSheetMessage(`${label} address copied — ${truncateMiddle(text)}`, 'success', {
      durationMs: MESSAGE_MS,
    });
  };

  // Tries the gallery first and falls back to the share sheet, so a refused gallery still leaves a
  // way to keep the code. The error message appears only when both have failed.
  const saveQr = async (orvAddress: string) => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await saveReceiveQrToGallery(orvAddress);
      if (stillShown())
        showQuarnSheetMessage(RECEIVE_QR_SAVED_MESSAGE, 'success', { durationMs: MESSAGE_MS });
    } catch {
      // The inner try keeps a failed share from leaving the function as a rejection, which nothing
      // would handle because the button discards the promise.
      try {
        await shareReceiveQr(orvAddress);
        if (stillShown()) {
          showQuarnSheetMessage('Share sheet opened — save or send your QR code', 'info', {
            durationMs: MESSAGE_MS,
          });
        }
      } catch {
        if (stillShown())
          showQuarnSheetMessage('Failed to save QR code', 'error', { durationMs: MESSAGE_MS });
      }
    } finally {
      // Released on each path, success or failure, and without asking whether the sheet is shown.
      // Otherwise one failed save would block the next attempts.
      savingNow.current = false;
      // The state needs the check that the ref does not: setting it concerns the drawn button,
      // which is gone once the sheet has closed.
      if (stillShown()) setSaving(false);
    }
  };

  const header = (
    <SheetHeader
      icon="arrow-bottom-left"
      title="Receive ORV"
      subtitle="Orvalis QR, address, and cross-chain wallets"
      accent={ACCENT}
    />
  );

  // Connected alone is not enough, because a session may hold no address or one with another
  // prefix. Past this point the address is a non-empty string, which the derivation and the QR
  // code below rely on.
  if (!connected || address === null || address === '') {
    return (
      <View style={[styles.flex, styles.padded]} testID="receive-sheet">
        {header}
        <ConnectWalletEmpty />
      </View>
    );
  }

  // Both other addresses are derived from the checked Orvalis address at each render, so they
  // change together with the account or the network.
  const cross = QuarnChainAddresses.fromOrvaAddress(address, network);
  // The Copy button, the address text and the large button share this handler, so a tap on any of
  // them sets the same key and gives the same message.
  const copyOrv = () => void copy(address, 'orv', 'Orvalis');

  // The QR code holds the plain address, the same text that is shown and copied, with no amount or
  // link around it. Saving hands that address to the export functions instead of capturing this
  // view, so changes to the code's look here do not reach the saved image by themselves. Explorer
  // buttons pair each address with its own chain; mixing them up would open a page for the wrong
  // prefix.
  return (
    <ScrollView contentContainerStyle={[styles.padded, styles.list]} testID="receive-sheet">
      {header}
      <View style={[styles.strip, { backgroundColor: withAlpha(ACCENT, 0.08) }]}>
        <CoinIcon denom="uorv" symbol="ORV" size={36} radius={18} />
        <View style={styles.flex}>
          <Text variant="titleSmall" style={styles.bold}>
            Orvalis
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.muted }}>
            Native ORV & IBC tokens
          </Text>
        </View>
        <View style={[styles.chainId, { backgroundColor: theme.colors.elevation.level2 }]}>
          <Text variant="labelSmall" style={styles.mono}>
            {chains.orva.id}
          </Text>
        </View>
      </View>
      <View style={styles.qrPanel}>
        <View style={styles.qrBox}>
          <QrCodeView
            value={address}
            size={QR_SIZE}
            errorCorrectionLevel="L"
            margin={4}
            dark="#0F172A"
            testID="receive-qr"
            accessibilityLabel="Receive address QR code"
          />
          <View style={styles.qrBadge}>
            <CoinIcon denom="uorv" symbol="ORV" size={30} radius={15} background="#FFFFFF" />
          </View>
        </View>
        <Text variant="bodySmall" style={{ color: theme.colors.muted }}>
          Scan to receive ORV on Orvalis
        </Text>
      </View>
      <View style={[styles.addressPanel, { borderColor: theme.colors.outlineVariant }]}>
        <View style={styles.addressHead}>
          <Text
            variant="labelMedium"
            style={[styles.bold, { color: theme.colors.muted, letterSpacing: 0.8 }]}
          >
            YOUR ADDRESS
          </Text>
          <Button
            compact
            icon={copiedKey === 'orv' ? 'check' : 'content-copy'}
            textColor={copiedKey === 'orv' ? ACCENT : undefined}
            onPress={copyOrv}
          >
            {copiedKey === 'orv' ? 'Copied' : 'Copy'}
          </Button>
        </View>
        <Pressable onPress={copyOrv} accessibilityRole="button" accessibilityLabel="Orvalis address">
          <Text variant="bodyMedium" style={styles.mono} testID="receive-address">
            {address}
          </Text>
        </Pressable>
        <Text variant="bodySmall" style={{ color: theme.colors.muted }}>
          Tap to copy full address
        </Text>
      </View>
      <Button mode="contained" icon="content-copy" onPress={copyOrv}>
        Copy address
      </Button>
      <Button
        mode="outlined"
        icon="download"
        disabled={saving}
        loading={saving}
        onPress={() => void saveQr(address)}
      >
        {saving ? 'Saving…' : 'Save QR'}
      </Button>
      <Button mode="outlined" icon="open-in-new" onPress={() => void openAccountPage(address, chains.orva)}>
        View in explorer
      </Button>
      <View style={styles.cross}>
        <Text variant="titleSmall" style={styles.bold}>
          Cross-chain wallets
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.muted }}>
          Noble USDC and Osmosis pool addresses for swaps & liquidity
        </Text>
        <CrossChainRow
          denom="uusdc"
          symbol="USDC"
          name="Noble"
          tag="· USDC"
          address={cross.nobleAddress}
          copied={copiedKey === 'noble'}
          onCopy={() => void copy(cross.nobleAddress, 'noble', 'Noble')}
          onExplorer={() => void openAccountPage(cross.nobleAddress, chains.noble)}
        />
        <CrossChainRow
          denom="uosmo"
          symbol="OSMO"
          name="Osmosis"
          tag="· pool / LP"
          address={cross.osmosisAddress}
          copied={copiedKey === 'osmosis'}
          onCopy={() => void copy(cross.osmosisAddress, 'osmosis', 'Osmosis')}
          onExplorer={() => void openAccountPage(cross.osmosisAddress, chains.osmosis)}
        />
      </View>
      <View style={[styles.notice, { backgroundColor: withAlpha(ACCENT, 0.08) }]}>
        <MaterialCommunityIcons name="information-outline" size={18} color={ACCENT} />
        <Text variant="bodySmall" style={styles.flex}>
          Only send ORV and supported IBC tokens on Orvalis to this address. Sending other assets may result
          in permanent loss.
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * The token badge on the QR code is 30 plus 3 padding on each side, so 36 wide. It starts 8
 * outside the white box and reaches 28 into it; 10 of those are box padding, which leaves 18 over
 * the corner of the code view. Level L correction restores little, so a larger badge or a smaller
 * margin may hide modules and make the code unreadable. In cross-chain rows, minWidth 0 lets the
 * text shrink before the buttons do.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  padded: { paddingHorizontal: 20 },
  list: { paddingBottom: 28, gap: 12 },
  bold: { fontWeight: '700' },
  mono: { fontFamily: 'monospace' },
  centreText: { textAlign: 'center' },
  connect: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 12 },
  connectIcon: { width: 64, height: 64, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14 },
  chainId: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  qrPanel: { alignItems: 'center', gap: 10 },
  qrBox: { backgroundColor: '#FFFFFF', borderRadius: 18, padding: 10 },
  qrBadge: {
    position: 'absolute',
    right: -8,
    bottom: -8,
    padding: 3,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
  },
  addressPanel: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 6 },
  addressHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cross: { gap: 6, marginTop: 6 },
  crossRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // The two actions sit close so the shortened address keeps to one line on a 320-point phone.
  crossTexts: { flex: 1, minWidth: 0 },
  crossAction: { margin: 0 },
  notice: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 12, alignItems: 'flex-start' },
});
