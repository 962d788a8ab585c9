// The Stake tab's data against the devnet with 100 ms added to every Orvalis REST request and the Keybase
// stand-in stalled: how long until the validators and the portfolio are ready (the tab's two queries, side by
// side, as it starts them), and which requests they make. Pictures must not hold either back.
//   npx tsx --tsconfig bench/tsconfig.json bench/staking_reads.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEVNET_WALLET } from '../devnet/config';
import { startDevnet } from '../devnet/devnet';
import { writeDevnetChainFiles } from '../devnet/chain_files';
import { ChainRegistry } from '../src/data/chains/chain_registry';
import { MemoryPreferencesStore } from '../src/data/preferences/preferences_store';
import { StakingRewardsResolver } from '../src/data/staking/staking_rewards_resolver';
import { createAppQueryClient } from '../src/state/query_client';
import {
  stakingPortfolioProvider,
  stakingValidatorsProvider,
  type StakingReadArgs,
} from '../src/state/queries/staking';

const ADDED_LATENCY_MS = 100;
/**
 * Two hundred times the 300 ms target, so a read that waited for even one picture would stand out
 * at once in the figures.
 */
const KEYBASE_STALL_MS = 60_000;
const RUNS = 5;

async function main(): Promise<void> {
  // An interval of 0 pauses automatic blocks, so no new block arrives between runs.
  const devnet = await startDevnet({ blockIntervalMs: 0, relay: false });
  const chainsDir = mkdtempSync(join(tmpdir(), 'staking-bench-'));
  try {
    writeDevnetChainFiles(chainsDir, devnet.chains);
    // Maps the registry's asset paths onto the temporary folder by dropping the assets/chains/
    // prefix; the chain files must be there first.
    await ChainRegistry.initialize(async (path) =>
      readFileSync(join(chainsDir, path.replace(/^assets\/chains\//, '')), 'utf8'),
    );
    devnet.control.addFault({
      chain: 'orva',
      base: 'rest',
      fault: { kind: 'slow', delayMs: ADDED_LATENCY_MS },
    });
    devnet.control.addFault({ chain: 'keybase', fault: { kind: 'slow', delayMs: KEYBASE_STALL_MS } });

    const figures: { validators: number; portfolio: number; both: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A first start of the app: no stored pictures, no remembered reward failures.
      StakingRewardsResolver.clearSessionCaches();
      // Created anew in every run, so a picture stored by one run cannot spare the next run its
      // lookup.
      const prefs = new MemoryPreferencesStore();
      const args: StakingReadArgs = {
        network: 'testnet',
        connected: true,
        address: DEVNET_WALLET.orva,
        serviceOptions: { avatars: { keybaseApiUrl: devnet.keybaseUrl, preferences: () => prefs } },
      };
      // A new client per run has an empty query cache. Reusing one could answer from the previous
      // run's data and report almost no time.
      const client = createAppQueryClient();
      devnet.control.clearRequests();
      const started = performance.now();
      // Measures from the shared start, not from its own call. The read is already under way when
      // it is passed in, so both queries run side by side and neither time includes waiting for
      // the other to be started.
      const timed = async <T>(read: Promise<T>) => {
        const value = await read;
        return { value, ms: performance.now() - started };
      };
      // If either query fails, the whole benchmark fails, and no partial figures are printed.
      const [validators, portfolio] = await Promise.all([
        timed(client.fetchQuery(stakingValidatorsProvider(args))),
        timed(client.fetchQuery(stakingPortfolioProvider(args))),
      ]);
      // The tab is ready when the slower of the two is: 210 ms and 290 ms give 290 for both.
      figures.push({
        validators: validators.ms,
        portfolio: portfolio.ms,
        both: Math.max(validators.ms, portfolio.ms),
      });
      // The request list is printed for the first run alone. It is read before the next pass
      // clears the log.
      if (run === 0) {
        const requests = devnet.control.requests({ chain: 'orva' });
        console.log(
          `validators: ${validators.value.length}, delegations: ${portfolio.value.portfolio.delegations.length}`,
        );
        console.log(`orvalis requests: ${requests.length}`);
        for (const r of requests)
          console.log(`  ${r.method} ${r.path.replace(DEVNET_WALLET.orva, '<wallet>')}`);
        console.log(
          `keybase lookups started (stalled): ${devnet.control.requests({ chain: 'keybase' }).length}`,
        );
      }
      client.clear();
    }

    // Sorts a copy and takes the middle value, index 2 of 5. With an even number of runs it would
    // take the upper of the two middle values rather than their mean.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const latencies = (ms: number) => (ms / ADDED_LATENCY_MS).toFixed(2);
    // The median for "both" is taken over the per-run maxima, so it can differ from the larger of
    // the other two medians.
    for (const key of ['validators', 'portfolio', 'both'] as const) {
      const values = figures.map((f) => f[key]);
      console.log(
        `${key} ready: median ${median(values).toFixed(0)} ms = ${latencies(median(values))} latencies, worst ${Math.max(...values).toFixed(0)} ms = ${latencies(Math.max(...values))}`,
      );
    }
    // Printed for the reader to compare; nothing here fails when the figures miss it.
    console.log(
      `target: validators and portfolio ready within 3 request latencies (${3 * ADDED_LATENCY_MS} ms)`,
    );
  } finally {
    // Stopping the devnet comes after the last run, or straight after an error, and the chain
    // files go with it.
    await devnet.stop();
    rmSync(chainsDir, { recursive: true, force: true });
  }
}

// Ends the process explicitly, since stalled picture lookups could otherwise hold it open for up
// to a minute.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
