import { CoinFormat } from '@/data/cosmos/coin_format';

/** "—" for a price that is not above 0 or not finite; 4 fraction digits from 0.01 up, 6 below. */
export function formatOrvUsdcPrice(price: number): string {
  if (!(price > 0) || !Number.isFinite(price)) return '—';
  return price.toFixed(price >= 0.01 ? 4 : 6);
}

/** The pool's spot price in USDC per ORV (0 when a reserve is empty). */
export class OrvUsdcSpotPrice {
  constructor(readonly price: number) {}

  get formatted(): string {
    return formatOrvUsdcPrice(this.price);
  }
}

/** ORV base units valued in USDC base units at a price, rounded half away from zero; never fails. */
export function orvMicroToUsdcMicro(orvMicro: string, price: number): string {
  const amount = CoinFormat.parseMicro(orvMicro);
  if (amount === 0n || !(price > 0)) return '0';
  const usdc = Math.round(Number(amount) * price);
  return Number.isFinite(usdc) ? BigInt(usdc).toString() : '0';
}
