/**
 * @jest-environment node
 */
// Swap, join, exit and lock on the devnet's Osmosis pool, signed by the devnet test wallet over the local
// relay through the real wallet kit, and checked against the chain's balances, reserves and locks.

import { fromBase64 } from '@cosmjs/encoding';
import { TxBody } from 'cosmjs-types/cosmos/tx/v1beta1/tx';
import { MsgSwapExactAmountIn } from 'osmojs/osmosis/poolmanager/v1beta1/tx';

import { DEVNET_WALLET, ORV_ON_OSMOSIS, ORV_USDC_LP_DENOM, USDC_ON_OSMOSIS } from '../../../devnet/config';
import { startDevnet, type DevnetHandle } from '../../../devnet/devnet';
import type { TestWalletHandle } from '../../../devnet/wallet/test_wallet';
import { installNodeFetch } from '@/data/api/http_client_test_support';
import { type JsonObject } from '@/data/api/json_read';
import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { ChainRegistry } from '@/data/chains/chain_registry';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { CosmosChainTxService } from '@/data/cosmos/cosmos_chain_tx_service';
import {
  CompressedTxClock,
  localConfig,
  pairedTestWalletKit,
} from '@/data/cosmos/cosmos_tx_integration_support';
import type { WalletKit } from '@/data/wallet_connect/wallet_kit';

import { OsmosisLcdClient } from './osmosis_lcd_client';
import { OsmosisPoolTxService } from './osmosis_pool_tx_service';
import { OsmosisSwapTxService } from './osmosis_swap_tx_service';
import { estimateOutFromReserves, parsePoolReserves, type SwapPoolReserves } from './orv_usdc_price';
import { exitMinCoins, joinShareOutAmount } from './pool_liquidity_math';

// Runs while the file loads, ahead of beforeAll and the requests the tests make.
installNodeFetch();
// Covers beforeAll as well as the tests. Starting a devnet and waiting for blocks can outlast
// Jest's default of 5 seconds.
jest.setTimeout(60_000);

/**
 * Text, as the services take it; parsePoolId turns it into the 4242n seen in the decoded message
 * further down.
 */
const POOL_ID = '4242';
const ME = DEVNET_WALLET.osmosis;

/**
 * One devnet, wallet and kit serve the whole file, so each transaction changes the state the next
 * test starts from. That is why the tests compare snapshots taken before and after instead of
 * fixed balances.
 */
let devnet: DevnetHandle;
let wallet: TestWalletHandle;
let kit: WalletKit;
let osmosis: QuarnChainConfig;

// The order matters: the chain config needs the devnet's endpoints, and pairing the kit needs its
// relay and its wallet.
beforeAll(async () => {
  await ChainRegistry.initialize();
  devnet = await startDevnet({ blockIntervalMs: 300, wallet: true });
  wallet = devnet.wallet!;
  osmosis = localConfig(
    ChainRegistry.osmosisChain('testnet'),
    devnet.chains.osmosis.rest,
    devnet.chains.osmosis.rpc,
  );
  kit = await pairedTestWalletKit(devnet.relayUrl!, wallet, 'pool-tx-test');
});

// The optional calls let cleanup run when beforeAll failed partway, so its own error isn't buried
// under a second one. The kit goes first because the relay it talks through stops with the devnet.
afterAll(async () => {
  await kit?.shutdown();
  await devnet?.stop();
});

/**
 * The wallet's request list keeps growing over the whole file; the mark remembers its length at
 * the start of a test so that signRequests sees just what came after.
 */
let requestMark = 0;
beforeEach(() => {
  requestMark = wallet.requests.length;
});

/**
 * Functions rather than constants, because the devnet's address isn't known until beforeAll has
 * run.
 */
const lcd = () => new OrvalisLcdClient([devnet.chains.osmosis.rest]);
const pools = () => new OsmosisLcdClient([devnet.chains.osmosis.rest]);

/**
 * A new service per call on the shared kit. The chain is a parameter so the gas test can pass a
 * changed config.
 */
function engine(chain: QuarnChainConfig = osmosis): CosmosChainTxService {
  return new CosmosChainTxService(kit, chain, lcd(), 'testnet', { clock: new CompressedTxClock(20) });
}

/**
 * Other wallet methods are filtered out; an empty result therefore means the wallet got no direct
 * signing request since the test began.
 */
const signRequests = () => wallet.requests.slice(requestMark).filter((r) => r.method === 'cosmos_signDirect');

async function reserves(): Promise<SwapPoolReserves> {
  return parsePoolReserves(await pools().fetchGammPool(POOL_ID), ORV_ON_OSMOSIS, USDC_ON_OSMOSIS);
}

/**
 * Amounts are read as BigInt so differences are exact to the base unit. uosmo is included because
 * fees are paid in it. The reads run one after another, so take a snapshot only when no
 * transaction is pending, or its fields may come from different blocks.
 */
async function holdings() {
  const balance = (denom: string) => lcd().getDenomBalance(ME, denom).then(BigInt);
  const locked = (await pools().fetchAccountLockedCoins(ME)).find((c) => c.denom === ORV_USDC_LP_DENOM);
  // An account without a lock in this denomination has no entry, which counts as 0.
  return {
    orv: await balance(ORV_ON_OSMOSIS),
    usdc: await balance(USDC_ON_OSMOSIS),
    osmo: await balance('uosmo'),
    lp: await balance(ORV_USDC_LP_DENOM),
    locked: BigInt(locked?.amount ?? '0'),
  };
}

/** The filed transaction: its fee, gas, memo and the attributes of one event type. */
async function filed(hash: string, eventType?: string) {
  const response = await lcd().getTxByHash(hash);
  const tx = response.tx as {
    auth_info: { fee: { amount: { amount: string }[]; gas_limit: string } };
    body: { memo: string };
  };
  const events = (response.events as { type: string; attributes: { key: string; value: string }[] }[]) ?? [];
  // Takes the first event of that type. Without an eventType nothing matches and the attributes
  // come out as an empty object, which suits callers that need only the fee, gas or memo.
  const found = events.find((e) => e.type === eventType);
  return {
    fee: BigInt(tx.auth_info.fee.amount[0].amount),
    gas: Number(tx.auth_info.fee.gas_limit),
    memo: tx.body.memo,
    attributes: Object.fromEntries((found?.attributes ?? []).map((a) => [a.key, a.value])),
    response: response as JsonObject,
  };
}

/**
 * Event attributes list coins as amount and denomination run together, joined by commas: from
 * "400uosmo,25ibc/X", asking for "ibc/X" cuts those 5 characters off "25ibc/X" and gives 25n. A
 * denomination that isn't listed gives 0n.
 */
function coinAmount(text: string, denom: string): bigint {
  const part = text.split(',').find((c) => c.endsWith(denom));
  return part ? BigInt(part.slice(0, part.length - denom.length)) : 0n;
}

describe('the pool swap', () => {
  it('pays the estimate: balances, reserves and the token_swapped event agree to the base unit', async () => {
    // Read before the estimate and the swap, so that it serves both as input to the local formula
    // and as the baseline for the reserve changes.
    const pool = await reserves();
    const estimate = (
      await pools().estimateSwapExactAmountIn({
        poolId: POOL_ID,
        amountIn: '1000000',
        denomIn: ORV_ON_OSMOSIS,
        denomOut: USDC_ON_OSMOSIS,
      })
    ).token_out_amount as string;
    // The node's estimate and the app's own formula must give the same text, rounding included.
    expect(estimate).toBe(estimateOutFromReserves('orvToUsdc', '1000000', pool));
    // A minimum 0.5 % under the estimate, rounded down: an estimate of 249,500 would give 248,252.
    const minOut = ((BigInt(estimate) * 995n) / 1000n).toString();
    const before = await holdings();

    const { txHash } = await new OsmosisSwapTxService(engine()).swapExactAmountIn({
      poolId: POOL_ID,
      sender: ME,
      amountIn: '1000000',
      denomIn: ORV_ON_OSMOSIS,
      denomOut: USDC_ON_OSMOSIS,
      minOut,
    });

    const tx = await filed(txHash, 'token_swapped');
    expect(tx.memo).toBe('Orvalis Quarn swap');
    expect(tx.attributes.tokens_out).toBe(`${estimate}${USDC_ON_OSMOSIS}`);
    const after = await holdings();
    expect(before.orv - after.orv).toBe(1_000_000n);
    expect(after.usdc - before.usdc).toBe(BigInt(estimate));
    // uosmo isn't part of this trade, so its whole drop must be the fee filed with the
    // transaction.
    expect(before.osmo - after.osmo).toBe(tx.fee);
    const poolAfter = await reserves();
    // The reserve grows by the full input, the swap fee included, since that fee stays in the
    // pool.
    expect(BigInt(poolAfter.orvAmount) - BigInt(pool.orvAmount)).toBe(1_000_000n);
    expect(BigInt(pool.usdcAmount) - BigInt(poolAfter.usdcAmount)).toBe(BigInt(estimate));

    // Decodes the sign document that reached the wallet, not what the service meant to send, so
    // changes made on the way through the relay would show.
    const [request] = signRequests();
    const body = TxBody.decode(
      fromBase64((request.params as { signDoc: { bodyBytes: string } }).signDoc.bodyBytes),
    );
    expect(MsgSwapExactAmountIn.decode(body.messages[0].value)).toEqual({
      sender: ME,
      routes: [{ poolId: 4242n, tokenOutDenom: USDC_ON_OSMOSIS }],
      tokenIn: { denom: ORV_ON_OSMOSIS, amount: '1000000' },
      tokenOutMinAmount: minOut,
    });
  });

  // The trade runs from USDC to ORV here, the opposite of the test above.
  it('a minimum above what the pool pays fails with the node’s text and moves only the fee', async () => {
    const estimate = (
      await pools().estimateSwapExactAmountIn({
        poolId: POOL_ID,
        amountIn: '1000000',
        denomIn: USDC_ON_OSMOSIS,
        denomOut: ORV_ON_OSMOSIS,
      })
    ).token_out_amount as string;
    const before = await holdings();
    // One base unit over the estimate is the smallest excess that must fail. It depends on the
    // pool standing still between the estimate and the swap.
    await expect(
      new OsmosisSwapTxService(engine()).swapExactAmountIn({
        poolId: POOL_ID,
        sender: ME,
        amountIn: '1000000',
        denomIn: USDC_ON_OSMOSIS,
        denomOut: ORV_ON_OSMOSIS,
        minOut: (BigInt(estimate) + 1n).toString(),
      }),
    ).rejects.toThrow(
      `${ORV_ON_OSMOSIS} token is lesser than min amount: calculated amount is lesser than min amount`,
    );
    const after = await holdings();
    expect([after.orv, after.usdc]).toEqual([before.orv, before.usdc]);
    // A transaction that fails during execution still pays its fee. The rejected call gives no
    // hash to look the fee up by, so the test settles for a lower balance.
    expect(after.osmo).toBeLessThan(before.osmo);
  });

  // Each case reaches a different check: 1 is positive but under the swap's minimum of 2, a
  // minimum of 0 isn't positive, and "42a" gets past the amount checks to fail in parsePoolId.
  it.each([
    ['an amount of 1 base unit', { amountIn: '1', minOut: '1' }, 'Enter a valid amount'],
    ['a minimum of 0', { amountIn: '1000', minOut: '0' }, 'Enter a valid amount'],
    [
      'a pool id that is not an integer',
      { poolId: '42a', amountIn: '1000', minOut: '1' },
      'Invalid pool id "42a"',
    ],
  ])('%s is refused before the wallet is asked', async (_label, args, text) => {
    // The case's values are spread last so that its poolId, where it has one, replaces the
    // default.
    await expect(
      new OsmosisSwapTxService(engine()).swapExactAmountIn({
        poolId: POOL_ID,
        sender: ME,
        denomIn: ORV_ON_OSMOSIS,
        denomOut: USDC_ON_OSMOSIS,
        ...args,
      }),
    ).rejects.toThrow(text);
    expect(signRequests()).toHaveLength(0);
  });

  it('prices the gas with the configured multiplier, and with 8.0 when none is configured', async () => {
    const swap = (chain: QuarnChainConfig) =>
      new OsmosisSwapTxService(engine(chain)).swapExactAmountIn({
        poolId: POOL_ID,
        sender: ME,
        amountIn: '1000',
        denomIn: ORV_ON_OSMOSIS,
        denomOut: USDC_ON_OSMOSIS,
        minOut: '1',
      });
    // Works back from gas limit = simulated gas x multiplier + headroom. With 100,000 simulated
    // and a headroom of 20,000, 1.5 gives 170,000 and 8 gives 820,000; both lead back to 100,000.
    const headroom = osmosis.simGasHeadroom ?? 0;
    const configured = await filed((await swap(osmosis)).txHash);
    // The spread makes a changed copy, leaving the config shared by the other tests as it was.
    const unset = await filed((await swap({ ...osmosis, poolTxGasSimMultiplier: undefined })).txHash);
    const simulated = (configured.gas - headroom) / (osmosis.poolTxGasSimMultiplier ?? 0);
    expect(osmosis.poolTxGasSimMultiplier).toBe(1.5);
    // A precision of -2 allows a difference of less than 50 gas. The two swaps are simulated
    // separately, against different pool states, so exact equality can't be asked.
    expect((unset.gas - headroom) / 8).toBeCloseTo(simulated, -2);
  });
});

describe('liquidity and farming', () => {
  it('a join computed from a fresh pool read gets at least its shares for at most its deposit', async () => {
    const pool = await reserves();
    // Uses the default tolerance, so the ask is at least 0.5 % under what the deposit buys and the
    // join should cost less than the two maxima.
    const shareOut = joinShareOutAmount(pool, 10_000_000n, 2_500_000n);
    const before = await holdings();

    const { txHash } = await new OsmosisPoolTxService(engine()).joinPool({
      poolId: POOL_ID,
      sender: ME,
      shareOutAmount: shareOut.toString(),
      orvDenom: ORV_ON_OSMOSIS,
      orvAmount: '10000000',
      usdcDenom: USDC_ON_OSMOSIS,
      usdcAmount: '2500000',
    });

    const tx = await filed(txHash, 'pool_joined');
    expect(tx.memo).toBe('Orvalis Quarn add liquidity');
    const after = await holdings();
    const poolAfter = await reserves();
    const minted = after.lp - before.lp;
    // tokens_in names both coins in one text, so each is picked out by its denomination.
    const orvIn = coinAmount(tx.attributes.tokens_in, ORV_ON_OSMOSIS);
    const usdcIn = coinAmount(tx.attributes.tokens_in, USDC_ON_OSMOSIS);
    // The chain may mint more than was asked, because it rounds the coins it takes up; that is why
    // this is a lower bound while the next check, against the pool's share total, is exact.
    expect(minted).toBeGreaterThanOrEqual(shareOut);
    expect(BigInt(poolAfter.totalShares) - BigInt(pool.totalShares)).toBe(minted);
    expect(before.orv - after.orv).toBe(orvIn);
    expect(before.usdc - after.usdc).toBe(usdcIn);
    expect(orvIn).toBeLessThanOrEqual(10_000_000n);
    expect(usdcIn).toBeLessThanOrEqual(2_500_000n);
    expect(BigInt(poolAfter.orvAmount) - BigInt(pool.orvAmount)).toBe(orvIn);
    expect(BigInt(poolAfter.usdcAmount) - BigInt(pool.usdcAmount)).toBe(usdcIn);
  });

  it('an exit with positive minimum coins returns the shares for the pool’s proportional coins', async () => {
    const before = await holdings();
    // Needs LP shares in the wallet, and half of them are left for the lock test that follows.
    expect(before.lp).toBeGreaterThan(0n);
    const pool = await reserves();
    const shareIn = before.lp / 2n;
    const mins = exitMinCoins(pool, shareIn, { orvDenom: ORV_ON_OSMOSIS, usdcDenom: USDC_ON_OSMOSIS });
    // Two entries show that neither minimum was rounded to 0 and dropped, so the exit is bounded
    // on both coins.
    expect(mins).toHaveLength(2);

    const { txHash } = await new OsmosisPoolTxService(engine()).exitPool({
      poolId: POOL_ID,
      sender: ME,
      shareInAmount: shareIn.toString(),
      tokenOutMins: mins,
    });

    const tx = await filed(txHash);
    expect(tx.memo).toBe('Orvalis Quarn remove liquidity');
    const after = await holdings();
    const poolAfter = await reserves();
    // The expected payout is the floor of reserve x shares / total, using the reserves from before
    // the exit and no slippage: the minima are just a floor, and the pool pays the full
    // proportional share.
    const orvOut = (BigInt(pool.orvAmount) * shareIn) / BigInt(pool.totalShares);
    const usdcOut = (BigInt(pool.usdcAmount) * shareIn) / BigInt(pool.totalShares);
    expect(before.lp - after.lp).toBe(shareIn);
    expect(after.orv - before.orv).toBe(orvOut);
    expect(after.usdc - before.usdc).toBe(usdcOut);
    expect(BigInt(pool.totalShares) - BigInt(poolAfter.totalShares)).toBe(shareIn);
    expect(BigInt(pool.orvAmount) - BigInt(poolAfter.orvAmount)).toBe(orvOut);
  });

  // One share is a valid amount, so the refusal can come only from the zero coin. exitMinCoins
  // drops such coins itself; this covers a caller that builds the list by hand.
  it('a zero minimum coin is refused before the wallet is asked', async () => {
    await expect(
      new OsmosisPoolTxService(engine()).exitPool({
        poolId: POOL_ID,
        sender: ME,
        shareInAmount: '1',
        tokenOutMins: [{ denom: ORV_ON_OSMOSIS, amount: '0' }],
      }),
    ).rejects.toThrow('Enter a valid amount');
    expect(signRequests()).toHaveLength(0);
  });

  it('a lock for 7 days moves exactly the LP amount into the account’s locked coins', async () => {
    const before = await holdings();
    // A third, rounded down, so that part of the balance stays unlocked and the two differences
    // below measure the lock alone.
    const amount = before.lp / 3n;

    const { txHash } = await new OsmosisPoolTxService(engine()).lockLp({
      lpAmount: amount.toString(),
      durationSeconds: 604_800,
      lpDenom: ORV_USDC_LP_DENOM,
      owner: ME,
    });

    const tx = await filed(txHash, 'lock_tokens');
    expect(tx.memo).toBe('Orvalis Quarn lock LP');
    // The event gives the duration as text in seconds with an "s" at the end.
    expect(tx.attributes.duration).toBe('604800s');
    const after = await holdings();
    expect(before.lp - after.lp).toBe(amount);
    // Compared as a difference because the account may already hold locked coins.
    expect(after.locked - before.locked).toBe(amount);
  });
});
