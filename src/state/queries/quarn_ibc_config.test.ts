/*
 * Checks the IBC route options on an initialized chain registry: a key that carries the network,
 * two infinite times, and a query function whose routes are looked up by a pair of chain ids.
 */
import { ChainRegistry } from '@/data/chains/chain_registry';
import { quarnIbcConfigProvider } from './quarn_ibc_config';

beforeAll(() => ChainRegistry.initialize());

describe('quarnIbcConfigProvider', () => {
  it('is keyed by network and never goes stale', async () => {
    const options = quarnIbcConfigProvider('preprod');
    expect(options.queryKey).toEqual(['quarnIbcConfig', 'preprod']);
    expect(options.staleTime).toBe(Infinity);
    expect(options.gcTime).toBe(Infinity);
    expect((await options.queryFn()).pathBetween('orva-preprod-1', 'grand-1')?.sourceChannel).toBe(
      'channel-1',
    );
  });
});
