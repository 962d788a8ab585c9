/*
 * Pins the display texts of wallet values: base units to formatted amounts, fractional reward
 * amounts to whole base units, and errors to short messages. One chain with coins of 6, 18 and 0
 * decimals serves the `fromMicro` cases. The expected strings fix how digits are cut, padded and
 * grouped for each style, and in which order an error is tested, so a changed rule shows up as a
 * changed text.
 */
import {
  HttpBodyError,
  HttpConnectionError,
  HttpStatusError,
  HttpTimeoutError,
} from '@/data/api/http_client';
import { StateError } from '@/data/api/state_error';
import { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { CoinFormat, FormattedAmount } from './coin_format';

/**
 * ORV with 6 decimals equals the built-in fall-back, so cases that must prove the table is used
 * take "awei" or "upts".
 */
const chain = QuarnChainConfig.fromJson({
  id: 'orva-testnet-1',
  displayName: 'Orvalis Testnet',
  rpc: 'https://rpc',
  rest: 'https://rest',
  bech32Prefix: 'orva',
  gasPrice: '0.025uorv',
  defaultGas: 200000,
  stakeMinimalDenom: 'uorv',
  currencies: [
    { coinDenom: 'ORV', coinMinimalDenom: 'uorv', coinDecimals: 6 },
    { coinDenom: 'WEI', coinMinimalDenom: 'awei', coinDecimals: 18 },
    { coinDenom: 'PTS', coinMinimalDenom: 'upts', coinDecimals: 0 },
  ],
});

describe('CoinFormat.fromMicro', () => {
  // Surplus digits are cut, not rounded: 12345678 is 12 whole and "345678", shown as 12.3456. From
  // 1000 whole units hero and stat drop to two digits, while list keeps four until 10000. Below
  // one unit the fraction is not padded, hence 0.5 but 1.50.
  it.each([
    ['0', '0.00', '0'],
    ['1', '0.00', '0.000001'],
    ['50', '0.00', '0.00005'],
    ['500000', '0.5', '0.5'],
    ['1000000', '1.00', '1'],
    ['1500000', '1.50', '1.5'],
    ['12345678', '12.3456', '12.3456'],
    ['999999999', '999.9999', '999.9999'],
    ['1234567890', '1,234.56', '1,234.5678'],
    ['1999999999', '1,999.99', '1,999.9999'],
    ['12345678900', '12,345.67', '12,345.67'],
    ['1234567000000', '1,234,567.00', '1,234,567'],
    [
      '123456789012345678901234567890',
      '123,456,789,012,345,678,901,234.56',
      '123,456,789,012,345,678,901,234.56',
    ],
  ])('%s base units: hero and stat %s, list %s', (amount, heroStat, list) => {
    expect(CoinFormat.fromMicro(amount, chain, 'hero').value).toBe(heroStat);
    expect(CoinFormat.fromMicro(amount, chain, 'stat').value).toBe(heroStat);
    expect(CoinFormat.fromMicro(amount, chain, 'list').value).toBe(list);
  });

  // Only plain digits count once outer blanks are trimmed, so a sign, a point, an exponent or an
  // inner blank makes the whole text zero and raises no error.
  it.each(['', ' ', 'abc', '1.5', '-5', '0x10', '1e6', ' 1 2'])('counts unparsable %p as zero', (amount) => {
    expect(CoinFormat.fromMicro(amount, chain, 'list').value).toBe('0');
    expect(CoinFormat.fromMicro(amount, chain, 'hero').value).toBe('0.00');
  });

  // One awei is seventeen zeros and a 1 after the point, beyond the six digits list shows, so it
  // reads 0.00 and not the 0 of a true zero. With no decimals, hero still pads to two places.
  it.each([
    ['18 decimals, dust', '1', 'awei', '0.00', '0.00'],
    ['0 decimals', '123', 'upts', '123.00', '123'],
    ['0 decimals, thousands', '12345', 'upts', '12,345.00', '12,345'],
  ])('%s', (_label, amount, denom, hero, list) => {
    expect(CoinFormat.fromMicro(amount, chain, 'hero', { minimalDenom: denom }).value).toBe(hero);
    expect(CoinFormat.fromMicro(amount, chain, 'list', { minimalDenom: denom }).value).toBe(list);
  });

  it('takes symbol and decimals from the currency, the overrides, or ORV with 6', () => {
    expect(CoinFormat.fromMicro('1000000', chain, 'hero').line).toBe('1.00 ORV');
    expect(CoinFormat.fromMicro('1000000000000000000', chain, 'list', { minimalDenom: 'awei' }).line).toBe(
      '1 WEI',
    );
    expect(CoinFormat.fromMicro('2500000', chain, 'list', { minimalDenom: 'ibc/unknown' }).line).toBe(
      '2.5 ORV',
    );
    // Overrides beat the table: with one decimal 25 is 2.5, although "awei" itself has 18.
    expect(
      CoinFormat.fromMicro('25', chain, 'list', {
        decimalsOverride: 1,
        symbolOverride: 'X',
        minimalDenom: 'awei',
      }).line,
    ).toBe('2.5 X');
  });
});

describe('FormattedAmount', () => {
  it.each([
    ['12.50', '', '12.50'],
    ['12.50', 'USDC', '12.50 USDC'],
  ])('%s with symbol %p reads %p', (value, symbol, line) => {
    const amount = new FormattedAmount(value, symbol);
    expect(amount.line).toBe(line);
    expect(`${amount}`).toBe(line);
  });

  it('zero is 0.00 ORV', () => {
    expect(FormattedAmount.zero.line).toBe('0.00 ORV');
  });
});

describe('CoinFormat.decMicroAmountToMicro', () => {
  // Only the first digit after the point decides: 12.49 and 12.05 go down, 12.5 goes up. A whole
  // part that is empty or unreadable counts as 0, so "abc.9" still rounds to 1. The last case
  // needs bigint arithmetic to keep its digits.
  it.each([
    ['12.5', '13'],
    ['12.49', '12'],
    ['0.6', '1'],
    ['.7', '1'],
    ['12.000', '12'],
    ['12.05', '12'],
    ['  42  ', '42'],
    ['', '0'],
    ['0', '0'],
    ['abc.9', '1'],
    ['123456789012345678901234567890.5', '123456789012345678901234567891'],
  ])('%p gives %p', (input, expected) => {
    expect(CoinFormat.decMicroAmountToMicro(input)).toBe(expected);
  });
});

describe('CoinFormat.friendlyError', () => {
  // Sits right at the length limit: 100 characters pass whole, one more is cut and gets an
  // ellipsis.
  const text100 = 'x'.repeat(100);
  // The phrase "insufficient fee" is matched in exact case, the required coin in either case.
  // "12UOSMO" is found but misses the lower-case label table, so it reads UOSMO and not OSMO.
  it.each([
    ['no error', undefined, 'Could not load wallet data.'],
    ['a null error', null, 'Could not load wallet data.'],
    [
      'a connection failure',
      new HttpConnectionError('https://rest.example/x', 'ENOTFOUND'),
      'Cannot reach Orvalis REST. Use Testnet in Settings and check your connection.',
    ],
    [
      'a fee rejection naming uorv',
      new StateError('insufficient fees; got: 5000uorv required: 6000uorv'),
      'Network fee too low. This transaction needs more ORV for gas — try again.',
    ],
    [
      'a fee rejection naming uosmo with blanks',
      new Error('insufficient fee: required:  12UOSMO'),
      'Network fee too low. This transaction needs more UOSMO for gas — try again.',
    ],
    [
      'a fee rejection naming another coin',
      new Error('insufficient fee; required: 5uatom'),
      'Network fee too low. This transaction needs more UATOM for gas — try again.',
    ],
    [
      'a fee rejection without requirement',
      new Error('insufficient fee'),
      'Network fee too low for this transaction. Please try again.',
    ],
    [
      'the words "insufficient fee" in another letter case',
      new Error('Insufficient Fee: required: 6000uorv'),
      'Insufficient Fee: required: 6000uorv',
    ],
    [
      'a time-out',
      new HttpTimeoutError('https://rest.example/x', 8000),
      'On-chain data is temporarily unavailable. Pull to refresh or try again.',
    ],
    [
      'a bad status',
      new HttpStatusError('https://rest.example/x', 503, 'down'),
      'On-chain data is temporarily unavailable. Pull to refresh or try again.',
    ],
    [
      'a bad body',
      new HttpBodyError('https://rest.example/x', '<html>'),
      'On-chain data is temporarily unavailable. Pull to refresh or try again.',
    ],
    [
      'a platform text that only looks like a network failure',
      new Error('Failed host lookup: x'),
      'Failed host lookup: x',
    ],
    [
      'its own message without the type prefix',
      new StateError('Wallet not connected'),
      'Wallet not connected',
    ],
    ['a text of exactly 100 characters', new Error(text100), text100],
    ['a text of 101 characters', new Error(`${text100}y`), `${text100}…`],
    ['a thrown string', 'plain text', 'plain text'],
  ])('%s', (_label, error, expected) => {
    expect(CoinFormat.friendlyError(error)).toBe(expected);
  });

  it('the reach test comes before the fee test', () => {
    const error = new HttpConnectionError('https://x.example');
    // The replaced message gives one error both traits, the class of a connection failure and the
    // text of a fee rejection, so only the order of the tests decides.
    Object.defineProperty(error, 'message', { value: 'insufficient fee required: 5uorv' });
    expect(CoinFormat.friendlyError(error)).toBe(
      'Cannot reach Orvalis REST. Use Testnet in Settings and check your connection.',
    );
  });
});
