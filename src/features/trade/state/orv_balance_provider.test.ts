/*
 * Checks how the ORV balance and the list of sendable assets are derived from wallet portfolios
 * built in memory.
 */
import { ChainRegistry } from '@/data/chains/chain_registry';
import { FormattedAmount } from '@/data/cosmos/coin_format';
import { WalletAssetDisplay } from '@/data/cosmos/wallet_asset_display';
import { NOT_CONNECTED_PORTFOLIO, type WalletPortfolio } from '@/state/queries/wallet_portfolio';
import { orvBalanceOf, sendableAssetsOf } from './orv_balance_provider';

const USDC = 'ibc/65D0BEC6DAD96C7F5043D1E54E54B6BB5D5B3AEC3FF6CEBB75B9E059F3580EA3';

beforeAll(() => ChainRegistry.initialize());

/**
 * The display balance stays at 1.00 ORV whatever balanceMicro says, so each test shows which of
 * the two fields the code reads.
 */
function portfolio(balanceMicro: string, denoms: string[]): WalletPortfolio {
  const chain = ChainRegistry.orvaChain('testnet');
  return {
    ...NOT_CONNECTED_PORTFOLIO,
    address: 'orva1x',
    balance: new FormattedAmount('1.00', 'ORV'),
    balanceMicro,
    assets: WalletAssetDisplay.fromBalances(
      denoms.map((denom) => ({ denom, amount: '7000000' })),
      chain,
    ),
  };
}

describe('sendableAssetsOf', () => {
  it('puts ORV first when the asset list lacks it but the balance is positive', () => {
    const assets = sendableAssetsOf(portfolio('2500000', [USDC]), 'testnet');
    expect(assets.map((a) => [a.denom, a.microAmount])).toEqual([
      ['uorv', '2500000'],
      [USDC, '7000000'],
    ]);
  });

  // The text '1e6' is not a plain integer and must count as no balance instead of a million. In
  // the last row ORV must not be added a second time.
  it.each([
    ['no ORV balance', '0', [USDC]],
    ['an unreadable balance', '1e6', [USDC]],
    ['ORV already listed', '7000000', ['uorv', USDC]],
  ])('leaves the list as it is with %s', (_name, micro, denoms) => {
    const p = portfolio(micro, denoms);
    expect(sendableAssetsOf(p, 'testnet')).toEqual(p.assets);
  });
});

describe('orvBalanceOf', () => {
  it('is none without a portfolio or its address, else the balance', () => {
    expect(orvBalanceOf(undefined)).toBeNull();
    expect(orvBalanceOf(NOT_CONNECTED_PORTFOLIO)).toBeNull();
    // The micro balance is 1, yet the result is the ready-formatted text.
    expect(orvBalanceOf(portfolio('1', []))?.line).toBe('1.00 ORV');
  });
});
