/*
 * Renders SendProgressPanel with hand-built send sessions and checks the text on screen. The
 * session helper fills in a plausible session from a status and a list of step marks, a table of
 * cases feeds one parameterised test, and two further tests cover the error box and a session
 * without steps. The sessions are plain objects, so no send is started and no store is changed.
 */
import { screen } from '@testing-library/react-native';

import { buildSendPipelineSteps, SendSession } from '@/data/send/send_session_store';
import type { StepUiStatus } from '@/data/step_session/step_session_core';
import { LocalDateTime } from '@/data/step_session/local_date_time';
import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import { SendProgressPanel } from './send_progress_panel';

// The icon font loads after the render and would update the tree outside the test's act.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({ __esModule: true, default: () => null }));

/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const AT = LocalDateTime.fromEpochMs(Date.UTC(2026, 11, 1, 10));
/**
 * At 43 characters it is long enough to be shortened in the summary line.
 */
const RECIPIENT = 'orva1gqhd5hfxh9jqpeqgt7g3t0afdvkqsjpk64qav6';

/**
 * The extras are spread last, so they win over the derived fields; currentStep is still worked out
 * from the marks, even when extra replaces steps.
 */
function session(
  status: SendSession['status'],
  marks: readonly StepUiStatus[],
  extra: Partial<SendSession> = {},
): SendSession {
  // Steps beyond the given marks stay pending: ['done', 'active'] leaves the third and fourth
  // pending.
  const steps = buildSendPipelineSteps('ORV').map((step, i) => ({ ...step, status: marks[i] ?? 'pending' }));
  // Null when no step is active, as in the completed and failed cases.
  const current = steps.find((step) => step.status === 'active')?.step ?? null;
  return {
    ...SendSession.idle,
    id: '1764583200000',
    amountInput: '1.5',
    symbol: 'ORV',
    recipient: RECIPIENT,
    network: 'testnet',
    steps,
    status,
    currentStep: current,
    startedAt: AT,
    updatedAt: AT,
    ...extra,
  };
}

type Case = {
  readonly name: string;
  readonly session: SendSession;
  readonly compact: boolean;
  readonly title: string;
  /**
   * Null means the whole progress block is expected to be missing, not just the number.
   */
  readonly counter: string | null;
  readonly prompt: string | null;
  readonly controls: readonly string[];
  readonly absent: readonly string[];
};

/**
 * The first half is the panel's own prompt for the sign step; the rest is not among its texts and
 * has to be added by TransferProgressPanel.
 */
const PROMPT = 'Sign transfer in wallet — approve in your connected wallet app.';

/**
 * The counter is the number of done steps, not the position of the active one: done, active gives
 * "Step 1 of 4". The completed case with a hash keeps awaitingWalletSignature true to show that a
 * finished session has no prompt.
 */
const CASES: readonly Case[] = [
  {
    name: 'awaiting the signature, full form',
    session: session('running', ['done', 'active'], { awaitingWalletSignature: true }),
    compact: false,
    title: 'Send in progress',
    counter: 'Step 1 of 4',
    prompt: PROMPT,
    controls: ['Cancel'],
    absent: ['Dismiss', 'View transaction'],
  },
  {
    name: 'awaiting the signature, compact form',
    session: session('running', ['done', 'active'], { awaitingWalletSignature: true }),
    compact: true,
    title: 'Send in progress',
    counter: 'Step 1 of 4',
    prompt: PROMPT,
    controls: [],
    absent: ['Cancel', 'Dismiss'],
  },
  {
    name: 'confirming, the signature given',
    session: session('running', ['done', 'done', 'active']),
    compact: false,
    title: 'Send in progress',
    counter: 'Step 2 of 4',
    prompt: null,
    controls: ['Cancel'],
    absent: ['Dismiss'],
  },
  {
    name: 'completed with a hash',
    session: session('completed', ['done', 'done', 'done', 'done'], {
      finalTxHash: 'ABCDEF0123456789',
      awaitingWalletSignature: true,
    }),
    compact: false,
    title: 'Send complete',
    counter: null,
    prompt: null,
    controls: ['Dismiss', 'View transaction'],
    absent: ['Cancel'],
  },
  {
    name: 'completed without a hash, compact',
    session: session('completed', ['done', 'done', 'done', 'done']),
    compact: true,
    title: 'Send complete',
    counter: null,
    prompt: null,
    controls: [],
    absent: ['Dismiss', 'View transaction', 'Cancel'],
  },
  {
    name: 'failed with its message',
    session: session('failed', ['done', 'failed'], { errorMessage: 'Rejected by the wallet' }),
    compact: false,
    title: 'Send failed',
    counter: null,
    prompt: null,
    controls: ['Dismiss'],
    absent: ['Cancel', 'View transaction'],
  },
];

describe('the send panel', () => {
  // Both callbacks are passed in every case, so a missing button is the panel's choice by status
  // and form, not the result of a missing handler.
  it.each(CASES)('$name', (c) => {
    renderWithTheme(
      <SendProgressPanel
        session={c.session}
        compact={c.compact}
        explorerUrlFor={(hash) => `https://explorer.example/tx/${hash}`}
        onCancel={() => undefined}
        onDismiss={() => undefined}
      />,
    );
    expect(screen.getByText(c.title)).toBeTruthy();
    // The expected text keeps the first 10 and last 6 characters of the recipient, 17 with the
    // ellipsis.
    expect(screen.getByText(`1.5 ORV → ${RECIPIENT.slice(0, 10)}…${RECIPIENT.slice(-6)}`)).toBeTruthy();
    expect(screen.queryByText('PROGRESS') !== null).toBe(c.counter !== null);
    if (c.counter !== null) expect(screen.getByText(c.counter)).toBeTruthy();
    // The pattern finds the element by part of its text, then its children are compared with the
    // full prompt, so the prompt must be rendered as one string.
    expect(screen.queryByText(/approve in your connected wallet app/)?.props.children ?? null).toBe(c.prompt);
    for (const label of c.controls) expect(screen.getByText(label)).toBeTruthy();
    // queryByText gives null for a missing label, where getByText would throw.
    for (const label of c.absent) expect(screen.queryByText(label)).toBeNull();
  });

  it('shows the failure message, and no error box when there is none', () => {
    const failed = session('failed', ['done', 'failed'], { errorMessage: 'Rejected by the wallet' });
    const view = renderWithTheme(<SendProgressPanel session={failed} compact explorerUrlFor={() => null} />);
    expect(screen.getByText('Rejected by the wallet')).toBeTruthy();
    // Only the message changes; the status stays failed, so the title must outlive the error box.
    view.rerender(
      <SendProgressPanel session={{ ...failed, errorMessage: null }} compact explorerUrlFor={() => null} />,
    );
    expect(screen.queryByText('Rejected by the wallet')).toBeNull();
    expect(screen.getByText('Send failed')).toBeTruthy();
  });

  it('counts 0 of 0 for a running session without steps', () => {
    renderWithTheme(
      <SendProgressPanel
        session={session('running', [], { steps: [] })}
        compact
        explorerUrlFor={() => null}
      />,
    );
    expect(screen.getByText('Step 0 of 0')).toBeTruthy();
  });
});
