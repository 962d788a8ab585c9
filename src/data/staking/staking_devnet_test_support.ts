// Shared set-up of the staking suites that run against the devnet.
import { DevnetAdmin } from '../../../devnet/admin_client';
import { startDevnet, type DevnetHandle } from '../../../devnet/devnet';
import { MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { StakingRewardsResolver } from './staking_rewards_resolver';

export interface StakingDevnet {
  devnet: DevnetHandle;
  admin: DevnetAdmin;
  /** A fresh store for every test. */
  prefs: MemoryPreferencesStore;
}

/**
 * One devnet for the suite, without blocks or relay; every test starts from genesis with no faults, an
 * empty request log, an empty preferences store and no remembered reward failures.
 */
export function stakingDevnetForSuite(): StakingDevnet {
  const env = {} as StakingDevnet;
  beforeAll(async () => {
    env.devnet = await startDevnet({ blockIntervalMs: 0, relay: false });
    env.admin = new DevnetAdmin(env.devnet.adminUrl);
  });
  afterAll(() => env.devnet.stop());
  beforeEach(async () => {
    await env.admin.reset();
    StakingRewardsResolver.clearSessionCaches();
    env.prefs = new MemoryPreferencesStore();
  });
  return env;
}

/** Sizes of the bursts in which requests arrived: a request within `gapMs` of a burst's first joins it. */
export function requestWaves(timesMs: readonly number[], gapMs = 150): number[] {
  const waves: number[][] = [];
  for (const t of [...timesMs].sort((a, b) => a - b)) {
    const last = waves.at(-1);
    if (last && t - last[0] < gapMs) last.push(t);
    else waves.push([t]);
  }
  return waves.map((wave) => wave.length);
}
