/** The networks the app serves; the name is the asset folder and, in capitals, the environment key suffix. */
export type AppNetwork = 'mainnet' | 'preprod' | 'testnet';

const LABELS: Readonly<Record<AppNetwork, string>> = {
  mainnet: 'Mainnet',
  preprod: 'Preprod',
  testnet: 'Testnet',
};

export const AppNetwork = {
  mainnet: 'mainnet',
  preprod: 'preprod',
  testnet: 'testnet',
  /** Every network, in the order the registry loads them. */
  values: ['mainnet', 'preprod', 'testnet'] as readonly AppNetwork[],

  label(network: AppNetwork): string {
    return LABELS[network];
  },

  /** "MAINNET", "PREPROD", "TESTNET": the suffix of per-network environment keys. */
  envSuffix(network: AppNetwork): string {
    return network.toUpperCase();
  },

  isAppNetwork(value: unknown): value is AppNetwork {
    return typeof value === 'string' && Object.prototype.hasOwnProperty.call(LABELS, value);
  },
} as const;
