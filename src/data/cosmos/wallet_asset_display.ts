/*
 * Turns raw balance rows into the sorted list of holdings that the portfolio shows. For a row with
 * a positive amount, fromBalances works out symbol, decimals, kind, origin label and picture from
 * the denomination, the chain configuration and an optional map from IBC denominations to their
 * bases. Configured currencies take precedence; the shape of the denomination is the fall-back for
 * names. Recognising USDC is kept apart from naming, so a symbol never decides what counts towards
 * the USDC sum.
 */
import type { WalletBalanceRow } from '@/data/api/wallet_balance_row';
import { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import type { QuarnChainCurrency } from '@/data/chains/quarn_chain_currency';
import { CoinFormat, type FormattedAmount } from './coin_format';
import { CoinImages, type ResolvedCoinImage } from './coin_images';

/** In listing order. */
export type WalletAssetKind = 'native' | 'ibc' | 'factory' | 'other';

/**
 * Shares its name with the type above, so one import serves both as type and as value. The order
 * of the values list is the sort rank of the kinds, so reordering it reorders the portfolio.
 */
export const WalletAssetKind = {
  native: 'native',
  ibc: 'ibc',
  factory: 'factory',
  other: 'other',
  values: ['native', 'ibc', 'factory', 'other'] as readonly WalletAssetKind[],
} as const;

/** One holding as the portfolio shows it. */
export type WalletAsset = {
  readonly denom: string;
  readonly symbol: string;
  /** In the list style. */
  readonly amount: FormattedAmount;
  /** Base units exactly as the balance row carried them. */
  readonly microAmount: string;
  readonly kind: WalletAssetKind;
  /** Where the coin comes from: "Native", "IBC · OSMO", "Factory · orva1abc…wxyz", ... */
  readonly traceLabel: string;
  readonly image?: ResolvedCoinImage;
};

type BaseDenoms = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

function baseOf(map: BaseDenoms, denom: string): string | undefined {
  if (map instanceof Map) return map.get(denom);
  const record = map as Readonly<Record<string, string>>;
  // Restricts the lookup to the record's own keys; a denomination such as "constructor" would
  // otherwise find an inherited member instead of a base.
  return Object.prototype.hasOwnProperty.call(record, denom) ? record[denom] : undefined;
}

export const WalletAssetDisplay = {
  /** The positive balances as assets: native, IBC, factory, other; by symbol within a kind. */
  fromBalances(
    rows: readonly WalletBalanceRow[],
    chain: QuarnChainConfig,
    options: { readonly ibcBaseDenoms?: BaseDenoms } = {},
  ): WalletAsset[] {
    const bases = options.ibcBaseDenoms ?? new Map<string, string>();
    const assets: WalletAsset[] = [];
    for (const row of rows) {
      // Drops zero and negative balances, along with text that the parser does not read as a
      // positive number.
      if (CoinFormat.parseMicro(row.amount) <= 0n) continue;
      const denom = row.denom;
      const symbol = WalletAssetDisplay.symbolFor(denom, chain, bases);
      const decimals = WalletAssetDisplay.decimalsFor(denom, chain);
      // The formatter gets the symbol and decimals found above, so the amount line, the symbol
      // field and the sort agree on one name.
      assets.push({
        denom,
        symbol,
        amount: CoinFormat.fromMicro(row.amount, chain, 'list', {
          minimalDenom: denom,
          symbolOverride: symbol,
          decimalsOverride: decimals,
        }),
        microAmount: row.amount,
        kind: kindOf(denom, chain),
        traceLabel: WalletAssetDisplay.traceLabelFor(denom, chain, bases),
        image: CoinImages.resolve(denom, symbol, {
          currencyImageUrl: QuarnChainConfig.currencyFor(chain, denom)?.coinImageUrl,
          ibcBaseDenom: baseOf(bases, denom),
          chain,
        }),
      });
    }
    const rank = (kind: WalletAssetKind) => WalletAssetKind.values.indexOf(kind);
    // Sorts the freshly built array in place, so the caller's rows stay as they were. Symbols
    // compare by character code, independent of the user's locale, and equal ones keep the order
    // of their rows.
    return assets.sort(
      (a, b) => rank(a.kind) - rank(b.kind) || (a.symbol < b.symbol ? -1 : a.symbol > b.symbol ? 1 : 0),
    );
  },

  decimalsFor(denom: string, chain: QuarnChainConfig): number {
    // A denomination the chain does not list counts as having six decimals, so 1500000 of it reads
    // as 1.5.
    return QuarnChainConfig.currencyFor(chain, denom)?.coinDecimals ?? 6;
  },

  symbolFor(denom: string, chain: QuarnChainConfig, ibcBaseDenoms: BaseDenoms = new Map()): string {
    const currency = QuarnChainConfig.currencyFor(chain, denom);
    if (currency) return currency.coinDenom;
    if (WalletAssetDisplay.isFactoryDenom(denom)) {
      const pieces = denom.split('/');
      if (pieces.length < 3) return 'TOKEN';
      // A factory name may itself contain slashes, so everything after the creator is joined
      // again: "factory/orva1x/a/b" gives "A/B". Up to 14 characters stay whole; a longer name
      // keeps its first 8.
      const name = pieces.slice(2).join('/');
      return (name.length > 14 ? `${name.slice(0, 8)}…` : name).toUpperCase();
    }
    if (WalletAssetDisplay.isIbcDenom(denom)) {
      const base = baseOf(ibcBaseDenoms, denom);
      // A base is never itself an IBC denomination; refusing one also rules out a lookup loop.
      if (base === undefined || WalletAssetDisplay.isIbcDenom(base)) return 'IBC';
      // Goes one level deep at most, because the base is known not to be an IBC denomination: with
      // base "uosmo" the second call drops the "u" and returns "OSMO".
      return WalletAssetDisplay.symbolFor(base, chain, ibcBaseDenoms);
    }
    // The "u" marks micro units, as in "ujuno" for JUNO. A bare "u" is excluded, since nothing
    // would be left, and becomes "U" below.
    if (denom.startsWith('u') && denom.length > 1) return denom.slice(1).toUpperCase();
    if (denom.length <= 12) return denom.toUpperCase();
    return `${denom.slice(0, 8)}…`;
  },

  traceLabelFor(denom: string, chain: QuarnChainConfig, ibcBaseDenoms: BaseDenoms = new Map()): string {
    if (denom === chain.stakeMinimalDenom) return 'Native';
    if (WalletAssetDisplay.isIbcDenom(denom)) {
      const base = baseOf(ibcBaseDenoms, denom);
      // With no known base the shortened hash is shown, so that two unidentified IBC coins can
      // still be told apart.
      const origin =
        base === undefined
          ? truncate(denom, 12, 8)
          : WalletAssetDisplay.symbolFor(base, chain, ibcBaseDenoms);
      return `IBC · ${origin}`;
    }
    if (WalletAssetDisplay.isFactoryDenom(denom)) {
      const pieces = denom.split('/');
      return pieces.length < 3 ? 'Factory token' : `Factory · ${truncate(pieces[1], 10, 6)}`;
    }
    // Without this test truncate would already cut at 18 characters (12 + 4 + 1 = 17 fit); texts
    // of 18 to 20 stay whole.
    return denom.length <= 20 ? denom : truncate(denom, 12, 4);
  },

  currencyKindLabel(currency: QuarnChainCurrency, chain: QuarnChainConfig): string {
    if (currency.coinMinimalDenom === chain.stakeMinimalDenom) return 'Native';
    if (WalletAssetDisplay.isIbcDenom(currency.coinMinimalDenom)) return `${currency.coinDenom} IBC`;
    return currency.coinDenom;
  },

  /**
   * USDC only by configuration: the chain's configured IBC denomination of USDC, or native "uusdc" on Noble.
   * A symbol proves nothing, since anyone can name a token "USDC".
   */
  isUsdcAsset(asset: Pick<WalletAsset, 'denom'>, chain: QuarnChainConfig): boolean {
    // Uses the same check as the picture lookup's module, so recognition has one definition.
    return CoinImages.isUsdcToken(asset.denom, chain);
  },

  sumUsdcMicro(
    assets: readonly Pick<WalletAsset, 'denom' | 'microAmount'>[],
    chain: QuarnChainConfig,
  ): bigint {
    // Adds base units as big integers, so no precision is lost; with no USDC held the result is
    // 0n.
    return assets
      .filter((asset) => WalletAssetDisplay.isUsdcAsset(asset, chain))
      .reduce((sum, asset) => sum + CoinFormat.parseMicro(asset.microAmount), 0n);
  },

  isIbcDenom(denom: string): boolean {
    return denom.toLowerCase().startsWith('ibc/');
  },

  isFactoryDenom(denom: string): boolean {
    return denom.startsWith('factory/');
  },
};

/**
 * The staking coin is tested first, so it ranks as native whatever its denomination looks like.
 * Other configured currencies get no special rank: "aweth" is "other".
 */
function kindOf(denom: string, chain: QuarnChainConfig): WalletAssetKind {
  if (denom === chain.stakeMinimalDenom) return 'native';
  if (WalletAssetDisplay.isIbcDenom(denom)) return 'ibc';
  if (WalletAssetDisplay.isFactoryDenom(denom)) return 'factory';
  return 'other';
}

/** Keeps a text of at most head + tail + 1 characters; else head characters, "…", tail characters. */
function truncate(text: string, head: number, tail: number): string {
  // The extra 1 stands for the ellipsis: with 10 and 6, a text of 17 characters would not get
  // shorter by cutting, while one of 18 shrinks to 17.
  if (text.length <= head + tail + 1) return text;
  return `${text.slice(0, head)}…${text.slice(text.length - tail)}`;
}
