/*
 * Renders a step session as a card that follows the session's fields and keeps no state of its
 * own. The session's status picks the title, the border colour and which buttons and notices
 * appear; each step then becomes a row with its own mark and, where there is a hash, a link.
 * Wording that differs between kinds of transfer comes in through the texts object, so the layout
 * is shared. Presses go back to the caller's callbacks or on to the explorer helper.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { StepSessionFields, StepState } from '@/data/step_session/step_session_core';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/widgets/quarn_message_variant';
import { openExplorerPage, shortTxHash, stepCounterText } from './transfer_progress_texts';

/** What tells a send panel from a bridge panel. */
export type TransferPanelTexts<S extends string> = {
  /**
   * One title for each outcome; the running one also serves any status that is neither completed
   * nor failed.
   */
  readonly title: { readonly running: string; readonly completed: string; readonly failed: string };
  readonly summary: string;
  /** The wallet prompt's step text for the current step (none: no current step). */
  readonly prompt: (step: S | null) => string;
  /** Opacity of a pending step's mark. */
  readonly pendingMarkOpacity: number;
  /** Drawn under the wallet prompt while the session runs (the bridge's delivery wait). */
  readonly runningBanner?: ReactNode;
};

/** What a caller gives a panel of one kind of session. */
export type SessionPanelProps<T> = {
  /**
   * Read afresh on each render, so progress shows only when the caller renders the panel again
   * with the new session.
   */
  readonly session: T;
  /**
   * Without this function the step rows show no transaction link, even when a step has a hash.
   */
  readonly explorerUrlFor?: (hash: string) => string | null;
  readonly onDismiss?: () => void;
  readonly onCancel?: () => void;
  /**
   * Tightens the padding and also hides Cancel and Dismiss, even if their callbacks are given.
   */
  readonly compact: boolean;
};

/**
 * `S` ties the session's step names to the `prompt` function, so a panel cannot be given texts
 * written for another kind of session's steps.
 */
export type TransferProgressPanelProps<S extends string> = SessionPanelProps<StepSessionFields<S>> & {
  readonly texts: TransferPanelTexts<S>;
  readonly testID?: string;
};

/**
 * Draws one step. The row decides nothing about the session: whether it is the current step is
 * worked out by the panel.
 */
function StepRow<S extends string>(props: {
  readonly step: StepState<S>;
  readonly isCurrent: boolean;
  readonly explorerUrlFor?: (hash: string) => string | null;
  readonly pendingMarkOpacity: number;
}) {
  const theme = useAppTheme();
  const { step } = props;
  // The spinner needs both conditions. The panel passes `isCurrent` as false once the session
  // stops running, so a step left 'active' then shows a still radio mark and not an endless
  // spinner. In the icon's chain of cases, a status other than pending, active or done gets the
  // alert sign, and only 'failed' gets the error colour.
  const mark =
    props.isCurrent && step.status === 'active' ? (
      <ActivityIndicator size={18} color={theme.colors.primary} />
    ) : (
      <MaterialCommunityIcons
        size={18}
        name={
          step.status === 'pending'
            ? 'circle-outline'
            : step.status === 'active'
              ? 'radiobox-marked'
              : step.status === 'done'
                ? 'check-circle'
                : 'alert-circle-outline'
        }
        color={
          step.status === 'pending'
            ? withAlpha(theme.colors.muted, props.pendingMarkOpacity)
            : step.status === 'failed'
              ? theme.colors.error
              : theme.colors.primary
        }
      />
    );
  // The link needs both a hash and an explorer function. Its label is shortened, but the press
  // hands over the whole hash, since a cut one could not be looked up. The accessibility label
  // speaks the status, which the mark shows only by shape and colour.
  return (
    <View
      style={styles.stepRow}
      testID={`step-${step.step}`}
      accessibilityLabel={`${step.title}: ${step.status}`}
    >
      <View style={styles.mark}>{mark}</View>
      <View style={styles.stepTexts}>
        <Text
          variant="bodyMedium"
          style={[
            styles.bold,
            { color: step.status === 'pending' ? theme.colors.muted : theme.colors.onSurface },
          ]}
        >
          {step.title}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.muted }}>
          {step.detail}
        </Text>
        {step.txHash !== null && props.explorerUrlFor !== undefined && (
          <Pressable
            accessibilityRole="link"
            onPress={() => void openExplorerPage(step.txHash!, props.explorerUrlFor)}
          >
            <Text variant="bodySmall" style={{ color: theme.colors.primary, fontWeight: '600' }}>
              {`Tx ${shortTxHash(step.txHash)}`}
            </Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** One step session: its summary, steps, wallet prompt, error and explorer links. */
export function TransferProgressPanel<S extends string>(props: TransferProgressPanelProps<S>) {
  const theme = useAppTheme();
  const { session, compact, texts } = props;
  const { status } = session;
  // Splits the statuses in two: the step counter stays until the session has ended, and Dismiss
  // appears only afterwards. Cancel and the wallet prompt test for 'running' itself.
  const ended = status === 'completed' || status === 'failed';
  // Used twice, as the border and, at 0.06, as the card's background, so a failed card is tinted
  // with the error colour all over.
  const border =
    status === 'failed'
      ? theme.colors.error
      : status === 'completed'
        ? theme.colors.primary
        : theme.colors.outline;
  const title =
    status === 'completed'
      ? texts.title.completed
      : status === 'failed'
        ? texts.title.failed
        : texts.title.running;

  // Cancel and Dismiss depend on statuses that exclude each other, so the header holds at most one
  // button. The wallet prompt needs a running session as well as the waiting flag, so a flag still
  // set when the session ends shows nothing. Step names serve as list keys and must be unique
  // within a session. The button for the final transaction appears only after completion and with
  // a hash.
  return (
    <View
      testID={props.testID}
      style={[
        styles.card,
        compact && styles.compact,
        { borderColor: border, backgroundColor: withAlpha(border, 0.06) },
      ]}
    >
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text variant="titleMedium" style={styles.bold}>
            {title}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.muted }} numberOfLines={2}>
            {texts.summary}
          </Text>
        </View>
        {!compact && props.onCancel !== undefined && status === 'running' && (
          <Button compact onPress={props.onCancel}>
            Cancel
          </Button>
        )}
        {!compact && props.onDismiss !== undefined && ended && (
          <Button compact onPress={props.onDismiss}>
            Dismiss
          </Button>
        )}
      </View>
      {!ended && (
        <View style={styles.counterRow}>
          <Text variant="labelSmall" style={[styles.bold, { color: theme.colors.muted, letterSpacing: 1 }]}>
            PROGRESS
          </Text>
          <Text variant="labelMedium" style={[styles.bold, { color: theme.colors.primary }]}>
            {stepCounterText(session.steps)}
          </Text>
        </View>
      )}
      {session.awaitingWalletSignature && status === 'running' && (
        <View style={[styles.banner, { backgroundColor: withAlpha(theme.colors.primary, 0.12) }]}>
          <MaterialCommunityIcons name="wallet-outline" size={18} color={theme.colors.primary} />
          <Text variant="bodySmall" style={styles.bannerText}>
            {`${texts.prompt(session.currentStep)} — approve in your connected wallet app.`}
          </Text>
        </View>
      )}
      {status === 'running' && texts.runningBanner}
      {status === 'failed' && session.errorMessage !== null && (
        <View style={[styles.errorBox, { backgroundColor: withAlpha(theme.colors.error, 0.12) }]}>
          <Text variant="bodySmall" style={{ color: theme.colors.error }}>
            {session.errorMessage}
          </Text>
        </View>
      )}
      <View style={styles.steps}>
        {session.steps.map((step) => (
          <StepRow
            key={step.step}
            step={step}
            isCurrent={status === 'running' && step.step === session.currentStep}
            explorerUrlFor={props.explorerUrlFor}
            pendingMarkOpacity={texts.pendingMarkOpacity}
          />
        ))}
      </View>
      {status === 'completed' && session.finalTxHash !== null && (
        <Button
          icon="open-in-new"
          style={styles.viewTx}
          onPress={() => void openExplorerPage(session.finalTxHash!, props.explorerUrlFor)}
        >
          View transaction
        </Button>
      )}
    </View>
  );
}

/** A small banner with a progress ring, for a wait the panel follows. */
export function WaitingBanner({ text }: { readonly text: string }) {
  // Uses the tertiary colour, which sets it apart from the wallet prompt, drawn in the primary
  // colour with the same banner shape.
  const theme = useAppTheme();
  return (
    <View
      testID="waiting-banner"
      style={[styles.banner, { backgroundColor: withAlpha(theme.colors.tertiary, 0.12) }]}
    >
      <ActivityIndicator size={14} color={theme.colors.tertiary} />
      <Text variant="bodySmall" style={styles.bannerText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `compact` follows `card` in the style list, so its padding of 12 and gap of 8 replace 16 and 12.
 * The mark's column is 18 wide, the size of both the icon and the spinner, so the texts don't
 * shift when one replaces the other. `minWidth: 0` lets the text columns shrink beside a button or
 * mark.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 12 },
  compact: { padding: 12, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  headerTexts: { flex: 1, minWidth: 0, gap: 2 },
  bold: { fontWeight: '700' },
  counterRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, padding: 10 },
  bannerText: { flex: 1 },
  errorBox: { borderRadius: 10, padding: 10 },
  steps: { gap: 10 },
  stepRow: { flexDirection: 'row', gap: 10 },
  mark: { width: 18, paddingTop: 2, alignItems: 'center' },
  stepTexts: { flex: 1, minWidth: 0, gap: 1 },
  viewTx: { alignSelf: 'flex-start' },
});
