/*
 * Runs the portfolio's display functions on fixed inputs and compares exact texts, units and
 * bigint sums. The chain registry is initialised once before the tests, because the USDC total
 * cases take the testnet chain and its USDC denom from it. Wallet assets come from one small
 * builder, so each case spells out just the fields that decide its result.
 */
import { ChainRegistry } from '@/data/chains/chain_registry';
import { FormattedAmount } from '@/data/cosmos/coin_format';
import type { WalletAsset } from '@/data/cosmos/wallet_asset_display';
import {
  addressPillText,
  greetingFor,
  listedAssetGroups,
  orvalisNetworkLabel,
  shownBalanceUnit,
  usdcTotalMicro,
} from './portfolio_figures';

beforeAll(() => ChainRegistry.initialize());

/**
 * The formatted amount is '1' whatever microAmount says, so expectations about sums must rest on
 * microAmount. The symbol falls back to the denom.
 */
function asset(denom: string, microAmount: string, kind: WalletAsset['kind'], symbol = denom): WalletAsset {
  return { denom, symbol, amount: new FormattedAmount('1', symbol), microAmount, kind, traceLabel: '' };
}

describe('the greeting', () => {
  // The hours sit on both sides of each change: 11 and 12, then 16 and 17.
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('at %i h: %s', (hour, text) => expect(greetingFor(hour)).toBe(text));
});

// The first address has 17 characters and is shortened to 8 + 4, the second has exactly 16 and
// stays whole.
it.each([
  ['orva1234567890123', 'orva1234…0123'],
  ['orva123456789012', 'orva123456789012'],
  ['', ''],
])('the address pill shows %j as %j', (address, text) => expect(addressPillText(address)).toBe(text));

it('labels the network', () => expect(orvalisNetworkLabel('preprod')).toBe('Orvalis preprod'));

describe('the shown unit', () => {
  it.each([
    ['usdc', 0.25, 'usdc'],
    ['usdc', 0, 'orv'],
    ['usdc', null, 'orv'],
    ['orv', 0.25, 'orv'],
  ] as const)('stored %s at price %p shows %s', (stored, price, shown) => {
    expect(shownBalanceUnit(stored, price)).toBe(shown);
  });
});

describe('the USDC total', () => {
  // These are functions because a describe body runs before beforeAll, when the registry is not
  // initialised yet.
  const orvalis = () => ChainRegistry.orvaChain('testnet');
  const usdcIbc = () => orvalis().usdcIbcDenom!;

  // 2,500,000 micro ORV at 0.25 gives 625,000; with 1,000,000, 2,000,000 and 500,000 of USDC that
  // makes 4,125,000.
  it('adds liquid ORV at the price, USDC on Orvalis, on Noble and on Osmosis', () => {
    expect(
      usdcTotalMicro({
        assets: [asset(usdcIbc(), '1000000', 'ibc', 'USDC')],
        nativeMicro: '2500000',
        orvalis: orvalis(),
        price: 0.25,
        usdcNobleMicro: '2000000',
        usdcOsmosisMicro: '500000',
      }),
    ).toBe(4_125_000n);
  });

  // A symbol of 'USDC' is not enough to be counted, and a negative amount adds 0 instead of
  // lowering the sum.
  it('counts unreadable amounts and look-alike USDC as 0', () => {
    expect(
      usdcTotalMicro({
        assets: [
          asset('uorv', '9', 'native', 'USDC'),
          asset('factory/x/usdc', '5', 'factory', 'USDC'),
          asset(usdcIbc(), 'x', 'ibc'),
        ],
        nativeMicro: 'nope',
        orvalis: orvalis(),
        price: 0.25,
        usdcNobleMicro: '',
        usdcOsmosisMicro: '-3',
      }),
    ).toBe(0n);
  });
});

it('lists IBC before factory tokens and never native or other coins', () => {
  // The factory token comes first in the input, so the expected order can only come from the
  // function.
  const groups = listedAssetGroups([
    asset('factory/a/b', '1', 'factory'),
    asset('uorv', '1', 'native'),
    asset('ibc/X', '1', 'ibc'),
    asset('weird', '1', 'other'),
  ]);
  expect(groups.map((g) => [g.title, g.assets.map((a) => a.denom)])).toEqual([
    ['IBC', ['ibc/X']],
    ['Factory', ['factory/a/b']],
  ]);
  // Groups without assets are dropped, so no empty heading is left.
  expect(listedAssetGroups([asset('uorv', '1', 'native'), asset('weird', '1', 'other')])).toEqual([]);
});
