/*
 * Pins how a chain's JSON is read and what is derived from it. The chains come out of the real
 * `QuarnChainConfig.fromJson`, so the explorer and chain id cases also pass its type checks before
 * the function under test sees them. The cases share one minimal object and lay their own keys
 * over a copy, which keeps them independent of each other.
 */
import { JsonTypeError } from '@/data/api/json_read';
import { explorerAccountUrl } from './explorer_urls';
import { QuarnChainConfig } from './quarn_chain_config';

/**
 * Holds just the eight keys the parser requires; were one gone, cases about keys read after it
 * would fail on that key instead of their own.
 */
const MINIMAL = {
  id: 'orva-testnet-1',
  displayName: 'Orvalis Testnet',
  rpc: 'https://rpc.example',
  rest: 'https://rest.example',
  bech32Prefix: 'orva',
  gasPrice: '0.025uorv',
  defaultGas: 200000,
  stakeMinimalDenom: 'uorv',
};

const chainWith = (extra: Record<string, unknown>): QuarnChainConfig =>
  QuarnChainConfig.fromJson({ ...MINIMAL, ...extra });

describe('QuarnChainConfig.fromJson', () => {
  it('reads a minimal file with defaults for every optional key', () => {
    const chain = QuarnChainConfig.fromJson(MINIMAL);
    // `toMatchObject` compares only the keys listed here. `feeMarketEip1559` is among them because
    // an absent flag becomes false, where the other absent optional keys stay undefined.
    expect(chain).toMatchObject({ ...MINIMAL, feeMarketEip1559: false });
    expect(chain.currencies).toBeUndefined();
    expect(chain.restCandidates).toBeUndefined();
    expect(chain.explorerHome).toBeUndefined();
  });

  it('reads real-number keys given as integers, lists and currencies without picture', () => {
    // A null image URL counts as absent and an unknown key is not looked up, so neither stops the
    // parse. The multiplier 8 shows that a real-number key also takes an integer.
    const chain = chainWith({
      poolTxGasSimMultiplier: 8,
      simGasHeadroom: 12.5,
      minGasLimit: 90000,
      feeMarketEip1559: true,
      restCandidates: ['https://x', 'https://y'],
      currencies: [{ coinDenom: 'ORV', coinMinimalDenom: 'uorv', coinDecimals: 6 }],
      chainSymbolImageUrl: null,
      somethingElse: { ignored: true },
    });
    expect(chain.poolTxGasSimMultiplier).toBe(8);
    expect(chain.simGasHeadroom).toBe(12.5);
    expect(chain.feeMarketEip1559).toBe(true);
    expect(chain.restCandidates).toEqual(['https://x', 'https://y']);
    expect(chain.currencies).toEqual([{ coinDenom: 'ORV', coinMinimalDenom: 'uorv', coinDecimals: 6 }]);
    expect(chain.currencies?.[0].coinImageUrl).toBeUndefined();
  });

  // The last column is the key text the message must contain. A bad list element is reported as
  // the list's key with "[]", while a currency without decimals names the inner key. `{ id:
  // undefined }` leaves the key present without a value, and that counts as missing.
  it.each([
    ['a missing required key', { id: undefined }, '"id"'],
    ['a null required key', { rest: null }, '"rest"'],
    ['a required integer given as text', { defaultGas: '200000' }, '"defaultGas"'],
    ['a required integer with a fraction', { defaultGas: 200000.5 }, '"defaultGas"'],
    ['a symbol image that is not text', { chainSymbolImageUrl: 5 }, '"chainSymbolImageUrl"'],
    ['an optional text given as a number', { poolId: 4242 }, '"poolId"'],
    ['a list element that is not text', { rpcCandidates: ['https://a', 3] }, '"rpcCandidates[]"'],
    ['a list given as text', { restCandidates: 'https://a' }, '"restCandidates"'],
    ['a real number given as text', { feeHintBuffer: '1.2' }, '"feeHintBuffer"'],
    ['an integer key given a fraction', { minGasLimit: 1.5 }, '"minGasLimit"'],
    ['a flag given as text', { feeMarketEip1559: 'true' }, '"feeMarketEip1559"'],
    ['a currency that is not an object', { currencies: ['ORV'] }, '"currencies[]"'],
    [
      'a currency without decimals',
      { currencies: [{ coinDenom: 'ORV', coinMinimalDenom: 'uorv' }] },
      '"coinDecimals"',
    ],
  ])('fails with a type error on %s', (_label, patch, key) => {
    const json: Record<string, unknown> = { ...MINIMAL, ...patch };
    // Parsed twice, since each `toThrow` checks one thing: first the error class, then a piece of
    // the message.
    expect(() => QuarnChainConfig.fromJson(json)).toThrow(JsonTypeError);
    expect(() => QuarnChainConfig.fromJson(json)).toThrow(key);
  });

  it('reports the first bad key in reading order, not in file order', () => {
    // Three keys are bad. `currencies` stands first in the object but is read last, and `gasPrice`
    // is read before `stakeMinimalDenom`, so `gasPrice` is the one named.
    const json = { currencies: 'x', ...MINIMAL, gasPrice: 1, stakeMinimalDenom: 2 };
    expect(() => QuarnChainConfig.fromJson(json)).toThrow('"gasPrice"');
  });
});

describe('derived values', () => {
  it('wcChainId is the chain id under "cosmos:"', () => {
    expect(QuarnChainConfig.wcChainId(chainWith({}))).toBe('cosmos:orva-testnet-1');
  });

  // The page with two "/tx/" shows that the first one is the cut; cutting at the last would keep
  // "/tx/%s" in the result. "/txs/" does not contain "/tx/", so that page comes back whole.
  it.each([
    [
      'explorerHome when present',
      { explorerHome: 'https://home', explorerTxPage: 'https://tx/tx/%s' },
      'https://home',
    ],
    ['explorerHome even when empty', { explorerHome: '', explorerTxPage: 'https://e.io/tx/%s' }, ''],
    [
      'the transaction page before "/tx/"',
      { explorerTxPage: 'https://e.io/orva/tx/%s/tx/' },
      'https://e.io/orva',
    ],
    [
      'the whole transaction page without "/tx/"',
      { explorerTxPage: 'https://e.io/txs/%s' },
      'https://e.io/txs/%s',
    ],
    ['empty without either', {}, ''],
  ])('explorerBaseUrl is %s', (_label, extra, expected) => {
    expect(QuarnChainConfig.explorerBaseUrl(chainWith(extra))).toBe(expected);
  });
});

describe('explorerAccountUrl', () => {
  it.each([
    [
      'fills every "%s"',
      { explorerAccountTemplate: 'https://e.io/a/%s?q=%s' },
      'orva1xyz',
      'https://e.io/a/orva1xyz?q=orva1xyz',
    ],
    [
      'falls back to Mintscan when the template is absent',
      { mintscanAccountTemplate: 'https://m.io/%s' },
      'orva1xyz',
      'https://m.io/orva1xyz',
    ],
    [
      'drops a leading "addr_"',
      { explorerAccountTemplate: 'https://e.io/%s' },
      'addr_orva1xyz',
      'https://e.io/orva1xyz',
    ],
  ])('%s', (_label, extra, address, expected) => {
    expect(explorerAccountUrl(address, chainWith(extra))).toBe(expected);
  });

  // `??` moves on to Mintscan only from null or undefined, so the empty template is kept and then
  // gives no link.
  it.each([
    ['no template at all', {}],
    [
      'an empty template, even with Mintscan set',
      { explorerAccountTemplate: '', mintscanAccountTemplate: 'https://m.io/%s' },
    ],
  ])('gives no link for %s', (_label, extra) => {
    expect(explorerAccountUrl('orva1xyz', chainWith(extra))).toBeUndefined();
  });
});
