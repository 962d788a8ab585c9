/*
 * Checks the swap sheet's rules as plain functions, with nothing rendered. Tables feed in quote
 * states, flags and balances and compare the exact text or object that comes back. Quotes and
 * balances are built by small helpers that vary just the values a rule depends on. The balance
 * tests also need a real chain configuration, which is loaded once before the tests run.
 */
import { ChainRegistry } from '@/data/chains/chain_registry';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { FormattedAmount } from '@/data/cosmos/coin_format';
import type { SwapQuote } from '@/data/swap/swap_quote';
import { SwapBalances } from '@/state/queries/swap';
import {
  availableBalance,
  expectedAmountText,
  filterAmountInput,
  maxAmountText,
  quoteDetails,
  type QuoteView,
  quoteViewOf,
  SLIPPAGE_CHOICES,
  slippageLabel,
  submitEnabled,
  submitLabel,
} from './swap_sheet_model';

let orva: QuarnChainConfig;

// The registry is shared module state and loads asynchronously, so it is reset and awaited before
// the lookup. The tables are evaluated before this hook runs, which is why orva is used inside the
// test bodies and not in the rows.
beforeAll(async () => {
  ChainRegistry.resetForTests();
  await ChainRegistry.initialize();
  orva = ChainRegistry.orvaChain('testnet');
});

/**
 * Amounts arrive already formatted, so the expected texts depend on the sheet's rules and not on
 * number formatting. Price impact is the one value that varies.
 */
const quote = (priceImpactPct: number): SwapQuote => ({
  minOutMicro: '995000',
  tokenOutMicro: '1000000',
  tokenOutAmount: new FormattedAmount('1.00', 'ORV'),
  rateLabel: '1 USDC ≈ 4.0000 ORV',
  priceImpactPct,
  minReceived: new FormattedAmount('0.995', 'ORV'),
});

const loading: QuoteView = { kind: 'loading' };
const failed: QuoteView = { kind: 'failed' };
/**
 * This one view stands for two cases: a quote nobody asked for, and a query that answered with
 * null.
 */
const none: QuoteView = { kind: 'present', quote: null };
const present = (impact = 0): QuoteView => ({ kind: 'present', quote: quote(impact) });

describe('quoteViewOf', () => {
  // The reload row has status pending but still holds data, so it must stay present: missing data,
  // not the pending status, means loading.
  it.each([
    ['not wanted', false, { data: undefined, status: 'pending' }, none],
    ['first load', true, { data: undefined, status: 'pending' }, loading],
    ['reload keeps the value', true, { data: quote(0), status: 'pending' }, present()],
    ['failed', true, { data: undefined, status: 'error' }, failed],
    ['none', true, { data: null, status: 'success' }, none],
  ] as const)('%s', (_label, wanted, query, expected) => {
    // The comparison is by content, since the quote helper builds a new object on each call.
    expect(quoteViewOf(wanted, query)).toEqual(expected);
  });
});

describe('expected amount and quote details, first that applies', () => {
  // The first row passes a usable quote and still gets 0.00, because "not wanted" is decided
  // first. Hiding masks real amounts only, so the failed and empty rows keep their texts with
  // visibility off. The impact line needs more than 0.01 in absolute value: 0.01 adds none, while
  // -1.234 does and prints as -1.23%.
  it.each([
    // wanted, quote, amounts visible, expected amount, details
    [false, present(), true, '0.00', { kind: 'hint', text: 'Enter an amount to see quote' }],
    [true, loading, true, '…', { kind: 'hint', text: 'Fetching quote…' }],
    [true, failed, false, '—', { kind: 'error', text: 'Could not quote swap' }],
    [true, none, false, '0.00', { kind: 'hint', text: 'Enter a valid amount' }],
    [
      true,
      present(),
      false,
      '••••••',
      { kind: 'lines', lines: ['1 USDC ≈ 4.0000 ORV', 'Min received: ••••••'] },
    ],
    [
      true,
      present(0.01),
      true,
      '1.00',
      { kind: 'lines', lines: ['1 USDC ≈ 4.0000 ORV', 'Min received: 0.995 ORV'] },
    ],
    [
      true,
      present(0.5),
      true,
      '1.00',
      { kind: 'lines', lines: ['1 USDC ≈ 4.0000 ORV', 'Min received: 0.995 ORV', 'Price impact: 0.50%'] },
    ],
    [
      true,
      present(-1.234),
      true,
      '1.00',
      { kind: 'lines', lines: ['1 USDC ≈ 4.0000 ORV', 'Min received: 0.995 ORV', 'Price impact: -1.23%'] },
    ],
  ] as const)('wanted %p, %j, visible %p', (wanted, q, visible, amount, details) => {
    // Both functions get the same arguments, so the amount and the details are checked to agree on
    // the state.
    expect(expectedAmountText(wanted, q, visible)).toBe(amount);
    expect(quoteDetails(wanted, q, visible)).toEqual(details);
  });
});

describe('submit button', () => {
  it.each([
    [false, false, false],
    [true, false, true],
    [true, true, false],
    [false, true, false],
  ])('amount %p, blocking %p: enabled %p', (hasAmount, blocking, enabled) => {
    expect(submitEnabled(hasAmount, blocking)).toBe(enabled);
  });

  // The step matters only while blocking: the second row passes poolSwap and still gets the
  // button's own label. Blocking without a step yet reads "Starting…".
  it.each([
    ['usdcToOrv', false, null, 'Swap USDC → ORV'],
    ['orvToUsdc', false, 'poolSwap', 'Swap ORV → USDC'],
    ['orvToUsdc', true, null, 'Starting…'],
    ['orvToUsdc', true, 'ibcInbound', 'Sign IBC transfer (1/3)'],
    ['usdcToOrv', true, 'waitingInbound', 'Listening for IBC delivery…'],
    ['usdcToOrv', true, 'ibcOutbound', 'Sign IBC transfer (3/3)'],
  ] as const)('%s, blocking %p at %p: %p', (direction, blocking, step, label) => {
    expect(submitLabel(direction, blocking, step)).toBe(label);
  });
});

it('offers the three slippage choices labelled with one decimal', () => {
  // The map call also passes an index, which slippageLabel ignores. The choice 1.0 keeps its zero
  // because toFixed(1) prints one decimal.
  expect(SLIPPAGE_CHOICES.map(slippageLabel)).toEqual(['0.1%', '0.5%', '1.0%']);
});

// The filter drops characters but does not judge the number, so 12.5,0 keeps both separators.
it.each([
  ['12a.5,0-', '12.5,0'],
  ['abc', ''],
  ['1 000', '1000'],
])('the amount field keeps %p as %p', (typed, kept) => {
  expect(filterAmountInput(typed)).toBe(kept);
});

describe('availableBalance', () => {
  // The display amounts are fixed and do not follow the micro values, so a row with a home balance
  // of 0 micro still reads 5.00 ORV. The comma in the USDC amount is there for the MAX test.
  const balances = (orvOsmosisMicro: string, orvHomeMicro = '5000000'): SwapBalances => ({
    ...SwapBalances.none,
    orvHomeMicro,
    orvOsmosisMicro,
    orvHome: new FormattedAmount('5.00', 'ORV'),
    usdcHome: new FormattedAmount('1,234.50', 'USDC'),
  });

  // With 3 ORV on Osmosis, an amount of 2 is covered and takes the route, but 4 is not. Without an
  // amount, the Osmosis balance must be above zero and at least the home balance: 6 against 5
  // passes, 3 against 5 does not.
  it.each([
    // direction, amount text, balances, visible, route, line
    ['orvToUsdc', '2', balances('3000000'), true, true, 'Available on Osmosis: 3.00 ORV'],
    ['orvToUsdc', '4', balances('3000000'), true, false, 'Available on Orvalis: 5.00 ORV'],
    ['orvToUsdc', '', balances('6000000'), true, true, 'Available on Osmosis: 6.00 ORV'],
    ['orvToUsdc', '', balances('3000000'), true, false, 'Available on Orvalis: 5.00 ORV'],
    ['orvToUsdc', '0', balances('0', '0'), true, false, 'Available on Orvalis: 5.00 ORV'],
    ['usdcToOrv', '1', balances('3000000'), false, false, 'Available on Noble: ••••••'],
  ] as const)('%s %p: route %p', (direction, amountText, b, visible, route, line) => {
    const available = availableBalance({
      direction,
      amountText,
      balances: b,
      orvaChain: orva,
      amountsVisible: visible,
    });
    expect(available.osmosisRoute).toBe(route);
    expect(available.line).toBe(line);
  });

  it('MAX writes the real balance without separators, also while hidden', () => {
    const available = availableBalance({
      direction: 'usdcToOrv',
      amountText: '',
      balances: balances('0'),
      orvaChain: orva,
      amountsVisible: false,
    });
    // Hiding masks only the line; the amount keeps its value, so 1,234.50 becomes 1234.50.
    expect(maxAmountText(available)).toBe('1234.50');
  });
});
