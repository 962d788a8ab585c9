/*
 * Pins how raw balance rows become portfolio entries, with two chain configurations and a small
 * map of IBC base denominations as shared input. The first groups cover filtering, formatting,
 * order, symbols and origin labels. The later ones hold the line between what a token calls itself
 * and what the configuration says it is: a coin may read "USDC" and still be left out of the USDC
 * total and get no USDC picture. Nothing is fetched; pictures are compared as paths or URLs.
 */
import { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { COIN_IMAGE_REGISTRY_BASE, CoinImages, ORV_COIN_IMAGE_PATH } from './coin_images';
import { type WalletAsset, WalletAssetDisplay } from './wallet_asset_display';

const USDC_IBC = 'ibc/65D0BEC6DAD96C7F5043D1E54E54B6BB5D5B3AEC3FF6CEBB75B9E059F3580EA3';
const ORV_IBC = 'ibc/CED12E76A555F0661438115C0673ECE514F0AB5394FE75914F9EE198983E7520';
const OSMO_IBC = 'ibc/1111111111111111111111111111111111111111111111111111111111111111';
const ATOM_IBC = 'ibc/2222222222222222222222222222222222222222222222222222222222222222';
/**
 * Its base is listed below as uusdc, yet no chain here configures it as USDC, so it is the
 * look-alike in the tests on recognition and pictures.
 */
const FAKE_USDC_IBC = 'ibc/3333333333333333333333333333333333333333333333333333333333333333';
/**
 * Longer than 17 characters, so origin labels shorten it. It need not be valid bech32, because the
 * display code merely slices it.
 */
const CREATOR = 'orva1creatoraddressxxxxxxxxxxxxxxxxxxxabcdef';

/**
 * The three currencies differ on purpose: the staking coin has a remote picture, USDC has none,
 * and WETH has 18 decimals and a packaged picture.
 */
const chainJson = {
  id: 'orva-testnet-1',
  displayName: 'Orvalis Testnet',
  rpc: 'https://rpc',
  rest: 'https://rest',
  bech32Prefix: 'orva',
  gasPrice: '0.025uorv',
  defaultGas: 200000,
  stakeMinimalDenom: 'uorv',
  usdcIbcDenom: USDC_IBC,
  currencies: [
    {
      coinDenom: 'ORV',
      coinMinimalDenom: 'uorv',
      coinDecimals: 6,
      coinImageUrl: 'https://cdn.example/orv.png',
    },
    { coinDenom: 'USDC', coinMinimalDenom: USDC_IBC, coinDecimals: 6 },
    { coinDenom: 'WETH', coinMinimalDenom: 'aweth', coinDecimals: 18, coinImageUrl: 'assets/icons/weth.png' },
  ],
};
const orva = QuarnChainConfig.fromJson(chainJson);
/**
 * The reverse situation: USDC is the native staking coin, no IBC denomination of USDC is
 * configured, and ORV is the coin that arrives over IBC.
 */
const noble = QuarnChainConfig.fromJson({
  ...chainJson,
  id: 'grand-1',
  bech32Prefix: 'noble',
  gasPrice: '0.1uusdc',
  stakeMinimalDenom: 'uusdc',
  usdcIbcDenom: undefined,
  orvIbcDenom: ORV_IBC,
  currencies: [{ coinDenom: 'USDC', coinMinimalDenom: 'uusdc', coinDecimals: 6 }],
});

/**
 * OSMO and ATOM are absent from the chain's currencies, so their symbols can come from these bases
 * alone.
 */
const bases = new Map([
  [OSMO_IBC, 'uosmo'],
  [ATOM_IBC, 'uatom'],
  [FAKE_USDC_IBC, 'uusdc'],
]);

describe('WalletAssetDisplay.fromBalances', () => {
  it.each(['0', 'x', '-5', ''])('leaves out a row of %p', (amount) => {
    // Unreadable text counts as nothing held and does not throw, so one bad row cannot take down
    // the whole list.
    expect(WalletAssetDisplay.fromBalances([{ denom: 'uorv', amount }], orva)).toEqual([]);
  });

  it('builds a native asset', () => {
    const [asset] = WalletAssetDisplay.fromBalances([{ denom: 'uorv', amount: '1500000' }], orva);
    expect(asset).toMatchObject({ denom: 'uorv', symbol: 'ORV', microAmount: '1500000', kind: 'native' });
    // 1,500,000 base units at 6 decimals make 1.5. The picture expected below is the packaged one,
    // although the currency names a remote URL.
    expect(asset.amount.line).toBe('1.5 ORV');
    expect(asset.traceLabel).toBe('Native');
    expect(asset.image).toEqual({ kind: 'asset', path: ORV_COIN_IMAGE_PATH });
  });

  it('formats with the currency decimals', () => {
    const [asset] = WalletAssetDisplay.fromBalances(
      [{ denom: 'aweth', amount: '2500000000000000000' }],
      orva,
    );
    // 2.5e18 base units at 18 decimals make 2.5; the default of 6 decimals would show
    // 2,500,000,000,000 instead.
    expect(asset.amount.line).toBe('2.5 WETH');
    expect(asset.image).toEqual({ kind: 'asset', path: 'assets/icons/weth.png' });
  });

  it('sorts by kind, then by symbol in character-code order', () => {
    // The rows start out of order. Both "uatom" and "atom" come out as ATOM, the first by losing
    // its "u", which gives the sort a tie.
    const rows = [
      { denom: 'factory/orva1x/ulp', amount: '1' },
      { denom: 'zzz', amount: '1' },
      { denom: USDC_IBC, amount: '1' },
      { denom: OSMO_IBC, amount: '1' },
      { denom: 'uatom', amount: '1' },
      { denom: 'atom', amount: '1' },
      { denom: 'uorv', amount: '1' },
    ];
    const assets = WalletAssetDisplay.fromBalances(rows, orva, { ibcBaseDenoms: bases });
    expect(assets.map((asset) => [asset.kind, asset.symbol])).toEqual([
      ['native', 'ORV'],
      ['ibc', 'OSMO'],
      ['ibc', 'USDC'],
      ['factory', 'ULP'],
      ['other', 'ATOM'],
      ['other', 'ATOM'],
      ['other', 'ZZZ'],
    ]);
  });
});

describe('symbols and origin labels', () => {
  // The replace call changes just the first 2 after "ibc/", giving a hash that the base map does
  // not hold. The rows of 20 and 21 characters sit on either side of the limit up to which an
  // origin label shows the denomination whole; their symbols are cut in both cases, since that
  // limit is 12.
  it.each([
    ['a chain currency', 'uorv', 'ORV', 'Native'],
    ['an IBC coin without known base', ATOM_IBC.replace('2', '9'), 'IBC', `IBC · ibc/92222222…22222222`],
    ['an IBC coin with known base', OSMO_IBC, 'OSMO', 'IBC · OSMO'],
    ['a factory token', `factory/${CREATOR}/ulp`, 'ULP', 'Factory · orva1creat…abcdef'],
    [
      'a factory token with a long name',
      'factory/orva1x/averyveryverylongname',
      'AVERYVER…',
      'Factory · orva1x',
    ],
    ['a factory token with a nested name', 'factory/orva1x/a/b', 'A/B', 'Factory · orva1x'],
    ['a factory denomination of two pieces', 'factory/x', 'TOKEN', 'Factory token'],
    ['a "u" denomination', 'ujuno', 'JUNO', 'ujuno'],
    ['a bare "u"', 'u', 'U', 'u'],
    ['a short denomination', 'stake', 'STAKE', 'stake'],
    ['a 20-character denomination', 'abcdefghijklmnopqrst', 'abcdefgh…', 'abcdefghijklmnopqrst'],
    ['a 21-character denomination', 'abcdefghijklmnopqrstv', 'abcdefgh…', 'abcdefghijkl…rstv'],
  ])('%s', (_label, denom, symbol, traceLabel) => {
    expect(WalletAssetDisplay.symbolFor(denom, orva, bases)).toBe(symbol);
    expect(WalletAssetDisplay.traceLabelFor(denom, orva, bases)).toBe(traceLabel);
  });

  it('an IBC base that is itself an IBC denomination reads "IBC" instead of looping', () => {
    // The map points the denomination at itself, so following it without a guard would recurse
    // until the stack overflowed.
    const loop = new Map([[OSMO_IBC, OSMO_IBC]]);
    expect(WalletAssetDisplay.symbolFor(OSMO_IBC, orva, loop)).toBe('IBC');
  });

  // The staking coin reads "Native" whatever its symbol, and the IBC coin keeps its symbol with
  // "IBC" added.
  it.each([
    ['the staking coin', { coinDenom: 'ORV', coinMinimalDenom: 'uorv', coinDecimals: 6 }, 'Native'],
    ['an IBC coin', { coinDenom: 'USDC', coinMinimalDenom: USDC_IBC, coinDecimals: 6 }, 'USDC IBC'],
    ['another coin', { coinDenom: 'WETH', coinMinimalDenom: 'aweth', coinDecimals: 18 }, 'WETH'],
  ])('currencyKindLabel of %s', (_label, currency, expected) => {
    expect(WalletAssetDisplay.currencyKindLabel(currency, orva)).toBe(expected);
  });

  // The IBC prefix is matched in either case, the factory prefix in lower case alone.
  it.each([
    ['IBC/abc', true, false],
    ['ibc/abc', true, false],
    ['factory/x/y', false, true],
    ['Factory/x/y', false, false],
  ])('%s: IBC %p, factory %p', (denom, ibc, factory) => {
    expect(WalletAssetDisplay.isIbcDenom(denom)).toBe(ibc);
    expect(WalletAssetDisplay.isFactoryDenom(denom)).toBe(factory);
  });
});

describe('USDC recognition by configuration only', () => {
  // Builds the two fields that USDC recognition and the sum read, so these tests need no complete
  // asset.
  const asset = (denom: string, microAmount = '1000000'): Pick<WalletAsset, 'denom' | 'microAmount'> => ({
    denom,
    microAmount,
  });

  // The same "uusdc" is real on one chain and refused on the other, so the answer depends on the
  // configuration and not on the denomination alone.
  it.each([
    ['the configured IBC denomination', orva, USDC_IBC, true],
    ['native uusdc on Noble', noble, 'uusdc', true],
    ['uusdc on Orvalis, which names another denomination', orva, 'uusdc', false],
    ['another IBC coin whose base is uusdc', orva, FAKE_USDC_IBC, false],
    ['a factory token named usdc', orva, 'factory/orva1x/uusdc', false],
    ['the staking coin', orva, 'uorv', false],
  ])('%s', (_label, chain, denom, expected) => {
    expect(WalletAssetDisplay.isUsdcAsset(asset(denom), chain)).toBe(expected);
  });

  it('sums only the real USDC, whatever the other tokens call themselves', () => {
    const rows = [
      { denom: USDC_IBC, amount: '2500000' },
      { denom: FAKE_USDC_IBC, amount: '900000000' },
      { denom: 'factory/orva1x/USDC', amount: '900000000' },
    ];
    const assets = WalletAssetDisplay.fromBalances(rows, orva, { ibcBaseDenoms: bases });
    // Shows that the look-alike really does read "USDC" on screen, which makes its absence from
    // the total below meaningful.
    expect(assets.find((entry) => entry.denom === FAKE_USDC_IBC)?.symbol).toBe('USDC');
    expect(WalletAssetDisplay.sumUsdcMicro(assets, orva)).toBe(2500000n);
    // The unreadable amount adds 0n and the sum goes on to the next asset: 0 + 5 = 5.
    expect(WalletAssetDisplay.sumUsdcMicro([asset(USDC_IBC, 'x'), asset(USDC_IBC, '5')], orva)).toBe(5n);
  });
});

describe('CoinImages.resolve', () => {
  const usdcPicture = { kind: 'network', url: `${COIN_IMAGE_REGISTRY_BASE}/noble/uusdc.png` };
  const orvPicture = { kind: 'asset', path: ORV_COIN_IMAGE_PATH };

  // Several rows offer two sources at once to fix which one wins; uorv, for instance, keeps its
  // packaged picture over a currency URL. The URL padded with spaces must come back trimmed. With
  // base aweth, the picture comes from the chain's WETH currency.
  it.each([
    [
      'uorv, over a currency URL',
      'uorv',
      'ORV',
      { chain: orva, currencyImageUrl: 'https://cdn.example/orv.png' },
      orvPicture,
    ],
    ['the configured ORV IBC denomination', ORV_IBC, 'ORV', { chain: noble }, orvPicture],
    [
      'an IBC coin with base uatom',
      ATOM_IBC,
      'IBC',
      { chain: orva, ibcBaseDenom: 'uatom' },
      { kind: 'network', url: `${COIN_IMAGE_REGISTRY_BASE}/cosmoshub/uatom.png` },
    ],
    ['the configured USDC IBC denomination', USDC_IBC, 'USDC (IBC)', { chain: orva }, usdcPicture],
    ['native uusdc on Noble', 'uusdc', 'USDC', { chain: noble }, usdcPicture],
    [
      'a currency picture URL',
      'ux',
      'X',
      { currencyImageUrl: ' https://cdn.example/x.png ' },
      { kind: 'network', url: 'https://cdn.example/x.png' },
    ],
    [
      'a packaged currency picture',
      'ux',
      'X',
      { currencyImageUrl: 'assets/icons/x.png' },
      { kind: 'asset', path: 'assets/icons/x.png' },
    ],
    [
      'the OSMO fall-back by symbol',
      OSMO_IBC,
      'OSMO',
      {},
      { kind: 'network', url: `${COIN_IMAGE_REGISTRY_BASE}/osmosis/uosmo.png` },
    ],
    [
      'a lookup through the chain currency',
      OSMO_IBC,
      'IBC',
      { chain: orva, ibcBaseDenom: 'aweth' },
      { kind: 'asset', path: 'assets/icons/weth.png' },
    ],
  ])('%s', (_label, denom, symbol, options, expected) => {
    expect(CoinImages.resolve(denom, symbol, options)).toEqual(expected);
  });

  // These coins borrow a known name, logo or base without being the configured coin. No picture is
  // the right answer, since a familiar logo would lend them credibility. The last row has the
  // proper denomination but no chain to confirm it.
  it.each([
    ['an unknown coin', 'uxyz', 'XYZ', { chain: orva }],
    ['an unresolved IBC coin calling itself USDC', FAKE_USDC_IBC, 'USDC (IBC)', { chain: orva }],
    ['an IBC coin whose base is uusdc', FAKE_USDC_IBC, 'USDC', { chain: orva, ibcBaseDenom: 'uusdc' }],
    ['a factory token calling itself ORV', 'factory/orva1x/orv', 'ORV', { chain: orva }],
    [
      'a factory token with the ORV logo',
      'factory/orva1x/orv',
      'ORV',
      { chain: orva, currencyImageUrl: 'https://x/orvaicon.png' },
    ],
    ['a factory token calling itself USDC', 'factory/orva1x/uusdc', 'USDC', { chain: orva }],
    ['uusdc without a chain to vouch for it', 'uusdc', 'USDC', {}],
  ])('gives no picture for %s', (_label, denom, symbol, options) => {
    expect(CoinImages.resolve(denom, symbol, options)).toBeUndefined();
  });

  // Matching ignores case, as "OrvaIcon" shows, and a blank or absent URL is a plain no, not an
  // error.
  it.each([
    ['https://x/images/OrvaIcon.png', true],
    ['https://reg/orvalis/images/orv.svg', true],
    ['https://cdn/orvcoin.png', true],
    ['https://cdn/other.png', false],
    ['   ', false],
    [undefined, false],
  ])('isOrvRegistryLogoUrl(%p) is %p', (url, expected) => {
    expect(CoinImages.isOrvRegistryLogoUrl(url)).toBe(expected);
  });
});
