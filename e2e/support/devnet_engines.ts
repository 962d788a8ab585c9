// The app's own transaction engines, run in the test process against the devnet: a wallet kit on the
// local relay paired with the test wallet, and the send, staking and IBC services of the app.
import './env_asset_stub';

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SignClient } from '@walletconnect/sign-client';

import { writeDevnetChainFiles } from '../../devnet/chain_files';
import type { DevnetHandle } from '../../devnet/devnet';
import { OrvalisLcdClient } from '../../src/data/api/orvalis_lcd_client';
import { ChainRegistry } from '../../src/data/chains/chain_registry';
import { CosmosBankTxService } from '../../src/data/cosmos/cosmos_bank_tx_service';
import type { CosmosTxResult } from '../../src/data/cosmos/cosmos_chain_tx_service';
import { CosmosIbcTxService } from '../../src/data/cosmos/cosmos_ibc_tx_service';
import { CosmosStakingTxService } from '../../src/data/cosmos/cosmos_staking_tx_service';
import { MemoryWalletKitStorage } from '../../src/data/wallet_connect/memory_wallet_kit_storage';
import { createSignClientWalletKit } from '../../src/data/wallet_connect/sign_client_wallet_kit';
import { WalletConnectSetup } from '../../src/data/wallet_connect/wallet_connect_setup';
import type { WalletKit } from '../../src/data/wallet_connect/wallet_kit';

/**
 * The three services share one wallet kit and one pairing. `send` is a shorthand over `bank`;
 * `stop` must run once the test is done, or the kit's connection and the temporary folder stay
 * behind.
 */
export interface DevnetEngines {
  readonly bank: CosmosBankTxService;
  readonly staking: CosmosStakingTxService;
  readonly ibc: CosmosIbcTxService;
  send(from: string, to: string, amountMicro: string, memo?: string): Promise<CosmosTxResult>;
  stop(): Promise<void>;
}

/** Engines of the testnet configuration pointed at the devnet, signing through the test wallet. */
export async function startDevnetEngines(devnet: DevnetHandle): Promise<DevnetEngines> {
  // A fresh folder for each call, so two starts never mix their chain files; `stop` removes it.
  const chainsDir = mkdtempSync(join(tmpdir(), 'e2e-chains-'));
  writeDevnetChainFiles(chainsDir, devnet.chains);
  // The registry is reached through static methods, so its content belongs to the whole process.
  // It is reset and loaded before anything below asks it for a chain.
  ChainRegistry.resetForTests();
  // The registry asks for bundle paths; "assets/chains/testnet/x.json" is read here as
  // "testnet/x.json" inside the temporary folder.
  await ChainRegistry.initialize(async (path) =>
    readFileSync(join(chainsDir, path.replace(/^assets\/chains\//, '')), 'utf8'),
  );
  const kit: WalletKit = createSignClientWalletKit({
    projectId: 'de7e0000000000000000000000000002',
    relayUrl: devnet.relayUrl!,
    metadata: { ...WalletConnectSetup.pairingMetadata(), url: 'http://127.0.0.1' },
    optionalNamespaces: WalletConnectSetup.cosmosNamespaces('testnet'),
    networks: WalletConnectSetup.prepareCosmosNetworks('testnet'),
    storage: new MemoryWalletKitStorage(),
    storagePrefix: 'e2e-engines',
    // No wallet app is opened: the pairing address is handed to the test wallet directly below.
    openUrl: async () => undefined,
    sdkLogLevel: 'silent',
    loadSdk: async () => SignClient,
  });
  // The order matters: `connect` yields the address, the wallet pairs with it, and only then can
  // the approval arrive. Awaiting the approval before `pair` would wait for a wallet that has not
  // seen the address.
  await kit.start();
  const pairing = await kit.connect();
  await devnet.wallet!.pair(pairing.uri);
  await pairing.approval;

  const orva = ChainRegistry.orvaChain('testnet');
  const lcd = new OrvalisLcdClient([devnet.chains.orva.rest]);
  const bank = new CosmosBankTxService(kit, orva, lcd, 'testnet');
  return {
    bank,
    staking: new CosmosStakingTxService(kit, orva, lcd, 'testnet'),
    ibc: new CosmosIbcTxService(kit, lcd, 'testnet', orva),
    // The amount is in uorv, so "1500000" sends 1.5 ORV; the fee is the chain's "average" level.
    send: (from, to, amountMicro, memo = '') =>
      bank.sendTokens({
        amountMicro,
        denom: 'uorv',
        feeOption: CosmosBankTxService.feeForLevel(orva, 'average'),
        fromAddress: from,
        memo,
        toAddress: to,
      }),
    // The devnet is left running, since the caller started it.
    async stop() {
      await kit.shutdown();
      rmSync(chainsDir, { recursive: true, force: true });
    },
  };
}
