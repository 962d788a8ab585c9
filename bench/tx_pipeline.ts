// Twenty bank sends through the transaction engine against the devnet (1 s blocks, 50 ms added to every
// Orvalis REST and RPC request), signed by the devnet test wallet over the local WalletConnect relay.
// Prints, per send and in summary, the time from the wallet's signature to the confirmed result, how long
// after the block that included it the engine saw the confirmation, and the requests each send made.
//   npx tsx --tsconfig bench/tsconfig.json bench/tx_pipeline.ts
import { SignClient } from '@walletconnect/sign-client';

import { DEVNET_RECIPIENT, DEVNET_WALLET } from '../devnet/config';
import { startDevnet } from '../devnet/devnet';
import { OrvalisLcdClient } from '../src/data/api/orvalis_lcd_client';
import { ChainRegistry } from '../src/data/chains/chain_registry';
import { CosmosBankTxService } from '../src/data/cosmos/cosmos_bank_tx_service';
import { TX_POLL_INTERVAL_MS } from '../src/data/cosmos/cosmos_tx_tracker';
import { MemoryWalletKitStorage } from '../src/data/wallet_connect/memory_wallet_kit_storage';
import { createSignClientWalletKit } from '../src/data/wallet_connect/sign_client_wallet_kit';
import { WalletConnectSetup } from '../src/data/wallet_connect/wallet_connect_setup';
import type { WalletKit, WalletKitRequest } from '../src/data/wallet_connect/wallet_kit';

const SENDS = 20;
const BLOCK_MS = 1_000;
const ADDED_LATENCY_MS = 50;

/**
 * Both durations end at the same moment, when sendTokens returned; they differ in starting at the
 * signature or at the block.
 */
type Sample = {
  readonly signedToConfirmedMs: number;
  readonly inclusionToConfirmedMs: number;
  readonly chainRequests: number;
  readonly walletRequests: number;
  readonly byPath: Readonly<Record<string, number>>;
};

/**
 * Averages the two middle values for an even count, so 20 sends use the tenth and eleventh.
 * Sorting a copy keeps the samples in sending order.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The kit with the moment each signature came back recorded. */
function timedKit(kit: WalletKit, signedAt: number[], walletCalls: string[]): WalletKit {
  // Intercepts request and leaves the rest of the kit as it is. The call goes to the underlying
  // kit, and its result or error reaches the caller unchanged.
  return new Proxy(kit, {
    get(target, property, receiver) {
      if (property !== 'request') return Reflect.get(target, property, receiver);
      return async <T>(request: WalletKitRequest): Promise<T> => {
        walletCalls.push(request.method);
        const result = await target.request<T>(request);
        // Must use the same clock as committedAt and confirmedAt; mixing in Date.now() would make
        // the differences meaningless.
        if (request.method === 'cosmos_signDirect') signedAt.push(performance.now());
        return result;
      };
    },
  });
}

/**
 * Folds paths that carry a hash or address into one name, so they can be counted together. The
 * prefix with the trailing slash must be tested first: a lookup such as /cosmos/tx/v1beta1/txs/AB
 * also matches the shorter prefix and would be counted as a broadcast.
 */
function pathKind(path: string): string {
  if (path.startsWith('/cosmos/tx/v1beta1/txs/')) return 'GET tx';
  if (path.startsWith('/cosmos/tx/v1beta1/txs')) return 'POST broadcast';
  if (path.startsWith('/cosmos/auth/v1beta1/accounts/')) return 'GET account';
  return path;
}

async function main(): Promise<void> {
  // Comes first because the chain data is needed further down, where orvaChain is read.
  await ChainRegistry.initialize();
  const devnet = await startDevnet({ blockIntervalMs: BLOCK_MS, relayDelayMs: 500, wallet: true });
  const node = devnet.control.nodes.orva;
  const committedAt = new Map<number, number>();
  const commit = node.commitBlock.bind(node);
  // Notes the time of every Orvalis block once it is committed, keyed by its height, so a send can
  // later be matched with the block that included it.
  node.commitBlock = () => {
    commit();
    committedAt.set(node.height, performance.now());
  };
  // Both bases are slowed, so the engine gains nothing by choosing one over the other.
  for (const base of ['rest', 'rpc'] as const) {
    devnet.control.addFault({ chain: 'orva', base, fault: { kind: 'slow', delayMs: ADDED_LATENCY_MS } });
  }

  const base = createSignClientWalletKit({
    projectId: 'de7e0000000000000000000000000001',
    relayUrl: devnet.relayUrl!,
    metadata: { ...WalletConnectSetup.pairingMetadata(), url: 'http://127.0.0.1' },
    optionalNamespaces: WalletConnectSetup.cosmosNamespaces('testnet'),
    networks: WalletConnectSetup.prepareCosmosNetworks('testnet'),
    storage: new MemoryWalletKitStorage(),
    storagePrefix: 'tx-pipeline-bench',
    // Nothing needs opening, because the pairing URI is handed straight to the test wallet below.
    openUrl: async () => undefined,
    sdkLogLevel: 'silent',
    // Hands over the SignClient already imported at the top instead of loading it during the run.
    loadSdk: async () => SignClient,
  });
  const samples: Sample[] = [];
  try {
    await base.start();
    // The wallet must receive the URI before the approval is awaited. The other way round, the
    // wait would be for a wallet that has not been told about the pairing.
    const pairing = await base.connect();
    await devnet.wallet!.pair(pairing.uri);
    await pairing.approval;

    // Points the chain at the devnet and blanks the fallback, proxy and candidate endpoints, so a
    // slow or failed request has no configured alternative outside it. The overrides must follow
    // the spread to win.
    const orva = {
      ...ChainRegistry.orvaChain('testnet'),
      rest: devnet.chains.orva.rest,
      rpc: devnet.chains.orva.rpc,
      lcdFallback: undefined,
      rpcProxyTarget: undefined,
      rpcCandidates: undefined,
    };
    const lcd = new OrvalisLcdClient([devnet.chains.orva.rest]);
    // Worked out once, so all sends offer the same fee.
    const fee = CosmosBankTxService.feeForLevel(orva, 'average');

    for (let i = 0; i < SENDS; i++) {
      const signedAt: number[] = [];
      const walletCalls: string[] = [];
      // One paired session serves the whole run, but each send gets its own wrapper and empty
      // arrays, so signatures and calls do not pile up across sends.
      const kit = timedKit(base, signedAt, walletCalls);
      devnet.control.clearRequests();
      // Amounts run from 1000 to 1019, so no two sends are identical. Each send is awaited before
      // the next begins, which keeps the request log attributable to one send.
      const { txHash } = await new CosmosBankTxService(kit, orva, lcd, 'testnet').sendTokens({
        amountMicro: String(1_000 + i),
        denom: 'uorv',
        feeOption: fee,
        fromAddress: DEVNET_WALLET.orva,
        memo: 'bench',
        toAddress: DEVNET_RECIPIENT.orva,
      });
      // Time and request log are both taken before the height lookup below, so the benchmark's own
      // request is neither timed nor counted.
      const confirmedAt = performance.now();
      const requests = devnet.control.requests({ chain: 'orva' });
      const byPath: Record<string, number> = {};
      for (const entry of requests) byPath[pathKind(entry.path)] = (byPath[pathKind(entry.path)] ?? 0) + 1;
      // The map is keyed by number, so the height is converted first. A text key would never
      // match, and the lag would become NaN.
      const height = Number((await lcd.getTxByHash(txHash)).height);
      // Measures from the last signature, in case the wallet was asked for more than one.
      samples.push({
        signedToConfirmedMs: confirmedAt - signedAt[signedAt.length - 1],
        inclusionToConfirmedMs: confirmedAt - (committedAt.get(height) ?? Number.NaN),
        chainRequests: requests.length,
        walletRequests: walletCalls.length,
        byPath,
      });
    }
  } finally {
    // The wallet kit shuts down while the devnet's relay is still up; stopping the devnet first
    // would cut its connection.
    await base.shutdown();
    await devnet.stop();
  }

  const ms = (value: number) => `${Math.round(value)} ms`;
  console.log(
    `tx pipeline: ${SENDS} sends, blocks every ${BLOCK_MS} ms, +${ADDED_LATENCY_MS} ms per request`,
  );
  samples.forEach((s, i) =>
    console.log(
      `  send ${String(i + 1).padStart(2)}: signature→confirmed ${ms(s.signedToConfirmedMs)}, ` +
        `inclusion→confirmed ${ms(s.inclusionToConfirmedMs)}, ${s.chainRequests} chain + ${s.walletRequests} wallet requests`,
    ),
  );
  // From here on only the collected samples are used, as the devnet has already been stopped.
  const signed = samples.map((s) => s.signedToConfirmedMs);
  const lag = samples.map((s) => s.inclusionToConfirmedMs);
  const chainRequests = samples.map((s) => s.chainRequests);
  console.log(`signature→confirmed: median ${ms(median(signed))}, worst ${ms(Math.max(...signed))}`);
  console.log(`inclusion→confirmed: median ${ms(median(lag))}, worst ${ms(Math.max(...lag))}`);
  console.log(
    `requests per send: chain median ${median(chainRequests)}, max ${Math.max(...chainRequests)}; ` +
      `wallet median ${median(samples.map((s) => s.walletRequests))}`,
  );
  // Shows one send as an example of which lookups make up the total; earlier sends may differ in
  // the number of polls.
  console.log(`requests of the last send by kind: ${JSON.stringify(samples[samples.length - 1].byPath)}`);
  // The allowance is the poll interval plus two added latencies, 100 ms in total. A NaN lag is not
  // counted as within it.
  const within = lag.filter((value) => value <= TX_POLL_INTERVAL_MS + ADDED_LATENCY_MS * 2).length;
  console.log(
    `confirmation seen within one poll interval (${TX_POLL_INTERVAL_MS} ms + one lookup) of inclusion: ` +
      `${within}/${SENDS}`,
  );
}

// Reached after shutdown has finished on either path. The explicit exit keeps a leftover socket
// from holding the process open, and an error gives exit code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
