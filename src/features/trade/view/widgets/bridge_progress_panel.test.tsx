/*
 * Renders the panel once for each row of a table and compares the text it shows with what the row
 * expects. A row starts from `session`, which builds a consistent session out of a status and a
 * list of step marks, and then overrides single fields to reach states the marks cannot express.
 * Title, amount line, counter, wallet prompt and waiting banner are checked in every row, while
 * buttons and links are checked where a row lists them.
 */
import { screen } from '@testing-library/react-native';

import { BridgeSession, buildBridgePipelineSteps } from '@/data/bridge/bridge_session_store';
import type { StepUiStatus } from '@/data/step_session/step_session_core';
import { LocalDateTime } from '@/data/step_session/local_date_time';
import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import { BridgeProgressPanel } from './bridge_progress_panel';

// The icon font loads after the render and would update the tree outside the test's act.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({ __esModule: true, default: () => null }));

/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const AT = LocalDateTime.fromEpochMs(Date.UTC(2026, 11, 1, 10));
/**
 * Longer than eight characters on purpose of the check: the link text "Tx ABCDEF01…" shows that
 * the hash is shortened.
 */
const SOURCE_HASH = 'ABCDEF0123456789';

/**
 * `marks` go to the steps by position, and steps beyond the list are pending: ['done', 'active']
 * over four steps gives done, active, pending, pending, with the second as the current step.
 */
function session(
  status: BridgeSession['status'],
  marks: readonly StepUiStatus[],
  extra: Partial<BridgeSession> = {},
): BridgeSession {
  // The hash appears only on a sign step marked done, so a row still waiting for the signature has
  // no transaction to link.
  const steps = buildBridgePipelineSteps('Orvalis', 'Osmosis').map((step, i) => ({
    ...step,
    status: marks[i] ?? 'pending',
    txHash: step.step === 'sign' && marks[i] === 'done' ? SOURCE_HASH : null,
  }));
  // `extra` is spread last so that a row can replace even the derived fields, such as `steps` and
  // `currentStep`.
  return {
    ...BridgeSession.idle,
    id: '1764583200000',
    fromChainName: 'Orvalis',
    toChainName: 'Osmosis',
    amountInput: '2.5',
    symbol: 'ORV',
    steps,
    status,
    currentStep: steps.find((step) => step.status === 'active')?.step ?? null,
    startedAt: AT,
    updatedAt: AT,
    ...extra,
  };
}

const WAITING_DETAIL = 'Waiting for delivery on Osmosis · 12s';

type Case = {
  readonly name: string;
  readonly session: BridgeSession;
  readonly compact?: boolean;
  /**
   * Only an explicit false withholds the explorer builder; a row that leaves this out gets links.
   */
  readonly linked?: boolean;
  readonly title: string;
  /**
   * Null means that the whole "PROGRESS" heading is absent, not just the count.
   */
  readonly counter: string | null;
  readonly prompt: string | null;
  readonly waiting: string | null;
  readonly shown: readonly string[];
  /**
   * `shown` and `absent` need not cover everything: a text in neither list goes unchecked.
   */
  readonly absent: readonly string[];
};

/**
 * Several rows set awaitingWalletSignature on a session that is completed or failed. Their null
 * prompt pins down that the flag counts only while the bridge runs. The counter follows the
 * finished steps, not the active one: one done and one active reads "Step 1 of 4".
 */
const CASES: readonly Case[] = [
  {
    name: 'waiting for the wallet at the sign step',
    session: session('running', ['done', 'active'], { awaitingWalletSignature: true }),
    title: 'Bridge in progress',
    counter: 'Step 1 of 4',
    prompt: 'Sign IBC transfer — approve in your connected wallet app.',
    waiting: null,
    shown: ['Cancel'],
    absent: ['Dismiss', 'View transaction'],
  },
  {
    name: 'the delivery wait: its detail, no wallet prompt, the source hash linked',
    session: (() => {
      // Two steps done and the third active gives "Step 2 of 4". The detail is set on a copy
      // afterwards, since `session` takes marks but no step details.
      const s = session('running', ['done', 'done', 'active']);
      return {
        ...s,
        steps: s.steps.map((step) =>
          step.step === 'waitingTransit' ? { ...step, detail: WAITING_DETAIL } : step,
        ),
      };
    })(),
    title: 'Bridge in progress',
    counter: 'Step 2 of 4',
    prompt: null,
    waiting: WAITING_DETAIL,
    shown: ['Cancel', 'Tx ABCDEF01…'],
    absent: ['Dismiss'],
  },
  {
    name: 'the delivery wait of a session without its step: the first words of the wait',
    session: session('running', [], { steps: [], currentStep: 'waitingTransit' }),
    title: 'Bridge in progress',
    counter: 'Step 0 of 0',
    prompt: null,
    waiting: 'IBC transfer submitted. Confirming delivery…',
    shown: [],
    absent: [],
  },
  {
    name: 'running without a current step, awaiting the wallet',
    session: session('running', [], { awaitingWalletSignature: true }),
    title: 'Bridge in progress',
    counter: 'Step 0 of 4',
    prompt: 'Open your wallet — approve in your connected wallet app.',
    waiting: null,
    shown: [],
    absent: [],
  },
  {
    name: 'compact, both actions given: neither shown',
    session: session('running', ['done', 'active'], { awaitingWalletSignature: true }),
    compact: true,
    title: 'Bridge in progress',
    counter: 'Step 1 of 4',
    prompt: 'Sign IBC transfer — approve in your connected wallet app.',
    waiting: null,
    shown: [],
    absent: ['Cancel', 'Dismiss'],
  },
  {
    name: 'completed with a hash, no explorer: "View transaction" but no "Tx" link',
    session: session('completed', ['done', 'done', 'done', 'done'], {
      finalTxHash: SOURCE_HASH,
      awaitingWalletSignature: true,
    }),
    linked: false,
    title: 'Bridge complete',
    counter: null,
    prompt: null,
    waiting: null,
    shown: ['Dismiss', 'View transaction'],
    absent: ['Cancel', 'Tx ABCDEF01…'],
  },
  {
    name: 'completed without a final hash',
    session: session('completed', ['done', 'done', 'done', 'done']),
    title: 'Bridge complete',
    counter: null,
    prompt: null,
    waiting: null,
    shown: ['Dismiss'],
    absent: ['View transaction'],
  },
  {
    name: 'failed in the delivery wait, restored with the signature flag',
    session: session('failed', ['done', 'done', 'failed'], {
      currentStep: 'waitingTransit',
      awaitingWalletSignature: true,
      errorMessage: 'IBC delivery timed out',
    }),
    title: 'Bridge failed',
    counter: null,
    prompt: null,
    waiting: null,
    shown: ['Dismiss', 'IBC delivery timed out'],
    absent: ['Cancel', 'View transaction'],
  },
];

describe('the bridge panel', () => {
  // `$name` puts the row's own name into the test title, so a failure names its case.
  it.each(CASES)('$name', (c) => {
    renderWithTheme(
      <BridgeProgressPanel
        session={c.session}
        compact={c.compact ?? false}
        explorerUrlFor={c.linked === false ? undefined : (hash) => `https://explorer.example/tx/${hash}`}
        onCancel={() => undefined}
        onDismiss={() => undefined}
      />,
    );
    expect(screen.getByText(c.title)).toBeTruthy();
    expect(screen.getByText('2.5 ORV · Orvalis → Osmosis')).toBeTruthy();
    // Compares presence in both directions, so a heading that stays after the run has ended fails
    // as surely as a missing one.
    expect(screen.queryByText('PROGRESS') !== null).toBe(c.counter !== null);
    if (c.counter !== null) expect(screen.getByText(c.counter)).toBeTruthy();
    // The pattern only finds the element; its children are then compared as a whole, so the step's
    // name before the dash has to match too. The prompt must stay a single string, because text
    // built from several parts would arrive here as an array.
    expect(screen.queryByText(/approve in your connected wallet app/)?.props.children ?? null).toBe(c.prompt);
    const waiting = screen.queryByTestId('waiting-banner');
    if (c.waiting === null) expect(waiting).toBeNull();
    else expect(waiting).toHaveTextContent(c.waiting);
    // getByText throws on no match and also on several, so each listed text has to appear exactly
    // once.
    for (const text of c.shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of c.absent) expect(screen.queryByText(text)).toBeNull();
  });
});
