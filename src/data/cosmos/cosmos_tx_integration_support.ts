import { SignClient } from '@walletconnect/sign-client';

import type { TestWalletHandle } from '../../../devnet/wallet/test_wallet';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { MemoryWalletKitStorage } from '@/data/wallet_connect/memory_wallet_kit_storage';
import { createSignClientWalletKit } from '@/data/wallet_connect/sign_client_wallet_kit';
import { WalletConnectSetup } from '@/data/wallet_connect/wallet_connect_setup';
import type { WalletKit } from '@/data/wallet_connect/wallet_kit';

import type { TxClock } from './tx_clock';

/**
 * Real time with the waits compressed: a sleep of `ms` lasts `ms / factor` and the clock jumps the rest, so
 * a 45 s sequence wait passes in moments while the chain keeps its own pace.
 */
export class CompressedTxClock implements TxClock {
  private _skipped = 0;

  constructor(private readonly factor: number) {}

  readonly now = (): number => Date.now() + this._skipped;

  readonly sleep = async (ms: number): Promise<void> => {
    const real = ms / this.factor;
    await new Promise((resolve) => setTimeout(resolve, real));
    this._skipped += ms - real;
  };
}

/** Polls `read` until `done` holds, for at most `limitMs` of real time; returns the last value read. */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  limitMs = 20_000,
): Promise<T> {
  const end = Date.now() + limitMs;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A testnet configuration pointed at the local chain alone: no public endpoint is ever asked. */
export function localConfig(chain: QuarnChainConfig, rest: string, rpc: string): QuarnChainConfig {
  return {
    ...chain,
    rest,
    rpc,
    lcdFallback: undefined,
    lcdProxyTarget: undefined,
    lcdProxyCandidates: undefined,
    restCandidates: undefined,
    rpcProxyTarget: undefined,
    rpcCandidates: undefined,
  };
}

/** A wallet kit on the local relay, paired with the devnet's test wallet under its current proposal policy. */
export async function pairedTestWalletKit(
  relayUrl: string,
  wallet: TestWalletHandle,
  storagePrefix: string,
): Promise<WalletKit> {
  const paired = createSignClientWalletKit({
    projectId: 'de7e0000000000000000000000000001',
    relayUrl,
    metadata: { ...WalletConnectSetup.pairingMetadata(), url: 'http://127.0.0.1' },
    optionalNamespaces: WalletConnectSetup.cosmosNamespaces('testnet'),
    networks: WalletConnectSetup.prepareCosmosNetworks('testnet'),
    storage: new MemoryWalletKitStorage(),
    storagePrefix,
    openUrl: async () => undefined,
    sdkLogLevel: 'silent',
    loadSdk: async () => SignClient,
  });
  await paired.start();
  const pairing = await paired.connect();
  await wallet.pair(pairing.uri);
  await pairing.approval;
  return paired;
}
