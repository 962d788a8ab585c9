/*
 * Runs the row helpers directly on a small portfolio, then renders the panel and works it through
 * its test ids, labels and roles. The first group pins what the search, the filter, the menu, the
 * share label and the date produce. The second shows how these come together on screen, with
 * `renderPanel` handing back the mock callback so that a test can see which row and action reached
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { testChain } from '@/data/cosmos/test_chain_fixture';
import { StakingPortfolio } from '@/data/staking/staking_records';
import { amountsVisibleProvider } from '@/state/settings/amount_visibility_controller';
import { withFreshAmountVisibility } from '@/state/settings/amount_visibility_test_support';
import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import { delegation, portfolioOf, unbonding } from '../../staking_test_support';
import {
  delegationMenuActions,
  delegationShareLabel,
  filterDelegationRows,
  formatDateShort,
  type DelegationFilterKey,
} from './delegation_rows';
import { DelegationsPanel } from './delegations_panel';

const chain = testChain();

// Aurora (active, rewards) 300, Basalt (jailed) 100 with an unbonding entry, Cedar (inactive, no rewards) 20.
const AURORA = delegation();
/**
 * The address has capitals and "Basalt Nodes" lacks the "x", so a search for "basaltx" or
 * "BASALTX" can match only through the address and only if both sides are lower-cased.
 */
const BASALT = delegation({
  validatorAddress: 'orvavaloper1BASALTxyz',
  moniker: 'Basalt Nodes',
  amount: '100',
  status: 'jailed',
});
/**
 * Rewards that are not a number count as none, so this row is offered no claim.
 */
const CEDAR = delegation({
  validatorAddress: 'orvavaloper1cedar',
  moniker: 'Cedar Validation',
  amount: '20',
  rewards: 'abc',
  status: 'inactive',
});
const BASALT_UNBONDING = unbonding({
  validatorAddress: 'orvavaloper1BASALTxyz',
  moniker: 'Basalt Nodes',
  status: 'jailed',
});
const PORTFOLIO = portfolioOf([AURORA, BASALT, CEDAR], [BASALT_UNBONDING]);

withFreshAmountVisibility();

describe('rows shown by search and filter', () => {
  // The kind is part of the name because Basalt stands in the portfolio twice, as a delegation and
  // as an unbonding entry.
  const names = (search: string, filter: DelegationFilterKey) =>
    filterDelegationRows(PORTFOLIO, search, filter).map((r) => `${r.moniker}/${r.kind}`);

  // The filter looks at the kind first: the unbonding entry also has the status "jailed", yet
  // "jailed" lists the delegation alone. The search is not trimmed, so one space matches every
  // moniker here, each having a space inside, while two spaces match none.
  it.each<[string, DelegationFilterKey, string[]]>([
    [
      '',
      'all',
      [
        'Aurora Stake/delegation',
        'Basalt Nodes/delegation',
        'Cedar Validation/delegation',
        'Basalt Nodes/unbonding',
      ],
    ],
    ['', 'active', ['Aurora Stake/delegation']],
    ['', 'jailed', ['Basalt Nodes/delegation']],
    ['', 'inactive', ['Cedar Validation/delegation']],
    ['', 'unbonding', ['Basalt Nodes/unbonding']],
    ['BASALTX', 'all', ['Basalt Nodes/delegation', 'Basalt Nodes/unbonding']],
    ['basaltx', 'unbonding', ['Basalt Nodes/unbonding']],
    ['cedar', 'active', []],
    [
      ' ',
      'all',
      [
        'Aurora Stake/delegation',
        'Basalt Nodes/delegation',
        'Cedar Validation/delegation',
        'Basalt Nodes/unbonding',
      ],
    ],
    ['  ', 'all', []],
    ['stake', 'all', ['Aurora Stake/delegation']],
  ])('search %j with filter %s', (search, filter, expected) => {
    expect(names(search, filter)).toEqual(expected);
  });

  // One base unit is enough to offer claiming; zero, empty and unreadable rewards leave it out.
  it.each([
    ['1235', ['claim', 'unstake', 'redelegate']],
    ['abc', ['unstake', 'redelegate']],
    ['0', ['unstake', 'redelegate']],
    ['', ['unstake', 'redelegate']],
    ['1', ['claim', 'unstake', 'redelegate']],
  ])('menu of a row with rewards %j', (rewards, actions) => {
    expect(delegationMenuActions(delegation({ rewards }))).toEqual(actions);
  });

  // Rounds to the nearest whole: 1 of 3 is 33.3 and gives 33%, 2 of 3 is 66.7 and gives 67%. A
  // total of "0" reads 0%, whereas an empty total means the row is measured against its own
  // amount.
  it.each([
    ['150', '150', '100%'],
    ['1', '3', '33%'],
    ['2', '3', '67%'],
    ['5', '0', '0%'],
    ['5', '', '100%'],
  ])('share of %s in a total of %j is %s', (amount, total, label) => {
    expect(delegationShareLabel(delegation({ amount }), total)).toBe(label);
  });

  // `Date` counts months from zero, so 2 is March. Building the dates from local parts keeps the
  // expected text the same in any time zone.
  it.each([
    [new Date(2027, 2, 5, 9, 7), 'Mar 5, 09:07'],
    [new Date(2027, 0, 2, 14, 30), 'Jan 2, 14:30'],
    [new Date(2026, 11, 31, 0, 0), 'Dec 31, 00:00'],
  ])('%s reads %s', (date, text) => {
    expect(formatDateShort(date)).toBe(text);
  });
});

describe('DelegationsPanel', () => {
  function renderPanel(portfolio: StakingPortfolio, opts: { loading?: boolean; failed?: boolean } = {}) {
    const onAction = jest.fn();
    renderWithTheme(
      <DelegationsPanel
        portfolio={portfolio}
        chainConfig={chain}
        loading={opts.loading ?? false}
        failed={opts.failed}
        onAction={onAction}
      />,
    );
    return onAction;
  }

  // A null message means the empty text must be absent, because a skeleton or a row takes its
  // place.
  it.each([
    ['no rows', StakingPortfolio.empty, {}, 'No delegations yet. Tap Delegate to stake ORV.'],
    ['no rows, loading', StakingPortfolio.empty, { loading: true }, null],
    ['no rows, the read failed', StakingPortfolio.empty, { failed: true }, '—'],
    ['only an unbonding row', portfolioOf([], [BASALT_UNBONDING]), {}, null],
  ] as const)('%s', (_name, portfolio, opts, message) => {
    renderPanel(portfolio, opts);
    if (message === null) expect(screen.queryByTestId('delegations-empty')).toBeNull();
    else expect(screen.getByTestId('delegations-empty')).toHaveTextContent(message);
    // The presence of the key decides, not its value, so a new case should leave `loading` out
    // unless it is true.
    expect(screen.queryAllByTestId('skeleton').length > 0).toBe(
      opts === undefined ? false : 'loading' in opts,
    );
  });

  it('a search that matches nothing says so, and a pill keeps the search', () => {
    renderPanel(PORTFOLIO);
    fireEvent.changeText(screen.getByTestId('delegations-search'), 'zzz');
    expect(screen.getByText('No delegations match your filters.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('delegations-search'), 'basalt');
    // Only the filter changes here. The delegation of Basalt disappears and its unbonding entry
    // stays, which the missing "Staked" confirms.
    fireEvent.press(screen.getByRole('tab', { name: 'Unbonding' }));
    expect(screen.getByText('Unlocks Jan 2, 14:30')).toBeTruthy();
    expect(screen.queryByText(/Staked/)).toBeNull();
  });

  it('rows show staked, yield, fee, share and rewards; hidden amounts drop their symbols', async () => {
    renderPanel(portfolioOf([delegation({ amount: '150000000', rewards: '1234567' })]));
    // Cut, not rounded: 1234567 base units are 1.234567, which would round to 1.2346.
    expect(screen.getByText('+1.2345 ORV rewards')).toBeTruthy();
    expect(screen.getByText(/Staked/)).toHaveTextContent('Staked 150 ORV');
    expect(screen.getByText(/Share/)).toHaveTextContent('Share 100%');
    expect(screen.getByText(/APY/)).toHaveTextContent('APY 10.5%');
    expect(screen.getByText(/Fee/)).toHaveTextContent('Fee 5.0%');
    // The switch happens while the panel is mounted, so the rows must follow the provider without
    // a new render from outside.
    await act(() => amountsVisibleProvider().setVisible(false));
    expect(screen.getByText(/Staked/)).toHaveTextContent(/^Staked ••••••$/);
    expect(screen.getByText('+•••••• rewards')).toBeTruthy();
  });

  it('a chosen menu item goes to the callback with its row; an unbonding row has no menu', () => {
    const onAction = renderPanel(portfolioOf([AURORA], [BASALT_UNBONDING]));
    expect(screen.queryByLabelText('Actions for Basalt Nodes')).toBeNull();
    fireEvent.press(screen.getByLabelText('Actions for Aurora Stake'));
    fireEvent.press(screen.getByText('Switch validator'));
    expect(onAction).toHaveBeenCalledWith(AURORA, 'redelegate');
  });
});
