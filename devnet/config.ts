// Fixed facts of the local network. Chain ids, prefixes, denominations and channels mirror the app's
// testnet chain files (assets/chains/testnet), so every IBC denomination the app computes is the one
// these chains credit. The mnemonic exists only here: it funds the test wallet and nothing else.

export const DEVNET_MNEMONIC =
  'rude fabric aim mean tree actual horn tag speak nasty average citizen magic mesh absorb link melt celery interest undo hybrid sniff only stuff';

/** Addresses of HD account 0 of the mnemonic (coin type 118) under each prefix. */
export const DEVNET_WALLET = {
  orva: 'orva16ulqlxgmf9sgm65n64ks2e4hyxn0xneg2pgqxm',
  osmosis: 'osmo16ulqlxgmf9sgm65n64ks2e4hyxn0xnegw7mklh',
  noble: 'noble16ulqlxgmf9sgm65n64ks2e4hyxn0xnegwxaw3t',
} as const;

export type DevnetChainKey = 'orva' | 'osmosis' | 'noble';

export interface DevnetChannel {
  /** Channel id on this chain. */
  readonly channel: string;
  /** The chain at the other end, and its id of the same channel. */
  readonly counterparty: DevnetChainKey;
  readonly counterpartyChannel: string;
}

export interface DevnetChainSpec {
  readonly key: DevnetChainKey;
  readonly chainId: string;
  readonly displayName: string;
  readonly bech32Prefix: string;
  /** Staking and fee denomination. */
  readonly stakeDenom: string;
  /** Minimum gas price the node accepts, in stakeDenom per gas unit. */
  readonly minGasPrice: string;
  /** Osmosis prices gas through a fee market whose base fee is served at cur_eip_base_fee. */
  readonly feeMarket: boolean;
  readonly channels: readonly DevnetChannel[];
  /** Genesis balances of the test wallet (base units). */
  readonly walletFunds: Readonly<Record<string, string>>;
}

export const ORV_ON_OSMOSIS = 'ibc/CED12E76A555F0661438115C0673ECE514F0AB5394FE75914F9EE198983E7520';
export const USDC_ON_OSMOSIS = 'ibc/DE6792CF9E521F6AD6E9A4BDF6225C9571A3B74ACC0A529F92BC5122A39D2E58';
/** The ORV/USDC balancer pool of the Osmosis chain: the pool id of the app's testnet configuration. */
export const ORV_USDC_POOL_ID = '4242';
export const ORV_USDC_LP_DENOM = `gamm/pool/${ORV_USDC_POOL_ID}`;
/** Its genesis: 400,000 ORV and 100,000 USDC (0.25 USDC per ORV), a 0.2 % swap fee. */
export const POOL_GENESIS = {
  orv: 400_000_000_000n,
  usdc: 100_000_000_000n,
  swapFee: '0.002',
} as const;

export const USDC_ON_ORVALIS = 'ibc/65D0BEC6DAD96C7F5043D1E54E54B6BB5D5B3AEC3FF6CEBB75B9E059F3580EA3';
export const ORV_ON_NOBLE = 'ibc/6B0FBAEC89D7D231BDDDBBD18AD0FB0A362FDB4C0190CAA53B94709F0E2FF169';

export const DEVNET_CHAINS: readonly DevnetChainSpec[] = [
  {
    key: 'orva',
    chainId: 'orva-testnet-1',
    displayName: 'Orvalis Testnet',
    bech32Prefix: 'orva',
    stakeDenom: 'uorv',
    minGasPrice: '0.025',
    feeMarket: false,
    channels: [
      { channel: 'channel-0', counterparty: 'osmosis', counterpartyChannel: 'channel-9101' },
      { channel: 'channel-1', counterparty: 'noble', counterpartyChannel: 'channel-301' },
    ],
    walletFunds: { uorv: '5000000000' },
  },
  {
    key: 'osmosis',
    chainId: 'osmo-test-5',
    displayName: 'Osmosis Testnet',
    bech32Prefix: 'osmo',
    stakeDenom: 'uosmo',
    minGasPrice: '0.025',
    feeMarket: true,
    channels: [
      { channel: 'channel-9101', counterparty: 'orva', counterpartyChannel: 'channel-0' },
      { channel: 'channel-4280', counterparty: 'noble', counterpartyChannel: 'channel-22' },
    ],
    walletFunds: { uosmo: '1000000000' },
  },
  {
    key: 'noble',
    chainId: 'grand-1',
    displayName: 'Noble Testnet',
    bech32Prefix: 'noble',
    stakeDenom: 'uusdc',
    minGasPrice: '0.1',
    feeMarket: false,
    channels: [
      { channel: 'channel-22', counterparty: 'osmosis', counterpartyChannel: 'channel-4280' },
      { channel: 'channel-301', counterparty: 'orva', counterpartyChannel: 'channel-1' },
    ],
    walletFunds: { uusdc: '1000000000' },
  },
];

/** Fixed ports of `npm run devnet` and `npm run demo`; tests use free ports instead. */
export const DEVNET_PORTS = {
  admin: 26300,
  orva: { rest: 26317, rpc: 26357, restLagging: 26318 },
  osmosis: { rest: 26417, rpc: 26457, restLagging: 26418 },
  noble: { rest: 26517, rpc: 26557, restLagging: 26518 },
  indexer: 26380,
  relay: 26600,
  walletPage: 26601,
  keybase: 26620,
  web: 26680,
  github: { api: 26690, raw: 26691 },
} as const;

/**
 * The dApp registry repository the GitHub stand-in serves: the app's default (owner/name), so a build needs
 * only the two GitHub base addresses to read it.
 */
export const DEVNET_DAPPS_REPO = 'orvalis-labs/OrvaDappList';

/** HD account 1 of the same mnemonic: a second funded account, the usual recipient in tests. */
export const DEVNET_RECIPIENT = {
  orva: 'orva1gqhd5hfxh9jqpeqgt7g3t0afdvkqsjpk64qav6',
  osmosis: 'osmo1gqhd5hfxh9jqpeqgt7g3t0afdvkqsjpk72nt4k',
  noble: 'noble1gqhd5hfxh9jqpeqgt7g3t0afdvkqsjpk7j4nm2',
} as const;

/** HD path of DEVNET_RECIPIENT. */
export const DEVNET_RECIPIENT_HD_PATH = "m/44'/118'/0'/0/1";
