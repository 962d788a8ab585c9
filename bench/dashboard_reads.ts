// Everything the portfolio dashboard reads when it opens, at once, as its providers start side by side:
// the portfolio (balances, IBC traces, delegations, rewards), the pool price, the swap balances of the USDC
// total, and the recent activity from the indexer, against the devnet with 100 ms added to every request.
// Prints the requests, the wall time in request latencies and any request made twice. The first run is the
// cold one: the IBC traces are not known yet (the cache lives for the process), so the portfolio waits for
// its balance rows and then for the trace of each voucher; later runs find the traces known. Before the runs,
// one untimed read of another wallet warms this process as the app's start-up warms the app.
//   npm run bench:dashboard
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { QueryClient } from '@tanstack/react-query';

import { writeDevnetChainFiles } from '../devnet/chain_files';
import { labelAddress } from '../devnet/chain/keys';
import { DEVNET_WALLET } from '../devnet/config';
import { startDevnet } from '../devnet/devnet';
import { CallistoClient } from '../src/data/api/callisto_client';
import { ChainRegistry } from '../src/data/chains/chain_registry';
import { orvUsdcPriceProvider, swapBalancesProvider } from '../src/state/queries/swap';
import { walletActivitiesProvider } from '../src/state/queries/wallet_activities';
import { walletPortfolioProvider } from '../src/state/queries/wallet_portfolio';

const ADDED_LATENCY_MS = 100;
const RUNS = 5;

async function main(): Promise<void> {
  const devnet = await startDevnet({ blockIntervalMs: 200, relayDelayMs: 200, relay: false });
  const chainsDir = mkdtempSync(join(tmpdir(), 'dashboard-bench-'));
  try {
    writeDevnetChainFiles(chainsDir, devnet.chains);
    await ChainRegistry.initialize(async (path) =>
      readFileSync(join(chainsDir, path.replace(/^assets\/chains\//, '')), 'utf8'),
    );
    for (const chain of ['orva', 'osmosis', 'noble'] as const) {
      devnet.control.addFault({ chain, base: 'rest', fault: { kind: 'slow', delayMs: ADDED_LATENCY_MS } });
    }
    devnet.control.addFault({
      chain: 'orva',
      base: 'indexer',
      fault: { kind: 'slow', delayMs: ADDED_LATENCY_MS },
    });

    const address = DEVNET_WALLET.orva;
    const indexer = new CallistoClient(devnet.indexer);
    /** Everything the dashboard reads when it opens, each provider from a fresh client as at a start. */
    const readDashboard = (owner: string) => {
      const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
      return Promise.all([
        client.fetchQuery(walletPortfolioProvider({ network: 'testnet', connected: true, address: owner })),
        client.fetchQuery(orvUsdcPriceProvider('testnet')),
        client.fetchQuery(swapBalancesProvider('testnet', owner)),
        client.fetchQuery(
          walletActivitiesProvider({
            network: 'testnet',
            connected: true,
            address: owner,
            limit: 8,
            read: ({ limit, offset, types }) => indexer.getWalletActivities(owner, limit, { offset, types }),
          }),
        ),
      ]);
    };
    // The app has run its start-up by the time the dashboard reads; this process has not. One untimed read
    // for a wallet of ORV alone runs the same code and opens the connections, and leaves no trace cached.
    const warmUp = labelAddress('orva', 'dashboard-bench-warm-up');
    devnet.control.fund('orva', warmUp, 'uorv', '1000000');
    await readDashboard(warmUp);

    const times: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      devnet.control.clearRequests();
      const started = performance.now();
      await readDashboard(address);
      const ms = performance.now() - started;
      times.push(ms);
      const requests = devnet.control.requests();
      const keys = requests.map((r) => `${r.chain} ${r.base} ${r.method} ${r.path}`);
      const twice = keys.filter((key, i) => keys.indexOf(key) !== i);
      if (run === 1) {
        console.log(`requests: ${requests.length}`);
        for (const key of keys) console.log(`  ${key}`);
      }
      console.log(
        `run ${run}${run === 1 ? ' (cold)' : ''}: ${requests.length} requests, ${ms.toFixed(0)} ms = ${(ms / ADDED_LATENCY_MS).toFixed(2)} latencies, made twice: ${twice.length === 0 ? 'none' : twice.join('; ')}`,
      );
    }
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `median ${sorted[Math.floor(RUNS / 2)].toFixed(0)} ms = ${(sorted[Math.floor(RUNS / 2)] / ADDED_LATENCY_MS).toFixed(2)} latencies of ${ADDED_LATENCY_MS} ms`,
    );
    console.log('target: all of it within 3 request latencies, no request made twice');
  } finally {
    await devnet.stop();
    rmSync(chainsDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
