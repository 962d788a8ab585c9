/*
 * Draws one swap session as a panel and supplies the short texts that go with it. The panel keeps
 * no state: the session's status decides which parts appear, and its steps are then drawn one row
 * each. Links run from a row or the final button through the caller's explorerUrlFor, whose result
 * goes to openExplorer. Cancelling and dismissing are left to the caller's callbacks. The action
 * labels are shared with the swap sheet, whose submit button shows the same wording while a swap
 * blocks it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { DirectSwapStep } from '@/data/swap/direct_swap_service';
import type { SwapSession, SwapStepState } from '@/data/swap/swap_session_store';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { openExplorer } from './explorer_links';

/**
 * Typing the record by DirectSwapStep makes the compiler demand a text for each step, so a newly
 * added step cannot go without a label.
 */
const ACTION_LABELS: Readonly<Record<DirectSwapStep, string>> = {
  ibcInbound: 'Sign IBC transfer (1/3)',
  waitingInbound: 'Listening for IBC delivery…',
  poolSwap: 'Sign Osmosis swap (2/3)',
  ibcOutbound: 'Sign IBC transfer (3/3)',
  complete: 'Complete',
};

/** What the user waits for at a step; the counts stay at three when the inbound transfer was skipped. */
export function swapStepActionLabel(step: DirectSwapStep): string {
  return ACTION_LABELS[step];
}

/**
 * Up to eight characters come back unchanged; a longer hash keeps its first eight plus an
 * ellipsis, so abcd12345 becomes abcd1234…. The result is for display only, as links need the full
 * hash.
 */
export function shortTxHash(hash: string): string {
  return hash.length <= 8 ? hash : `${hash.slice(0, 8)}…`;
}

/** The slot holds a transaction hash, not the delivered amount, "ready" or "skipped". */
function showsTxLine(step: SwapStepState): step is SwapStepState & { txHash: string } {
  // The waiting step is excluded by name because a delivered amount such as 1000 is also a
  // non-empty string and would pass the other checks. As a type guard, the function also narrows
  // txHash to a string, so the row can use it without a null check.
  return (
    step.txHash !== null && step.txHash !== '' && step.step !== 'waitingInbound' && step.txHash !== 'skipped'
  );
}

/**
 * The step is passed along with the hash, so the caller can choose a different explorer for each
 * leg. Null is allowed and is handed to openExplorer as it is.
 */
export type SwapExplorerUrlFor = (step: DirectSwapStep, hash: string) => string | null;

/** The finished steps, kept between 0 and the number of steps. */
export function doneStepCount(session: SwapSession): number {
  // Only steps with status done count; active and failed ones add nothing. Skipped steps count
  // once they are marked done, so a session that skipped the inbound transfer already shows 2 of 5
  // while asking for the pool swap. An empty list gives 0.
  return Math.min(session.steps.length, session.steps.filter((s) => s.status === 'done').length);
}

/**
 * A status other than completed or failed reads as in progress, so this is the fallback title as
 * well as the one for running.
 */
export function swapPanelTitle(session: SwapSession): string {
  if (session.status === 'completed') return 'Swap complete';
  if (session.status === 'failed') return 'Swap failed';
  return 'Swap in progress';
}

/**
 * The keys match the step statuses, and "as const" keeps the glyph names as literal types, which
 * the icon's name prop can be checked against.
 */
const STATUS_ICONS = {
  pending: 'circle-outline',
  active: 'radiobox-marked',
  done: 'check-circle',
  failed: 'alert-circle',
} as const;

/**
 * The spinner needs both an active status and the current flag from the panel. That flag turns
 * false as soon as the session stops running, so a step left active by a cancelled swap shows a
 * still icon instead of spinning on.
 */
function SwapStepRow(props: {
  readonly step: SwapStepState;
  readonly current: boolean;
  readonly explorerUrlFor: SwapExplorerUrlFor;
}) {
  const { colors } = useAppTheme();
  const { step } = props;
  // The colours come from the theme, so this lookup is built on render and not as a module
  // constant like the icon names. Active and done share a colour and differ only by icon.
  const iconColor = {
    pending: withAlpha(colors.onSurfaceVariant, 0.45),
    active: colors.primary,
    done: colors.primary,
    failed: colors.error,
  }[step.status];
  // The label joins title and status, for example "Confirming IBC: active", because the icon or
  // spinner alone gives a screen reader no words for the state.
  return (
    <View
      style={styles.stepRow}
      testID={`swap-step-${step.step}`}
      accessibilityLabel={`${step.title}: ${step.status}`}
    >
      <View style={styles.stepIcon}>
        {props.current && step.status === 'active' ? (
          <ActivityIndicator size={14} color={colors.primary} testID="swap-step-spinner" />
        ) : (
          <MaterialCommunityIcons name={STATUS_ICONS[step.status]} size={18} color={iconColor} />
        )}
      </View>
      <View style={styles.stepText}>
        <Text style={[styles.bold, { color: step.status === 'pending' ? colors.muted : colors.onSurface }]}>
          {step.title}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.muted }}>
          {step.detail}
        </Text>
        {showsTxLine(step) ? (
          <Text
            variant="bodySmall"
            style={[styles.txLine, { color: colors.primary }]}
            accessibilityRole="link"
            onPress={() => openExplorer(props.explorerUrlFor(step.step, step.txHash))}
          >
            {`Tx ${shortTxHash(step.txHash)}`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** One swap session: outcome, progress, the wallet and delivery banners, the error and the steps. */
export function SwapProgressPanel(props: {
  readonly session: SwapSession;
  readonly explorerUrlFor: SwapExplorerUrlFor;
  /**
   * If this is null or left out, an ended session simply shows no Dismiss button. The same holds
   * for onCancel while the session is running.
   */
  readonly onDismiss?: (() => void) | null;
  readonly onCancel?: (() => void) | null;
  /**
   * Compact drops both header buttons even when their callbacks are given, and tightens the frame.
   * Banners, error, steps and final link stay the same.
   */
  readonly compact: boolean;
}) {
  const { colors } = useAppTheme();
  const { session, compact } = props;
  // The running flag gates Cancel, both banners and the row spinner, while ended gates Dismiss and
  // hides the count row.
  const running = session.status === 'running';
  const ended = session.status === 'completed' || session.status === 'failed';
  // Failure gets the full error colour, whereas the other two outcomes are faded to 0.35 so that
  // only a failed swap stands out.
  const border =
    session.status === 'failed'
      ? colors.error
      : session.status === 'completed'
        ? withAlpha(colors.primary, 0.35)
        : withAlpha(colors.outline, 0.35);
  // The step's detail carries the progress text, such as "Waiting on Osmosis… 12s". Null means
  // that the session has no waiting step, and the banner then uses its fixed sentence; an empty
  // detail is not replaced.
  const waitingDetail = session.steps.find((s) => s.step === 'waitingInbound')?.detail ?? null;
  // One number serves as both padding and corner radius, so the two change together.
  const inset = compact ? 14 : 16;
  // A local constant stays narrowed to a string inside the onPress closure below, which a property
  // read from session would not.
  const finalHash = session.finalTxHash;
  // The two banners have independent conditions, so neither excludes the other. An error shows
  // only for a failed session with a non-empty message, and the final link only for a completed
  // one with a hash. Rows are keyed by step name, so a session must not list the same step twice.
  return (
    <View
      testID={compact ? 'swap-progress-compact' : 'swap-progress-panel'}
      style={[
        styles.frame,
        { padding: inset, borderRadius: inset, borderColor: border },
        { backgroundColor: colors.elevation.level2 },
      ]}
    >
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={[styles.bold, { color: colors.onSurface }]} testID="swap-progress-title">
            {swapPanelTitle(session)}
          </Text>
          <Text variant="bodySmall" style={{ color: colors.muted }}>
            {`${session.amountInput} ${session.inSymbol} → ${session.outSymbol}`}
          </Text>
        </View>
        {!compact && running && props.onCancel ? (
          <Button compact onPress={props.onCancel}>
            Cancel
          </Button>
        ) : null}
        {!compact && ended && props.onDismiss ? (
          <Button compact onPress={props.onDismiss}>
            Dismiss
          </Button>
        ) : null}
      </View>
      {ended ? null : (
        <View style={[styles.progressRow, styles.gap]}>
          <Text variant="labelSmall" style={[styles.bold, { color: colors.muted }]}>
            PROGRESS
          </Text>
          <Text
            variant="labelMedium"
            style={[styles.bold, { color: colors.primary }]}
            testID="swap-progress-count"
          >
            {`Step ${doneStepCount(session)} of ${session.steps.length}`}
          </Text>
        </View>
      )}
      {running && session.awaitingWalletSignature ? (
        <View
          testID="swap-wallet-banner"
          style={[
            styles.banner,
            styles.gap,
            {
              backgroundColor: withAlpha(colors.primary, 0.12),
              borderColor: withAlpha(colors.primary, 0.35),
            },
          ]}
        >
          <MaterialCommunityIcons name="wallet-outline" size={20} color={colors.primary} />
          <View style={styles.bannerText}>
            <Text style={[styles.bold, { color: colors.onSurface }]}>Wallet signature required</Text>
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {`${session.currentStep === null ? 'Open your wallet' : swapStepActionLabel(session.currentStep)} — approve in your connected wallet app.`}
            </Text>
          </View>
        </View>
      ) : null}
      {running && session.currentStep === 'waitingInbound' ? (
        <View
          testID="swap-delivery-banner"
          style={[
            styles.banner,
            styles.gap,
            { backgroundColor: colors.tertiaryContainer, borderColor: 'transparent' },
          ]}
        >
          <ActivityIndicator size={14} color={colors.onTertiaryContainer} />
          <Text variant="bodySmall" style={[styles.bannerText, { color: colors.onTertiaryContainer }]}>
            {waitingDetail ?? 'IBC transfer submitted. Confirming delivery on Osmosis…'}
          </Text>
        </View>
      ) : null}
      {session.status === 'failed' && session.errorMessage ? (
        <View style={[styles.errorBox, styles.gap, { backgroundColor: withAlpha(colors.error, 0.08) }]}>
          <Text variant="bodySmall" style={{ color: colors.error }} testID="swap-progress-error">
            {session.errorMessage}
          </Text>
        </View>
      ) : null}
      <View style={styles.steps}>
        {session.steps.map((step) => (
          <SwapStepRow
            key={step.step}
            step={step}
            current={running && session.currentStep === step.step}
            explorerUrlFor={props.explorerUrlFor}
          />
        ))}
      </View>
      {session.status === 'completed' && finalHash ? (
        <View style={styles.finalLink}>
          <Button
            compact
            icon="open-in-new"
            onPress={() => openExplorer(props.explorerUrlFor('complete', finalHash))}
          >
            View final transaction
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Only fixed values live here; colours and the compact-dependent inset are added inline. The
 * 18-wide icon column equals the icon size, so the text beside it does not shift when the 14-wide
 * spinner takes its place.
 */
const styles = StyleSheet.create({
  frame: { borderWidth: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1 },
  bold: { fontWeight: '700' },
  gap: { marginTop: 10 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 10 },
  bannerText: { flex: 1, marginLeft: 10 },
  errorBox: { borderRadius: 10, padding: 10 },
  steps: { marginTop: 12 },
  stepRow: { flexDirection: 'row', marginBottom: 10 },
  stepIcon: { width: 18, alignItems: 'center', paddingTop: 2 },
  stepText: { flex: 1, marginLeft: 10 },
  txLine: { marginTop: 2 },
  finalLink: { alignItems: 'flex-start', marginTop: -2 },
});
