// The swap's integration tests and its benchmark run against the devnet: its three chains stand in for the
// testnet ones (every endpoint list of the testnet files points at them), and, when asked, the app's own
// kit reaches the test wallet over the loopback relay.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeDevnetChainFiles } from '../../../devnet/chain_files';
import { startDevnet, type DevnetHandle, type DevnetOptions } from '../../../devnet/devnet';
import type { TestWalletHandle } from '../../../devnet/wallet/test_wallet';
import { installNodeFetch } from '@/data/api/http_client_test_support';
import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { ChainRegistry } from '@/data/chains/chain_registry';
import type { QuarnChainKey } from '@/data/chains/quarn_chain_key';
import { pairedTestWalletKit } from '@/data/cosmos/cosmos_tx_integration_support';
import type { WalletKit } from '@/data/wallet_connect/wallet_kit';
import { WalletSessionReader } from '@/data/wallet_connect/wallet_session_reader';

export type SwapDevnet = {
  readonly devnet: DevnetHandle;
  /** Present when the devnet was started with the wallet. */
  readonly wallet: TestWalletHandle | null;
  readonly kit: WalletKit | null;
  /**
   * Balance in base units as a bigint, so tests can compare exact differences between two reads.
   */
  balance(key: QuarnChainKey, address: string, denom: string): Promise<bigint>;
  stop(): Promise<void>;
};

/**
 * Starts the chains, points the shared ChainRegistry at them and, if asked, pairs a kit with the
 * test wallet. A failure once the chain directory exists stops the devnet and removes the
 * directory before rethrowing.
 */
export async function startSwapDevnet(
  options: Pick<DevnetOptions, 'blockIntervalMs' | 'relayDelayMs'> & { readonly wallet?: boolean } = {},
): Promise<SwapDevnet> {
  installNodeFetch();
  const withWallet = options.wallet ?? false;
  // One flag starts both relay and wallet, which is what lets the pairing below assert relayUrl
  // and wallet as non-null.
  const devnet = await startDevnet({
    relay: withWallet,
    wallet: withWallet,
    blockIntervalMs: options.blockIntervalMs ?? 300,
    relayDelayMs: options.relayDelayMs ?? 500,
  });
  const chainsDir = mkdtempSync(join(tmpdir(), 'swap-chains-'));
  const stopAll = async () => {
    await devnet.stop();
    rmSync(chainsDir, { recursive: true, force: true });
  };
  try {
    writeDevnetChainFiles(chainsDir, devnet.chains);
    // The registry is shared by the whole process, so it is reset before the devnet's files are
    // loaded into it.
    ChainRegistry.resetForTests();
    // Asset paths are mapped into the temporary directory: "assets/chains/testnet/x.json" is read
    // from "testnet/x.json" there.
    await ChainRegistry.initialize(async (path) =>
      readFileSync(join(chainsDir, path.replace(/^assets\/chains\//, '')), 'utf8'),
    );
    const kit = withWallet
      ? await pairedTestWalletKit(
          devnet.relayUrl!,
          devnet.wallet!,
          `swap-${Math.random().toString(36).slice(2)}`,
        )
      : null;
    // Checked here so that a pairing without a testnet account fails at startup and not in the
    // middle of a swap.
    if (kit !== null && WalletSessionReader.cosmosAddress(kit, 'testnet') === null) {
      throw new Error('The test wallet named no Orvalis account');
    }
    return {
      devnet,
      wallet: devnet.wallet ?? null,
      kit,
      balance: async (key, owner, denom) =>
        BigInt(await new OrvalisLcdClient([devnet.chains[key].rest]).getDenomBalance(owner, denom)),
      // The kit shuts down first, while the relay it talks through is still running.
      stop: async () => {
        await kit?.shutdown();
        await stopAll();
      },
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
