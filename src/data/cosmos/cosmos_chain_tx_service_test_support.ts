// For the transaction engine's integration suites, one file per group so that Jest runs their waits on the
// chain side by side: each file gets its own devnet (chains, relay, test wallet), a wallet kit paired with
// the test wallet, and the helpers that send, read balances and read what the wallet was asked to sign.

import { fromBase64 } from '@cosmjs/encoding';
import { AuthInfo, TxBody } from 'cosmjs-types/cosmos/tx/v1beta1/tx';

import { DEVNET_RECIPIENT, DEVNET_WALLET } from '../../../devnet/config';
import { startDevnet, type DevnetHandle } from '../../../devnet/devnet';
import type { FaultRule } from '../../../devnet/http/faults';
import type { TestWalletHandle } from '../../../devnet/wallet/test_wallet';
import { installNodeFetch } from '@/data/api/http_client_test_support';
import { Logger } from '@/data/logger';
import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { ChainRegistry } from '@/data/chains/chain_registry';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import type { WalletKit } from '@/data/wallet_connect/wallet_kit';
import { CosmosBankTxService } from './cosmos_bank_tx_service';
import type { CosmosTxResult } from './cosmos_chain_tx_service';
import { CompressedTxClock, localConfig, pairedTestWalletKit } from './cosmos_tx_integration_support';
import type { TxClock } from './tx_clock';

export const BLOCK_MS = 300;
export const SEND = '1000000';

/** Short per-attempt time-outs so the slow-base faults do not make the tests slow. */
export const SHORT_TIMEOUTS = {
  timeouts: {
    broadcast: { connectMs: 1_000, receiveMs: 1_500 },
    txLookup: { connectMs: 1_000, receiveMs: 2_000 },
  },
};

export function lcdOn(urls: readonly string[]): OrvalisLcdClient {
  return new OrvalisLcdClient(urls, SHORT_TIMEOUTS);
}

export const clock = new CompressedTxClock(20);

/** A JSON-RPC answer the RPC endpoint gives instead of broadcasting. */
export const rpcAnswer = (body: unknown) => ({ kind: 'status', status: 200, body }) as const;

export const balance = (lcd: OrvalisLcdClient, address: string, denom: string) =>
  lcd.getDenomBalance(address, denom).then(BigInt);

type SignedTx = { memo: string; messages: TxBody['messages']; gas: bigint; fee: string };

export type TxEngineSuite = {
  /** The running devnet, its test wallet, the paired kit and the local chain configurations (from beforeAll on). */
  readonly devnet: DevnetHandle;
  readonly wallet: TestWalletHandle;
  readonly kit: WalletKit;
  readonly orva: QuarnChainConfig;
  readonly osmosis: QuarnChainConfig;
  /** Logger lines of the running test. */
  readonly logLines: string[];
  orvaLcd(): OrvalisLcdClient;
  bank(lcd?: OrvalisLcdClient, txClock?: TxClock): CosmosBankTxService;
  /** SEND (or the amount given) from the test wallet to the recipient on Orvalis, at the average fee. */
  send(service?: CosmosBankTxService, amountMicro?: string): Promise<CosmosTxResult>;
  /** The Orvalis balances of the test wallet and of the recipient. */
  balances(): Promise<{ from: bigint; to: bigint }>;
  /** The fee coin and gas limit of a transaction as the chain filed it. */
  chargedFee(hash: string): Promise<{ amount: string; gasLimit: string }>;
  /** The wallet requests of the running test. */
  walletRequests(): TestWalletHandle['requests'];
  signDirectRequests(): TestWalletHandle['requests'];
  requestedFees(): string[];
  /** Memo, messages and fee of each transaction the wallet was asked to sign in the running test. */
  signedTxs(): SignedTx[];
  fault(rule: FaultRule): void;
  rpcBroadcasts(): number;
  /** One micro-USDC from the wallet's Noble account, whose public key the chain does not know yet. */
  sendOnNobleWithoutKnownKey(withKit: WalletKit): Promise<CosmosTxResult>;
  /** A wallet kit on the local relay, paired with the test wallet under its current proposal policy. */
  pairedKit(storagePrefix: string): Promise<WalletKit>;
};

type Started = {
  devnet: DevnetHandle;
  wallet: TestWalletHandle;
  kit: WalletKit;
  orva: QuarnChainConfig;
  osmosis: QuarnChainConfig;
};

/**
 * Call at the top of the file: Node's own fetch, and the hooks of one devnet and paired kit for the file,
 * with faults and logs reset per test.
 */
export function txEngineSuite(): TxEngineSuite {
  installNodeFetch();
  jest.setTimeout(60_000);
  let started: Started | undefined;
  const get = (): Started => {
    if (started === undefined) throw new Error('the devnet starts in beforeAll');
    return started;
  };
  const logLines: string[] = [];
  let requestMark = 0;

  const orvaLcd = () => lcdOn([get().devnet.chains.orva.rest]);
  const bank = (lcd = orvaLcd(), txClock: TxClock = clock) =>
    new CosmosBankTxService(get().kit, get().orva, lcd, 'testnet', { clock: txClock });
  const walletRequests = () => get().wallet.requests.slice(requestMark);
  const signDirectRequests = () => walletRequests().filter((r) => r.method === 'cosmos_signDirect');
  const pairedKit = (storagePrefix: string) =>
    pairedTestWalletKit(get().devnet.relayUrl!, get().wallet, storagePrefix);

  beforeAll(async () => {
    await ChainRegistry.initialize();
    const devnet = await startDevnet({
      blockIntervalMs: BLOCK_MS,
      relayDelayMs: 300,
      rewardRatePerBlock: '0.000010000000000000',
      wallet: true,
    });
    const wallet = devnet.wallet!;
    const chain = (config: QuarnChainConfig, key: 'orva' | 'osmosis') =>
      localConfig(config, devnet.chains[key].rest, devnet.chains[key].rpc);
    started = {
      devnet,
      wallet,
      kit: await pairedTestWalletKit(devnet.relayUrl!, wallet, 'engine-test'),
      orva: chain(ChainRegistry.orvaChain('testnet'), 'orva'),
      osmosis: chain(ChainRegistry.osmosisChain('testnet'), 'osmosis'),
    };
  });

  afterAll(async () => {
    await started?.kit.shutdown();
    await started?.devnet.stop();
  });

  afterEach(() => {
    const { devnet, wallet } = get();
    Logger.setSink(null);
    devnet.control.clearFaults();
    devnet.control.setMinGasPrice('orva', '0.025');
    wallet.setBehaviour('cosmos_signDirect', { kind: 'answer' });
  });

  beforeEach(() => {
    logLines.length = 0;
    Logger.setSink((line) => logLines.push(line));
    get().devnet.control.clearRequests();
    requestMark = get().wallet.requests.length;
  });

  return {
    get devnet() {
      return get().devnet;
    },
    get wallet() {
      return get().wallet;
    },
    get kit() {
      return get().kit;
    },
    get orva() {
      return get().orva;
    },
    get osmosis() {
      return get().osmosis;
    },
    logLines,
    orvaLcd,
    bank,
    send(service = bank(), amountMicro = SEND) {
      return service.sendTokens({
        amountMicro,
        denom: 'uorv',
        feeOption: CosmosBankTxService.feeForLevel(get().orva, 'average'),
        fromAddress: DEVNET_WALLET.orva,
        memo: 'integration',
        toAddress: DEVNET_RECIPIENT.orva,
      });
    },
    async balances() {
      const lcd = orvaLcd();
      return {
        from: await balance(lcd, DEVNET_WALLET.orva, 'uorv'),
        to: await balance(lcd, DEVNET_RECIPIENT.orva, 'uorv'),
      };
    },
    async chargedFee(hash) {
      const tx = (await orvaLcd().getTxByHash(hash)).tx as {
        auth_info: { fee: { amount: { amount: string }[]; gas_limit: string } };
      };
      return { amount: tx.auth_info.fee.amount[0].amount, gasLimit: tx.auth_info.fee.gas_limit };
    },
    walletRequests,
    signDirectRequests,
    requestedFees() {
      return signDirectRequests().map((r) => {
        const doc = (r.params as { signDoc: { authInfoBytes: string } }).signDoc;
        return AuthInfo.decode(fromBase64(doc.authInfoBytes)).fee!.amount[0].amount;
      });
    },
    signedTxs() {
      return signDirectRequests().map((r) => {
        const doc = (r.params as { signDoc: { bodyBytes: string; authInfoBytes: string } }).signDoc;
        const body = TxBody.decode(fromBase64(doc.bodyBytes));
        const { fee } = AuthInfo.decode(fromBase64(doc.authInfoBytes));
        return {
          memo: body.memo,
          messages: body.messages,
          gas: fee!.gasLimit,
          fee: `${fee!.amount[0].amount}${fee!.amount[0].denom}`,
        };
      });
    },
    fault(rule) {
      get().devnet.control.addFault(rule);
    },
    rpcBroadcasts() {
      return get().devnet.control.requests({ chain: 'orva', base: 'rpc', method: 'POST' }).length;
    },
    async sendOnNobleWithoutKnownKey(withKit) {
      const { devnet } = get();
      const noble = localConfig(
        ChainRegistry.nobleChain('testnet'),
        devnet.chains.noble.rest,
        devnet.chains.noble.rpc,
      );
      const lcd = lcdOn([devnet.chains.noble.rest]);
      expect((await lcd.getAccountInfo(DEVNET_WALLET.noble)).pubKey).toBeNull();
      return new CosmosBankTxService(withKit, noble, lcd, 'testnet').sendTokens({
        amountMicro: '1',
        denom: 'uusdc',
        feeOption: CosmosBankTxService.feeForLevel(noble, 'average'),
        fromAddress: DEVNET_WALLET.noble,
        memo: '',
        toAddress: DEVNET_RECIPIENT.noble,
      });
    },
    pairedKit,
  };
}
