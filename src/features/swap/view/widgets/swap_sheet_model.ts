// The swap sheet's rules, kept apart from its view: what each text shows for the quote's state, when the
// submit button is enabled and what it says, and which balance the form offers.

import { amountToMicro } from '@/data/cosmos/amount_to_micro';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { CoinFormat, type FormattedAmount } from '@/data/cosmos/coin_format';
import type { DirectSwapStep } from '@/data/swap/direct_swap_service';
import type { SwapDirection } from '@/data/swap/swap_direction';
import type { SwapQuote } from '@/data/swap/swap_quote';
import { SwapBalances } from '@/state/queries/swap';
import { HIDDEN_AMOUNT_TEXT } from '@/state/settings/amount_visibility_controller';
import { swapStepActionLabel } from './swap_progress_panel';

export const QUOTE_DEBOUNCE_MS = 350;
export const SLIPPAGE_CHOICES: readonly number[] = [0.1, 0.5, 1.0];
export const DEFAULT_SLIPPAGE_PCT = 0.5;

export function slippageLabel(pct: number): string {
  return `${pct.toFixed(1)}%`;
}

/** The quote as the sheet sees it; a quote that is not wanted counts as present and empty. */
export type QuoteView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'present'; readonly quote: SwapQuote | null };

export function quoteViewOf(
  wanted: boolean,
  query: { readonly data: SwapQuote | null | undefined; readonly status: 'pending' | 'error' | 'success' },
): QuoteView {
  if (!wanted) return { kind: 'present', quote: null };
  if (query.status === 'error') return { kind: 'failed' };
  // A reload keeps the earlier value on screen.
  if (query.data === undefined) return { kind: 'loading' };
  return { kind: 'present', quote: query.data };
}

export function expectedAmountText(wanted: boolean, quote: QuoteView, amountsVisible: boolean): string {
  if (!wanted) return '0.00';
  if (quote.kind === 'loading') return '…';
  if (quote.kind === 'failed') return '—';
  if (quote.quote === null) return '0.00';
  if (!amountsVisible) return HIDDEN_AMOUNT_TEXT;
  return quote.quote.tokenOutAmount.value;
}

export type QuoteDetails =
  | { readonly kind: 'hint'; readonly text: string }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'lines'; readonly lines: readonly string[] };

export function quoteDetails(wanted: boolean, quote: QuoteView, amountsVisible: boolean): QuoteDetails {
  if (!wanted) return { kind: 'hint', text: 'Enter an amount to see quote' };
  if (quote.kind === 'loading') return { kind: 'hint', text: 'Fetching quote…' };
  if (quote.kind === 'failed') return { kind: 'error', text: 'Could not quote swap' };
  if (quote.quote === null) return { kind: 'hint', text: 'Enter a valid amount' };
  const q = quote.quote;
  const lines = [q.rateLabel, `Min received: ${amountsVisible ? q.minReceived.line : HIDDEN_AMOUNT_TEXT}`];
  if (Math.abs(q.priceImpactPct) > 0.01) lines.push(`Price impact: ${q.priceImpactPct.toFixed(2)}%`);
  return { kind: 'lines', lines };
}

export type SwapSides = {
  readonly paySymbol: 'ORV' | 'USDC';
  readonly receiveSymbol: 'ORV' | 'USDC';
  readonly payChain: 'Orvalis' | 'Noble';
  readonly receiveChain: 'Orvalis' | 'Noble';
};

export function swapSides(direction: SwapDirection): SwapSides {
  return direction === 'orvToUsdc'
    ? { paySymbol: 'ORV', receiveSymbol: 'USDC', payChain: 'Orvalis', receiveChain: 'Noble' }
    : { paySymbol: 'USDC', receiveSymbol: 'ORV', payChain: 'Noble', receiveChain: 'Orvalis' };
}

export function submitEnabled(hasAmount: boolean, blocking: boolean): boolean {
  return hasAmount && !blocking;
}

/** The label beside the spinner while blocking, or the button's own label. */
export function submitLabel(
  direction: SwapDirection,
  blocking: boolean,
  currentStep: DirectSwapStep | null,
): string {
  if (blocking) return currentStep === null ? 'Starting…' : swapStepActionLabel(currentStep);
  const sides = swapSides(direction);
  return `Swap ${sides.paySymbol} → ${sides.receiveSymbol}`;
}

export type AvailableBalance = {
  /** The input already lies on Osmosis: the form offers that balance and the direct-swap note. */
  readonly osmosisRoute: boolean;
  readonly amount: FormattedAmount;
  /** "Available on Osmosis: 1.00 ORV". */
  readonly line: string;
};

/**
 * The balance the form offers for the amount text (the settled one, or the field's while none has settled).
 * Only a display choice: the controller decides on a fresh read whether the inbound transfer is skipped.
 */
export function availableBalance(args: {
  readonly direction: SwapDirection;
  readonly amountText: string;
  readonly balances: SwapBalances;
  readonly orvaChain: QuarnChainConfig;
  readonly amountsVisible: boolean;
}): AvailableBalance {
  const { direction, balances } = args;
  const sides = swapSides(direction);
  const orv = direction === 'orvToUsdc';
  const homeMicro = CoinFormat.parseMicro(orv ? balances.orvHomeMicro : balances.usdcHomeMicro);
  const osmosisMicro = CoinFormat.parseMicro(orv ? balances.orvOsmosisMicro : balances.usdcOsmosisMicro);
  const micro = amountToMicro(args.amountText, 6);
  const osmosisRoute =
    micro === null
      ? osmosisMicro > 0n && osmosisMicro >= homeMicro
      : SwapBalances.hasOsmosisInputFor(balances, direction, BigInt(micro));
  const amount = osmosisRoute
    ? CoinFormat.fromMicro(osmosisMicro.toString(), args.orvaChain, 'stat', {
        symbolOverride: sides.paySymbol,
        decimalsOverride: 6,
      })
    : orv
      ? balances.orvHome
      : balances.usdcHome;
  const where = osmosisRoute ? 'Osmosis' : sides.payChain;
  return {
    osmosisRoute,
    amount,
    line: `Available on ${where}: ${args.amountsVisible ? amount.line : HIDDEN_AMOUNT_TEXT}`,
  };
}

/** MAX writes the real balance, without thousands separators, also while amounts are hidden. */
export function maxAmountText(available: AvailableBalance): string {
  return available.amount.value.replaceAll(',', '');
}

/** Keeps only digits, "." and "," of a typed amount. */
export function filterAmountInput(text: string): string {
  return text.replace(/[^\d.,]/g, '');
}
