/*
 * Checks which denominations are picked for recognising a transfer on its destination chain: the
 * base of a coin, the one expected there, and the full watch list. The chains are fixtures and the
 * trace listing is a stub, so the results follow from configuration alone.
 */
import type { QuarnChainCurrency } from '@/data/chains/quarn_chain_currency';
import { IbcDeliveryWatchlist } from './ibc_delivery_watchlist';
import { testChain } from './test_chain_fixture';

const ORV_ON_OSMOSIS = 'ibc/CED12E76A555F0661438115C0673ECE514F0AB5394FE75914F9EE198983E7520';
const USDC_ON_OSMOSIS = 'ibc/DE6792CF9E521F6AD6E9A4BDF6225C9571A3B74ACC0A529F92BC5122A39D2E58';
const ATOM_ON_OSMOSIS = 'ibc/27394FB092D2ECCD56123C74F36E4C1F926001CEADA9CA97EA622B25F41E5EB2';

const currency = (coinDenom: string, coinMinimalDenom: string): QuarnChainCurrency => ({
  coinDenom,
  coinMinimalDenom,
  coinDecimals: 6,
});

/**
 * The blanks are deliberate input: the ORV entry must be trimmed, and the USDC entry must count as
 * not configured.
 */
const osmosis = testChain({
  id: 'osmo-test-5',
  displayName: 'Osmosis Testnet',
  bech32Prefix: 'osmo',
  stakeMinimalDenom: 'uosmo',
  orvIbcDenom: ` ${ORV_ON_OSMOSIS} `,
  usdcIbcDenom: '  ',
  currencies: [currency('OSMO', 'uosmo'), currency('ORV', ORV_ON_OSMOSIS), currency('USDC', USDC_ON_OSMOSIS)],
});

describe('IbcDeliveryWatchlist', () => {
  // The upper-case `IBC/` prefix is recognised too. ATOM has no entry in the symbol table, so its
  // IBC denomination stays as it is.
  it.each([
    [currency('ORV', 'uorv'), 'uorv'],
    [currency('USDC', 'IBC/65D0BEC6DAD96C7F5043D1E54E54B6BB5D5B3AEC3FF6CEBB75B9E059F3580EA3'), 'uusdc'],
    [currency('OSMO', 'ibc/AA'), 'uosmo'],
    [currency('ATOM', ATOM_ON_OSMOSIS), ATOM_ON_OSMOSIS],
  ])('the base of %o is %p', (c, base) => {
    expect(IbcDeliveryWatchlist.deliveryBaseDenom(c)).toBe(base);
  });

  // ORV comes from the configured field, USDC falls through to the listed currency, and JUNO,
  // found in neither, keeps its base.
  it.each([
    ['uorv', currency('ORV', 'uorv'), ORV_ON_OSMOSIS],
    ['uusdc', currency('USDC', 'uusdc'), USDC_ON_OSMOSIS],
    ['ujuno', currency('JUNO', 'ujuno'), 'ujuno'],
  ])(
    'the expected denomination of %p on Osmosis: configured, listed currency, else the base',
    (base, c, expected) => {
      expect(IbcDeliveryWatchlist.expectedPrimaryDenom(base, osmosis, c)).toBe(expected);
    },
  );

  it('watches the channel traces, the configured and listed denominations, without blanks or repeats', async () => {
    // The second trace is also the configured and the listed denomination, yet appears once, at
    // its first position.
    const listing = { findIbcDenomsForDestChannel: async () => ['ibc/FROMTRACE', ORV_ON_OSMOSIS] };
    expect(
      await IbcDeliveryWatchlist.build(osmosis, 'channel-9101', listing, currency('ORV', 'uorv')),
    ).toEqual(['ibc/FROMTRACE', ORV_ON_OSMOSIS, 'uorv']);
  });

  it('keeps the other entries when the trace listing fails', async () => {
    const listing = {
      findIbcDenomsForDestChannel: async (): Promise<string[]> => {
        throw new Error('down');
      },
    };
    // `uusdc` comes from the chain itself and the IBC denomination from the currency sent, so
    // neither depends on the listing.
    const noble = testChain({ stakeMinimalDenom: 'uusdc', currencies: [currency('USDC', 'uusdc')] });
    expect(
      await IbcDeliveryWatchlist.build(noble, 'channel-22', listing, currency('USDC', USDC_ON_OSMOSIS)),
    ).toEqual(['uusdc', USDC_ON_OSMOSIS]);
  });
});
