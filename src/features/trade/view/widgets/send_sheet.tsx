/*
 * Lets the user fill in a transfer, start it and follow it, all in one bottom sheet. The form's
 * fields are local state of SendSheetContent, while the running send lives in the session store,
 * and the session's status decides whether the form or the progress view is drawn. Pressing Send
 * hands the fields to the send controller; the store then reports back, and a completed run
 * empties the form. Pickers and scans open on top of the sheet, so their results are used only
 * after a check where the code awaits them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, TextInput } from 'react-native-paper';

import { ChainRegistry } from '@/data/chains/chain_registry';
import { CoinFormat } from '@/data/cosmos/coin_format';
import { CosmosBankTxService, type SendFeeLevel } from '@/data/cosmos/cosmos_bank_tx_service';
import { WalletAssetDisplay, type WalletAsset } from '@/data/cosmos/wallet_asset_display';
import type { SendSession } from '@/data/send/send_session_store';
import { useAppNetwork } from '@/state/settings/network_controller';
import { appKitModalProvider } from '@/state/wallet/wallet_session_provider';
import { useWalletConnected } from '@/state/wallet/wallet_state_store';
import { showAddressBookSelectorSheet } from '@/ui/address_book/address_book_selector_sheet';
import { showQrAddressScanSheet } from '@/ui/address_book/qr_scan_sheet';
import { maybePromptSaveAddressAfterSend } from '@/ui/address_book/save_address_dialog';
import { useAppTheme } from '@/ui/theme/app_theme';
import { CoinIcon } from '@/ui/widgets/coin_icon';
import { showQuarnBottomSheet, useQuarnSheet } from '@/ui/widgets/quarn_bottom_sheet';
import { withAlpha } from '@/ui/widgets/quarn_message_variant';
import { showQuarnSheetMessage } from '@/ui/widgets/quarn_sheet_message';
import { useStillShown } from '@/ui/widgets/use_still_shown';
import {
  blocksNewSend,
  sendActionsProvider,
  sendSessionExplorerUrl,
  useSendActions,
} from '@/features/trade/state/send_actions';
import { useSendableAssets } from '@/features/trade/state/orv_balance_provider';
import { SendProgressPanel } from './send_progress_panel';
import {
  ASSET_KIND_LABELS,
  availableAmount,
  canSend,
  feeSegmentText,
  filterSendAmount,
  maxSendAmountText,
} from './send_form_rules';
import { SheetHeader } from './sheet_header';
import { TransferProgressSheet } from './transfer_progress_sheet';

const SEND_SHEET_HEIGHT = 0.88;
const PICKER_HEIGHT = 0.6;
/**
 * The memo field itself stops taking text at this many characters, so onSend does no length check
 * of its own.
 */
const MAX_MEMO = 256;

/** The send sheet; closing it never cancels a send. */
export async function showSendSheet(): Promise<void> {
  await showQuarnBottomSheet(<SendSheetContent />, SEND_SHEET_HEIGHT);
}

/**
 * Closes its own sheet with the tapped asset, which becomes the result that pickAsset awaits. The
 * denom serves as the list key, so it must be unique among the assets; symbols may repeat.
 */
function AssetPicker({ assets }: { readonly assets: readonly WalletAsset[] }) {
  const sheet = useQuarnSheet();
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.pickerList} testID="asset-picker">
      <Text variant="titleLarge" style={styles.bold}>
        Select asset
      </Text>
      {assets.map((asset) => (
        <Pressable
          key={asset.denom}
          accessibilityRole="button"
          accessibilityLabel={asset.symbol}
          onPress={() => sheet.close(asset)}
          style={({ pressed }) => [
            styles.pickerRow,
            pressed && { backgroundColor: theme.colors.surfaceVariant },
          ]}
        >
          <CoinIcon denom={asset.denom} symbol={asset.symbol} image={asset.image} size={36} radius={18} />
          <View style={styles.flex}>
            <Text variant="titleSmall" style={styles.bold}>
              {asset.symbol}
            </Text>
            <Text variant="bodySmall" style={{ color: theme.colors.muted }} numberOfLines={1}>
              {`${asset.traceLabel} · ${asset.amount.line}`}
            </Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Stands in for the form while a session exists. The panel gets just the handler that fits the
 * status, Cancel while running and Dismiss afterwards, while the surrounding sheet gets both along
 * with the running flag. When the session's status returns to idle, SendSheetContent draws the
 * form again.
 */
function ProgressView(props: { readonly session: SendSession }) {
  const controller = sendActionsProvider();
  const { session } = props;
  // Completed and failed both count as not running, so they share the title "Send status" and can
  // be dismissed.
  const running = session.status === 'running';
  return (
    <TransferProgressSheet
      running={running}
      title={running ? 'Send in progress' : 'Send status'}
      panel={
        <SendProgressPanel
          session={session}
          compact={false}
          explorerUrlFor={(hash) => sendSessionExplorerUrl(hash, session)}
          onDismiss={running ? undefined : () => controller.dismissSession()}
          onCancel={running ? () => void controller.cancelSession() : undefined}
        />
      }
      runningNote="You can close this sheet — progress is saved on the Trade page."
      cancelLabel="Cancel send"
      footerStyle={styles.footer}
      onCancel={() => void controller.cancelSession()}
      onDismiss={() => void controller.dismissSession()}
    />
  );
}

/**
 * Stays mounted while ProgressView is shown, so the fields survive a failed send and are there
 * again once the session is idle. All hooks come before the first early return, because React
 * needs them to run in the same order on every render.
 */
function SendSheetContent() {
  const theme = useAppTheme();
  const stillShown = useStillShown();
  const connected = useWalletConnected();
  const network = useAppNetwork();
  const chain = ChainRegistry.orvaChain(network);
  const assetsQuery = useSendableAssets();
  const session = useSendActions((s) => s.session);
  // While true, the main button shows its spinner without a label, and the QR, address book and
  // fee controls are disabled.
  const blocks = useSendActions(blocksNewSend);
  const feeOptions = CosmosBankTxService.feeOptions(chain);

  // Kept as text, not a number, so a half-typed value such as "1." stays as it is. Typed input
  // passes through filterSendAmount: "1a,5" becomes "1,5".
  const [amount, setAmount] = useState('');
  const [recipient, setRecipient] = useState('');
  const [memo, setMemo] = useState('');
  // A copy of the list entry rather than its denom, so later list updates do not reach it until
  // the asset is picked again.
  const [chosen, setChosen] = useState<WalletAsset | null>(null);
  // Used by both MAX and Send. With a staking-coin balance of 5000000 micro units and a fee of
  // 5000, MAX writes the amount for 4995000; with a balance of 5000, which is not above the fee,
  // it writes the whole balance.
  const [feeLevel, setFeeLevel] = useState<SendFeeLevel>('average');
  const [memoOpen, setMemoOpen] = useState(false);
  // Belongs to the address now in the recipient field. Every path that sets the recipient must
  // also set or clear this name, or the label would name the wrong person.
  const [contactName, setContactName] = useState<string | null>(null);

  // Undefined means there is no list yet, which leads to the spinner or the error; an empty list
  // is a real answer and shows the form with its "No spendable assets" box.
  const assets = assetsQuery.data;
  // The first asset of the list is taken once it is there; a chosen asset keeps the balance it had then.
  if (chosen === null && assets !== undefined && assets.length > 0) setChosen(assets[0]);
  // Setting state during render makes React run this component again at once, and the null check
  // above ends that after one extra pass. With an empty list the asset stays null, which keeps
  // Send disabled.
  const asset = chosen;

  // The arrow returns what subscribe returns, so React unsubscribes when the sheet unmounts.
  useEffect(
    () =>
      sendActionsProvider().store.subscribe((next, previous) => {
        // Reacts just to the change into completed. A later store update of an already completed
        // session has completed on both sides and is skipped, so the save prompt does not come up
        // twice for one run.
        if (next.session.status !== 'completed' || previous.session.status === 'completed') return;
        // The completed run's own recipient, whatever the field holds by now.
        const completedRecipient = next.session.recipient;
        // The form is still mounted behind the progress view; without these resets the finished
        // transfer would be filled in again after Dismiss. The chosen asset and the fee level are
        // kept.
        setAmount('');
        setRecipient('');
        setMemo('');
        setContactName(null);
        setMemoOpen(false);
        // The save prompt also receives the check itself, since the sheet can close while the
        // prompt is doing its work.
        if (stillShown()) void maybePromptSaveAddressAfterSend(completedRecipient, stillShown);
      }),
    [stillShown],
  );

  // Comes before the list check, so a session in progress is shown even while the assets are still
  // loading or have failed to load.
  if (session.status !== 'idle') return <ProgressView session={session} />;
  // An error is shown only when there is no list at all; with a list at hand the form stays
  // usable.
  if (assets === undefined) {
    return (
      <View style={styles.centre}>
        {assetsQuery.isError ? (
          <Text style={{ color: theme.colors.error, textAlign: 'center' }}>
            {CoinFormat.friendlyError(assetsQuery.error)}
          </Text>
        ) : (
          <ActivityIndicator />
        )}
      </View>
    );
  }

  // Works on the list as it was when the picker opened. Choosing the same asset again is not a
  // no-op: it takes that list's balance and clears the amount.
  const pickAsset = async () => {
    const picked = await showQuarnBottomSheet<WalletAsset>(<AssetPicker assets={assets} />, PICKER_HEIGHT);
    // Undefined is the picker closed without a choice. The send sheet may also have gone while the
    // picker was open, so this is checked after the await.
    if (picked === undefined || !stillShown()) return;
    setChosen(picked);
    // The typed amount was meant for the previous asset's balance and decimals.
    setAmount('');
  };

  // The chain's address prefix goes to the scanner. A null result leaves the recipient and the
  // contact name untouched.
  const scan = async () => {
    const address = await showQrAddressScanSheet(chain.bech32Prefix);
    if (address === null || !stillShown()) return;
    setRecipient(address);
    // A scanned address comes without a name, so the previous contact's label must go.
    setContactName(null);
  };

  // The result arrives through a callback rather than a promise. Address and name are set
  // together, which keeps the label in step with the field; the current recipient is passed along
  // to the selector.
  const pickContact = () =>
    void showAddressBookSelectorSheet((address, name) => {
      setRecipient(address);
      setContactName(name);
    }, recipient);

  // Passes the amount as typed, with the asset's decimals beside it; nothing is converted here. It
  // does not clear the form either: that is left to the store subscription, so a rejected send
  // keeps what the user entered.
  const onSend = async () => {
    // Send is already disabled without an asset; this check also narrows the type for the lines
    // below.
    if (asset === null) return;
    const decimals = WalletAssetDisplay.decimalsFor(asset.denom, ChainRegistry.orvaChain(network));
    try {
      await sendActionsProvider().send({
        recipient,
        denom: asset.denom,
        decimals,
        amount,
        symbol: asset.symbol,
        memo,
        feeLevel,
      });
    } catch (error) {
      // With the sheet gone there is nowhere to show the message, so the error is dropped here.
      if (stillShown()) showQuarnSheetMessage(CoinFormat.friendlyError(error), 'error');
    }
  };

  // Does nothing while the wallet modal has no state yet.
  const onConnect = () => appKitModalProvider().state?.open('default');
  // The asset count is checked besides the asset, because a chosen asset stays set even if the
  // list later becomes empty. A recipient of 19 characters after trimming keeps the button off, 20
  // is enough.
  const enabled = canSend({
    connected,
    blocksNewSend: blocks,
    asset,
    amount,
    recipient,
    assetCount: assets.length,
  });

  // The footer sits outside the scroll view, so the main button stays in view however long the
  // form gets. Taps are persisted as "handled", so a button in the form reacts to the first tap
  // while the keyboard is open.
  return (
    <View style={styles.flex} testID="send-sheet">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <SheetHeader
          icon="arrow-top-right"
          title="Send"
          subtitle="Native ORV, IBC, and factory tokens on Orvalis"
        />
        {assets.length === 0 ? (
          <View style={[styles.emptyBox, { borderColor: theme.colors.outlineVariant }]}>
            <Text style={{ color: theme.colors.muted, textAlign: 'center' }}>
              No spendable assets in your wallet.
            </Text>
          </View>
        ) : (
          <>
            <Text variant="labelMedium" style={[styles.label, { color: theme.colors.muted }]}>
              ASSET
            </Text>
            <Pressable
              testID="send-asset"
              accessibilityRole="button"
              accessibilityLabel={asset === null ? 'Select asset' : `Asset ${asset.symbol}`}
              onPress={() => void pickAsset()}
              style={[styles.assetChip, { backgroundColor: theme.colors.elevation.level2 }]}
            >
              {asset === null ? (
                <View style={styles.iconSpace} />
              ) : (
                <CoinIcon
                  denom={asset.denom}
                  symbol={asset.symbol}
                  image={asset.image}
                  size={36}
                  radius={18}
                />
              )}
              <View style={styles.flex}>
                <Text variant="titleMedium" style={styles.bold}>
                  {asset === null ? 'Select asset' : asset.symbol}
                </Text>
                {asset !== null && (
                  <Text variant="bodySmall" style={{ color: theme.colors.muted }}>
                    {ASSET_KIND_LABELS[asset.kind]}
                  </Text>
                )}
              </View>
              <MaterialCommunityIcons name="chevron-down" size={22} color={theme.colors.muted} />
            </Pressable>
            <View style={styles.amountRow}>
              <TextInput
                testID="send-amount"
                mode="flat"
                style={[styles.flex, styles.amountInput]}
                contentStyle={styles.amountText}
                placeholder="0.00"
                keyboardType="decimal-pad"
                value={amount}
                onChangeText={(text) => setAmount(filterSendAmount(text))}
                accessibilityLabel="Amount"
              />
              {asset !== null && (
                <Button compact onPress={() => setAmount(maxSendAmountText(asset, chain, feeLevel))}>
                  MAX
                </Button>
              )}
            </View>
            <Text variant="bodySmall" style={{ color: theme.colors.muted }} testID="send-available">
              {`Available: ${asset === null ? '0' : availableAmount(asset, chain).line}`}
            </Text>
            <Text variant="labelMedium" style={[styles.label, { color: theme.colors.muted }]}>
              RECIPIENT
            </Text>
            <View style={styles.recipientRow}>
              <TextInput
                testID="send-recipient"
                mode="flat"
                style={styles.flex}
                placeholder={`${chain.bech32Prefix}…`}
                value={recipient}
                autoCapitalize="none"
                autoCorrect={false}
                onChangeText={(text) => {
                  // Stored exactly as typed; canSend trims just its own copy to measure the
                  // length.
                  setRecipient(text);
                  // Even a one-character edit makes it a different address from the contact's.
                  setContactName(null);
                }}
                accessibilityLabel="Recipient"
                left={<TextInput.Icon icon="wallet-outline" />}
              />
              <IconButton
                icon="qrcode-scan"
                mode="contained-tonal"
                disabled={blocks}
                accessibilityLabel="Scan QR"
                onPress={() => void scan()}
              />
              <IconButton
                icon="contacts-outline"
                mode="contained-tonal"
                disabled={blocks}
                accessibilityLabel="Address book"
                onPress={pickContact}
              />
            </View>
            {contactName !== null && recipient !== '' && (
              <Text variant="bodySmall" style={{ color: theme.colors.primary }} testID="send-contact-name">
                {contactName}
              </Text>
            )}
            <Button
              compact
              style={styles.memoToggle}
              icon={memoOpen ? 'chevron-up' : 'chevron-down'}
              onPress={() => setMemoOpen(!memoOpen)}
            >
              {memoOpen ? 'Hide memo' : 'Add memo (optional)'}
            </Button>
            {memoOpen && (
              <TextInput
                mode="flat"
                placeholder="Optional transaction memo"
                value={memo}
                maxLength={MAX_MEMO}
                onChangeText={setMemo}
                accessibilityLabel="Memo"
              />
            )}
            <Text variant="labelMedium" style={[styles.label, { color: theme.colors.muted }]}>
              Network fee
            </Text>
            <View style={styles.feeRow} role="radiogroup">
              {feeOptions.map((option) => {
                // Exactly the segment whose level equals feeLevel is filled. The border keeps its
                // width in both states and changes only colour, so selecting does not shift the
                // row.
                const selected = option.level === feeLevel;
                return (
                  <Pressable
                    key={option.level}
                    role="radio"
                    aria-checked={selected}
                    disabled={blocks}
                    accessibilityLabel={`${option.label} fee`}
                    onPress={() => setFeeLevel(option.level)}
                    style={[
                      styles.feeSegment,
                      {
                        backgroundColor: selected
                          ? theme.colors.primary
                          : withAlpha(theme.colors.primary, 0.06),
                        borderColor: selected ? theme.colors.primary : theme.colors.outlineVariant,
                      },
                    ]}
                  >
                    <Text
                      variant="labelLarge"
                      style={[
                        styles.bold,
                        { color: selected ? theme.colors.onPrimary : theme.colors.onSurface },
                      ]}
                    >
                      {option.label}
                    </Text>
                    <Text
                      variant="labelSmall"
                      style={{ color: selected ? theme.colors.onPrimary : theme.colors.muted }}
                    >
                      {feeSegmentText(option, chain)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </>
        )}
      </ScrollView>
      <View style={styles.footer}>
        {connected ? (
          <Button
            mode="contained"
            disabled={!enabled}
            loading={blocks}
            onPress={() => void onSend()}
            contentStyle={styles.mainButton}
            accessibilityLabel="Send"
          >
            {blocks ? '' : 'Send'}
          </Button>
        ) : (
          <Button mode="outlined" onPress={onConnect} contentStyle={styles.mainButton}>
            Connect wallet to send
          </Button>
        )}
      </View>
    </View>
  );
}

/**
 * iconSpace has the same 36 by 36 size as the coin icon it stands in for, so the asset row does
 * not jump. The footer style is also handed to ProgressView's sheet, so a change there moves the
 * buttons of both views.
 */
const styles = StyleSheet.create({
  // Narrower margins keep the long label whole on a 320-point phone.
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  label: { fontWeight: '700', letterSpacing: 0.8, marginTop: 6 },
  assetChip: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14 },
  iconSpace: { width: 36, height: 36 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  amountInput: { backgroundColor: 'transparent' },
  amountText: { fontSize: 28, fontWeight: '800', fontVariant: ['tabular-nums'] },
  recipientRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  memoToggle: { alignSelf: 'flex-start' },
  feeRow: { flexDirection: 'row', gap: 8 },
  feeSegment: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    gap: 2,
  },
  emptyBox: { borderWidth: 1, borderRadius: 14, padding: 20, marginTop: 8 },
  footer: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12, gap: 4 },
  mainButton: { paddingVertical: 6 },
  pickerList: { paddingHorizontal: 20, paddingBottom: 24, gap: 6 },
  pickerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 12 },
});
