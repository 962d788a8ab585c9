// Ten swaps each way through the swap controller against the devnet (1 s blocks, 2 s relay), signed by the
// devnet test wallet over the local WalletConnect relay, every leg taken (three signatures). Prints, per swap
// and in summary, the time from the first signature to complete, the sum of the legs' own delays (each
// signature to the block that included its transaction, each relay from that block to the delivery), the
// overhead per leg against one poll interval, and the requests each swap made.
//   npx tsx --tsconfig bench/tsconfig.json bench/swap_pipeline.ts
import { TX_POLL_INTERVAL_MS } from '../src/data/cosmos/cosmos_tx_tracker';
import { IBC_WAIT_LIMITS } from '../src/data/cosmos/ibc_balance_waiter';
import { rewriteBech32ToPrefix } from '../src/data/cosmos/quarn_chain_addresses';
import { OrvalisLcdClient } from '../src/data/api/orvalis_lcd_client';
import type { SwapDirection } from '../src/data/swap/swap_direction';
import type { WalletKit, WalletKitRequest } from '../src/data/wallet_connect/wallet_kit';
import { startSwapHarness } from '../src/features/swap/state/swap_devnet_support';

const SWAPS_EACH_WAY = 10;
const BLOCK_MS = 1_000;
const RELAY_MS = 2_000;

/**
 * One finished swap. The overhead is not stored but derived later as (totalMs - legDelaysMs) / 3,
 * and walletRequests counts calls of any method, not just signatures.
 */
type Sample = {
  readonly direction: SwapDirection;
  readonly totalMs: number;
  readonly legDelaysMs: number;
  readonly chainRequests: Readonly<Record<string, number>>;
  readonly walletRequests: number;
};

/**
 * Works on a sorted copy, so the caller's order survives. For ten values it averages the fifth and
 * sixth; an empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The kit with the moment each signature came back recorded. */
function timedKit(kit: WalletKit, signedAt: number[], calls: string[]): WalletKit {
  // Replaces only the request method and passes other properties through. The method name is noted
  // before the call, so a refused request still counts, while a signature time is noted only once
  // the wallet has answered.
  return new Proxy(kit, {
    get(target, property, receiver) {
      if (property !== 'request') return Reflect.get(target, property, receiver);
      return async <T>(request: WalletKitRequest): Promise<T> => {
        calls.push(request.method);
        const result = await target.request<T>(request);
        // Uses Date.now() because these times are subtracted from block and relay times kept on
        // the same clock.
        if (request.method === 'cosmos_signDirect') signedAt.push(Date.now());
        return result;
      };
    },
  });
}

async function main(): Promise<void> {
  const h = await startSwapHarness({ blockIntervalMs: BLOCK_MS, relayDelayMs: RELAY_MS, clockFactor: 1 });
  const { devnet } = h.net;
  const committedAt = new Map<string, number>();
  // Wraps commitBlock on every node to note when each block was made. The original is bound to its
  // node because it is called detached, and the height is read after it has run, so the stamp
  // belongs to the new block. Keys look like "osmosis/42", since heights repeat between chains.
  for (const [key, node] of Object.entries(devnet.control.nodes)) {
    const commit = node.commitBlock.bind(node);
    node.commitBlock = () => {
      commit();
      committedAt.set(`${key}/${node.height}`, Date.now());
    };
  }
  // Enough on both home chains for twenty swaps, each above what Osmosis already holds.
  devnet.control.fund('noble', rewriteBech32ToPrefix(h.address, 'noble'), 'uusdc', '5000000000');
  devnet.control.fund('orva', h.address, 'uorv', '5000000000');
  const samples: Sample[] = [];
  const kit = h.net.kit!;
  try {
    for (let i = 0; i < SWAPS_EACH_WAY * 2; i++) {
      // Alternating directions lets each swap bring back part of the token that the next one
      // sells.
      const direction: SwapDirection = i % 2 === 0 ? 'orvToUsdc' : 'usdcToOrv';
      const held = await h.holdings();
      const onOsmosis = direction === 'orvToUsdc' ? held.orvOsmosis : held.usdcOsmosis;
      // Whole tokens already on Osmosis plus 50: 12345678 base units give 12 + 50 = 62. The
      // division drops the fraction, so the amount is always more than 49 tokens above what is
      // held, and the inbound transfer cannot be skipped.
      const amountText = (onOsmosis / 1_000_000n + 50n).toString();
      const signedAt: number[] = [];
      const calls: string[] = [];
      const timed = timedKit(kit, signedAt, calls);
      // The controller gets the timed kit through its modal, while the connection state still
      // comes from the real one.
      const swap = h.swapController({ modal: () => ({ kit: timed, isConnected: kit.isConnected() }) });
      devnet.control.clearRequests();
      // The relay history grows over the whole run, so its length is remembered to pick out this
      // swap's packets afterwards.
      const relayMark = devnet.control.relayer.history().length;
      await swap.execute({ direction, amountText, slippagePct: 1, orvAddress: h.address });
      // Taken before the lookups below, so their time does not count towards the swap. The request
      // log is likewise read before they add to it.
      const completeAt = Date.now();
      const byChain: Record<string, number> = {};
      for (const entry of devnet.control.requests()) byChain[entry.chain] = (byChain[entry.chain] ?? 0) + 1;

      const { steps } = swap.state.session;
      // The step at index 1 has no transaction taken from it. The three hashes line up by position
      // with legChains and signedAt, so a change in the controller's step order must be carried
      // over here.
      const hashes = [steps[0].txHash!, steps[2].txHash!, steps[3].txHash!];
      // The first leg runs on the home chain of the token being sold, the other two on Osmosis.
      const legChains =
        direction === 'orvToUsdc' ? ['orva', 'osmosis', 'osmosis'] : ['noble', 'osmosis', 'osmosis'];
      const included: number[] = [];
      for (const [index, hash] of hashes.entries()) {
        const chain = legChains[index] as 'orva' | 'osmosis' | 'noble';
        const height = (await new OrvalisLcdClient([devnet.chains[chain].rest]).getTxByHash(hash)).height;
        // A block without a stamp gives NaN, which spreads into this swap's delays and overhead
        // and shows up in the output instead of passing as a plausible number.
        included.push(committedAt.get(`${chain}/${String(height)}`) ?? Number.NaN);
      }
      const relays = devnet.control.relayer
        .history()
        .slice(relayMark)
        .filter((r) => r.outcome === 'received');
      // The first delivery is taken as the inbound one and the last as the outbound one, so no
      // other packets may be relayed during a swap.
      const [inboundArrived, outboundArrived] = [relays[0].timeMs, relays[relays.length - 1].timeMs];
      // With signatures at 0, 3000 and 3900, blocks at 800, 3700 and 4600, and arrivals at 2900
      // and 6700, the sum is 800 + 2100 + 700 + 700 + 2100 = 6400. If the swap completes at 7300,
      // 900 ms remain, or 300 ms overhead per leg.
      const legDelaysMs =
        included[0] -
        signedAt[0] +
        (inboundArrived - included[0]) +
        (included[1] - signedAt[1]) +
        (included[2] - signedAt[2]) +
        (outboundArrived - included[2]);
      samples.push({
        direction,
        totalMs: completeAt - signedAt[0],
        legDelaysMs,
        chainRequests: byChain,
        walletRequests: calls.length,
      });
    }
  } finally {
    await h.stop();
  }

  const ms = (value: number) => `${Math.round(value)} ms`;
  const total = (s: Sample) => Object.values(s.chainRequests).reduce((a, b) => a + b, 0);
  console.log(
    `swap pipeline: ${SWAPS_EACH_WAY} swaps each way, three legs, blocks every ${BLOCK_MS} ms, relay ${RELAY_MS} ms`,
  );
  samples.forEach((s, i) =>
    console.log(
      `  swap ${String(i + 1).padStart(2)} ${s.direction}: first signature→complete ${ms(s.totalMs)}, ` +
        `legs' delays ${ms(s.legDelaysMs)}, overhead ${ms((s.totalMs - s.legDelaysMs) / 3)} per leg, ` +
        `${total(s)} chain requests ${JSON.stringify(s.chainRequests)}, ${s.walletRequests} wallet requests`,
    ),
  );
  for (const direction of ['orvToUsdc', 'usdcToOrv'] as const) {
    const mine = samples.filter((s) => s.direction === direction);
    // The time left over is spread evenly over three legs, so one slow leg is hidden among the
    // others.
    const overhead = mine.map((s) => (s.totalMs - s.legDelaysMs) / 3);
    console.log(
      `${direction}: first signature→complete median ${ms(median(mine.map((s) => s.totalMs)))}, worst ` +
        `${ms(Math.max(...mine.map((s) => s.totalMs)))}; legs' delays median ${ms(median(mine.map((s) => s.legDelaysMs)))}; ` +
        `overhead per leg median ${ms(median(overhead))}, worst ${ms(Math.max(...overhead))}; ` +
        `chain requests median ${median(mine.map(total))}`,
    );
  }
  // Transactions and IBC arrivals are polled at their own intervals; the longer one is the fair
  // limit for a leg that may wait on either.
  const poll = Math.max(TX_POLL_INTERVAL_MS, IBC_WAIT_LIMITS.fastPollMs);
  // A NaN overhead fails the comparison, so a swap with a missing block time counts as outside the
  // limit.
  const within = samples.filter((s) => (s.totalMs - s.legDelaysMs) / 3 <= poll).length;
  console.log(`overhead within one poll interval (${poll} ms) per leg: ${within}/${samples.length}`);
}

// A failed swap ends the run with code 1 and no summary, because the samples are printed only
// after the loop has finished.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
