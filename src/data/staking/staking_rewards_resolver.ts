import type { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';

// Failed reward lookups are remembered for the whole process, across resolver instances, so a
// broken endpoint is not asked again on every load; a staking refresh forgets them.
const _aggregateBrokenAccounts = new Set<string>();
const _brokenPairs = new Set<string>();

/** Single-reward queries in flight at once when the all-rewards query has failed. */
const SINGLE_QUERY_GROUP = 5;

function _key(delegator: string, validator: string): string {
  return `${delegator}|${validator}`;
}

/** Pending rewards per validator in base units; rewards that cannot be read count as "0", never an error. */
export class StakingRewardsResolver {
  constructor(private readonly client: OrvalisLcdClient) {}

  /** Forgets every failed lookup, so the next reward load asks the chain again for all of them. */
  static clearSessionCaches(): void {
    _brokenPairs.clear();
    _aggregateBrokenAccounts.clear();
  }

  /**
   * The all-rewards answer as it is (it may name validators not asked for and miss some that were); after
   * that query has failed, one query per validator, a group of five at a time. A validator without an
   * entry has a reward of "0".
   */
  async rewardsByValidator(
    delegator: string,
    denom: string,
    validators: readonly string[],
  ): Promise<Map<string, string>> {
    if (!_aggregateBrokenAccounts.has(delegator)) {
      try {
        return await this.client.getDelegatorRewardsByValidator(delegator, denom);
      } catch {
        _aggregateBrokenAccounts.add(delegator);
      }
    }
    const result = new Map<string, string>();
    const toFetch: string[] = [];
    for (const validator of validators) {
      if (_brokenPairs.has(_key(delegator, validator))) result.set(validator, '0');
      else toFetch.push(validator);
    }
    for (let start = 0; start < toFetch.length; start += SINGLE_QUERY_GROUP) {
      const group = toFetch.slice(start, start + SINGLE_QUERY_GROUP);
      await Promise.all(group.map((validator) => this._fetchOne(delegator, validator, denom, result)));
    }
    return result;
  }

  private async _fetchOne(
    delegator: string,
    validator: string,
    denom: string,
    result: Map<string, string>,
  ): Promise<void> {
    try {
      result.set(validator, await this.client.getValidatorReward(delegator, validator, denom));
    } catch {
      _brokenPairs.add(_key(delegator, validator));
      result.set(validator, '0');
    }
  }
}
