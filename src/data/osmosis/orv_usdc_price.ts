// The ORV/USDC pool's figures read from its JSON, and the arithmetic on them. Amounts are integer texts of
// base units computed with BigInt; prices and percentages are numbers.

import { type JsonObject, objectList, optObject, optText } from '@/data/api/json_read';
import { CoinFormat } from '@/data/cosmos/coin_format';
import type { SwapDirection } from '@/data/swap/swap_direction';

/** The pool's figures as the pool endpoint gives them. */
export type SwapPoolReserves = {
  /** Reserve of the ORV IBC denomination, base units; "0" when the pool lists no such asset. */
  readonly orvAmount: string;
  readonly usdcAmount: string;
  /** Total LP shares ("gamm/pool/<pool id>", 18 decimals); "0" when absent. */
  readonly totalShares: string;
  /** The swap fee as a decimal fraction, as the endpoint writes it; null when absent. */
  readonly swapFee: string | null;
};

const DEC_SCALE = 10n ** 18n;

export function gammShareDenom(poolId: string): string {
  return `gamm/pool/${poolId}`;
}

/** Reads the reserves of the two coins; a "pool", "pool_assets" or "token" of the wrong type fails. */
export function parsePoolReserves(json: JsonObject, orvDenom: string, usdcDenom: string): SwapPoolReserves {
  const pool = optObject(json, 'pool') ?? {};
  let orvAmount = '0';
  let usdcAmount = '0';
  for (const asset of objectList(pool, 'pool_assets')) {
    const token = optObject(asset, 'token') ?? {};
    const denom = optText(token, 'denom');
    const amount = optText(token, 'amount') ?? '0';
    if (denom === orvDenom) orvAmount = amount;
    if (denom === usdcDenom) usdcAmount = amount;
  }
  const params = optObject(pool, 'pool_params');
  const shares = optObject(pool, 'total_shares');
  return {
    orvAmount,
    usdcAmount,
    totalShares: (shares && optText(shares, 'amount')) ?? '0',
    swapFee: (params && optText(params, 'swap_fee')) ?? null,
  };
}

function reserveNumber(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** USDC per ORV from the reserves; 0 when either is not above 0. */
export function spotFromReserves(reserves: SwapPoolReserves): number {
  const orv = reserveNumber(reserves.orvAmount);
  const usdc = reserveNumber(reserves.usdcAmount);
  return orv > 0 && usdc > 0 ? usdc / orv : 0;
}

export function computeOrvUsdcSpotFromPool(json: JsonObject, orvDenom: string, usdcDenom: string): number {
  return spotFromReserves(parsePoolReserves(json, orvDenom, usdcDenom));
}

/** The fee-free, impact-free output at the spot price, rounded half away from zero. */
export function estimateOutMinimalSpot(direction: SwapDirection, amountIn: string, spot: number): string {
  const amount = CoinFormat.parseMicro(amountIn);
  if (amount === 0n || !(spot > 0) || !Number.isFinite(spot)) return '0';
  const out = direction === 'orvToUsdc' ? Number(amount) * spot : Number(amount) / spot;
  return Number.isFinite(out) ? BigInt(Math.round(out)).toString() : '0';
}

/** A swap fee text as a fraction scaled by 10^18; null when it is not a decimal below 1. */
export function parseSwapFee(text: string | null): bigint | null {
  const match = /^(\d+)(?:\.(\d{1,18}))?$/.exec((text ?? '').trim());
  if (!match) return null;
  const scaled = BigInt(match[1]) * DEC_SCALE + BigInt((match[2] ?? '').padEnd(18, '0'));
  return scaled < DEC_SCALE ? scaled : null;
}

/**
 * What the pool pays for `amountIn` when its own estimate is not to be had: the swap fee comes off the input,
 * then the constant product of the two reserves sets the output (floor). "0" for an empty reserve, a zero
 * or unreadable amount; a pool without a readable fee is taken as fee-free.
 */
export function estimateOutFromReserves(
  direction: SwapDirection,
  amountIn: string,
  reserves: SwapPoolReserves,
): string {
  const amount = CoinFormat.parseMicro(amountIn);
  const orv = CoinFormat.parseMicro(reserves.orvAmount);
  const usdc = CoinFormat.parseMicro(reserves.usdcAmount);
  if (amount === 0n || orv === 0n || usdc === 0n) return '0';
  const [reserveIn, reserveOut] = direction === 'orvToUsdc' ? [orv, usdc] : [usdc, orv];
  const inAfterFee = amount * (DEC_SCALE - (parseSwapFee(reserves.swapFee) ?? 0n));
  return ((reserveOut * inAfterFee) / (reserveIn * DEC_SCALE + inAfterFee)).toString();
}

/** The fee fraction as a percentage with 2 decimals ("0.20%"); "—" when absent or not a number. */
export function formatPoolSwapFeePct(swapFee: string | null): string {
  if (swapFee === null || swapFee.trim() === '') return '—';
  const fraction = Number(swapFee);
  if (!Number.isFinite(fraction)) return '—';
  return `${(fraction * 100).toFixed(2)}%`;
}
