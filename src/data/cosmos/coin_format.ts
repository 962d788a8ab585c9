/*
 * Turns raw wallet values into the text a screen shows. `fromMicro` looks up the coin, parses the
 * base units as a bigint and divides them into whole and fraction, and `formatParts` then cuts and
 * groups the digits for the style. Amounts never pass through a floating-point number, so large
 * balances stay exact. `friendlyError` works apart from this and picks a message by testing the
 * error in a fixed order.
 */
import { HttpConnectionError, HttpError } from '@/data/api/http_client';
import { QuarnChainConfig } from '@/data/chains/quarn_chain_config';

/** `hero` (large balances) and `stat` (summary tiles) share their digit rules; `list` shows more small digits. */
export type AmountStyle = 'hero' | 'list' | 'stat';

export const AmountStyle = { hero: 'hero', list: 'list', stat: 'stat' } as const;

/** A formatted number and the unit shown after it; its text form is `line`. */
export class FormattedAmount {
  static readonly zero = new FormattedAmount('0.00', 'ORV');

  constructor(
    readonly value: string,
    readonly symbol: string,
  ) {}

  get line(): string {
    return this.symbol === '' ? this.value : `${this.value} ${this.symbol}`;
  }

  toString(): string {
    return this.line;
  }
}

export type FromMicroOptions = {
  readonly decimalsOverride?: number;
  readonly minimalDenom?: string;
  readonly symbolOverride?: string;
};

const UNREACHABLE = 'Cannot reach Orvalis REST. Use Testnet in Settings and check your connection.';
const UNAVAILABLE = 'On-chain data is temporarily unavailable. Pull to refresh or try again.';
const MAX_ERROR_TEXT = 100;

export const CoinFormat = {
  /** An amount in base units for display, with decimals and symbol from the chain's currency table. */
  fromMicro(
    amount: string,
    chain: QuarnChainConfig,
    style: AmountStyle,
    options: FromMicroOptions = {},
  ): FormattedAmount {
    const denom = options.minimalDenom ?? chain.stakeMinimalDenom;
    const currency = QuarnChainConfig.currencyFor(chain, denom);
    // `??` lets an override of 0 stand; 6 applies only when neither an override nor a listed
    // currency gives a value.
    const decimals = options.decimalsOverride ?? currency?.coinDecimals ?? 6;
    const symbol = options.symbolOverride ?? currency?.coinDenom ?? 'ORV';
    const micro = CoinFormat.parseMicro(amount);
    if (micro === 0n) return new FormattedAmount(style === 'list' ? '0' : '0.00', symbol);
    const scale = 10n ** BigInt(decimals);
    // Leading zeros lost in the number are put back: 50 with 6 decimals becomes "000050". With 0
    // decimals the remainder would read "0", a digit the coin does not have, so the fraction is
    // left empty.
    const fraction = decimals === 0 ? '' : (micro % scale).toString().padStart(decimals, '0');
    return new FormattedAmount(formatParts(micro / scale, fraction, decimals, style), symbol);
  },

  /** A decimal text of base units as an integer; anything but plain digits counts as 0. */
  parseMicro(text: string | null | undefined): bigint {
    const trimmed = (text ?? '').trim();
    return DIGITS.test(trimmed) ? BigInt(trimmed) : 0n;
  },

  /** A decimal amount of base units (distribution rewards, "12.5") rounded half up to whole base units. */
  decMicroAmountToMicro(text: string): string {
    const trimmed = text.trim();
    if (trimmed === '' || trimmed === '0') return '0';
    if (DIGITS.test(trimmed)) return trimmed;
    const pieces = trimmed.split('.');
    let whole = CoinFormat.parseMicro(pieces[0] === '' ? '0' : pieces[0]);
    const fraction = pieces.length > 1 ? pieces[1] : undefined;
    // A first digit of 5 or more is already half or above, so later digits cannot change the
    // result.
    if (fraction !== undefined && /[1-9]/.test(fraction) && /^[5-9]/.test(fraction)) whole += 1n;
    return whole.toString();
  },

  /** The short text a screen shows for a failure. */
  friendlyError(error: unknown): string {
    if (error === null || error === undefined) return 'Could not load wallet data.';
    if (error instanceof HttpConnectionError) return UNREACHABLE;
    const message = messageOf(error);
    // Tested before `HttpError`, so a fee rejection that arrives as an HTTP failure still gets the
    // fee text.
    if (message.includes('insufficient fee')) {
      const match = /required:\s*\d+([a-z]+)/i.exec(message);
      if (match === null) return 'Network fee too low for this transaction. Please try again.';
      return `Network fee too low. This transaction needs more ${feeDenomLabel(match[1])} for gas — try again.`;
    }
    if (error instanceof HttpError) return UNAVAILABLE;
    return message.length <= MAX_ERROR_TEXT ? message : `${message.slice(0, MAX_ERROR_TEXT)}…`;
  },
};

/**
 * Without the g flag `test` keeps no position between calls, so one pattern can be shared.
 */
const DIGITS = /^\d+$/;

function formatParts(whole: bigint, fraction: string, decimals: number, style: AmountStyle): string {
  const padded = style !== 'list';
  if (whole === 0n) {
    const cut = fraction.slice(0, decimals);
    if (!/[1-9]/.test(cut)) return padded ? '0.00' : '0';
    const shown = trimFraction(cut.slice(0, padded ? 4 : 6));
    // Not zero but too small for the digits shown, so it reads 0.00 even in `list`, where a true
    // zero is 0.
    return shown === '' ? '0.00' : `0.${shown}`;
  }
  const wanted = padded ? (whole >= 1000n ? 2 : 4) : whole >= 10000n ? 2 : 4;
  // Zeros are trimmed before padding: "500000" becomes "5", then "50" for hero and stat, and stays
  // "5" for list.
  let shown = trimFraction(fraction.slice(0, Math.min(wanted, decimals)));
  if (padded) shown = shown.padEnd(2, '0');
  const grouped = groupThousands(whole.toString());
  return shown === '' ? grouped : `${grouped}.${shown}`;
}

function trimFraction(fraction: string): string {
  return fraction.replace(/0+$/, '');
}

function groupThousands(digits: string): string {
  // `\B` keeps a comma from going before the first digit, so 123456 gives 123,456 and not
  // ,123,456.
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

function messageOf(error: unknown): string {
  // The bare message is used because an error's own text form would put its type name in front.
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}

function feeDenomLabel(denom: string): string {
  const labels: Readonly<Record<string, string>> = { uosmo: 'OSMO', uusdc: 'USDC', uorv: 'ORV' };
  // The lookup is by exact case; an unlisted name such as "uatom" is shown in capitals with its
  // "u" kept.
  return labels[denom] ?? denom.toUpperCase();
}
