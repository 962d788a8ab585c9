/*
 * Tests the chain registry in three parts: loading, the effective endpoint values, and the chain
 * files packaged with the app. The first two parts feed it injected files through `readerOf`, so
 * each case states just the fields it depends on; the last loads the real files and cross-checks
 * them. The registry table and the loaded environment are shared by all the tests, so they are
 * cleared before each one, and a test sets its overrides before it asks for a value.
 */
import { sha256 } from '@cosmjs/crypto';
import { toHex, toUtf8 } from '@cosmjs/encoding';

import {
  DEVNET_CHAINS,
  ORV_ON_NOBLE,
  ORV_ON_OSMOSIS,
  USDC_ON_ORVALIS,
  USDC_ON_OSMOSIS,
} from '../../../devnet/config';
import { AppEnv } from '@/config/app_env';
import { CosmosChainTxService } from '@/data/cosmos/cosmos_chain_tx_service';
import { CosmosIbcTxService } from '@/data/cosmos/cosmos_ibc_tx_service';
import { type JsonObject, isJsonObject } from '@/data/api/json_read';
import { StateError } from '@/data/api/state_error';
import { AppNetwork } from './app_network';
import { ChainAssets } from './chain_assets';
import { ChainLoader } from './chain_loader';
import { CHAIN_FILES, ChainRegistry } from './chain_registry';
import { QuarnChainKey } from './quarn_chain_key';

/**
 * A small configuration that the loader accepts. `extra` is spread last, so a case can replace a
 * field, even with a value of the wrong type.
 */
const base = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  displayName: id,
  rpc: `https://rpc.${id}`,
  rest: `https://rest.${id}`,
  bech32Prefix: 'orva',
  gasPrice: '0.025uorv',
  defaultGas: 200000,
  stakeMinimalDenom: 'uorv',
  ...extra,
});

/** A reader over injected files; every chain file not listed is a minimal valid one. */
function readerOf(files: Record<string, unknown>, reads: string[] = []) {
  return async (path: string): Promise<string> => {
    // Recorded before the content is chosen, so `reads` shows the order of requests for listed and
    // unlisted files alike.
    reads.push(path);
    if (path in files) {
      const content = files[path];
      // A string goes out as it stands, which lets a case inject broken JSON; other content is
      // serialised first.
      return typeof content === 'string' ? content : JSON.stringify(content);
    }
    // The id is the file name without its ending: ".../preprod/grand-1.json" gives a chain with id
    // "grand-1".
    return JSON.stringify(base(path.split('/').pop()!.replace('.json', '')));
  };
}

const TESTNET_ORVA = 'assets/chains/testnet/orva-testnet-1.json';
const MAINNET_ORVA = 'assets/chains/mainnet/orvalis-1.json';

// Without the reset, `initialize` would return at once and a test would see the chains of the one
// before it.
beforeEach(() => {
  ChainRegistry.resetForTests();
  AppEnv.setLoaded(null);
});

describe('ChainRegistry.initialize', () => {
  it('loads the nine files one after another, networks then chains in order', async () => {
    const reads: string[] = [];
    await ChainRegistry.initialize(readerOf({}, reads));
    // Three networks with three chains each give nine paths. `toEqual` compares order too, so a
    // change in either `values` list or in the nesting of the loops shows here.
    const expected = AppNetwork.values.flatMap((network) =>
      QuarnChainKey.values.map((key) => `assets/chains/${network}/${CHAIN_FILES[network][key]}`),
    );
    expect(reads).toEqual(expected);
    expect(Object.keys(ChainRegistry.quarnChainsFor('testnet'))).toEqual(['orva', 'osmosis', 'noble']);
    expect(ChainRegistry.nobleChain('preprod').id).toBe('grand-1');
  });

  it('does nothing on a second call', async () => {
    await ChainRegistry.initialize(readerOf({}));
    // A fresh list, so reads of the first call cannot be mistaken for reads of the second.
    const reads: string[] = [];
    await ChainRegistry.initialize(readerOf({}, reads));
    expect(reads).toEqual([]);
  });

  // In the last three cases the bad file is the seventh one read, after six good ones, so they
  // also show that a partly loaded table is not kept.
  it.each([
    ['a missing file', async () => Promise.reject(new Error('Unable to load asset')), 'Unable to load asset'],
    ['malformed JSON', readerOf({ [TESTNET_ORVA]: '{"id": ' }), SyntaxError],
    ['a top level that is not an object', readerOf({ [TESTNET_ORVA]: '[1]' }), TypeError],
    [
      'a key of the wrong type',
      readerOf({ [TESTNET_ORVA]: base('x', { defaultGas: 'many' }) }),
      '"defaultGas"',
    ],
  ])('fails on %s and stays uninitialised', async (_label, reader, expected) => {
    await expect(ChainRegistry.initialize(reader)).rejects.toThrow(expected);
    expect(ChainRegistry.isInitialized).toBe(false);
    expect(() => ChainRegistry.orvaChain('testnet')).toThrow(StateError);
  });

  it('refuses every accessor before initialisation', () => {
    expect(() => ChainRegistry.effectiveRestCandidates('testnet')).toThrow(
      'ChainRegistry.initialize() must be called before accessing chains',
    );
    expect(() => ChainRegistry.quarnChainsFor('mainnet')).toThrow(StateError);
  });
});

describe('effective Orvalis values', () => {
  const orva = {
    [TESTNET_ORVA]: base('orva-testnet-1', {
      rest: 'https://rest.t/',
      lcdFallback: '',
      lcdProxyTarget: 'https://proxy.t',
      lcdProxyCandidates: ['https://proxy2.t'],
      restCandidates: ['https://rest.t', 'https://cand.t/'],
      rpc: 'https://rpc.t',
      rpcProxyTarget: 'https://rpc2.t/',
      rpcCandidates: ['https://rpc.t/', 'https://rpc3.t'],
      explorerTxPage: 'https://explorer.t/tx/%s',
    }),
    [MAINNET_ORVA]: base('orvalis-1', { rest: '', lcdFallback: 'https://fallback.m', explorerHome: '' }),
  };

  // Outer `beforeEach` hooks run before inner ones, so the registry is already cleared when these
  // files load.
  beforeEach(async () => ChainRegistry.initialize(readerOf(orva)));

  it.each([
    [
      'no override: rest, candidates, without proxies or repeats',
      {},
      'testnet',
      ['https://rest.t', 'https://cand.t'],
    ],
    [
      'a suffixed override first',
      { ORVALIS_REST_URL_TESTNET: 'https://env.t' },
      'testnet',
      ['https://env.t', 'https://rest.t', 'https://cand.t'],
    ],
    [
      'an override equal to rest, once',
      { ORVALIS_REST_URL_TESTNET: ' https://rest.t/ ' },
      'testnet',
      ['https://rest.t', 'https://cand.t'],
    ],
    [
      'the unsuffixed key never on testnet',
      { ORVALIS_REST_URL: 'https://env' },
      'testnet',
      ['https://rest.t', 'https://cand.t'],
    ],
    [
      'the unsuffixed key on mainnet; empty rest dropped',
      { ORVALIS_REST_URL: 'https://env' },
      'mainnet',
      ['https://env', 'https://fallback.m'],
    ],
    [
      'the suffixed key wins on mainnet',
      { ORVALIS_REST_URL: 'https://env', ORVALIS_REST_URL_MAINNET: 'https://envm' },
      'mainnet',
      ['https://envm', 'https://fallback.m'],
    ],
    [
      'a blank override is no override',
      { ORVALIS_REST_URL_TESTNET: '   ' },
      'testnet',
      ['https://rest.t', 'https://cand.t'],
    ],
  ] as const)('REST: %s', (_label, env, network, expected) => {
    // Set after the registry has loaded: overrides are looked up on each call and are not stored
    // in the table.
    AppEnv.setLoaded(env);
    expect(ChainRegistry.effectiveRestCandidates(network)).toEqual(expected);
  });

  it('RPC: override, rpc, proxy target, candidates, normalised', () => {
    AppEnv.setLoaded({ ORVALIS_RPC_URL_TESTNET: 'https://rpc-env.t' });
    expect(ChainRegistry.effectiveRpcCandidates('testnet')).toEqual([
      'https://rpc-env.t',
      'https://rpc.t',
      'https://rpc2.t',
      'https://rpc3.t',
    ]);
  });

  it('the transaction lists carry the override of the network whose Orvalis chain they are for', () => {
    AppEnv.setLoaded({
      ORVALIS_REST_URL_TESTNET: 'https://env.t',
      ORVALIS_RPC_URL_TESTNET: 'https://rpc-env.t',
    });
    const orva = ChainRegistry.orvaChain('testnet');
    expect(ChainRegistry.orvalisNetworkOf(orva)).toBe('testnet');
    // Just the Orvalis ids are compared. The Osmosis id here, "osmo-test-5", is the same on
    // preprod and testnet and could not identify a network.
    expect(ChainRegistry.orvalisNetworkOf(ChainRegistry.osmosisChain('testnet'))).toBeNull();
    expect(CosmosIbcTxService.restUrlsFor(orva)[0]).toBe('https://env.t');
    expect(CosmosChainTxService._resolveRpcUrls(orva)[0]).toBe('https://rpc-env.t');
    // An Orvalis override must not reach another chain's list, or its transactions would go to an
    // Orvalis node.
    expect(CosmosIbcTxService.restUrlsFor(ChainRegistry.osmosisChain('testnet'))).not.toContain(
      'https://env.t',
    );
  });

  // The registry adds the "cosmos:" prefix but does not trim, so the blanks around " orva-x " have
  // to be gone before the override reaches it.
  it.each([
    ['the configuration without override', {}, 'testnet', 'cosmos:orva-testnet-1'],
    [
      'an override with the namespace, unchanged',
      { ORVALIS_CHAIN_ID_TESTNET: 'cosmos:orva-x' },
      'testnet',
      'cosmos:orva-x',
    ],
    [
      'a bare override with the namespace added',
      { ORVALIS_CHAIN_ID_TESTNET: ' orva-x ' },
      'testnet',
      'cosmos:orva-x',
    ],
    ['the unsuffixed key on mainnet only', { ORVALIS_CHAIN_ID: 'orva-y' }, 'mainnet', 'cosmos:orva-y'],
    ['not the unsuffixed key on testnet', { ORVALIS_CHAIN_ID: 'orva-y' }, 'testnet', 'cosmos:orva-testnet-1'],
  ] as const)('WalletConnect chain id: %s', (_label, env, network, expected) => {
    AppEnv.setLoaded(env);
    expect(ChainRegistry.effectiveWcChainId(network)).toBe(expected);
  });

  // The base is the transaction page without its "/tx/%s" part. Mainnet has no page and an empty
  // home here, which gives an empty string and no error. The override key has no network suffix,
  // so one value serves both networks.
  it('explorer base: override for every network, else the configuration', () => {
    expect(ChainRegistry.effectiveExplorerUrl('testnet')).toBe('https://explorer.t');
    expect(ChainRegistry.effectiveExplorerUrl('mainnet')).toBe('');
    AppEnv.setLoaded({ ORVALIS_EXPLORER_URL: 'https://x.io' });
    expect(ChainRegistry.effectiveExplorerUrl('testnet')).toBe('https://x.io');
    expect(ChainRegistry.effectiveExplorerUrl('mainnet')).toBe('https://x.io');
  });
});

describe('the shipped chain files', () => {
  // An IBC denomination is "ibc/" and the SHA-256 of the trace in upper-case hex; for uusdc over
  // channel-0 the hashed text is "transfer/channel-0/uusdc".
  const ibcDenom = (channel: string, baseDenom: string) =>
    `ibc/${toHex(sha256(toUtf8(`transfer/${channel}/${baseDenom}`))).toUpperCase()}`;

  // With no reader passed, the loader falls back to the packaged assets.
  beforeEach(async () => ChainRegistry.initialize());

  it('are the twelve packaged files', () => {
    // Three networks, each with three chain files and one "ibc-paths.json".
    expect(ChainAssets.paths).toHaveLength(12);
  });

  it.each(AppNetwork.values)('%s: chains, prefixes and denominations agree', async (network) => {
    const { orva, osmosis, noble } = ChainRegistry.quarnChainsFor(network);
    expect([orva.bech32Prefix, osmosis.bech32Prefix, noble.bech32Prefix]).toEqual(['orva', 'osmo', 'noble']);
    expect([orva.stakeMinimalDenom, osmosis.stakeMinimalDenom, noble.stakeMinimalDenom]).toEqual([
      'uorv',
      'uosmo',
      'uusdc',
    ]);
    expect(osmosis.feeMarketEip1559).toBe(true);
    for (const chain of [orva, osmosis, noble]) {
      // A gas price is an amount with its denomination attached, such as "0.025uorv", so the
      // suffix shows which coin pays the fee.
      expect(chain.gasPrice.endsWith(chain.stakeMinimalDenom)).toBe(true);
      // The staking coin has to stay first in the list; a reordered list fails here.
      expect(chain.currencies?.[0].coinMinimalDenom).toBe(chain.stakeMinimalDenom);
      expect(ChainRegistry.effectiveRestCandidates(network).length).toBeGreaterThan(0);
    }
    // Digits alone, held as a string; a missing pool id fails too.
    expect(osmosis.poolId).toMatch(/^\d+$/);

    const paths = await ChainLoader.loadIbcPaths(network);
    const entries = Object.entries(paths).map(([key, value]) => {
      expect(isJsonObject(value)).toBe(true);
      const path = value as JsonObject;
      // The key repeats the two chain ids of its entry, so a renamed chain has to be changed in
      // both.
      expect(key).toBe(`${path.sourceChain}->${path.destChain}`);
      return path as Record<string, string>;
    });
    // Direction matters: from→to and to→from are separate entries. A missing one throws with its
    // name, which is easier to trace than an undefined channel later.
    const channel = (from: string, to: string) => {
      const path = entries.find((entry) => entry.sourceChain === from && entry.destChain === to);
      if (!path) throw new Error(`no path ${from}->${to}`);
      return path;
    };
    // Both directions describe one channel from opposite ends: if A→B has channel-1 and channel-2,
    // B→A must have channel-2 and channel-1.
    for (const entry of entries) {
      const back = channel(entry.destChain, entry.sourceChain);
      expect([back.sourceChannel, back.destChannel]).toEqual([entry.destChannel, entry.sourceChannel]);
    }
    // Three chains make six ordered pairs.
    expect(entries).toHaveLength(6);

    // Each IBC denomination is the hash of the trace over the receiving chain's channel.
    expect(osmosis.orvIbcDenom).toBe(ibcDenom(channel(orva.id, osmosis.id).destChannel, 'uorv'));
    expect(osmosis.usdcIbcDenom).toBe(ibcDenom(channel(noble.id, osmosis.id).destChannel, 'uusdc'));
    expect(orva.usdcIbcDenom).toBe(ibcDenom(channel(noble.id, orva.id).destChannel, 'uusdc'));
    expect(noble.orvIbcDenom).toBe(ibcDenom(channel(orva.id, noble.id).destChannel, 'uorv'));
    for (const [chain, denom] of [
      [osmosis, osmosis.orvIbcDenom],
      [osmosis, osmosis.usdcIbcDenom],
      [orva, orva.usdcIbcDenom],
      [noble, noble.orvIbcDenom],
    ] as const) {
      // The denomination must also be listed among the currencies of the chain that holds it, not
      // just in its own field.
      expect(chain.currencies?.some((currency) => currency.coinMinimalDenom === denom)).toBe(true);
    }
  });

  it('testnet mirrors the devnet the tests run against', () => {
    const { orva, osmosis, noble } = ChainRegistry.quarnChainsFor('testnet');
    // The comparison is by position, so the devnet has to list its chains as orva, osmosis, noble.
    expect(DEVNET_CHAINS.map((chain) => chain.chainId)).toEqual([orva.id, osmosis.id, noble.id]);
    expect([osmosis.orvIbcDenom, osmosis.usdcIbcDenom, orva.usdcIbcDenom, noble.orvIbcDenom]).toEqual([
      ORV_ON_OSMOSIS,
      USDC_ON_OSMOSIS,
      USDC_ON_ORVALIS,
      ORV_ON_NOBLE,
    ]);
  });
});
