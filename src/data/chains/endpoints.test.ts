/*
 * Tests how endpoint lists are cleaned and in which order they are put together. The first part
 * gives raw lists to `normalizeEndpoints`; the second builds one chain with every kind of endpoint
 * filled in and compares the read, transaction and RPC lists made from it. The testnet overrides
 * are set once for that second part and cleared after it.
 */
import { AppEnv } from '@/config/app_env';
import { testChain } from '@/data/cosmos/test_chain_fixture';
import { ChainEndpoints, normalizeEndpoints } from './endpoints';

describe('normalizeEndpoints', () => {
  it.each([
    [
      'trims and cuts one trailing slash',
      [' https://a.io/ ', 'https://b.io'],
      ['https://a.io', 'https://b.io'],
    ],
    ['cuts only one of two trailing slashes', ['https://a.io//'], ['https://a.io/']],
    [
      'drops empty, blank and slash-only entries',
      ['', '  ', '/', 'https://a.io', null, undefined],
      ['https://a.io'],
    ],
    [
      'keeps the first of equal entries, at its own position',
      ['https://a.io/', 'https://b.io', 'https://a.io', ' https://b.io/'],
      ['https://a.io', 'https://b.io'],
    ],
    [
      'keeps letter case and paths as given',
      ['https://A.io/api/', 'https://a.io/api'],
      ['https://A.io/api', 'https://a.io/api'],
    ],
    ['gives an empty list for nothing', [], []],
  ])('%s', (_label, input, expected) => {
    expect(normalizeEndpoints(input)).toEqual(expected);
  });
});

describe('ChainEndpoints', () => {
  // The second REST candidate is `rest` with a slash added, so it must not appear again at the end
  // of a list.
  const chain = testChain({
    rest: 'https://rest.example',
    lcdFallback: 'https://fallback.example',
    lcdProxyTarget: 'https://proxy.example',
    lcdProxyCandidates: ['https://proxy2.example'],
    restCandidates: ['https://candidate.example', 'https://rest.example/'],
    rpc: 'https://rpc.example',
    rpcProxyTarget: 'https://rpc-proxy.example',
    rpcCandidates: ['https://rpc2.example'],
  });

  beforeAll(() =>
    AppEnv.setLoaded({
      ORVALIS_REST_URL_TESTNET: ' https://override.example/ ',
      ORVALIS_RPC_URL_TESTNET: 'https://rpc-override.example',
    }),
  );
  // The environment is shared state, so the overrides are removed once these cases are done.
  afterAll(() => AppEnv.setLoaded(null));

  it.each([
    [
      'reads: override, rest, fall-back, candidates',
      ChainEndpoints.readRestUrls,
      [
        'https://override.example',
        'https://rest.example',
        'https://fallback.example',
        'https://candidate.example',
      ],
    ],
    [
      'transactions: override, rest, fall-back, proxy target, proxies, candidates',
      ChainEndpoints.txRestUrls,
      [
        'https://override.example',
        'https://rest.example',
        'https://fallback.example',
        'https://proxy.example',
        'https://proxy2.example',
        'https://candidate.example',
      ],
    ],
    [
      'RPC: override, rpc, proxy target, candidates',
      ChainEndpoints.rpcUrls,
      [
        'https://rpc-override.example',
        'https://rpc.example',
        'https://rpc-proxy.example',
        'https://rpc2.example',
      ],
    ],
  ])('%s', (_label, list, expected) => {
    // The list functions are called here detached from `ChainEndpoints`, so they must work without
    // `this`.
    expect(list(chain, 'testnet')).toEqual(expected);
    // Another network's override, or a chain that is no network's Orvalis chain, leaves the file's list.
    expect(list(chain, 'preprod')).toEqual(expected.slice(1));
    // A null network means no override is looked up; `slice(1)` takes the override off the
    // expected list.
    expect(list(chain, null)).toEqual(expected.slice(1));
  });
});
