/*
 * Exercises the loading of a network's IBC routes and the lookups on the loaded result. The
 * packaged path files are checked first, for structure and for known channels; then small made-up
 * files, handed in through the loader's reader argument, check ordering, defaults and refusals.
 * The chain registry is initialised before any test because each successful load takes its chain
 * configurations from it, even when the path file is replaced.
 */
import { AppNetwork } from '@/data/chains/app_network';
import { ChainAssets } from '@/data/chains/chain_assets';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { QuarnIbcConfig, loadQuarnIbcConfig } from './quarn_ibc_config';

beforeAll(() => ChainRegistry.initialize());

/** Serves the packaged files, with the network's path file replaced by `paths`. */
function withPaths(paths: unknown) {
  return async (path: string) =>
    path.endsWith('/ibc-paths.json') ? JSON.stringify(paths) : ChainAssets.readText(path);
}

/**
 * `extra` is spread last, so a case can add an optional key or overwrite a valid one, as `{
 * destChannel: 2 }` does.
 */
const entry = (sourceChain: string, destChain: string, extra: Record<string, unknown> = {}) => ({
  sourceChain,
  destChain,
  sourceChannel: 'channel-1',
  destChannel: 'channel-2',
  ...extra,
});

describe('the shipped path files', () => {
  it.each(AppNetwork.values)(
    '%s: every key names its own route, both ways, between its three chains',
    async (network) => {
      const config = await loadQuarnIbcConfig(network);
      const chains = ChainRegistry.quarnChainsFor(network);
      const ids = [chains.orva.id, chains.osmosis.id, chains.noble.id];
      // Compared as a list, so the insertion order of the chains map counts too: Orvalis, Osmosis,
      // Noble.
      expect([...config.chains.keys()]).toEqual(ids);
      // Three chains give 3 × 2 = 6 ordered pairs, one route for each direction.
      expect(config.paths.size).toBe(6);
      for (const [key, path] of config.paths) {
        expect(key).toBe(QuarnIbcConfig.pathKey(path.sourceChain, path.destChain));
        // A missing return route gives null, which fails the match below; a present one must carry
        // the same two channels swapped.
        const back = config.pathBetween(path.destChain, path.sourceChain);
        expect(back).toMatchObject({ sourceChannel: path.destChannel, destChannel: path.sourceChannel });
        expect(path.port).toBe('transfer');
      }
      expect(config.supportedSources()).toEqual([...ids].sort());
    },
  );

  it.each([
    ['testnet', 'orva-testnet-1', 'osmo-test-5', 'channel-0', 'channel-9101'],
    ['testnet', 'orva-testnet-1', 'grand-1', 'channel-1', 'channel-301'],
    ['preprod', 'orva-preprod-1', 'osmo-test-5', 'channel-0', 'channel-9102'],
    ['preprod', 'osmo-test-5', 'grand-1', 'channel-4280', 'channel-22'],
    ['mainnet', 'orvalis-1', 'noble-1', 'channel-1', 'channel-199'],
    ['mainnet', 'osmosis-1', 'noble-1', 'channel-750', 'channel-1'],
  ] as const)('%s: %s -> %s over %s / %s', async (network, source, dest, sourceChannel, destChannel) => {
    const config = await loadQuarnIbcConfig(network);
    expect(config.pathBetween(source, dest)).toEqual({
      sourceChain: source,
      destChain: dest,
      sourceChannel,
      destChannel,
      port: 'transfer',
    });
  });
});

describe('reading a path file', () => {
  it('lists sources and destinations distinct and sorted; the port defaults to "transfer"', async () => {
    const config = await loadQuarnIbcConfig(
      'testnet',
      withPaths({
        'B->A': entry('B', 'A'),
        'A->B': entry('A', 'B'),
        'A->B again': entry('A', 'B', { port: 'custom' }),
      }),
    );
    expect(config.supportedSources()).toEqual(['A', 'B']);
    expect(config.supportedDestinations('A')).toEqual(['B']);
    expect(config.supportedDestinations('C')).toEqual([]);
    // `pathBetween` looks up the key "A->B", so the entry filed under "A->B again" is not found by
    // its chains and its custom port stays out of the answer.
    expect(config.pathBetween('A', 'B')?.port).toBe('transfer');
    expect(config.pathBetween('A', 'A')).toBeNull();
    // Keys are kept as written and in file order; only the source and destination lists are
    // sorted.
    expect([...config.paths.keys()]).toEqual(['B->A', 'A->B', 'A->B again']);
  });

  // Each row breaks one thing. `status` is checked for its type although the route does not keep
  // it. The list row holds a well-formed entry, which the loop over entries would accept under the
  // key "0", so its refusal has to come from `ChainLoader.loadIbcPaths`.
  it.each([
    ['an entry that is not an object', { 'A->B': 'A to B' }],
    ['a missing required key', { 'A->B': { sourceChain: 'A', destChain: 'B', sourceChannel: 'channel-1' } }],
    ['a required key that is not text', { 'A->B': entry('A', 'B', { destChannel: 2 }) }],
    ['a status that is a number', { 'A->B': entry('A', 'B', { status: 1 }) }],
    ['a port that is not text', { 'A->B': entry('A', 'B', { port: true }) }],
    ['a file that is a list', [entry('A', 'B')]],
  ])('%s fails the whole load', async (_name, paths) => {
    await expect(loadQuarnIbcConfig('testnet', withPaths(paths))).rejects.toThrow();
  });
});
