/*
 * Checks the small building blocks of the swap: the direction list, the price text, the valuation
 * of ORV in USDC, and the pool configuration with its REST bases. The first three are pure calls
 * compared against tables. The configuration cases go through the process-wide ChainRegistry, so
 * each one resets and reloads it before resolving, mostly from JSON built in memory and once from
 * the shipped files.
 */
import { AppEnv } from '@/config/app_env';
import { ChainRegistry } from '@/data/chains/chain_registry';
import {
  DEFAULT_ORV_IBC_DENOM_ON_OSMOSIS,
  DEFAULT_OSMOSIS_POOL_ID,
  DEFAULT_USDC_IBC_DENOM_ON_OSMOSIS,
  osmosisRestCandidates,
  resolveOsmosisSwapConfig,
} from './osmosis_swap_config';
import { OrvUsdcSpotPrice, orvMicroToUsdcMicro } from './orv_usdc_spot_price';
import { SwapDirection } from './swap_direction';

describe('SwapDirection', () => {
  it('lists its members in order', () => {
    expect(SwapDirection.values).toEqual(['orvToUsdc', 'usdcToOrv']);
  });
});

// The digit count is chosen before rounding: 0.0099999 is below 0.01, so it gets six digits and
// rounds up to "0.010000", while 0.01 itself shows "0.0100".
describe('OrvUsdcSpotPrice.formatted', () => {
  it.each([
    [2.5, '2.5000'],
    [0.0123, '0.0123'],
    [0.01, '0.0100'],
    [0.00456, '0.004560'],
    [0.0099999, '0.010000'],
    [0, '—'],
    [-1, '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%p shows %p', (price, expected) => {
    expect(new OrvUsdcSpotPrice(price).formatted).toBe(expected);
  });
});

// Halves round up: 5 x 0.5 = 2.5 gives 3, and 3 x 0.5 = 1.5 gives 2. The product is a double, so
// 10^23 comes back as the nearest one, 99999999999999991611392. Text that is not plain digits,
// such as "1e6", counts as 0.
describe('orvMicroToUsdcMicro', () => {
  it.each([
    ['0', 3.2, '0'],
    ['1500000', 2, '3000000'],
    ['5', 0.5, '3'],
    ['3', 0.5, '2'],
    ['1000000', 0, '0'],
    ['1000000', -2, '0'],
    ['1000000', Number.NaN, '0'],
    ['1000000', Number.POSITIVE_INFINITY, '0'],
    ['garbage', 2, '0'],
    ['1e6', 2, '0'],
    ['100000000000000000000000', 1, '99999999999999991611392'],
  ])('%p ORV base units at %p give %p', (amount, price, expected) => {
    expect(orvMicroToUsdcMicro(amount, price)).toBe(expected);
  });
});

describe('resolveOsmosisSwapConfig', () => {
  // `extra` is spread last, so a case can also replace a base field such as `rest`.
  const osmosis = (extra: Record<string, unknown>) => ({
    id: 'osmo-test-5',
    displayName: 'Osmosis Testnet',
    rpc: 'https://rpc',
    rest: 'https://rest',
    bech32Prefix: 'osmo',
    gasPrice: '0.025uosmo',
    defaultGas: 200000,
    stakeMinimalDenom: 'uosmo',
    ...extra,
  });

  const initializeWith = async (osmosisJson: Record<string, unknown>) => {
    ChainRegistry.resetForTests();
    // Only the testnet Osmosis file carries the case's JSON; every other path gets the plain
    // chain, so a value read from the wrong file would show.
    await ChainRegistry.initialize(async (path) =>
      JSON.stringify(path === 'assets/chains/testnet/osmo-test-5.json' ? osmosisJson : osmosis({})),
    );
  };

  // Leaves no chains or environment behind in the shared state.
  afterAll(() => {
    ChainRegistry.resetForTests();
    AppEnv.setLoaded(null);
  });

  // Blank values trim to an empty string, which falls back just as an absent one does. The share
  // denomination follows the resolved pool id: " 7 " gives "gamm/pool/7".
  it.each([
    [
      'configured values, trimmed',
      { poolId: ' 7 ', orvIbcDenom: ' ibc/ORV ', usdcIbcDenom: 'ibc/USDC' },
      ['7', 'ibc/ORV', 'ibc/USDC'],
    ],
    [
      'the defaults when absent',
      {},
      [DEFAULT_OSMOSIS_POOL_ID, DEFAULT_ORV_IBC_DENOM_ON_OSMOSIS, DEFAULT_USDC_IBC_DENOM_ON_OSMOSIS],
    ],
    [
      'the defaults when blank',
      { poolId: ' ', orvIbcDenom: '  ', usdcIbcDenom: '' },
      [DEFAULT_OSMOSIS_POOL_ID, DEFAULT_ORV_IBC_DENOM_ON_OSMOSIS, DEFAULT_USDC_IBC_DENOM_ON_OSMOSIS],
    ],
  ])('%s', async (_label, extra, [poolId, orvDenom, usdcDenom]) => {
    await initializeWith(osmosis(extra));
    expect(resolveOsmosisSwapConfig('testnet')).toEqual({
      poolId,
      orvDenom,
      usdcDenom,
      lpDenom: `gamm/pool/${poolId}`,
      restCandidates: ['https://rest'],
    });
  });

  // One trailing slash is cut, so the first base equals the first candidate and is listed once;
  // the last candidate ends in two slashes and keeps one. Blank entries vanish, and the order of
  // preference is kept.
  it('reads the pool over rest, fall-back, proxies and candidates, without the proxy target', async () => {
    await initializeWith(
      osmosis({
        rest: 'https://a.example/',
        lcdFallback: ' ',
        lcdProxyTarget: 'https://proxy-target.example',
        lcdProxyCandidates: ['https://p.example'],
        restCandidates: ['https://a.example', '', 'https://b.example//'],
      }),
    );
    const osmo = ChainRegistry.osmosisChain('testnet');
    expect(osmosisRestCandidates(osmo)).toEqual([
      'https://a.example',
      'https://p.example',
      'https://b.example/',
    ]);
  });

  it('the defaults are IBC denominations and match the shipped testnet files', async () => {
    for (const denom of [DEFAULT_ORV_IBC_DENOM_ON_OSMOSIS, DEFAULT_USDC_IBC_DENOM_ON_OSMOSIS]) {
      expect(denom).toMatch(/^ibc\/[0-9A-F]{64}$/);
    }
    ChainRegistry.resetForTests();
    // Without a loader argument the registry reads the shipped files, which ties the built-in
    // defaults to them.
    await ChainRegistry.initialize();
    expect(resolveOsmosisSwapConfig('testnet')).toMatchObject({
      poolId: DEFAULT_OSMOSIS_POOL_ID,
      orvDenom: DEFAULT_ORV_IBC_DENOM_ON_OSMOSIS,
      usdcDenom: DEFAULT_USDC_IBC_DENOM_ON_OSMOSIS,
    });
    expect(resolveOsmosisSwapConfig('preprod').orvDenom).toBe(
      'ibc/BD8F14D408C387D55EA02B97E85666F57CFAFA075F0D0DFC7B7CB99D549F1D33',
    );
  });
});
