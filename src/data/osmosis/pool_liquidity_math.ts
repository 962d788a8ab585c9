// Share and coin amounts of pool joins, exits and swaps, in BigInt so no amount is capped or rounded away.

import type { SwapPoolReserves } from './orv_usdc_price';

export type PoolCoin = { readonly denom: string; readonly amount: string };

/** Joins ask for this much fewer shares than the deposit buys, so a pool that moves a little still takes it. */
export const JOIN_SHARE_TOLERANCE_BPS = 50n;
/** What an exit accepts below the proportional share of each coin, when the caller names nothing else. */
export const DEFAULT_EXIT_SLIPPAGE_BPS = 100n;

const BPS = 10_000n;
const DEC_ONE = 10n ** 18n;
/** A few rounds always settle: each one lowers the ask to what the node would mint for it. */
const MAX_SNAP_ROUNDS = 8;

function digits(text: string): bigint {
  return /^[0-9]+$/.test(text.trim()) ? BigInt(text.trim()) : 0n;
}

function lessBps(amount: bigint, bps: bigint): bigint {
  return (amount * (BPS - bps)) / BPS;
}

/** Coins sorted by denomination in ascending code-unit order, as sdk.Coins must be. */
export function sortCoins(coins: readonly PoolCoin[]): PoolCoin[] {
  return [...coins].sort((a, b) => (a.denom < b.denom ? -1 : a.denom > b.denom ? 1 : 0));
}

/**
 * What the GAMM module mints for a join asking `shares`: the ratio shares / total in 18-decimal fixed point
 * (truncated), each reserve's part of it rounded up, then the smallest part's ratio (truncated) times the
 * total. A join asking more than this fails on chain ("Trying to join pool with shares out ...").
 */
function mintedForJoin(shares: bigint, total: bigint, reserves: readonly bigint[]): bigint {
  const ratio = (shares * DEC_ONE) / total;
  let minted: bigint | null = null;
  for (const reserve of reserves) {
    const needed = (reserve * ratio + DEC_ONE - 1n) / DEC_ONE;
    const part = (((needed * DEC_ONE) / reserve) * total) / DEC_ONE;
    minted = minted === null || part < minted ? part : minted;
  }
  return minted ?? 0n;
}

/**
 * The shares a deposit of both coins buys at the pool's ratio, read just before signing: the smaller of
 * total x amount / reserve over the two coins (floor), less the join tolerance, then lowered to an ask the
 * module's fixed-point arithmetic can mint. 0 when the pool gives no shares or reserves, or the deposit
 * buys none.
 */
export function joinShareOutAmount(
  reserves: SwapPoolReserves,
  orvAmount: bigint,
  usdcAmount: bigint,
  toleranceBps: bigint = JOIN_SHARE_TOLERANCE_BPS,
): bigint {
  const total = digits(reserves.totalShares);
  const orv = digits(reserves.orvAmount);
  const usdc = digits(reserves.usdcAmount);
  if (total === 0n || orv === 0n || usdc === 0n) return 0n;
  const byOrv = (total * orvAmount) / orv;
  const byUsdc = (total * usdcAmount) / usdc;
  let shares = lessBps(byOrv < byUsdc ? byOrv : byUsdc, toleranceBps);
  for (let round = 0; round < MAX_SNAP_ROUNDS && shares > 0n; round++) {
    const minted = mintedForJoin(shares, total, [orv, usdc]);
    if (minted >= shares) return shares;
    shares = minted;
  }
  return 0n;
}

/**
 * The least of each coin an exit of `sharesIn` accepts: its proportional share of the reserve (floor) less
 * the slippage. A coin whose minimum comes to 0 is left out, since a node refuses zero amounts: the list
 * holds only positive coins, sorted, and may be empty.
 */
export function exitMinCoins(
  reserves: SwapPoolReserves,
  sharesIn: bigint,
  denoms: { readonly orvDenom: string; readonly usdcDenom: string },
  slippageBps: bigint = DEFAULT_EXIT_SLIPPAGE_BPS,
): PoolCoin[] {
  const total = digits(reserves.totalShares);
  if (total === 0n || sharesIn <= 0n) return [];
  const coins = [
    { denom: denoms.orvDenom, reserve: digits(reserves.orvAmount) },
    { denom: denoms.usdcDenom, reserve: digits(reserves.usdcAmount) },
  ]
    .map(({ denom, reserve }) => ({ denom, amount: lessBps((reserve * sharesIn) / total, slippageBps) }))
    .filter((coin) => coin.amount > 0n)
    .map((coin) => ({ denom: coin.denom, amount: coin.amount.toString() }));
  return sortCoins(coins);
}

/**
 * The swap's minimum out for what actually arrived: when the delivery is smaller than the amount the quote
 * was made for, the minimum shrinks in proportion (floor); otherwise it stays.
 */
export function scaleMinOutToDelivered(minOut: string, quotedIn: string, delivered: string): string {
  const min = digits(minOut);
  const quoted = digits(quotedIn);
  const arrived = digits(delivered);
  if (quoted === 0n || arrived >= quoted) return min.toString();
  return ((min * arrived) / quoted).toString();
}
