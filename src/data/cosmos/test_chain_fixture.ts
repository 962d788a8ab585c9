import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';

/** A chain configuration for unit tests: Orvalis-like values, any field overridable. */
export function testChain(overrides: Partial<QuarnChainConfig> = {}): QuarnChainConfig {
  return {
    id: 'orva-testnet-1',
    displayName: 'Orvalis Testnet',
    rpc: 'http://127.0.0.1:1/rpc',
    rest: 'http://127.0.0.1:1/rest',
    bech32Prefix: 'orva',
    gasPrice: '0.025uorv',
    defaultGas: 200_000,
    stakeMinimalDenom: 'uorv',
    feeMarketEip1559: false,
    ...overrides,
  };
}
