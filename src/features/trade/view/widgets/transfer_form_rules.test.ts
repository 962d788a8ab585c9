/*
 * Pins the text and enabling rules of the send, bridge, receive and progress widgets, mostly as
 * tables of input and expected output. The rules are called directly, without rendering a
 * component. Chain data comes from the real registry, which has to be initialized before a test
 * asks for a chain, so the values that depend on it are wrapped in functions and worked out inside
 * the tests.
 */
import { ChainRegistry } from '@/data/chains/chain_registry';
import { CosmosBankTxService } from '@/data/cosmos/cosmos_bank_tx_service';
import { FormattedAmount } from '@/data/cosmos/coin_format';
import type { WalletAsset } from '@/data/cosmos/wallet_asset_display';
import { amountToMicro } from '@/data/cosmos/amount_to_micro';
import {
  canBridge,
  filterBridgeAmount,
  isPositiveBridgeAmount,
  maxBridgeAmountText,
} from './bridge_form_rules';
import { truncateMiddle } from './receive_texts';
import { canSend, feeSegmentText, filterSendAmount, maxSendAmountText } from './send_form_rules';
import { shortRecipient, shortTxHash, stepCounterText } from './transfer_progress_texts';

// Test tables are built while the file is being collected, before this hook runs. A chain or fee
// read straight into a table would therefore come too early.
beforeAll(() => ChainRegistry.initialize());

/**
 * A function and not a constant, so the lookup waits until the registry is ready.
 */
const chain = () => ChainRegistry.orvaChain('testnet');
/**
 * The formatted `amount` is left blank on purpose of these tests: the expected MAX texts can only
 * come from `microAmount`. Only 'uorv' counts as native here; other denominations become factory
 * tokens.
 */
const asset = (denom: string, microAmount: string): WalletAsset => ({
  denom,
  symbol: denom === 'uorv' ? 'ORV' : 'TOK',
  amount: new FormattedAmount('', ''),
  microAmount,
  kind: denom === 'uorv' ? 'native' : 'factory',
  traceLabel: '',
});

describe('"Send" is enabled', () => {
  // An input that passes every condition. Each row below changes one field of it, so a false
  // result can only come from that field.
  const ok = {
    connected: true,
    blocksNewSend: false,
    asset: asset('uorv', '1'),
    amount: '1',
    recipient: 'x'.repeat(20),
    assetCount: 1,
  };
  // The recipient row has 19 characters between two blanks, 21 in all. It is refused only if the
  // blanks are trimmed before counting, and the base recipient of 20 shows where the limit lies.
  it.each([
    ['with everything given', {}, true],
    ['not without a wallet', { connected: false }, false],
    ['not while a send blocks', { blocksNewSend: true }, false],
    ['not without an asset', { asset: null }, false],
    ['not for an amount of blanks', { amount: '   ' }, false],
    ['not for a recipient of 19 characters', { recipient: ` ${'x'.repeat(19)} ` }, false],
    ['not for an empty asset list', { assetCount: 0 }, false],
  ])('%s', (_, change, enabled) => expect(canSend({ ...ok, ...change })).toBe(enabled));
});

describe('MAX on the send sheet', () => {
  // Converted to BigInt so that the first row can add the fee to a micro amount exactly.
  const fee = (level: 'low' | 'high') => BigInt(CosmosBankTxService.feeForLevel(chain(), level).feeMicro);

  // The micro amounts are functions because two of them need the fee. With 10,000,000 above the
  // high fee, taking the fee off leaves 10.00. A balance equal to the fee is written whole. At six
  // decimals 1234567890 is 1,234.56789, which is cut to 1,234.56 and not rounded up.
  it.each([
    [
      'the staking coin above the fee, less the fee',
      'uorv',
      (): string => (10_000_000n + fee('high')).toString(),
      'high',
      '10.00',
    ],
    ['the staking coin at the fee, whole', 'uorv', (): string => fee('low').toString(), 'low', '0.005'],
    ['another token, whole', 'factory/x/tok', (): string => '1234567', 'high', '1.2345'],
    [
      'from 1,000 on, two fraction digits, cut',
      'factory/x/tok',
      (): string => '1234567890',
      'low',
      '1,234.56',
    ],
  ] as const)('%s', (_, denom, micro, level, text) => {
    expect(maxSendAmountText(asset(denom, micro()), chain(), level)).toBe(text);
  });

  // The round trip loses only the digits that were cut: 1,234.56 reads back as 1234560000, which
  // is 7,890 micro units under the balance. It also shows that the grouping comma is accepted on
  // the way back.
  it('writes text the controller takes back as nearly the balance', () => {
    expect(amountToMicro(maxSendAmountText(asset('factory/x/tok', '1234567890'), chain(), 'low'), 6)).toBe(
      '1234560000',
    );
  });
});

it('names the fee in its own denomination', () => {
  const option = CosmosBankTxService.feeForLevel(chain(), 'average');
  expect(feeSegmentText(option, chain())).toBe('0.005 ORV');
});

// The send field drops letters and the minus sign but keeps commas and dots, so grouped MAX text
// can stand in it.
it.each([
  ['1,5a.-', '1,5.'],
  ['12.34', '12.34'],
])('the send amount field keeps %j as %j', (typed, kept) => expect(filterSendAmount(typed)).toBe(kept));

describe('the bridge amount', () => {
  // A dot may lead or trail as long as some digit is above zero; a lone dot and a zero with
  // decimals both fail.
  it.each([
    ['5.', true],
    ['.5', true],
    ['1,234.56', true],
    ['.', false],
    ['0.000', false],
    ['', false],
  ])('%j reads as positive: %s', (text, positive) => expect(isPositiveBridgeAmount(text)).toBe(positive));

  // The bridge field keeps the number at the start and stops at the first character that cannot
  // continue it. '12.5.3' ends before the second dot and '1,000' before the comma, which is why
  // MAX must write its text without grouping here.
  it.each([
    ['12.5.3', '12.5'],
    ['-3', ''],
    ['1,000', '1'],
  ])('the field keeps %j as %j', (typed, kept) => expect(filterBridgeAmount(typed)).toBe(kept));

  it.each([
    ['from 1,000 on, two fraction digits, cut, without grouping', '1234567890', '1234.56'],
    ['below 1,000, four fraction digits, cut', '1234567', '1.2345'],
    ['a million whole units', '1000000000000', '1000000.00'],
  ])('MAX writes %s', (_, micro, text) => {
    const written = maxBridgeAmountText(micro, chain(), 'uorv');
    expect(written).toBe(text);
    // The field's own filter keeps the whole text, so an edit after MAX starts from the full amount.
    expect(filterBridgeAmount(written)).toBe(written);
    expect(isPositiveBridgeAmount(written)).toBe(true);
  });

  // The same scheme as for sending: a passing input, with one field changed in each row.
  const ok = {
    connected: true,
    blocksNewBridge: false,
    amount: '1',
    hasDestination: true,
    hasToken: true,
    hasAddress: true,
  };
  it.each([
    [{}, true],
    [{ hasDestination: false }, false],
    [{ hasToken: false }, false],
    [{ hasAddress: false }, false],
    [{ blocksNewBridge: true }, false],
    [{ amount: '0' }, false],
  ])('"Bridge" with %j: %s', (change, enabled) => expect(canBridge({ ...ok, ...change })).toBe(enabled));
});

describe('the panels', () => {
  // Builds steps that differ only in status, with keys s0, s1 and so on.
  const steps = (...statuses: ('pending' | 'done' | 'active')[]) =>
    statuses.map((status, i) => ({ step: `s${i}`, title: '', detail: '', status, txHash: null }));
  // Only finished steps count. With two done and one active the text says 2 of 4, not 3.
  it.each([
    [steps('pending', 'pending', 'pending', 'pending'), 'Step 0 of 4'],
    [steps('done', 'done', 'active', 'pending'), 'Step 2 of 4'],
    [[], 'Step 0 of 0'],
  ])('count %#: %s', (list, text) => expect(stepCounterText(list)).toBe(text));

  // The two rows sit on either side of the limit: 8 characters stay whole, 9 are cut.
  it.each([
    ['ABCDEFGH', 'ABCDEFGH'],
    ['ABCDEFGHI', 'ABCDEFGH…'],
  ])('shorten the hash %s', (hash, text) => expect(shortTxHash(hash)).toBe(text));

  // At 17 characters only the eleventh, 'k', gives way to the ellipsis.
  it.each([
    ['a'.repeat(16), 'a'.repeat(16)],
    ['abcdefghijklmnopq', 'abcdefghij…lmnopq'],
  ])('shorten the recipient %s', (address, text) => expect(shortRecipient(address)).toBe(text));
});

// The limit moves with the start length: 21 characters stay whole for a start of 12, and 19 for a
// start of 10. One character more and the middle four are replaced, leaving the start and the last
// six.
it.each([
  ['a'.repeat(21), 12, 'a'.repeat(21)],
  ['abcdefghijklmnopqrstuv', 12, 'abcdefghijkl…qrstuv'],
  ['a'.repeat(19), 10, 'a'.repeat(19)],
  ['abcdefghijklmnopqrst', 10, 'abcdefghij…opqrst'],
])('the receive sheet shortens %j (start %i) to %j', (text, start, short) => {
  expect(truncateMiddle(text, start)).toBe(short);
});
