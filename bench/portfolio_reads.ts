// One read of the wallet portfolio against the devnet with 100 ms added to every Orvalis REST request:
// how many requests it makes, how long it takes end to end, and whether any IBC trace is asked for twice.
// The wallet holds five IBC tokens on Orvalis (one from genesis, four carried over IBC from Osmosis).
//   npx tsx --tsconfig bench/tsconfig.json bench/portfolio_reads.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEVNET_WALLET, USDC_ON_OSMOSIS } from '../devnet/config';
import { startDevnet } from '../devnet/devnet';
import { writeDevnetChainFiles } from '../devnet/chain_files';
import { accountOf, broadcastBody, getJson, postJson, testSigner, transferMsg } from '../devnet/test_support';
import { ChainRegistry } from '../src/data/chains/chain_registry';
import { readWalletPortfolio } from '../src/state/queries/wallet_portfolio';

const ADDED_LATENCY_MS = 100;
const CARRIED = ['uion', 'uatom', 'ustars', USDC_ON_OSMOSIS];

async function until(what: string, check: () => Promise<boolean>, limitMs = 30_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function ibcDenomsOn(rest: string): Promise<string[]> {
  const { body } = await getJson(`${rest}/cosmos/bank/v1beta1/balances/${DEVNET_WALLET.orva}`);
  return (body.balances as { denom: string }[]).map((b) => b.denom).filter((d) => d.startsWith('ibc/'));
}

async function main(): Promise<void> {
  const devnet = await startDevnet({ blockIntervalMs: 200, relayDelayMs: 200, relay: false });
  const chainsDir = mkdtempSync(join(tmpdir(), 'portfolio-bench-'));
  try {
    writeDevnetChainFiles(chainsDir, devnet.chains);
    await ChainRegistry.initialize(async (path) =>
      readFileSync(join(chainsDir, path.replace(/^assets\/chains\//, '')), 'utf8'),
    );

    const osmosis = devnet.chains.osmosis.rest;
    for (const denom of CARRIED.slice(0, 3))
      devnet.control.fund('osmosis', DEVNET_WALLET.osmosis, denom, '5000000');
    const signer = await testSigner('osmo');
    const account = await accountOf(osmosis, signer.address);
    const tx = await signer.sign({
      chainId: 'osmo-test-5',
      accountNumber: account.accountNumber,
      sequence: account.sequence,
      msgs: CARRIED.map((denom) =>
        transferMsg({
          sender: signer.address,
          receiver: DEVNET_WALLET.orva,
          channel: 'channel-9101',
          denom,
          amount: '1000000',
        }),
      ),
      fee: { amount: '200000', denom: 'uosmo', gas: 800000 },
    });
    const sent = await postJson(`${osmosis}/cosmos/tx/v1beta1/txs`, broadcastBody(tx));
    if (sent.body?.tx_response?.code !== 0) throw new Error(`transfer refused: ${JSON.stringify(sent.body)}`);
    await until(
      'five IBC tokens on Orvalis',
      async () => (await ibcDenomsOn(devnet.chains.orva.rest)).length >= 5,
    );

    devnet.control.addFault({
      chain: 'orva',
      base: 'rest',
      fault: { kind: 'slow', delayMs: ADDED_LATENCY_MS },
    });
    devnet.control.clearRequests();
    const started = performance.now();
    const portfolio = await readWalletPortfolio({
      network: 'testnet',
      connected: true,
      address: DEVNET_WALLET.orva,
    });
    const wallMs = performance.now() - started;

    const requests = devnet.control.requests({ chain: 'orva' });
    const traces = requests.filter((r) => r.path.startsWith('/ibc/apps/transfer/v1/denom_traces'));
    const repeated = traces.filter((r, i) => traces.findIndex((o) => o.path === r.path) !== i);
    const ibcAssets = portfolio.assets.filter((a) => a.kind === 'ibc');

    console.log(`IBC tokens held: ${ibcAssets.length} (${ibcAssets.map((a) => a.symbol).join(', ')})`);
    console.log(`requests: ${requests.length}`);
    for (const r of requests) console.log(`  ${r.method} ${r.path}`);
    console.log(`trace lookups: ${traces.length}, repeated: ${repeated.length}`);
    console.log(
      `wall time: ${wallMs.toFixed(0)} ms = ${(wallMs / ADDED_LATENCY_MS).toFixed(2)} request latencies of ${ADDED_LATENCY_MS} ms`,
    );
    console.log(`target: at most 3 latencies end to end and no trace fetched twice`);

    devnet.control.clearRequests();
    const againStarted = performance.now();
    await readWalletPortfolio({ network: 'testnet', connected: true, address: DEVNET_WALLET.orva });
    const againMs = performance.now() - againStarted;
    console.log(
      `second read (traces from the process-wide cache): ${devnet.control.requests({ chain: 'orva' }).length} requests, ${againMs.toFixed(0)} ms`,
    );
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
