// What the delegations panel lists: the search and the filter pills over the portfolio's rows, the row
// colours and the short unlock date.

import { CoinFormat } from '@/data/cosmos/coin_format';
import type { DelegationRow, StakingPortfolio } from '@/data/staking/staking_records';

export type DelegationFilterKey = 'all' | 'active' | 'unbonding' | 'jailed' | 'inactive';

export const DELEGATION_FILTERS: readonly { readonly key: DelegationFilterKey; readonly label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'active', label: 'Active' },
  { key: 'unbonding', label: 'Unbonding' },
  { key: 'jailed', label: 'Jailed' },
  { key: 'inactive', label: 'Inactive' },
];

export type DelegationMenuAction = 'claim' | 'unstake' | 'redelegate';

export const DELEGATION_MENU_LABELS: Readonly<Record<DelegationMenuAction, string>> = {
  claim: 'Claim rewards',
  unstake: 'Undelegate',
  redelegate: 'Switch validator',
};

export const REWARDS_GREEN = '#32B87A';

const STATUS_LOOK = {
  unbonding: { label: 'Unbonding', colour: '#03A9F4' },
  active: { label: 'Active', colour: REWARDS_GREEN },
  jailed: { label: 'Jailed', colour: '#EF4444' },
  inactive: { label: 'Inactive', colour: '#FBBF24' },
} as const;

/** The pill text and the colour of the row's bar and pill. */
export function delegationStatusLook(row: DelegationRow): {
  readonly label: string;
  readonly colour: string;
} {
  return row.kind === 'unbonding' ? STATUS_LOOK.unbonding : STATUS_LOOK[row.status];
}

function passesSearch(row: DelegationRow, search: string): boolean {
  if (search === '') return true;
  const needle = search.toLowerCase();
  return row.moniker.toLowerCase().includes(needle) || row.validatorAddress.toLowerCase().includes(needle);
}

function passesFilter(row: DelegationRow, filter: DelegationFilterKey): boolean {
  if (filter === 'all') return true;
  if (filter === 'unbonding') return row.kind === 'unbonding';
  return row.kind === 'delegation' && row.status === filter;
}

/** The rows shown, in the portfolio's order: delegations largest first, then unbondings. */
export function filterDelegationRows(
  portfolio: StakingPortfolio,
  search: string,
  filter: DelegationFilterKey,
): DelegationRow[] {
  return portfolio.allRows.filter((row) => passesSearch(row, search) && passesFilter(row, filter));
}

export function rowHasRewards(row: DelegationRow): boolean {
  return CoinFormat.parseMicro(row.rewards) > 0n;
}

/** The row menu's items in their order; claiming only with rewards. */
export function delegationMenuActions(row: DelegationRow): DelegationMenuAction[] {
  return rowHasRewards(row) ? ['claim', 'unstake', 'redelegate'] : ['unstake', 'redelegate'];
}

/** The row's share of the total staked as a whole percent (of its own amount when no total is given). */
export function delegationShareLabel(row: DelegationRow, totalStaked: string): string {
  return `${Math.round(row.portfolioSharePercent(totalStaked === '' ? row.amount : totalStaked))}%`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5, 09:07" in local time. */
export function formatDateShort(date: Date): string {
  const two = (n: number) => n.toString().padStart(2, '0');
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}
