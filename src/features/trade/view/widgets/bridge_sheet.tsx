/*
 * Builds the bridge sheet, which shows a form while the stored session is idle and that session's
 * progress otherwise, once the IBC configuration has been read. The form keeps just the user's
 * picks and works out source, destination, token and path from them on each render. An effect
 * reads the source balance under a key made from that selection, so a reply for an older selection
 * is dropped. Submitting hands the selection to the shared bridge actions; their session then
 * decides which of the two views is on screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Menu, Text, TextInput } from 'react-native-paper';

import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { WalletBalanceRow } from '@/data/api/wallet_balance_row';
import { ChainRegistry } from '@/data/chains/chain_registry';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import type { QuarnChainCurrency } from '@/data/chains/quarn_chain_currency';
import { CoinFormat } from '@/data/cosmos/coin_format';
import { CoinImages } from '@/data/cosmos/coin_images';
import { rewriteBech32ToPrefix } from '@/data/cosmos/quarn_chain_addresses';
import { WalletAssetDisplay } from '@/data/cosmos/wallet_asset_display';
import type { BridgeSession } from '@/data/bridge/bridge_session_store';
import type { QuarnIbcConfig } from '@/data/ibc/quarn_ibc_config';
import { quarnIbcConfigProvider } from '@/state/queries/quarn_ibc_config';
import { useAmountVisibility } from '@/state/settings/amount_visibility_controller';
import { useAppNetwork } from '@/state/settings/network_controller';
import { appKitModalProvider } from '@/state/wallet/wallet_session_provider';
import { useWalletAddress, useWalletConnected } from '@/state/wallet/wallet_state_store';
import { useAppTheme } from '@/ui/theme/app_theme';
import { CoinIcon } from '@/ui/widgets/coin_icon';
import { showQuarnBottomSheet, useQuarnSheet } from '@/ui/widgets/quarn_bottom_sheet';
import { showQuarnSheetMessage } from '@/ui/widgets/quarn_sheet_message';
import { QuarnSheetMessageBanner } from '@/ui/widgets/quarn_sheet_message_banner';
import { useStillShown } from '@/ui/widgets/use_still_shown';
import {
  blocksNewBridge,
  bridgeActionsProvider,
  bridgeSessionExplorerUrl,
  useBridgeActions,
} from '@/features/trade/state/bridge_actions';
import { BridgeProgressPanel } from './bridge_progress_panel';
import {
  bridgeBalanceRestUrls,
  canBridge,
  currenciesOf,
  defaultTokenFor,
  filterBridgeAmount,
  maxBridgeAmountText,
  receiveCurrencyOf,
} from './bridge_form_rules';
import { SheetHeader } from './sheet_header';
import { TransferProgressSheet } from './transfer_progress_sheet';

const BRIDGE_SHEET_HEIGHT = 0.82;
const TOKEN_PICKER_HEIGHT = 0.5;

/** The bridge sheet; closing it never stops a bridge. */
export async function showBridgeSheet(): Promise<void> {
  await showQuarnBottomSheet(<BridgeSheetContent />, BRIDGE_SHEET_HEIGHT);
}

/** The explorer link of a bridge hash on the session's source chain, or none when the table lacks it. */
export function bridgeExplorerFor(
  session: Pick<BridgeSession, 'fromChainId'>,
  config: QuarnIbcConfig | undefined,
): ((hash: string) => string | null) | undefined {
  // A configuration that is not read yet ends in the same undefined as an unknown chain id, so
  // callers can pass query data before it arrives.
  const chain = config?.chains.get(session.fromChainId);
  return chain === undefined ? undefined : (hash) => bridgeSessionExplorerUrl(hash, chain);
}

/**
 * Holds just its open state; the choice belongs to the caller, who passes the new label back in.
 * The testID also picks the spoken name: exactly 'bridge-from' is read as Source and anything else
 * as Destination, so renaming it changes the accessibility text.
 */
function ChainMenu(props: {
  readonly label: string;
  readonly chainIds: readonly string[];
  readonly config: QuarnIbcConfig;
  readonly onPick: (id: string) => void;
  readonly testID: string;
}) {
  const [open, setOpen] = useState(false);
  const theme = useAppTheme();
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable
          testID={props.testID}
          accessibilityRole="button"
          accessibilityLabel={`${props.testID === 'bridge-from' ? 'Source' : 'Destination'} chain ${props.label}`}
          onPress={() => setOpen(true)}
          style={[styles.chainButton, { backgroundColor: theme.colors.elevation.level3 }]}
        >
          <Text variant="labelLarge" style={[styles.bold, styles.shrink]} numberOfLines={1}>
            {props.label}
          </Text>
          <MaterialCommunityIcons name="chevron-down" size={18} color={theme.colors.muted} />
        </Pressable>
      }
    >
      {props.chainIds.map((id) => (
        <Menu.Item
          key={id}
          title={props.config.chains.get(id)?.displayName ?? id}
          onPress={() => {
            setOpen(false);
            // Called even when the tapped chain is the current one, so the resets in the caller's
            // handler run in that case too.
            props.onPick(id);
          }}
        />
      ))}
    </Menu>
  );
}

/**
 * The presence of onPress settles the chip's whole role. With it the chip is a button with a
 * chevron; without it, as on the receiving side, it is a plain label, because that token follows
 * from the one being sent.
 */
function TokenChip(props: {
  readonly currency: QuarnChainCurrency;
  readonly chain: QuarnChainConfig;
  readonly onPress?: () => void;
}) {
  const theme = useAppTheme();
  const { currency, chain } = props;
  const image = CoinImages.resolve(currency.coinMinimalDenom, currency.coinDenom, {
    chain,
    currencyImageUrl: currency.coinImageUrl,
  });
  return (
    <Pressable
      disabled={props.onPress === undefined}
      onPress={props.onPress}
      accessibilityRole={props.onPress ? 'button' : undefined}
      accessibilityLabel={props.onPress ? `Token ${currency.coinDenom}` : undefined}
      style={[styles.tokenChip, { backgroundColor: theme.colors.elevation.level3 }]}
    >
      <CoinIcon
        denom={currency.coinMinimalDenom}
        symbol={currency.coinDenom}
        image={image}
        size={24}
        radius={12}
      />
      <Text variant="labelLarge" style={styles.bold}>
        {currency.coinDenom}
      </Text>
      {props.onPress && <MaterialCommunityIcons name="chevron-down" size={16} color={theme.colors.muted} />}
    </Pressable>
  );
}

/**
 * Closes its sheet with the tapped currency, and that value is what the awaiting pickToken gets
 * back. It must therefore be rendered inside a sheet opened by showQuarnBottomSheet.
 */
function TokenPicker({ chain }: { readonly chain: QuarnChainConfig }) {
  const sheet = useQuarnSheet();
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.pickerList} testID="token-picker">
      <Text variant="titleLarge" style={styles.bold}>
        Select token
      </Text>
      {currenciesOf(chain).map((currency) => (
        <Pressable
          key={currency.coinMinimalDenom}
          accessibilityRole="button"
          accessibilityLabel={currency.coinDenom}
          onPress={() => sheet.close(currency)}
          style={({ pressed }) => [
            styles.pickerRow,
            pressed && { backgroundColor: theme.colors.surfaceVariant },
          ]}
        >
          <CoinIcon
            denom={currency.coinMinimalDenom}
            symbol={currency.coinDenom}
            image={CoinImages.resolve(currency.coinMinimalDenom, currency.coinDenom, {
              chain,
              currencyImageUrl: currency.coinImageUrl,
            })}
            size={32}
            radius={16}
          />
          <View>
            <Text variant="titleSmall" style={styles.bold}>
              {currency.coinDenom}
            </Text>
            <Text variant="bodySmall" style={{ color: theme.colors.muted }}>
              {WalletAssetDisplay.currencyKindLabel(currency, chain)}
            </Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Shows a session that has left idle. The panel gets a cancel handler while the bridge runs and a
 * dismiss handler afterwards, never both; both go through the shared controller, so they work on
 * the stored session and not on a copy held here.
 */
function ProgressView(props: { readonly session: BridgeSession; readonly config: QuarnIbcConfig }) {
  const controller = bridgeActionsProvider();
  const { session } = props;
  // Any status but running counts as over here. Idle does not reach this view, because
  // BridgeSheetContent shows the form for it.
  const running = session.status === 'running';
  return (
    <TransferProgressSheet
      running={running}
      title={running ? 'Bridge in progress' : 'Bridge status'}
      panel={
        <BridgeProgressPanel
          session={session}
          compact={false}
          explorerUrlFor={bridgeExplorerFor(session, props.config)}
          onDismiss={running ? undefined : () => void controller.dismissSession()}
          onCancel={running ? () => void controller.cancelSession() : undefined}
        />
      }
      runningNote="You can close this sheet — progress is saved. Your wallet will prompt to sign the IBC transfer."
      cancelLabel="Cancel bridge"
      footerStyle={styles.footer}
      onCancel={() => void controller.cancelSession()}
      onDismiss={() => void controller.dismissSession()}
    />
  );
}

/**
 * A balance in the token's minimal unit together with the selection it was read for. Comparing
 * that key with the current one tells whether the amount still applies, so no separate loading
 * flag has to be kept in step.
 */
type BalanceRead = { readonly key: string; readonly micro: string };

function BridgeForm({ config }: { readonly config: QuarnIbcConfig }) {
  const theme = useAppTheme();
  // Asked after an await before state is touched, since the form can disappear while a node, a
  // picker or the wallet is being waited for.
  const stillShown = useStillShown();
  const network = useAppNetwork();
  const connected = useWalletConnected();
  const address = useWalletAddress();
  const blocks = useBridgeActions(blocksNewBridge);
  const { displayAmount } = useAmountVisibility();

  const [amount, setAmount] = useState('');
  // Null until the user picks a source; the network's ORVA chain applies until then.
  const [fromChainId, setFromChainId] = useState<string | null>(null);
  // undefined: not chosen yet, so the first destination or currency of the source applies.
  const [toChainId, setToChainId] = useState<string | null | undefined>(undefined);
  // Null, unlike undefined, is a settled lack of a token: no balance is read, no send chip is
  // shown and onBridge returns early.
  const [tokenDenom, setTokenDenom] = useState<string | null | undefined>(undefined);
  const [sheetError, setSheetError] = useState<string | null>(null);
  // Part of the balance key. Raising it forces a new read even when chain, token and address are
  // unchanged, as after a finished bridge.
  const [readRound, setReadRound] = useState(0);
  const [balance, setBalance] = useState<BalanceRead>({ key: '', micro: '0' });
  // The key of the newest effect run. It is a ref because a late reply has to compare itself with
  // the current value, while state would give it the value captured when its read began.
  const latestKey = useRef('');

  const orva = ChainRegistry.orvaChain(network);
  const from = fromChainId ?? orva.id;
  // An id without a configuration entry falls back to the ORVA chain for display and balance,
  // while `from` keeps the picked id for the destination and path lookups.
  const source = config.chains.get(from) ?? orva;
  const destinations = config.supportedDestinations(from);
  // A source without destinations gives null, which puts a dash in the receive card, disables the
  // swap button and stops onBridge.
  const to = toChainId === undefined ? (destinations[0] ?? null) : toChainId;
  const destination = to === null ? null : (config.chains.get(to) ?? null);
  const token = tokenDenom === undefined ? defaultTokenFor(source, null) : tokenDenom;
  // A denom that the source chain does not list yields no currency, so a token left over from
  // another chain cannot be submitted.
  const currency = currenciesOf(source).find((c) => c.coinMinimalDenom === token) ?? null;
  const receiveCurrency = receiveCurrencyOf(currency, destination);
  const path = to === null ? null : config.pathBetween(from, to);

  const readable = connected && address !== null && address !== '' && token !== null;
  // Names what a balance read depends on, so a change to any part outdates the stored amount
  // within the same render. For chain a, token b, address c and round 2 the key is a|b|c|2; a
  // reset makes it a|b|c|3, and the amount stored under the former key stops counting.
  const balanceKey = `${from}|${token ?? ''}|${address ?? ''}|${readRound}`;
  const balanceLoading = readable && balance.key !== balanceKey;
  // While the keys differ this is 0, so the balance of the previous token or chain is never
  // offered as the current one.
  const availableMicro = readable && balance.key === balanceKey ? balance.micro : '0';

  useEffect(() => {
    // Recorded before the early return, so that a read still under way is also dropped when the
    // token or address goes away and no new read starts.
    latestKey.current = balanceKey;
    if (!readable) return;
    const denom = token;
    // Only the newest read for the current selection lands, and it alone ends the loading state.
    const land = (micro: string) => {
      if (stillShown() && latestKey.current === balanceKey) setBalance({ key: balanceKey, micro });
    };
    // An effect may return nothing but a cleanup function, so the asynchronous work sits in an
    // inner function whose promise is left alone; its own catch handles failures.
    (async () => {
      try {
        // The balance is asked for under the source chain's address prefix. The rewrite stands
        // inside the try so that an address it rejects ends the loading state like a failed
        // request does.
        const owner = rewriteBech32ToPrefix(address, source.bech32Prefix);
        const rows = await new OrvalisLcdClient(bridgeBalanceRestUrls(source)).getAllBalances(owner);
        land(WalletBalanceRow.amountOf(rows, denom));
      } catch {
        // A failure has to land as well: without a stored balance under this key the form would go
        // on showing the loading text. The zero also keeps MAX off.
        land('0');
      }
    })();
  }, [balanceKey, readable, token, address, source, stillShown]);

  // Chains and token stay as chosen, so repeating a transfer over the same route needs just a new
  // amount. The raised round reads the balance again, which a bridge has probably changed.
  const resetForm = () => {
    setAmount('');
    setSheetError(null);
    setReadRound((n) => n + 1);
  };
  // The store subscription below is made once on mount and would otherwise keep calling the
  // resetForm of the first render; the ref gives it the latest one.
  const resetRef = useRef(resetForm);
  // Has no dependency list on purpose of the ref: it runs after every render and keeps the
  // function current.
  useEffect(() => {
    resetRef.current = resetForm;
  });

  // Returns what subscribe returns as the effect's cleanup, so listening ends when the form
  // unmounts.
  useEffect(
    () =>
      bridgeActionsProvider().store.subscribe((next, previous) => {
        // Reacts to the change into completed alone. Later store updates that leave the status at
        // completed do not wipe an amount the user has begun to type.
        if (next.session.status === 'completed' && previous.session.status !== 'completed')
          resetRef.current();
      }),
    [],
  );

  // Reports the text in two places: the state feeds the banner above the button, which stays until
  // it is dismissed, a new attempt starts or the form resets, and the sheet message announces it
  // at once.
  const showSheetError = (text: string) => {
    setSheetError(text);
    showQuarnSheetMessage(text, 'error');
  };

  // Moves the form to another source and clears the amount, which was typed against the former
  // chain's token and balance.
  const onFromChainChange = (id: string) => {
    const nextDestinations = config.supportedDestinations(id);
    setFromChainId(id);
    // Keeps the destination on screen if the new source reaches it, and takes the first one
    // otherwise. With destination B, a source that reaches C and B keeps B, while one that reaches
    // C and D moves to C.
    setToChainId(to !== null && nextDestinations.includes(to) ? to : (nextDestinations[0] ?? null));
    setAmount('');
    // The new chain is looked up by id because `source` still holds the former chain until the
    // next render.
    setTokenDenom(defaultTokenFor(config.chains.get(id) ?? source, token));
    setReadRound((n) => n + 1);
  };

  const swapChains = () => {
    // The swapped route needs a path of its own in the opposite direction. Without one the form is
    // left exactly as it was.
    if (to === null || config.pathBetween(to, from) === null) return;
    // Both setters use the values captured by this render, so the two ids can be exchanged without
    // a temporary variable.
    setFromChainId(to);
    setToChainId(from);
    setAmount('');
    setTokenDenom(defaultTokenFor(config.chains.get(to) ?? source, token));
    setReadRound((n) => n + 1);
  };

  const pickToken = async () => {
    const picked = await showQuarnBottomSheet<QuarnChainCurrency>(
      <TokenPicker chain={source} />,
      TOKEN_PICKER_HEIGHT,
    );
    // Undefined means the picker was closed without a choice; the current token then stays.
    if (picked === undefined || !stillShown()) return;
    setTokenDenom(picked.coinMinimalDenom);
    // Picking the same token again still reads its balance anew. The typed amount is kept, unlike
    // on a chain change.
    setReadRound((n) => n + 1);
  };

  const availableText =
    currency === null
      ? '0'
      : CoinFormat.fromMicro(availableMicro, source, 'hero', { minimalDenom: currency.coinMinimalDenom })
          .value;

  const onMax = () => {
    if (currency === null) return;
    // Works from the balance in minimal units, not from the formatted text on show.
    setAmount(maxBridgeAmountText(availableMicro, source, currency.coinMinimalDenom));
  };

  const onBridge = async () => {
    // Asks the store directly, because `blocks` is the value of the last render and a bridge may
    // have begun since then.
    if (blocksNewBridge(bridgeActionsProvider().state)) {
      showSheetError('A bridge is already in progress');
      return;
    }
    if (!connected) return;
    const trimmed = amount.trim();
    // These cases end without a message, as canBridge is given the same facts to decide whether
    // the button is enabled.
    if (to === null || destination === null || trimmed === '' || address === null || currency === null)
      return;
    if (receiveCurrency === null) return;
    // The path is not among the facts given to canBridge, so the button can be enabled on a route
    // that has none. The user learns of it here.
    if (path === null) {
      showSheetError('No IBC path available for this route');
      return;
    }
    setSheetError(null);
    try {
      await bridgeActionsProvider().bridge({
        path,
        source,
        destination,
        currency,
        amount: trimmed,
        senderAddress: address,
      });
      // The form may be gone by now, either because the sheet was closed or because a session that
      // left idle put the progress view in its place.
      if (stillShown()) resetForm();
    } catch (error) {
      if (stillShown()) showSheetError(CoinFormat.friendlyError(error));
    }
  };

  // MAX needs a balance that was read for the current selection and is above zero; a pending or
  // failed read counts as 0 and leaves it off.
  const maxEnabled = !balanceLoading && !blocks && CoinFormat.parseMicro(availableMicro) > 0n;
  const enabled = canBridge({
    connected,
    blocksNewBridge: blocks,
    amount,
    hasDestination: destination !== null,
    hasToken: currency !== null,
    hasAddress: address !== null && address !== '',
  });
  // Serves the receiver tile alone: the bridge call is given the sender's address and the
  // destination chain, not this text. If the address cannot be rewritten, the tile shows it in the
  // wallet's own form.
  let receiver: string | null = null;
  if (connected && address !== null && destination !== null) {
    try {
      receiver = rewriteBech32ToPrefix(address, destination.bech32Prefix);
    } catch {
      receiver = address;
    }
  }

  return (
    <View style={styles.flex} testID="bridge-sheet">
      <View style={styles.headerPad}>
        <SheetHeader
          icon="swap-horizontal"
          title="Bridge"
          subtitle="Transfer assets across Orvalis, Osmosis & Noble"
        />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View
          style={[
            styles.card,
            { backgroundColor: theme.colors.elevation.level1, borderColor: theme.colors.outlineVariant },
          ]}
        >
          <View style={styles.cardHead}>
            <Text
              variant="labelMedium"
              style={[styles.caps, styles.cardLabel, { color: theme.colors.muted }]}
            >
              YOU SEND
            </Text>
            <ChainMenu
              testID="bridge-from"
              label={source.displayName}
              chainIds={config.supportedSources()}
              config={config}
              onPick={onFromChainChange}
            />
          </View>
          <View style={styles.amountRow}>
            <TextInput
              testID="bridge-amount"
              mode="flat"
              style={[styles.flex, styles.amountInput]}
              contentStyle={styles.amountText}
              placeholder="0.00"
              keyboardType="decimal-pad"
              value={amount}
              onChangeText={(text) => setAmount(filterBridgeAmount(text))}
              accessibilityLabel="Amount"
            />
            {currency !== null && (
              <TokenChip currency={currency} chain={source} onPress={() => void pickToken()} />
            )}
          </View>
          <View style={styles.balanceRow}>
            <Text variant="bodySmall" style={{ color: theme.colors.muted }} testID="bridge-available">
              {balanceLoading
                ? 'Loading balance…'
                : `Available ${displayAmount(availableText)} ${currency?.coinDenom ?? ''}`}
            </Text>
            <Button compact disabled={!maxEnabled} onPress={onMax}>
              MAX
            </Button>
          </View>
        </View>
        <View style={styles.swapHolder}>
          <IconButton
            icon="swap-vertical"
            mode="contained-tonal"
            disabled={blocks || to === null}
            accessibilityLabel="Swap chains"
            onPress={swapChains}
          />
        </View>
        <View
          style={[
            styles.card,
            { backgroundColor: theme.colors.elevation.level1, borderColor: theme.colors.outlineVariant },
          ]}
        >
          <View style={styles.cardHead}>
            <Text
              variant="labelMedium"
              style={[styles.caps, styles.cardLabel, { color: theme.colors.muted }]}
            >
              YOU RECEIVE
            </Text>
            <ChainMenu
              testID="bridge-to"
              label={destination?.displayName ?? '—'}
              chainIds={destinations}
              config={config}
              onPick={(id) => {
                // A new destination leaves the token and its balance untouched, since both belong
                // to the source chain; the receive token and the path follow on the next render.
                setToChainId(id);
                setAmount('');
              }}
            />
          </View>
          <View style={styles.amountRow}>
            <Text
              variant="headlineSmall"
              style={[styles.flex, styles.bold]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {to === null ? '—' : amount.trim() === '' ? '0.00' : amount.trim()}
            </Text>
            {receiveCurrency !== null && destination !== null && (
              <TokenChip currency={receiveCurrency} chain={destination} />
            )}
          </View>
        </View>
        {receiver !== null && destination !== null && (
          <View style={[styles.tile, { borderColor: theme.colors.outlineVariant }]}>
            <Text variant="labelMedium" style={{ color: theme.colors.muted }}>
              {`Receiver on ${destination.displayName}`}
            </Text>
            <Text variant="bodySmall" style={styles.mono} testID="bridge-receiver">
              {receiver}
            </Text>
            {path !== null && (
              <>
                <Text variant="labelMedium" style={[styles.tileGap, { color: theme.colors.muted }]}>
                  IBC channel
                </Text>
                <Text variant="bodySmall" style={styles.mono}>
                  {`${path.sourceChannel} → ${path.destChannel}`}
                </Text>
              </>
            )}
          </View>
        )}
      </ScrollView>
      <View style={styles.footer}>
        {connected ? (
          <>
            {sheetError !== null && (
              <QuarnSheetMessageBanner
                message={sheetError}
                variant="error"
                onDismiss={() => setSheetError(null)}
              />
            )}
            <Button
              mode="contained"
              disabled={!enabled}
              loading={blocks}
              onPress={() => void onBridge()}
              contentStyle={styles.mainButton}
              accessibilityLabel="Bridge"
            >
              {blocks ? '' : 'Bridge'}
            </Button>
          </>
        ) : (
          <View style={[styles.connectBox, { borderColor: theme.colors.outlineVariant }]}>
            <Text style={{ textAlign: 'center', color: theme.colors.muted }}>
              Connect your wallet to bridge assets
            </Text>
            <Button mode="contained" onPress={() => appKitModalProvider().state?.open('default')}>
              Connect wallet
            </Button>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Checks for data before looking at the error, so a failed refetch that still has an earlier
 * configuration leaves the sheet usable. The error text appears when there is nothing to fall back
 * on, and the spinner until then.
 */
function BridgeSheetContent() {
  const theme = useAppTheme();
  const network = useAppNetwork();
  const configQuery = useQuery(quarnIbcConfigProvider(network));
  const session = useBridgeActions((s) => s.session);
  const config = configQuery.data;
  if (config === undefined) {
    return (
      <View style={styles.centre}>
        {configQuery.isError ? (
          <Text style={{ color: theme.colors.error, textAlign: 'center' }}>
            {CoinFormat.friendlyError(configQuery.error)}
          </Text>
        ) : (
          <ActivityIndicator />
        )}
      </View>
    );
  }
  // Finished sessions stay on the progress view too, until the session is idle again. The form is
  // unmounted meanwhile, so it comes back with default picks and an empty amount.
  if (session.status !== 'idle') return <ProgressView session={session} config={config} />;
  return <BridgeForm config={config} />;
}

/**
 * Theme colours are added where the styles are used, because they change with the theme. The swap
 * button overlaps both cards: its holder's margin of -16 outweighs the body's gap of 10, leaving 6
 * points of overlap on either side, and its zIndex keeps it above the card drawn after it.
 */
const styles = StyleSheet.create({
  // Narrower margins keep the long label whole on a 320-point phone.
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  caps: { fontWeight: '700', letterSpacing: 0.8 },
  mono: { fontFamily: 'monospace' },
  headerPad: { paddingHorizontal: 20 },
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  // The card's caption keeps to one line; a long chain name gives way first on a small phone.
  cardLabel: { flexShrink: 0 },
  shrink: { flexShrink: 1 },
  chainButton: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
  },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  amountInput: { backgroundColor: 'transparent' },
  amountText: { fontSize: 26, fontWeight: '800', fontVariant: ['tabular-nums'] },
  tokenChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 20,
  },
  balanceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  swapHolder: { alignItems: 'center', marginVertical: -16, zIndex: 1 },
  tile: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 2 },
  tileGap: { marginTop: 8 },
  footer: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16, gap: 8 },
  mainButton: { paddingVertical: 6 },
  connectBox: { borderWidth: 1, borderRadius: 14, padding: 16, gap: 12 },
  pickerList: { paddingHorizontal: 20, paddingBottom: 24, gap: 6 },
  pickerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 12 },
});
