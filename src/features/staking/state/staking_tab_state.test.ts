/*
 * Checks the pure function that turns two query results, the connection and the busy flag into
 * what the Stake tab shows, and the function that builds a transaction's explorer link. A table of
 * cases feeds made-up query states through the view function and compares five of its results.
 * Separate tests cover the join of rows with validators and the empty portfolio. No component is
 * rendered and nothing is read from a network.
 */
import { testChain } from '@/data/cosmos/test_chain_fixture';
import type { StakingPortfolioLoad } from '@/data/staking/staking_data_service';
import { StakingPortfolio, UNKNOWN_VALIDATOR, type StakingValidator } from '@/data/staking/staking_records';
import { delegation, portfolioOf, validatorOf } from '../staking_test_support';
import { stakingTabView, type QueryView } from './staking_tab_state';
import { stakingTxExplorerUrl } from './staking_tx_link';

/**
 * The rows as they look when the validator read failed: no real name, no commission, not active.
 * The reward of '7' gives claim all something to claim in the cases where this portfolio is
 * loaded.
 */
const PLACEHOLDER_ROWS = portfolioOf([
  delegation({ moniker: UNKNOWN_VALIDATOR, commissionPct: 0, status: 'inactive', rewards: '7' }),
]);
const LOADED: StakingPortfolioLoad = {
  portfolio: PLACEHOLDER_ROWS,
  validators: null,
  validatorsError: new Error('x'),
};
/**
 * Has the default address of the row above, so the two can be joined, and a picture that the row
 * lacks.
 */
const VALIDATORS = [validatorOf({ avatarUrl: 'https://pictures.example/a.png' })];

/**
 * Builds the three query fields the view reads. In the states loading and failed the data is
 * dropped even if passed, since those mean nothing was ever loaded; reloading and failedWithData
 * keep it. The error's message is the state's name, so the table can name the expected error as
 * plain text.
 */
function query<T>(
  state: 'idle' | 'loading' | 'reloading' | 'failed' | 'failedWithData',
  data?: T,
): QueryView<T> {
  const fetching = state === 'loading' || state === 'reloading';
  const failed = state === 'failed' || state === 'failedWithData';
  return {
    data: state === 'loading' || state === 'failed' ? undefined : data,
    error: failed ? new Error(`${state}`) : null,
    fetchStatus: fetching ? 'fetching' : 'idle',
  };
}

describe('the Stake tab state', () => {
  // The rows worth noting: without a connection all flags are false although data is there; a
  // validator list still loading shows the skeleton but does not block claiming; a failed
  // validator read gives an error without marking the portfolio as failed; and a failed reload
  // keeps its figures, so only the error is set.
  it.each([
    // connected, portfolio, validators, busy -> loading, failed, error, can claim all, can delegate
    [
      'not connected',
      false,
      query('idle', LOADED),
      query('idle', VALIDATORS),
      false,
      [false, false, null, false, false],
    ],
    ['first load', true, query('loading'), query('loading'), false, [true, false, null, false, true]],
    [
      'validators still loading',
      true,
      query('idle', LOADED),
      query('loading'),
      false,
      [true, false, null, true, true],
    ],
    [
      'loaded',
      true,
      query('idle', LOADED),
      query('idle', VALIDATORS),
      false,
      [false, false, null, true, true],
    ],
    [
      'busy',
      true,
      query('idle', LOADED),
      query('idle', VALIDATORS),
      true,
      [false, false, null, false, false],
    ],
    [
      'reloading keeps figures',
      true,
      query('reloading', LOADED),
      query('reloading', VALIDATORS),
      false,
      [false, false, null, true, true],
    ],
    [
      'portfolio failed',
      true,
      query('failed'),
      query('idle', VALIDATORS),
      false,
      [false, true, 'failed', false, true],
    ],
    [
      'validators failed',
      true,
      query('idle', LOADED),
      query('failed'),
      false,
      [false, false, 'failed', true, true],
    ],
    [
      'a reload failed',
      true,
      query('failedWithData', LOADED),
      query('idle', VALIDATORS),
      false,
      [false, false, 'failedWithData', true, true],
    ],
  ] as const)('%s', (_name, connected, portfolio, validators, busy, expected) => {
    // The casts are needed because a query built without data gives the compiler no data type to
    // infer.
    const view = stakingTabView({
      connected,
      portfolio: portfolio as QueryView<StakingPortfolioLoad>,
      validators: validators as QueryView<readonly StakingValidator[]>,
      busy,
    });
    const [loading, failed, error, canClaimAll, canDelegate] = expected;
    expect(view.loading).toBe(loading);
    expect(view.portfolioFailed).toBe(failed);
    expect(view.error === null ? null : (view.error as Error).message).toBe(error);
    expect(view.canClaimAll).toBe(canClaimAll);
    expect(view.canDelegate).toBe(canDelegate);
  });

  // The portfolio here was loaded with validators null, so the name, commission and status
  // expected below can only come from the separate validator query.
  it('joins the rows with a validator list read after the portfolio, pictures included', () => {
    const view = stakingTabView({
      connected: true,
      portfolio: query('idle', LOADED),
      validators: query('idle', VALIDATORS),
      busy: false,
    });
    expect(view.portfolio.delegations[0]).toMatchObject({
      moniker: 'Aurora Stake',
      commissionPct: 5,
      status: 'active',
      avatarUrl: 'https://pictures.example/a.png',
    });
    // Joining changes how rows are described, not the sums.
    expect(view.portfolio.totalStaked).toBe(PLACEHOLDER_ROWS.totalStaked);
  });

  // The validators are loaded but the portfolio is not, so the join is skipped. The check is for
  // the identical shared object, not merely an equal one.
  it('shows the empty portfolio while none is loaded', () => {
    const view = stakingTabView({
      connected: true,
      portfolio: query('loading'),
      validators: query('idle', VALIDATORS),
      busy: false,
    });
    expect(view.portfolio).toBe(StakingPortfolio.empty);
  });
});

describe('the explorer link of a staking transaction', () => {
  // With the hash 'AB', the template wins over the base and only its first placeholder is filled.
  // Both spellings of the base, with and without the closing slash, lead to the same link, and a
  // base of blanks counts as none after trimming.
  it.each([
    [
      'the page template, first "%s" only',
      { explorerTxPage: 'https://x.example/tx/%s?again=%s' },
      '',
      'https://x.example/tx/AB?again=%s',
    ],
    ['the base with one "/" cut', {}, 'https://x.example/', 'https://x.example/tx/AB'],
    ['the base as it is', {}, 'https://x.example', 'https://x.example/tx/AB'],
    ['no link without either', {}, '  ', null],
  ])('%s', (_name, overrides, base, url) => {
    expect(stakingTxExplorerUrl(testChain(overrides), base, 'AB')).toBe(url);
  });
});
