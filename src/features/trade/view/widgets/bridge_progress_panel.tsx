/*
 * Gives the shared transfer panel the wording for a bridge session: titles per outcome, a summary
 * line, a prompt per step and, during the delivery wait, a banner. The caller's props are spread
 * first, so the testID and texts set here win over any passed in.
 */
import type { BridgeSession, BridgeStep } from '@/data/bridge/bridge_session_store';
import { type SessionPanelProps, TransferProgressPanel, WaitingBanner } from './transfer_progress_panel';

/**
 * Keyed by the whole BridgeStep union, so a step added there without a prompt here fails to
 * compile. A null step has no entry and takes its words from the prompt callback below.
 */
const PROMPTS: Readonly<Record<BridgeStep, string>> = {
  prepare: 'Preparing bridge route',
  sign: 'Sign IBC transfer',
  waitingTransit: 'Listening for IBC delivery…',
  complete: 'Complete',
};

/** The detail the delivery wait keeps rewriting, or the first words of the wait. */
export function waitingIbcText(session: BridgeSession): string {
  return (
    session.steps.find((step) => step.step === 'waitingTransit')?.detail ??
    'IBC transfer submitted. Confirming delivery…'
  );
}

/** One bridge session; without `explorerUrlFor` no hash is linked. */
export function BridgeProgressPanel(props: SessionPanelProps<BridgeSession>) {
  const { session } = props;
  return (
    <TransferProgressPanel
      {...props}
      testID={props.compact ? 'bridge-progress-compact' : 'bridge-progress'}
      texts={{
        title: { running: 'Bridge in progress', completed: 'Bridge complete', failed: 'Bridge failed' },
        summary: `${session.amountInput} ${session.symbol} · ${session.fromChainName} → ${session.toChainName}`,
        prompt: (step) => (step === null ? 'Open your wallet' : PROMPTS[step]),
        pendingMarkOpacity: 0.45,
        runningBanner:
          session.currentStep === 'waitingTransit' ? (
            <WaitingBanner text={waitingIbcText(session)} />
          ) : undefined,
      }}
    />
  );
}
