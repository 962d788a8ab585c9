import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import type { QuarnChainCurrency } from '@/data/chains/quarn_chain_currency';
import { CoinFormat } from '@/data/cosmos/coin_format';

/** The leading run of digits with at most one point, as the amount field keeps it. */
export function filterBridgeAmount(text: string): string {
  return /^\d*\.?\d*/.exec(text)?.[0] ?? '';
}

/**
 * What "MAX" writes: the whole balance in the hero style (the fraction cut, never rounded), as plain digits,
 * since the field keeps only digits and one point and would cut a grouped "1,234.56" to "1" at the next edit.
 */
export function maxBridgeAmountText(availableMicro: string, chain: QuarnChainConfig, denom: string): string {
  return CoinFormat.fromMicro(availableMicro, chain, 'hero', { minimalDenom: denom }).value.replace(/,/g, '');
}

/** The amount, trimmed and without grouping commas, reads as a decimal number above 0. */
export function isPositiveBridgeAmount(text: string): boolean {
  const plain = text.trim().replace(/,/g, '');
  return /^(\d+\.?\d*|\.\d+)$/.test(plain) && /[1-9]/.test(plain);
}

/** "Bridge" needs a link, no bridge under way, a positive amount, and a destination, a token and an address. */
export function canBridge(form: {
  readonly connected: boolean;
  readonly blocksNewBridge: boolean;
  readonly amount: string;
  readonly hasDestination: boolean;
  readonly hasToken: boolean;
  readonly hasAddress: boolean;
}): boolean {
  return (
    form.connected &&
    !form.blocksNewBridge &&
    isPositiveBridgeAmount(form.amount) &&
    form.hasDestination &&
    form.hasToken &&
    form.hasAddress
  );
}

/** The source chain's own REST list for the balance read: REST URL, its fall-back, its candidates. */
export function bridgeBalanceRestUrls(chain: QuarnChainConfig): string[] {
  return [chain.rest, ...(chain.lcdFallback ? [chain.lcdFallback] : []), ...(chain.restCandidates ?? [])];
}

/** The destination's currency of the same symbol, or the token itself when the destination lists none. */
export function receiveCurrencyOf(
  currency: QuarnChainCurrency | null,
  destination: QuarnChainConfig | null,
): QuarnChainCurrency | null {
  if (currency === null || destination === null) return null;
  return currenciesOf(destination).find((c) => c.coinDenom === currency.coinDenom) ?? currency;
}

/** Keeps the token when the chain has it, else the chain's first currency; a chain without any keeps it. */
export function defaultTokenFor(chain: QuarnChainConfig, tokenDenom: string | null): string | null {
  const currencies = currenciesOf(chain);
  if (currencies.length === 0) return tokenDenom;
  if (currencies.some((c) => c.coinMinimalDenom === tokenDenom)) return tokenDenom;
  return currencies[0].coinMinimalDenom;
}

export function currenciesOf(chain: QuarnChainConfig): readonly QuarnChainCurrency[] {
  return chain.currencies ?? [];
}
