// One read of the wallet portfolio against the devnet with 100 ms added to every Orvalis REST request:
// how many requests it makes, how long it takes end to end, and whether any IBC trace is asked for twice.
// The wallet holds five IBC tokens on Orvalis (one from genesis, four carried over IBC from Osmosis).
// Then a sweep over the number of IBC tokens held (6 to 251 vouchers with their traces, a fresh wallet for
// each count so that no trace is known yet): requests and request latencies of a read and of a re-read.
//   npx tsx --tsconfig bench/tsconfig.json bench/portfolio_reads.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { labelAddress } from '../devnet/chain/keys';
import { DEVNET_WALLET, USDC_ON_OSMOSIS } from '../devnet/config';
import { startDevnet, type DevnetHandle } from '../devnet/devnet';
import { writeDevnetChainFiles } from '../devnet/chain_files';
import { accountOf, broadcastBody, getJson, postJson, testSigner, transferMsg } from '../devnet/test_support';
import { ChainRegistry } from '../src/data/chains/chain_registry';
import type { WalletAsset } from '../src/data/cosmos/wallet_asset_display';
import { readWalletPortfolio } from '../src/state/queries/wallet_portfolio';

/**
 * Serves both as the delay of the slow fault that main adds and as the divisor in latencies(). The
 * two must stay the same number, or the printed latency counts no longer match the delay that was
 * applied.
 */
const ADDED_LATENCY_MS = 100;
/**
 * The order matters: main funds the first three on Osmosis by slicing this list, while the fourth
 * is not funded here and must already be in the wallet for the transfer to go through.
 */
const CARRIED = ['uion', 'uatom', 'ustars', USDC_ON_OSMOSIS];
const SWEEP = [6, 20, 50, 100, 251];
const TRACE_PATH = '/ibc/apps/transfer/v1/denom_traces';

/**
 * Runs the check at once, then every 100 ms until it holds. The deadline is looked at after a
 * failed check, so the check runs at least once, and a check that hangs is not cut short by
 * limitMs.
 */
async function until(what: string, check: () => Promise<boolean>, limitMs = 30_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Reads the bank balances of the devnet wallet and keeps the denoms that start with "ibc/", so the
 * native coin is not counted by the wait in main.
 */
async function ibcDenomsOn(rest: string): Promise<string[]> {
  const { body } = await getJson(`${rest}/cosmos/bank/v1beta1/balances/${DEVNET_WALLET.orva}`);
  return (body.balances as { denom: string }[]).map((b) => b.denom).filter((d) => d.startsWith('ibc/'));
}

interface TimedRead {
  readonly requests: ReturnType<DevnetHandle['control']['requests']>;
  readonly ms: number;
  readonly ibcAssets: readonly WalletAsset[];
}

/**
 * Clears the shared request log before the read and copies it afterwards, so the list belongs to
 * this read alone. That holds only while reads run one after another; two at once would mix their
 * requests and clear each other's log.
 */
async function timedRead(devnet: DevnetHandle, address: string): Promise<TimedRead> {
  devnet.control.clearRequests();
  const started = performance.now();
  const portfolio = await readWalletPortfolio({ network: 'testnet', connected: true, address });
  const ms = performance.now() - started;
  const ibcAssets = portfolio.assets.filter((a) => a.kind === 'ibc');
  // Restricted to the Orvalis chain, because the delay is added there and requests to other chains
  // would blur the comparison with the latency count.
  return { requests: devnet.control.requests({ chain: 'orva' }), ms, ibcAssets };
}

/**
 * Turns wall time into a number of back-to-back requests: 250 ms gives "2.50". Requests sent in
 * parallel share one latency, so this can be far below the request count.
 */
const latencies = (ms: number) => (ms / ADDED_LATENCY_MS).toFixed(2);

/**
 * Depends on the slow fault that main has already added; without it the latency columns would mean
 * nothing.
 */
async function sweep(devnet: DevnetHandle): Promise<void> {
  console.log(`\nsweep over IBC tokens held (${ADDED_LATENCY_MS} ms per request; a fresh wallet per count)`);
  const header = ['IBC tokens', 'read: requests', 'latencies', 'ms', 're-read: requests', 'latencies', 'ms'];
  console.log(header.map((h) => h.padStart(h.length + 2)).join(''));
  for (const count of SWEEP) {
    // The count is part of the label, so every size gets an address of its own and starts without
    // balances from the size before.
    const holder = labelAddress('orva', `portfolio-sweep-${count}`);
    devnet.control.fund('orva', holder, 'uorv', '5000000');
    for (let i = 0; i < count; i++) {
      // Count and index are both in the base denom, as in usweep6x0 and usweep20x0, so no two
      // sizes share a trace. A shared one would already be in the process-wide cache and make the
      // larger read look cheaper.
      devnet.control.fundVoucher('orva', holder, `transfer/channel-9101/usweep${count}x${i}`, '1000');
    }
    const read = await timedRead(devnet, holder);
    // Stops the sweep when tokens are missing or surplus, since a truncated read would otherwise
    // print a flattering time.
    if (read.ibcAssets.length !== count)
      throw new Error(`read ${read.ibcAssets.length} IBC tokens of ${count}`);
    // The same holder again, with its traces now known, which is what separates the re-read
    // columns from the first three.
    const again = await timedRead(devnet, holder);
    const cells = [
      count,
      read.requests.length,
      latencies(read.ms),
      read.ms.toFixed(0),
      again.requests.length,
      latencies(again.ms),
      again.ms.toFixed(0),
    ];
    // Pads each cell to its heading's width plus two, the same rule the header row uses, so the
    // columns line up.
    console.log(cells.map((c, i) => String(c).padStart(header[i].length + 2)).join(''));
  }
  console.log('target: a read at most 3 latencies and a re-read at most 2, from 6 to 251 IBC tokens');
}

async function main(): Promise<void> {
  const devnet = await startDevnet({ blockIntervalMs: 200, relayDelayMs: 200, relay: false });
  const chainsDir = mkdtempSync(join(tmpdir(), 'portfolio-bench-'));
  try {
    writeDevnetChainFiles(chainsDir, devnet.chains);
    // The registry asks for paths under assets/chains/. The reader strips that prefix and opens
    // the rest in the temporary folder, so the files have to be written before this call.
    await ChainRegistry.initialize(async (path) =>
      readFileSync(join(chainsDir, path.replace(/^assets\/chains\//, '')), 'utf8'),
    );

    const osmosis = devnet.chains.osmosis.rest;
    for (const denom of CARRIED.slice(0, 3))
      devnet.control.fund('osmosis', DEVNET_WALLET.osmosis, denom, '5000000');
    const signer = await testSigner('osmo');
    // Account number and sequence are part of what gets signed, so they are read from the chain
    // just before signing.
    const account = await accountOf(osmosis, signer.address);
    // All four transfers travel as messages of one transaction, which takes one signature and one
    // sequence number instead of four.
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
    // A reply without tx_response also counts as refused, because undefined is not 0. Arrival on
    // Orvalis is a separate matter, covered by the wait that follows.
    if (sent.body?.tx_response?.code !== 0) throw new Error(`transfer refused: ${JSON.stringify(sent.body)}`);
    // Four carried tokens and the one from genesis make five.
    await until(
      'five IBC tokens on Orvalis',
      async () => (await ibcDenomsOn(devnet.chains.orva.rest)).length >= 5,
    );

    // Added after the setup, so that funding, signing and the polling above run at full speed. It
    // stays in force for the second read and the sweep too.
    devnet.control.addFault({
      chain: 'orva',
      base: 'rest',
      fault: { kind: 'slow', delayMs: ADDED_LATENCY_MS },
    });
    // This must be the first portfolio read of the process, as an earlier one would have filled
    // the trace cache and hidden lookups.
    const read = await timedRead(devnet, DEVNET_WALLET.orva);
    const traces = read.requests.filter((r) => r.path.startsWith(TRACE_PATH));
    // Keeps every request whose path occurred earlier in the list. Three lookups of one path
    // therefore count as two repeats, and a path asked for once counts as none.
    const repeated = traces.filter((r, i) => traces.findIndex((o) => o.path === r.path) !== i);

    console.log(
      `IBC tokens held: ${read.ibcAssets.length} (${read.ibcAssets.map((a) => a.symbol).join(', ')})`,
    );
    console.log(`requests: ${read.requests.length}`);
    for (const r of read.requests) console.log(`  ${r.method} ${r.path}`);
    console.log(`trace lookups: ${traces.length}, repeated: ${repeated.length}`);
    console.log(
      `wall time: ${read.ms.toFixed(0)} ms = ${latencies(read.ms)} request latencies of ${ADDED_LATENCY_MS} ms`,
    );
    console.log(`target: at most 3 latencies end to end and no trace fetched twice`);

    const again = await timedRead(devnet, DEVNET_WALLET.orva);
    console.log(
      `second read (traces from the process-wide cache): ${again.requests.length} requests, ${again.ms.toFixed(0)} ms`,
    );

    await sweep(devnet);
  } finally {
    // Runs on failure as well, so neither the devnet nor the temporary folder outlives a run that
    // threw.
    await devnet.stop();
    rmSync(chainsDir, { recursive: true, force: true });
  }
}

// Exits explicitly, so a timer or socket still open cannot keep the process alive. The exit code
// tells a calling script whether the run finished; a missed target does not change it.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
