/*
 * Checks the amount helpers by themselves, then drives the delegate, undelegate and redelegate
 * sheets as a user would. A sheet is opened by a function call and not rendered as an element, so
 * `QuarnOverlayHost` is rendered first to give it a place to appear. The small helpers then type
 * an amount and read the field and the submit button, and the mocked `onSubmit` shows what would
 * be sent, in base units.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StateError } from '@/data/api/state_error';
import type { StakingValidator } from '@/data/staking/staking_records';
import { withFreshAmountVisibility } from '@/state/settings/amount_visibility_test_support';
import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import { quarnSheetStack } from '@/ui/widgets/quarn_bottom_sheet';
import { QuarnOverlayHost } from '@/ui/widgets/quarn_overlay_host';
import { delegation, validatorOf } from '../../staking_test_support';
import {
  amountFieldText,
  percentOfAvailable,
  showDelegateSheet,
  showRedelegateSheet,
  showUndelegateSheet,
  unbondingNoteText,
} from './staking_sheets';

/**
 * The default validator is active and is the one the default delegation belongs to, which is why
 * the redelegate sheet must leave it out.
 */
const AURORA = validatorOf();
const BASALT = validatorOf({
  operatorAddress: 'orvavaloper1BASALT',
  moniker: 'Basalt Nodes',
  commissionPct: 10,
});
const CEDAR = validatorOf({
  operatorAddress: 'orvavaloper1cedar',
  moniker: 'Cedar Validation',
  commissionPct: 2,
});
/**
 * This one and the inactive one below stand in the lists to show that only active validators are
 * offered.
 */
const JAILED = validatorOf({
  operatorAddress: 'orvavaloper1ember',
  moniker: 'Ember Jailed',
  status: 'jailed',
});
const INACTIVE = validatorOf({
  operatorAddress: 'orvavaloper1dune',
  moniker: 'Dune Capital',
  status: 'inactive',
});

withFreshAmountVisibility();

afterEach(() => {
  // The sheet stack is a store outside the rendered tree, so a sheet left open would carry over
  // into the next test.
  act(() => quarnSheetStack.store.getState().forEach((sheet) => sheet.close()));
});

/**
 * By default 10008000 spendable less a fee of 8000 leaves 10000000 base units, which is 10 ORV,
 * and the single active validator is already chosen.
 */
function openDelegate(opts: { spendable?: string; fee?: string; validators?: StakingValidator[] } = {}) {
  const onSubmit = jest.fn<Promise<unknown>, [string, string]>(() => Promise.resolve('HASH'));
  renderWithTheme(<QuarnOverlayHost />);
  let closed = false;
  act(() => {
    // The promise settles when the sheet closes, so it is not awaited here; waiting would block
    // the test before it could touch the sheet.
    void showDelegateSheet({
      onSubmit,
      spendableMicro: opts.spendable ?? '10008000',
      feeMicro: opts.fee ?? '8000',
      validators: opts.validators ?? [AURORA],
    }).then(() => {
      closed = true;
    });
  });
  // `closed` is a function because the flag changes later; returning the plain value would fix it
  // at false.
  return { onSubmit, closed: () => closed };
}

/**
 * These look the element up on each call, so they see the state after the latest render.
 */
const submit = () => screen.getByTestId('staking-submit');
const type = (text: string) => fireEvent.changeText(screen.getByTestId('staking-amount-input'), text);
const amountText = () => screen.getByTestId('staking-amount-input').props.value as string;

describe('amount rules', () => {
  // Part units are cut off: a quarter of 10 is 2.5 and enters 2 base units, a quarter of 3 is 0.75
  // and enters "0". Null stands for nothing to take a share of, as with a zero or unreadable
  // balance.
  it.each([
    ['10', 0.25, '0.000002'],
    ['3', 0.25, '0'],
    ['10000000', 0.5, '5'],
    ['10000000', 0.75, '7.5'],
    ['10000001', 1, '10.000001'],
    ['0', 1, null],
    ['abc', 0.5, null],
  ])('%s base units at %s enter %j', (available, fraction, text) => {
    expect(percentOfAvailable(available, fraction)).toBe(text);
  });

  // Keeps the digits 0 to 9, dots and commas, and drops the rest, digits of other scripts
  // included. A kept comma does not make the amount valid, as the "1,0" case of the delegate sheet
  // shows.
  it.each([
    ['1.5', '1.5'],
    ['1,000.25', '1,000.25'],
    ['-1e3 ORV', '13'],
    ['٣', ''],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(amountFieldText(typed)).toBe(kept);
  });

  // A part of a day is told in a smaller unit: 21,600,000 ms are 6 hours, 600,000 ms are 10
  // minutes. When the period is unknown or not there yet, the sentence still reads well without a
  // number.
  it.each([
    [{ known: true as const, ms: 1_814_400_000, days: 21 }, 'a 21-day'],
    [{ known: true as const, ms: 129_600_000, days: 1.5 }, 'a 1.5-day'],
    [{ known: true as const, ms: 21_600_000, days: 0.25 }, 'a 6-hour'],
    [{ known: true as const, ms: 600_000, days: 600_000 / 86_400_000 }, 'a 10-minute'],
    [{ known: false as const, error: new Error('down') }, 'an'],
    [undefined, 'an'],
  ])('the unbonding note for %j', (period, words) => {
    expect(unbondingNoteText(period)).toBe(
      `Undelegated tokens enter ${words} unbonding period before they return to your wallet.`,
    );
  });
});

describe('delegate sheet', () => {
  it('offers the spendable balance less the fee, and MAX enters exactly that', () => {
    openDelegate({ spendable: '10008000', fee: '8000' });
    expect(screen.getByText('Available: 10 ORV')).toBeTruthy();
    fireEvent.press(screen.getByText('MAX'));
    expect(amountText()).toBe('10');
  });

  // 5000 less 8000 would be negative and is held at 0. A share of 0 is null, so the button leaves
  // the field empty and does not enter "0".
  it('never offers less than nothing, and its percent buttons then do nothing', () => {
    openDelegate({ spendable: '5000', fee: '8000' });
    expect(screen.getByText('Available: 0 ORV')).toBeTruthy();
    fireEvent.press(screen.getByText('50%'));
    expect(amountText()).toBe('');
  });

  // The limit is 10 ORV: 10.000001 is one base unit over it, while 0.0000001 is finer than a base
  // unit can express.
  it.each([
    ['10', true],
    ['10.000001', false],
    ['0.000001', true],
    ['0.0000001', false],
    ['1.2.3', false],
    ['0', false],
    ['', false],
    ['1,0', false],
  ])('an amount of %j may be submitted: %s', (text, enabled) => {
    openDelegate({ spendable: '10008000' });
    type(text);
    expect(submit()).toHaveProp('accessibilityState', expect.objectContaining({ disabled: !enabled }));
  });

  // A validator is preselected only when exactly one active one exists, however many others are in
  // the list.
  it.each([
    ['one active validator: chosen', [AURORA], 'Aurora Stake'],
    ['two: none chosen', [AURORA, BASALT], 'Select destination validator'],
    ['one active among others: chosen', [JAILED, AURORA, INACTIVE], 'Aurora Stake'],
  ])('%s', (_name, validators, shown) => {
    openDelegate({ validators });
    expect(screen.getByTestId('validator-button')).toHaveTextContent(new RegExp(shown));
  });

  it('submits with the chosen validator after picking it from the search by address in capitals', async () => {
    const { onSubmit, closed } = openDelegate({ validators: [AURORA, BASALT, CEDAR] });
    type('2');
    // The amount is valid, so the missing choice among several validators is what blocks the
    // button.
    expect(submit()).toBeDisabled();
    fireEvent.press(screen.getByTestId('validator-button'));
    // No moniker contains this text, so the match must come from the address, with case ignored.
    fireEvent.changeText(screen.getByTestId('validator-search'), 'VALOPER1CED');
    expect(screen.queryByText('Aurora Stake', { exact: true })).toBeNull();
    expect(screen.getByText('Commission 2% · APY 13.5%')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('validator-search'), 'nobody');
    expect(screen.getByText('No validators found')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('validator-search'), 'CEDAR');
    // The async `act` lets the pending promises settle, so the choice has arrived in the delegate
    // sheet before submit is pressed.
    await act(async () => fireEvent.press(screen.getByTestId('validator-option-orvavaloper1cedar')));
    await act(async () => fireEvent.press(submit()));
    expect(onSubmit).toHaveBeenCalledWith('orvavaloper1cedar', '2000000');
    await waitFor(() => expect(closed()).toBe(true));
  });

  // Unlike with several active validators, the button is enabled here and the press itself brings
  // up the error.
  it('without an active validator shows no validator button and says "Select a validator" on submit', async () => {
    const { onSubmit } = openDelegate({ validators: [JAILED] });
    expect(screen.queryByTestId('validator-button')).toBeNull();
    type('1');
    await act(async () => fireEvent.press(submit()));
    expect(screen.getByTestId('staking-sheet-error')).toHaveTextContent('Select a validator');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('a failed submit stays open with its text, which goes as soon as the amount changes', async () => {
    const { onSubmit } = openDelegate();
    // Only the next call fails; after that the mock resolves again.
    onSubmit.mockRejectedValueOnce(new StateError('Wallet not connected'));
    type('1');
    await act(async () => fireEvent.press(submit()));
    expect(screen.getByTestId('staking-sheet-error')).toHaveTextContent('Bad state: Wallet not connected');
    expect(amountText()).toBe('1');
    onSubmit.mockRejectedValueOnce(new Error('User rejected.'));
    await act(async () => fireEvent.press(submit()));
    // Anchored at both ends, because a plain `Error` shows its bare message, while the
    // `StateError` above carries the "Bad state:" prefix.
    expect(screen.getByTestId('staking-sheet-error')).toHaveTextContent(/^User rejected\.$/);
    type('2');
    expect(screen.queryByTestId('staking-sheet-error')).toBeNull();
  });
});

describe('undelegate and redelegate sheets', () => {
  it('undelegate: the note, no validator button, at most the delegation, the row validator', async () => {
    renderWithTheme(<QuarnOverlayHost />);
    const onSubmit = jest.fn(() => Promise.resolve('HASH'));
    act(() => {
      void showUndelegateSheet({
        row: delegation({ amount: '150000000' }),
        onSubmit,
        unbondingNote: unbondingNoteText({ known: true, ms: 1_814_400_000, days: 21 }),
      });
    });
    expect(screen.getByText(/a 21-day unbonding period/)).toBeTruthy();
    expect(screen.queryByTestId('validator-button')).toBeNull();
    // One base unit more than the 150 ORV delegated.
    type('150.000001');
    expect(submit()).toBeDisabled();
    fireEvent.press(screen.getByText('25%'));
    expect(amountText()).toBe('37.5');
    await act(async () => fireEvent.press(submit()));
    // Only the amount is passed, as the row already settles the validator. A quarter of 150000000
    // is 37500000.
    expect(onSubmit).toHaveBeenCalledWith('37500000');
  });

  // The validators offered keep the order of the list passed in.
  it.each([
    [
      'offers active validators other than its own',
      [AURORA, BASALT, JAILED, INACTIVE, CEDAR],
      ['Basalt Nodes', 'Cedar Validation'],
    ],
    ['says there is none to offer', [AURORA, JAILED], []],
    ['says so while no list has loaded', [], []],
  ])('redelegate %s', (_name, validators, offered) => {
    renderWithTheme(<QuarnOverlayHost />);
    act(() => {
      void showRedelegateSheet({ row: delegation(), onSubmit: jest.fn(), validators });
    });
    // With a valid amount entered, a disabled button can only be due to the missing validator.
    type('1');
    if (offered.length === 0) {
      expect(screen.getByTestId('no-validator-text')).toHaveTextContent('No other active validator');
      expect(screen.queryByTestId('validator-button')).toBeNull();
      expect(submit()).toBeDisabled();
      return;
    }
    expect(submit()).toBeDisabled();
    fireEvent.press(screen.getByTestId('validator-button'));
    const listed = screen.getAllByTestId(/^validator-option-/).map((o) => o.props.testID as string);
    // Names are turned into addresses through `BASALT` and `CEDAR` alone, so a case that offers
    // another validator must add it to this lookup.
    expect(listed).toEqual(
      offered.map(
        (name) => `validator-option-${[BASALT, CEDAR].find((v) => v.moniker === name)!.operatorAddress}`,
      ),
    );
  });
});
