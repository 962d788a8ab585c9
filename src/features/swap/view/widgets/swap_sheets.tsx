/*
 * Builds the bottom sheet in which the user swaps between ORV and USDC and then follows the
 * running swap. The swap session in the swap actions store decides the view: an idle session shows
 * the form, any other status shows the progress view over the hidden form. Typed text is filtered,
 * settles after a pause, and only the settled text drives the displayed quote, while a submission
 * takes the text in the field and fetches its own quote before it calls the controller. The form's
 * locks come from that shared state plus a local flag for the time a submission is being prepared.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChainRegistry } from '@/data/chains/chain_registry';
import { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import type { DirectSwapStep } from '@/data/swap/direct_swap_service';
import type { SwapDirection } from '@/data/swap/swap_direction';
import type { SwapQuoteInput } from '@/data/swap/swap_quote';
import { appQueryClient } from '@/state/query_client';
import { SwapBalances, swapPoolProvider, useSwapBalances } from '@/state/queries/swap';
import { useAmountsVisible } from '@/state/settings/amount_visibility_controller';
import { appNetworkControllerProvider, useAppNetwork } from '@/state/settings/network_controller';
import { walletStateStore } from '@/state/wallet/wallet_state_store';
import { useAppTheme, type AppThemeData } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { CoinIcon } from '@/ui/widgets/coin_icon';
import { showQuarnBottomSheet, useQuarnSheet } from '@/ui/widgets/quarn_bottom_sheet';
import { showQuarnSheetMessage } from '@/ui/widgets/quarn_sheet_message';
import { QuarnSheetMessageBanner } from '@/ui/widgets/quarn_sheet_message_banner';
import {
  blocksNewSwap,
  swapActionsProvider,
  swapSessionExplorerUrl,
  useSwapActions,
} from '../../state/swap_actions';
import { fetchSwapQuote, useSwapQuote } from '../../state/swap_queries';
import { openExplorer } from './explorer_links';
import { SwapProgressPanel, swapStepActionLabel } from './swap_progress_panel';
import { PAIR_COIN_IMAGES } from './pair_coin_images';
import { ChoiceChip } from './swap_controls';
import {
  availableBalance,
  DEFAULT_SLIPPAGE_PCT,
  expectedAmountText,
  filterAmountInput,
  maxAmountText,
  QUOTE_DEBOUNCE_MS,
  quoteDetails,
  quoteViewOf,
  SLIPPAGE_CHOICES,
  slippageLabel,
  submitEnabled,
  submitLabel,
  swapSides,
  type QuoteView,
} from './swap_sheet_model';
import { useMounted } from './use_mounted';

/**
 * Takes the place of the quote query's result when the pool read has failed, so quoteViewOf sees
 * an error with no data, even if the quote query still holds an earlier answer.
 */
const POOL_FAILED = { data: undefined, status: 'error' } as const;
/**
 * Shown once controller.execute has resolved with a transaction hash and the form is still
 * mounted.
 */
const SWAP_SUBMITTED = 'Swap submitted — track progress on the Swap page or keep this sheet open.';

/** Opens the swap sheet; completes when it closes. */
export async function showSwapSheet(): Promise<void> {
  await showQuarnBottomSheet(<SwapSheetContent />, 0.82);
}

/**
 * Shared by the amount input and the expected amount, so what is paid and what is received look
 * alike. Tabular figures give each digit the same width, which keeps the number from shifting
 * sideways as its digits change.
 */
function amountStyle(theme: AppThemeData) {
  return {
    ...theme.fonts.headlineLarge,
    fontWeight: '700' as const,
    color: theme.colors.onSurface,
    fontVariant: ['tabular-nums' as const],
  };
}

/**
 * One half of the pay and receive pair. The top half draws the top border and rounds its top
 * corners, the bottom half does the same at the bottom, so the edges facing each other stay open
 * and the two read as one card with the flip button between them.
 */
function SwapSideCard(props: {
  readonly label: string;
  readonly chain: string;
  readonly top: boolean;
  readonly children: ReactNode;
}) {
  const { colors } = useAppTheme();
  const border = withAlpha(colors.outline, 0.35);
  return (
    <View
      style={[
        styles.sideCard,
        {
          backgroundColor: props.top ? colors.elevation.level2 : colors.elevation.level1,
          borderColor: border,
          borderTopWidth: props.top ? 1 : 0,
          borderBottomWidth: props.top ? 0 : 1,
        },
        props.top ? styles.topRadius : styles.bottomRadius,
      ]}
    >
      <View style={styles.sideHead}>
        <Text variant="labelMedium" style={{ color: colors.muted }}>
          {props.label}
        </Text>
        <View style={[styles.pill, { backgroundColor: withAlpha(colors.primary, 0.1) }]}>
          <Text variant="labelSmall" style={{ color: colors.primary }}>
            {props.chain}
          </Text>
        </View>
      </View>
      <View style={styles.sideBody}>{props.children}</View>
    </View>
  );
}

/**
 * Shows a coin's icon and symbol. The flexible spacer takes the free width, which pushes the
 * optional trailing element to the right edge; the form puts its small quote spinner there.
 */
function CoinRow(props: { readonly symbol: 'ORV' | 'USDC'; readonly trailing?: ReactNode }) {
  return (
    <View style={styles.coinRow}>
      <CoinIcon
        denom={props.symbol === 'ORV' ? 'uorv' : 'uusdc'}
        symbol={props.symbol}
        image={PAIR_COIN_IMAGES[props.symbol]}
        size={28}
        radius={14}
      />
      <Text style={styles.coinSymbol}>{props.symbol}</Text>
      <View style={styles.flex} />
      {props.trailing}
    </View>
  );
}

/**
 * Renders what quoteDetails decides from the quote's state and the amount visibility setting. Both
 * branches carry the same testID, so the details can be found under one name whatever the quote's
 * state.
 */
function SwapQuoteDetails(props: {
  readonly wanted: boolean;
  readonly quote: QuoteView;
  readonly visible: boolean;
}) {
  const { colors } = useAppTheme();
  const details = quoteDetails(props.wanted, props.quote, props.visible);
  // Any kind but 'lines' carries a single text, and only the 'error' kind is drawn in the error
  // colour; the rest stay muted.
  if (details.kind !== 'lines') {
    return (
      <Text
        variant="bodySmall"
        testID="swap-quote-details"
        style={{ color: details.kind === 'error' ? colors.error : colors.muted }}
      >
        {details.text}
      </Text>
    );
  }
  // The line's own text is its React key, so the lines of one quote have to differ from each
  // other.
  return (
    <View testID="swap-quote-details">
      {details.lines.map((line) => (
        <Text key={line} variant="bodySmall" style={{ color: colors.muted }}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * Names the step a swap is at beside a spinner. It needs a real step, so the form renders it only
 * while a new swap is blocked and currentStep is not null.
 */
function SwapProgressBanner(props: { readonly step: DirectSwapStep }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.progressBanner, { backgroundColor: withAlpha(colors.primary, 0.1) }]}>
      <ActivityIndicator size={14} color={colors.primary} />
      <Text variant="bodySmall" style={[styles.progressBannerText, { color: colors.primary }]}>
        {swapStepActionLabel(props.step)}
      </Text>
    </View>
  );
}

/**
 * The subtitle also decides whether the icon tile appears: the form passes one and gets both, the
 * status view passes none and shows the bare title.
 */
function TitleRow(props: { readonly title: string; readonly subtitle?: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.titleRow}>
      {props.subtitle === undefined ? null : (
        <View style={[styles.titleTile, { backgroundColor: withAlpha(colors.primary, 0.12) }]}>
          <MaterialCommunityIcons name="swap-horizontal" size={22} color={colors.primary} />
        </View>
      )}
      <View style={styles.flex}>
        <Text variant="titleMedium" style={styles.bold}>
          {props.title}
        </Text>
        {props.subtitle === undefined ? null : (
          <Text variant="bodySmall" style={{ color: colors.muted }}>
            {props.subtitle}
          </Text>
        )}
      </View>
    </View>
  );
}

/** Fires the quote 350 ms after the last edit; MAX, a flip and a reset set or clear it at once. */
function useSettledAmount() {
  // The trimmed amount that the quote is asked for. It lags behind the typed text, and the empty
  // string means that there is nothing to quote.
  const [settled, setSettled] = useState('');
  // Kept in a ref because setting or clearing the timer must not cause a render, and because
  // cancel has to see the latest timer, not the one from the render that created it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Drops a pending edit and does nothing when there is none. It leaves the settled text alone, so
  // callers that want another value set it themselves afterwards.
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  // Restarts the wait on each edit. With "1" typed at 0 ms and "12" at 200 ms, the first timer is
  // cleared and "12" settles at about 550 ms; "1" is never quoted.
  const edited = useCallback(
    (text: string) => {
      cancel();
      timer.current = setTimeout(() => {
        // The timer has fired, so the ref is emptied before the text settles and a later cancel
        // has nothing to clear.
        timer.current = null;
        setSettled(text.trim());
      }, QUOTE_DEBOUNCE_MS);
    },
    [cancel],
  );
  // The cleanup runs on unmount, so a timer still pending when the sheet closes cannot set state
  // afterwards.
  useEffect(() => cancel, [cancel]);
  // The object is new on each render while the functions in it stay the same, so a hook that lists
  // the whole object as a dependency sees a change each time.
  return { settled, setSettled, edited, cancel };
}

/** The swap sheet: the form while no session exists, else the session's status view. */
export function SwapSheetContent() {
  // Anything but 'idle' counts as a session, so a swap that has completed keeps the status view
  // open until the session is idle again.
  const idle = useSwapActions((s) => s.session.status === 'idle');
  // The form stays mounted under the status view, so it keeps its fields and still hears the end of the
  // swap it started.
  return (
    <>
      <View style={idle ? styles.sheet : styles.hidden}>
        <SwapForm />
      </View>
      {idle ? null : <SwapStatusView />}
    </>
  );
}

/**
 * The swap form. It keeps the raw fields locally, derives the quote, the balance line and the
 * locks on each render, and hands a submission to the swap controller. SwapSheetContent hides it
 * rather than unmounting it when a session appears, so its state and its store subscription live
 * as long as the sheet.
 */
function SwapForm() {
  const theme = useAppTheme();
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  const network = useAppNetwork();
  const visible = useAmountsVisible();
  // Until balances have loaded, and also when there are none to read, the form works with
  // SwapBalances.none instead of undefined.
  const balances = useSwapBalances().data ?? SwapBalances.none;
  const actions = useSwapActions((s) => s);
  const blocking = blocksNewSwap(actions);
  const currentStep = actions.session.currentStep;
  // Code that resumes after an await checks this before it touches state or shows a message, since
  // the sheet may have been closed in the meantime.
  const mounted = useMounted();

  // A new sheet starts by paying USDC for ORV; the choice survives a reset, because resetForm
  // leaves direction and slippage as they are.
  const [direction, setDirection] = useState<SwapDirection>('usdcToOrv');
  // The filtered text as the field shows it, updated on each keystroke; the quote follows the
  // settled copy instead.
  const [amount, setAmount] = useState('');
  const [slippagePct, setSlippagePct] = useState(DEFAULT_SLIPPAGE_PCT);
  const [sheetError, setSheetError] = useState<string | null>(null);
  // A second press while the controller runs its own checks must not start a second swap.
  const submitting = useRef(false);
  // The rendered twin of the submitting ref. The ref blocks a second press at once, before any
  // render, while this state locks the controls and turns the button into a spinner.
  const [busy, setBusy] = useState(false);
  const quoteAmount = useSettledAmount();

  // Asks for the pool on the first animation frame after mounting, so the sheet can be drawn
  // first. A failure is dropped here because the pool query further down reports its own status to
  // the form. Closing the sheet before that frame cancels the request.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      appQueryClient
        .fetchQuery(swapPoolProvider(appNetworkControllerProvider().state))
        .catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  // Empties the form for a new amount. The timer has to be cancelled as well, or an edit made just
  // before the reset would settle later and bring back a quote for an empty field.
  const resetForm = useCallback(() => {
    quoteAmount.cancel();
    setAmount('');
    quoteAmount.setSettled('');
    setSheetError(null);
  }, [quoteAmount]);

  // Every swap that completes empties the form, also one started from an earlier sheet.
  useEffect(
    () =>
      swapActionsProvider().store.subscribe((next, previous) => {
        // Reacts to the change into 'completed', not to the status itself. Without the check on
        // the previous state, each later store update during a completed session would empty the
        // form again.
        if (next.session.status === 'completed' && previous.session.status !== 'completed') resetForm();
      }),
    [resetForm],
  );

  const sides = swapSides(direction);
  // Follows the field at once, so clearing the input hides the quote without waiting for the
  // settled text to catch up.
  const hasAmount = amount.trim() !== '';
  // A quote is shown only when both texts are filled. After a first "12" this stays false until
  // the pause is over; changing it to "125" keeps it true, with the quote for "12" shown until the
  // new text settles.
  const wanted = hasAmount && quoteAmount.settled !== '';
  // Built from the settled text, so keystrokes within the pause do not change the quote's input. A
  // new slippage choice or direction takes effect at once.
  const quoteInput: SwapQuoteInput = { direction, amountText: quoteAmount.settled, slippagePct };
  const pool = useQuery(swapPoolProvider(network));
  const quoteQuery = useSwapQuote(quoteInput);
  // The quote waits for the pool: a failed pool read fails it, also when an earlier read is still cached,
  // since a submission reads the pool again and would not go through.
  const quote = quoteViewOf(wanted, pool.status === 'error' ? POOL_FAILED : quoteQuery);
  const expected = expectedAmountText(wanted, quote, visible);
  // Uses the settled amount where there is one and falls back to the field's text, so the balance
  // line already reflects a first entry that has not settled yet. The result also feeds the MAX
  // button and the note on the direct Osmosis route.
  const available = availableBalance({
    direction,
    amountText: quoteAmount.settled !== '' ? quoteAmount.settled : amount.trim(),
    balances,
    orvaChain: ChainRegistry.orvaChain(network),
    amountsVisible: visible,
  });
  // Two reasons to lock: a swap known to the controller, or a submission from this form that is
  // still fetching its quote and may not have reached the controller yet.
  const locked = blocking || busy;

  // Shows the error twice on purpose: the state keeps the banner above the submit button until it
  // is dismissed or cleared, and the sheet message announces it.
  const showSheetError = (message: string) => {
    setSheetError(message);
    showQuarnSheetMessage(message, 'error');
  };

  // The field is controlled, so characters that the filter removes never appear in it. The same
  // filtered text starts the pause, and an error from an earlier attempt goes away with the first
  // edit.
  const onAmountChanged = (text: string) => {
    const kept = filterAmountInput(text);
    setAmount(kept);
    quoteAmount.edited(kept);
    if (sheetError !== null) setSheetError(null);
  };

  // Fills in the whole usable balance and quotes it without the pause. The cancel matters: a timer
  // left from typing "5" would otherwise fire after MAX and set the quote back to 5 while the
  // field shows the full amount.
  const onMax = () => {
    const text = maxAmountText(available);
    setAmount(text);
    quoteAmount.cancel();
    quoteAmount.setSettled(text.trim());
  };

  // Swaps the two coins and empties the amount, since a number entered in one coin means something
  // else in the other. The block is read from the controller at the time of the press, as the
  // rendered value can be older.
  const flip = () => {
    if (blocksNewSwap(swapActionsProvider().state)) return;
    setDirection((d) => (d === 'orvToUsdc' ? 'usdcToOrv' : 'orvToUsdc'));
    resetForm();
  };

  // Runs one submission: guard, fresh quote, then controller.execute. It reads the controller,
  // wallet and network state at the time of the press. The early returns above the try block leave
  // the locks untouched, and the finally block releases them on every path after that.
  const submit = async () => {
    if (submitting.current) return;
    const controller = swapActionsProvider();
    if (blocksNewSwap(controller.state)) {
      if (mounted.current) showSheetError('A swap is already in progress');
      return;
    }
    const wallet = walletStateStore.getState();
    // Without a connected wallet and an address there is nobody to sign, so the press ends here
    // without a message.
    if (!wallet.connected || wallet.address === null) return;
    // From this line to the start of the try block nothing awaits, so no second press can slip in
    // between the check and the flag.
    submitting.current = true;
    setBusy(true);
    setSheetError(null);
    // Read once and used for both the quote and the explorer link, so a network change during the
    // awaits cannot mix two networks in them.
    const net = appNetworkControllerProvider().state;
    // Takes the field's text, not the settled one. A press 100 ms after changing "12" to "125"
    // therefore submits 125, although the details may still show the quote for 12.
    const text = amount.trim();
    try {
      let submittedQuote;
      try {
        // Serves as a check before any signing: a rejected fetch stops the submission here. The
        // quote itself is not passed on, as the controller gets only the direction, amount,
        // slippage and address.
        submittedQuote = await fetchSwapQuote(appQueryClient, net, {
          direction,
          amountText: text,
          slippagePct,
        });
      } catch {
        // The quote details already say "Could not quote swap" for the same amount.
        return;
      }
      // A null quote means that the text gave nothing to quote, which is reported as an invalid
      // amount and is kept apart from a failed fetch.
      if (submittedQuote === null) {
        if (mounted.current) showSheetError('Enter a valid amount');
        return;
      }
      try {
        const hash = await controller.execute({
          direction,
          amountText: text,
          slippagePct,
          orvAddress: wallet.address,
        });
        // If the sheet was closed while the swap ran, there is no form to reset and no sheet to
        // show the message in.
        if (!mounted.current) return;
        resetForm();
        // The link is optional: a null URL leaves the message without an action. The hash is
        // looked up on the Osmosis chain's explorer.
        const url = QuarnChainConfig.explorerTxUrl(ChainRegistry.osmosisChain(net), hash);
        showQuarnSheetMessage(SWAP_SUBMITTED, 'success', {
          action: url === null ? undefined : { onPress: () => openExplorer(url) },
        });
      } catch (error) {
        // Errors from the controller carry their reason in the message, which is shown as it is; a
        // thrown value that is no Error is turned into text.
        if (mounted.current) showSheetError(error instanceof Error ? error.message : String(error));
      }
    } finally {
      // Runs for the early returns inside the try block too, so a failed quote or an invalid
      // amount leaves the form ready for another attempt. The ref is released even after
      // unmounting, the state only while mounted.
      submitting.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // True while a new answer is being fetched with an older one still at hand, so the older figure
  // stays readable next to a small spinner. A first fetch has no data yet and does not count.
  const spinnerOverEarlier = wanted && quoteQuery.isFetching && quoteQuery.data !== undefined;

  // The flip button comes last in its container, in an overlay that covers both cards. With
  // pointerEvents 'box-none' the overlay itself takes no touches, so the input and MAX below it
  // stay usable and only the button reacts.
  return (
    <View style={styles.sheet} testID="swap-sheet-form">
      <TitleRow title="Swap ORV / USDC" subtitle="Direct route via Osmosis — you sign each step" />
      {blocking && currentStep !== null ? <SwapProgressBanner step={currentStep} /> : null}
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <View>
          <SwapSideCard label="You pay" chain={sides.payChain} top>
            <CoinRow symbol={sides.paySymbol} />
            <View style={styles.inputRow}>
              <TextInput
                testID="swap-amount-input"
                accessibilityLabel="Amount to swap"
                value={amount}
                onChangeText={onAmountChanged}
                editable={!locked}
                keyboardType="decimal-pad"
                inputMode="decimal"
                placeholder="0.00"
                placeholderTextColor={colors.muted}
                style={[styles.amountInput, amountStyle(theme)]}
              />
              {locked ? null : (
                <Button compact mode="text" labelStyle={styles.maxLabel} onPress={onMax} style={styles.max}>
                  MAX
                </Button>
              )}
            </View>
            <Text
              variant="bodySmall"
              style={[styles.available, { color: colors.muted }]}
              testID="swap-available"
            >
              {available.line}
            </Text>
            {available.osmosisRoute ? (
              <Text variant="bodySmall" style={[styles.routeNote, { color: colors.primary }]}>
                Direct Osmosis swap — no bridge step needed
              </Text>
            ) : null}
          </SwapSideCard>
          <View style={styles.cardGap} />
          <SwapSideCard label="You receive" chain={sides.receiveChain} top={false}>
            <CoinRow
              symbol={sides.receiveSymbol}
              trailing={spinnerOverEarlier ? <ActivityIndicator size={14} color={colors.primary} /> : null}
            />
            <Text
              testID="swap-expected-amount"
              style={[
                styles.expected,
                amountStyle(theme),
                expected === '0.00' ? { color: colors.muted } : null,
              ]}
            >
              {expected}
            </Text>
            <View style={styles.details}>
              <SwapQuoteDetails wanted={wanted} quote={quote} visible={visible} />
            </View>
          </SwapSideCard>
          <View style={styles.flipHolder} pointerEvents="box-none">
            <Pressable
              testID="swap-flip"
              accessibilityRole="button"
              accessibilityLabel="Switch direction"
              accessibilityState={{ disabled: locked }}
              disabled={locked}
              onPress={flip}
              style={[styles.flip, { backgroundColor: colors.primaryContainer, borderColor: colors.surface }]}
            >
              <MaterialCommunityIcons
                name="swap-vertical"
                size={22}
                color={locked ? withAlpha(colors.onSurface, 0.38) : colors.onPrimaryContainer}
              />
            </Pressable>
          </View>
        </View>
        <View style={[styles.infoBox, { backgroundColor: colors.elevation.level2 }]}>
          <MaterialCommunityIcons name="information-outline" size={16} color={colors.muted} />
          <Text variant="bodySmall" style={[styles.infoText, { color: colors.onSurfaceVariant }]}>
            {currentStep === 'waitingInbound'
              ? 'Step 2: IBC transfer is in flight. Keep this sheet open — your wallet will prompt again for the Osmosis swap when funds arrive.'
              : 'You sign 3 transactions (IBC → Osmosis swap → IBC). You pay gas on Orvalis, Osmosis (needs OSMO), and Noble.'}
          </Text>
        </View>
        <Text variant="labelLarge" style={styles.slippageTitle}>
          Slippage tolerance
        </Text>
        <View style={styles.chips}>
          {SLIPPAGE_CHOICES.map((pct) => (
            <ChoiceChip
              key={pct}
              testID={`slippage-${pct}`}
              label={slippageLabel(pct)}
              selected={pct === slippagePct}
              disabled={locked}
              onPress={() => setSlippagePct(pct)}
            />
          ))}
        </View>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
        {sheetError === null ? null : (
          <View style={styles.bannerGap}>
            <QuarnSheetMessageBanner message={sheetError} onDismiss={() => setSheetError(null)} />
          </View>
        )}
        <Button
          mode="contained"
          testID="swap-submit"
          disabled={!submitEnabled(hasAmount, locked)}
          onPress={() => void submit()}
          contentStyle={styles.submitContent}
        >
          {locked ? (
            <View style={styles.submitBusy}>
              <ActivityIndicator size={18} color="#FFFFFF" />
              <Text numberOfLines={1} style={styles.submitBusyText}>
                {submitLabel(direction, true, blocking ? currentStep : null)}
              </Text>
            </View>
          ) : (
            submitLabel(direction, false, null)
          )}
        </Button>
      </View>
    </View>
  );
}

/**
 * Shows the session's progress and the actions that suit its state: a running swap can be
 * cancelled or left in the background, any other can be dismissed. Closing the sheet and ending
 * the session are separate calls, so closing alone leaves the session as it is.
 */
function SwapStatusView() {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const network = useAppNetwork();
  const sheet = useQuarnSheet();
  const session = useSwapActions((s) => s.session);
  const controller = swapActionsProvider();
  // Splits the view in two: the panel gets either a cancel or a dismiss callback and null for the
  // other, and the bottom buttons follow the same split.
  const running = session.status === 'running';
  // Binds the session and the network, so the panel can ask for a link with just a step and a
  // hash.
  const explorerFor = (step: DirectSwapStep, hash: string) =>
    swapSessionExplorerUrl(session, step, hash, network);
  return (
    <View style={styles.sheet} testID="swap-sheet-status">
      <TitleRow title={running ? 'Swap in progress' : 'Swap status'} />
      <ScrollView style={styles.flex} contentContainerStyle={styles.scroll}>
        <SwapProgressPanel
          session={session}
          explorerUrlFor={explorerFor}
          onDismiss={running ? null : () => void controller.dismissSession()}
          onCancel={running ? () => controller.cancelSession() : null}
          compact={false}
        />
        {running ? (
          <View style={[styles.infoBox, { backgroundColor: colors.elevation.level2 }]}>
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              You can close this sheet or leave the Swap page — progress is saved. Your wallet will prompt for
              each signature (IBC → swap → IBC).
            </Text>
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
        {running ? (
          <>
            <Button mode="outlined" onPress={() => sheet.close()} contentStyle={styles.submitContent}>
              Close — keep tracking in background
            </Button>
            <Button mode="text" style={styles.cancelSwap} onPress={() => controller.cancelSession()}>
              Cancel swap
            </Button>
          </>
        ) : (
          <Button
            mode="contained"
            contentStyle={styles.submitContent}
            onPress={() => {
              // Dismisses the finished session before closing, so it is not left behind for the
              // next time the sheet opens. The call is not awaited, and the sheet closes at once.
              void controller.dismissSession();
              sheet.close();
            }}
          >
            Done
          </Button>
        )}
      </View>
    </View>
  );
}

/**
 * 'hidden' uses display none, which removes the form from the layout but keeps it mounted. The
 * flip button is a circle, 44 wide with a radius of 22; centred on the 36-point cardGap it
 * overlaps each card by 4 points, the width of its surface-coloured border. The cast on
 * amountInput lets the outlineStyle value past the style types.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  hidden: { display: 'none' },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 12 },
  titleTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  progressBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginBottom: 10,
    borderRadius: 12,
    padding: 10,
  },
  progressBannerText: { marginLeft: 10, fontWeight: '600' },
  scroll: { paddingHorizontal: 20, paddingBottom: 16 },
  sideCard: { borderLeftWidth: 1, borderRightWidth: 1, padding: 16 },
  topRadius: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  bottomRadius: { borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
  sideHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  sideBody: { marginTop: 12 },
  coinRow: { flexDirection: 'row', alignItems: 'center' },
  coinSymbol: { fontWeight: '700', marginLeft: 10, fontSize: 16 },
  inputRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  amountInput: { flex: 1, minWidth: 0, padding: 0, borderWidth: 0, outlineStyle: 'none' } as object,
  max: { marginLeft: 8 },
  maxLabel: { fontSize: 12, fontWeight: '700', marginHorizontal: 8 },
  available: { marginTop: 10 },
  routeNote: { marginTop: 6 },
  cardGap: { height: 36 },
  expected: { marginTop: 14 },
  details: { marginTop: 6 },
  flipHolder: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flip: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
  infoBox: { flexDirection: 'row', borderRadius: 12, padding: 12, marginTop: 16 },
  infoText: { flex: 1, marginLeft: 8 },
  slippageTitle: { marginTop: 18, fontWeight: '700' },
  chips: { flexDirection: 'row', gap: 8, marginTop: 8 },
  bottom: { paddingHorizontal: 20, paddingTop: 8 },
  bannerGap: { marginBottom: 10 },
  submitContent: { minHeight: 48 },
  submitBusy: { flexDirection: 'row', alignItems: 'center' },
  submitBusyText: { color: '#FFFFFF', marginLeft: 10, fontWeight: '700' },
  cancelSwap: { marginTop: 8 },
});
