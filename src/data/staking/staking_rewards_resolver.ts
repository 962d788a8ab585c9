// Failed reward lookups are remembered for the whole process, across resolver instances, so a
// broken endpoint is not asked again on every load; a staking refresh forgets them.
const _aggregateBrokenAccounts = new Set<string>();
const _brokenPairs = new Set<string>();

export class StakingRewardsResolver {
  /** Forgets every failed lookup, so the next reward load asks the chain again for all of them. */
  static clearSessionCaches(): void {
    _brokenPairs.clear();
    _aggregateBrokenAccounts.clear();
  }
}
