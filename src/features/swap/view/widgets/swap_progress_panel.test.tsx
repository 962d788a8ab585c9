/*
 * Renders SwapProgressPanel with ready-made sessions and checks what each session state puts on
 * screen: title, step count, banners, links and header buttons. The tables pass whole sessions as
 * data, so adding a state means adding a row. The explorer lookup is a plain function prop, which
 * lets a test see the step and hash it was called with. The last table checks shortTxHash on its
 * own, without rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { markStepDone, SwapSession } from '@/data/swap/swap_session_store';
import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import {
  CANCELLED,
  HASH,
  swapCancelled as cancelled,
  swapCompleted as completed,
  swapSession as session,
  swapSigning as signing,
  swapSkipped as skipped,
  swapStarted as started,
  swapWaiting as waiting,
} from '../../swap_test_support';
import { shortTxHash, SwapProgressPanel } from './swap_progress_panel';

// The icon component renders nothing here, so no icon glyph can turn up in the text queries.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

describe('SwapProgressPanel', () => {
  it.each([
    // label, session, title, progress count (null: no row), wallet banner text, delivery banner text
    ['a new session', started, 'Swap in progress', 'Step 0 of 5', null, null],
    [
      'asking the wallet',
      signing,
      'Swap in progress',
      'Step 0 of 5',
      'Sign IBC transfer (1/3) — approve in your connected wallet app.',
      null,
    ],
    ['waiting for delivery', waiting, 'Swap in progress', 'Step 1 of 5', null, 'Waiting on Osmosis… 12s'],
    [
      'inbound skipped',
      skipped,
      'Swap in progress',
      'Step 2 of 5',
      'Sign Osmosis swap (2/3) — approve in your connected wallet app.',
      null,
    ],
    ['completed', completed, 'Swap complete', null, null, null],
    ['cancelled', cancelled, 'Swap failed', null, null, null],
    [
      'no steps',
      SwapSession.copyWith(session(), { steps: [], updatedAt: started.updatedAt }),
      'Swap in progress',
      'Step 0 of 0',
      null,
      null,
    ],
  ])('%s', (_label, s, title, count, wallet, delivery) => {
    renderWithTheme(<SwapProgressPanel session={s} explorerUrlFor={() => null} compact={false} />);
    expect(screen.getByTestId('swap-progress-title')).toHaveTextContent(title);
    expect(screen.getByText('25 USDC → ORV')).toBeTruthy();
    // A null in the table means the element must be missing, not merely empty. Ended sessions have
    // no count row at all, hence null for completed and cancelled.
    if (count === null) expect(screen.queryByTestId('swap-progress-count')).toBeNull();
    else expect(screen.getByTestId('swap-progress-count')).toHaveTextContent(count);
    // The banner also holds a fixed heading, so the wallet text is looked up by itself instead of
    // comparing the whole banner's content.
    if (wallet === null) expect(screen.queryByTestId('swap-wallet-banner')).toBeNull();
    else expect(screen.getByText(wallet)).toBeTruthy();
    if (delivery === null) expect(screen.queryByTestId('swap-delivery-banner')).toBeNull();
    else expect(screen.getByTestId('swap-delivery-banner')).toHaveTextContent(delivery);
  });

  it('shows a spinner on the current running step only, and keeps a stopped row active without one', () => {
    const view = renderWithTheme(<SwapProgressPanel session={started} explorerUrlFor={() => null} compact />);
    expect(screen.getAllByTestId('swap-step-spinner')).toHaveLength(1);
    // Cancelling leaves the step's own status at active, but the panel no longer counts it as
    // current because the session has stopped. The label therefore still says active while the
    // spinner gives way to an icon.
    view.rerender(<SwapProgressPanel session={cancelled} explorerUrlFor={() => null} compact />);
    expect(screen.queryByTestId('swap-step-spinner')).toBeNull();
    expect(screen.getByLabelText('Confirming IBC: active')).toBeTruthy();
    expect(screen.getByTestId('swap-progress-error')).toHaveTextContent(CANCELLED);
  });

  it('links transactions, not the delivered amount or a skipped leg, and the final transaction', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The returned address repeats both arguments, so the address that is opened shows which step
    // and hash the panel passed.
    const urlFor = jest.fn((step: string, hash: string) => `https://explorer.example/${step}/${hash}`);
    renderWithTheme(<SwapProgressPanel session={completed} explorerUrlFor={urlFor} compact={false} />);
    // Five steps are done but four links appear: the waitingInbound slot holds the amount 1000,
    // which must not read as a hash.
    expect(screen.getAllByText(`Tx ${shortTxHash(HASH)}`)).toHaveLength(4);
    expect(screen.queryByText('Tx 1000')).toBeNull();
    fireEvent.press(screen.getByText('View final transaction'));
    // The final link is looked up under the step name complete and with the full hash, not the
    // shortened one.
    expect(open).toHaveBeenLastCalledWith(`https://explorer.example/complete/${HASH}`);

    // With the inbound transfer skipped, only poolSwap has a real hash here, so exactly one row
    // may start with "Tx".
    const skippedDone = markStepDone(session(true), 'poolSwap', HASH);
    screen.unmount();
    renderWithTheme(<SwapProgressPanel session={skippedDone} explorerUrlFor={urlFor} compact={false} />);
    expect(screen.getAllByText(/^Tx /)).toHaveLength(1);
  });

  it.each([
    ['running, full', started, false, ['Cancel']],
    ['ended, full', cancelled, false, ['Dismiss']],
    ['running, compact', started, true, []],
    ['ended, compact', completed, true, []],
  ])('%s: header buttons', (_label, s, compact, buttons) => {
    const cancel = jest.fn();
    const dismiss = jest.fn();
    renderWithTheme(
      <SwapProgressPanel
        session={s}
        explorerUrlFor={() => null}
        compact={compact}
        onCancel={cancel}
        onDismiss={dismiss}
      />,
    );
    // Both labels are checked for each row, so a surplus button fails the test just as a missing
    // one does.
    for (const label of ['Cancel', 'Dismiss']) {
      expect(screen.queryByText(label) !== null).toBe(buttons.includes(label));
    }
    // The compact rows expect no buttons, so there is nothing to press.
    if (buttons.length > 0) {
      fireEvent.press(screen.getByText(buttons[0]));
      expect((buttons[0] === 'Cancel' ? cancel : dismiss).mock.calls).toHaveLength(1);
    }
  });

  // These rows sit on either side of the limit: eight characters stay whole, and the ninth brings
  // the cut and the ellipsis.
  it.each([
    ['abcd1234', 'abcd1234'],
    ['abcd12345', 'abcd1234…'],
  ])('shortens %p to %p', (hash, short) => {
    expect(shortTxHash(hash)).toBe(short);
  });
});
