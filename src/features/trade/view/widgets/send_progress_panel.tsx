/*
 * Turns a send session into the texts of the shared TransferProgressPanel, which does the drawing.
 * The caller's props are spread first, so the test id and texts set here win.
 */
import type { SendSession, SendStep } from '@/data/send/send_session_store';
import { type SessionPanelProps, TransferProgressPanel } from './transfer_progress_panel';
import { shortRecipient } from './transfer_progress_texts';

/**
 * The Record type makes a new SendStep fail to compile until it has a prompt here.
 */
const PROMPTS: Readonly<Record<SendStep, string>> = {
  prepare: 'Preparing transfer',
  sign: 'Sign transfer in wallet',
  confirm: 'Confirming on chain…',
  complete: 'Complete',
};

/** One send session; the sheet's full form offers Cancel and Dismiss, the dashboard's compact form neither. */
export function SendProgressPanel(
  props: SessionPanelProps<SendSession> & { readonly explorerUrlFor: (hash: string) => string | null },
) {
  const { session } = props;
  return (
    <TransferProgressPanel
      {...props}
      testID={props.compact ? 'send-progress-compact' : 'send-progress'}
      texts={{
        title: { running: 'Send in progress', completed: 'Send complete', failed: 'Send failed' },
        summary: `${session.amountInput} ${session.symbol} → ${shortRecipient(session.recipient)}`,
        // A session without a current step gets the general wallet prompt.
        prompt: (step) => (step === null ? 'Open your wallet' : PROMPTS[step]),
        pendingMarkOpacity: 1,
      }}
    />
  );
}
