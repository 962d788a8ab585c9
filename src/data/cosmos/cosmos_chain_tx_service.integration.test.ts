/**
 * @jest-environment node
 */
// The engine and the message services against the devnet chains, signing through the real wallet kit and
// the devnet test wallet over the local relay.

import { fromBase64, toBech32 } from '@cosmjs/encoding';
import { sha256 } from '@noble/hashes/sha2.js';
import { MsgBeginRedelegate } from 'cosmjs-types/cosmos/staking/v1beta1/tx';
import { AuthInfo, TxBody } from 'cosmjs-types/cosmos/tx/v1beta1/tx';
import { MsgTransfer } from 'cosmjs-types/ibc/applications/transfer/v1/tx';

import type { AccountKind } from '../../../devnet/chain/vesting';
import { DEVNET_RECIPIENT, DEVNET_WALLET, ORV_ON_OSMOSIS } from '../../../devnet/config';
import { startDevnet, type DevnetHandle } from '../../../devnet/devnet';
import type { FaultRule } from '../../../devnet/http/faults';
import type { TestWalletHandle } from '../../../devnet/wallet/test_wallet';
import { installNodeFetch } from '@/data/api/http_client_test_support';
import { Logger } from '@/data/logger';
import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { StateError } from '@/data/api/state_error';
import { TxNotIndexedException } from '@/data/api/chain_errors';
import { ChainRegistry } from '@/data/chains/chain_registry';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { loadQuarnIbcConfig } from '@/data/ibc/quarn_ibc_config';
import type { WalletKit } from '@/data/wallet_connect/wallet_kit';
import { CosmosBankTxService } from './cosmos_bank_tx_service';
import { CosmosChainTxService, type CosmosTxResult } from './cosmos_chain_tx_service';
import { CosmosIbcTxService } from './cosmos_ibc_tx_service';
import { CosmosStakingTxService } from './cosmos_staking_tx_service';
import {
  CompressedTxClock,
  eventually,
  localConfig,
  pairedTestWalletKit,
} from './cosmos_tx_integration_support';
import { FakeTxClock } from './fake_tx_clock';
import type { TxClock } from './tx_clock';
import { TxMessages } from './tx_messages';

installNodeFetch();
jest.setTimeout(60_000);

const BLOCK_MS = 300;
const SEND = '1000000';

let devnet: DevnetHandle;
let wallet: TestWalletHandle;
let kit: WalletKit;
let orva: QuarnChainConfig;
let osmosis: QuarnChainConfig;

/** Short per-attempt time-outs so the slow-base faults do not make the tests slow. */
const SHORT_TIMEOUTS = {
  timeouts: {
    broadcast: { connectMs: 1_000, receiveMs: 1_500 },
    txLookup: { connectMs: 1_000, receiveMs: 2_000 },
  },
};

function lcdOn(urls: readonly string[]): OrvalisLcdClient {
  return new OrvalisLcdClient(urls, SHORT_TIMEOUTS);
}

const orvaLcd = () => lcdOn([devnet.chains.orva.rest]);
const clock = new CompressedTxClock(20);

function bank(lcd = orvaLcd(), txClock: TxClock = clock): CosmosBankTxService {
  return new CosmosBankTxService(kit, orva, lcd, 'testnet', { clock: txClock });
}

function send(service = bank(), amountMicro = SEND): Promise<CosmosTxResult> {
  return service.sendTokens({
    amountMicro,
    denom: 'uorv',
    feeOption: CosmosBankTxService.feeForLevel(orva, 'average'),
    fromAddress: DEVNET_WALLET.orva,
    memo: 'integration',
    toAddress: DEVNET_RECIPIENT.orva,
  });
}

const balance = (lcd: OrvalisLcdClient, address: string, denom: string) =>
  lcd.getDenomBalance(address, denom).then(BigInt);

async function balances() {
  const lcd = orvaLcd();
  return {
    from: await balance(lcd, DEVNET_WALLET.orva, 'uorv'),
    to: await balance(lcd, DEVNET_RECIPIENT.orva, 'uorv'),
  };
}

/** The fee coin and gas limit of a transaction as the chain filed it. */
async function chargedFee(hash: string): Promise<{ amount: string; gasLimit: string }> {
  const tx = (await orvaLcd().getTxByHash(hash)).tx as {
    auth_info: { fee: { amount: { amount: string }[]; gas_limit: string } };
  };
  return { amount: tx.auth_info.fee.amount[0].amount, gasLimit: tx.auth_info.fee.gas_limit };
}

let requestMark = 0;

/** The wallet requests of the running test. */
function walletRequests() {
  return wallet.requests.slice(requestMark);
}

function signDirectRequests() {
  return walletRequests().filter((r) => r.method === 'cosmos_signDirect');
}

function requestedFees(): string[] {
  return signDirectRequests().map((r) => {
    const doc = (r.params as { signDoc: { authInfoBytes: string } }).signDoc;
    return AuthInfo.decode(fromBase64(doc.authInfoBytes)).fee!.amount[0].amount;
  });
}

/** Memo, messages and fee of each transaction the wallet was asked to sign in the running test. */
function signedTxs() {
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
}

function fault(rule: FaultRule): void {
  devnet.control.addFault(rule);
}

/** A JSON-RPC answer the RPC endpoint gives instead of broadcasting. */
const rpcAnswer = (body: unknown) => ({ kind: 'status', status: 200, body }) as const;

const rpcBroadcasts = () => devnet.control.requests({ chain: 'orva', base: 'rpc', method: 'POST' }).length;

/** One micro-USDC from the wallet's Noble account, whose public key the chain does not know yet. */
async function sendOnNobleWithoutKnownKey(withKit: WalletKit): Promise<CosmosTxResult> {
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
}

/** A wallet kit on the local relay, paired with the test wallet under its current proposal policy. */
const pairedKit = (storagePrefix: string): Promise<WalletKit> =>
  pairedTestWalletKit(devnet.relayUrl!, wallet, storagePrefix);

beforeAll(async () => {
  await ChainRegistry.initialize();
  devnet = await startDevnet({
    blockIntervalMs: BLOCK_MS,
    relayDelayMs: 300,
    rewardRatePerBlock: '0.000010000000000000',
    wallet: true,
  });
  wallet = devnet.wallet!;
  orva = localConfig(ChainRegistry.orvaChain('testnet'), devnet.chains.orva.rest, devnet.chains.orva.rpc);
  osmosis = localConfig(
    ChainRegistry.osmosisChain('testnet'),
    devnet.chains.osmosis.rest,
    devnet.chains.osmosis.rpc,
  );
  kit = await pairedKit('engine-test');
});

afterAll(async () => {
  await kit?.shutdown();
  await devnet?.stop();
});

let logLines: string[] = [];

afterEach(() => {
  Logger.setSink(null);
  devnet.control.clearFaults();
  devnet.control.setMinGasPrice('orva', '0.025');
  wallet.setBehaviour('cosmos_signDirect', { kind: 'answer' });
});

beforeEach(() => {
  logLines = [];
  Logger.setSink((line) => logLines.push(line));
  devnet.control.clearRequests();
  requestMark = wallet.requests.length;
});

describe('signed, broadcast, confirmed and applied', () => {
  it('a bank send moves the amount and charges the average fee once', async () => {
    const lcd = orvaLcd();
    const hadKey = (await lcd.getAccountInfo(DEVNET_WALLET.orva)).pubKey !== null;
    const before = await balances();

    const { txHash } = await send();

    expect(txHash).toMatch(/^[0-9A-F]{64}$/);
    const after = await balances();
    expect(after.to - before.to).toBe(BigInt(SEND));
    expect(before.from - after.from).toBe(BigInt(SEND) + 5000n);
    expect(signDirectRequests()).toHaveLength(1);
    // Until its first transaction the chain has no key for the account; the wallet's account list gives it.
    expect(walletRequests().some((r) => r.method === 'cosmos_getAccounts')).toBe(!hadKey);
    const params = signDirectRequests()[0].params as {
      signerAddress: string;
      signDoc: Record<string, string>;
    };
    expect(signDirectRequests()[0].chainId).toBe('cosmos:orva-testnet-1');
    expect(params.signerAddress).toBe(DEVNET_WALLET.orva);
    expect(Object.keys(params.signDoc)).toEqual(['bodyBytes', 'authInfoBytes', 'chainId', 'accountNumber']);
  });

  it('an IBC transfer leaves Orvalis and arrives on Osmosis under the ORV trace denomination', async () => {
    const config = await loadQuarnIbcConfig('testnet');
    const path = config.pathBetween('orva-testnet-1', 'osmo-test-5')!;
    const osmoLcd = lcdOn([devnet.chains.osmosis.rest]);
    const before = await balances();
    const arrivedBefore = await balance(osmoLcd, DEVNET_WALLET.osmosis, ORV_ON_OSMOSIS);

    const service = new CosmosIbcTxService(kit, orvaLcd(), 'testnet', orva, { clock });
    const builtAt = clock.now();
    await service.ibcTransfer({
      amountMicro: '250000',
      denom: 'uorv',
      path,
      receiver: DEVNET_WALLET.osmosis,
      sender: DEVNET_WALLET.orva,
    });

    const [signed] = signedTxs();
    // 200,000 default gas × 1.3 + 10,000 headroom, at 0.025uorv.
    expect([signed.memo, signed.gas, signed.fee]).toEqual(['Orvalis Quarn bridge', 270_000n, '6750uorv']);
    const transfer = MsgTransfer.decode(signed.messages[0].value);
    expect(transfer).toMatchObject({
      sourcePort: 'transfer',
      sourceChannel: path.sourceChannel,
      token: { denom: 'uorv', amount: '250000' },
      receiver: DEVNET_WALLET.osmosis,
      memo: '',
    });
    const timeoutMs = Number(transfer.timeoutTimestamp / 1_000_000n);
    expect(transfer.timeoutTimestamp % 1_000_000n).toBe(0n);
    expect(timeoutMs - builtAt).toBeGreaterThanOrEqual(1_800_000);
    expect(timeoutMs - builtAt).toBeLessThan(1_860_000);

    expect(before.from - (await balances()).from).toBe(250_000n + 6_750n);
    const arrived = await eventually(
      () => balance(osmoLcd, DEVNET_WALLET.osmosis, ORV_ON_OSMOSIS),
      (amount) => amount > arrivedBefore,
    );
    expect(arrived - arrivedBefore).toBe(250_000n);
  });

  it('an IBC memo given is carried by the transfer and the transaction alike', async () => {
    const config = await loadQuarnIbcConfig('testnet');
    const service = new CosmosIbcTxService(kit, orvaLcd(), 'testnet', orva, { clock });
    await service.ibcTransfer({
      amountMicro: '1000',
      denom: 'uorv',
      path: config.pathBetween('orva-testnet-1', 'osmo-test-5')!,
      receiver: DEVNET_WALLET.osmosis,
      sender: DEVNET_WALLET.orva,
      memo: 'abc',
    });
    const [signed] = signedTxs();
    expect(signed.memo).toBe('abc');
    expect(MsgTransfer.decode(signed.messages[0].value).memo).toBe('abc');
  });

  it('delegate, undelegate, redelegate, claim one and claim all', async () => {
    const lcd = orvaLcd();
    const validators = (await lcd.getAllValidators()).map((v) => String(v.operator_address));
    const [a, b] = validators;
    const staking = new CosmosStakingTxService(kit, orva, lcd, 'testnet', {
      rpcUrls: [devnet.chains.orva.rpc],
      clock,
    });
    const me = DEVNET_WALLET.orva;
    const delegated = async () => {
      const rows = await lcd.getDelegationResponses(me);
      const amountAt = (validator: string) => {
        const row = rows.find(
          (r) => (r.delegation as { validator_address: string }).validator_address === validator,
        );
        return BigInt((row?.balance as { amount?: string } | undefined)?.amount ?? '0');
      };
      return { a: amountAt(a), b: amountAt(b) };
    };
    const start = await delegated();

    await staking.delegate({ amountMicro: '3000000', delegatorAddress: me, validatorAddress: a });
    expect((await delegated()).a - start.a).toBe(3_000_000n);

    const unbondingEntries = async () =>
      (await lcd.getUnbondingResponses(me)).reduce(
        (n, r) => n + ((r.entries as unknown[] | undefined)?.length ?? 0),
        0,
      );
    const unbondingBefore = await unbondingEntries();
    const undelegated = await staking.undelegate({
      amountMicro: '500000',
      delegatorAddress: me,
      validatorAddress: a,
    });
    expect((await delegated()).a - start.a).toBe(2_500_000n);
    expect(await unbondingEntries()).toBe(unbondingBefore + 1);
    // 350,000 gas at 0.025 asks 8,750: the fixed 8,000 is raised to what the node's minimum requires.
    expect((await chargedFee(undelegated.txHash)).amount).toBe('8750');

    await staking.redelegate({
      amountMicro: '1000000',
      delegatorAddress: me,
      dstValidatorAddress: b,
      srcValidatorAddress: a,
    });
    const moved = await delegated();
    expect(moved.a - start.a).toBe(1_500_000n);
    expect(moved.b - start.b).toBe(1_000_000n);

    const beforeClaim = await balance(lcd, me, 'uorv');
    const pending = await lcd.getValidatorReward(me, a, 'uorv');
    expect(BigInt(pending)).toBeGreaterThan(0n);
    await staking.claimReward({ delegatorAddress: me, validatorAddress: a });
    // The reward paid exceeds the 8,000 fee only if it was paid at all; the balance shows both.
    const afterClaim = await balance(lcd, me, 'uorv');
    expect(afterClaim - beforeClaim + 8_000n).toBeGreaterThan(0n);

    const result = await staking.claimAllRewards({ delegatorAddress: me, validatorAddresses: [a, b] });
    const fee = await chargedFee(result.txHash);
    expect(fee.amount).toBe('16000');
    expect(fee.gasLimit).toBe('410000');
    const signed = signedTxs();
    expect(signed.map((t) => [t.memo, t.gas, t.fee, t.messages.map((m) => m.typeUrl)])).toEqual([
      ['Delegating tokens', 300_000n, '8000uorv', ['/cosmos.staking.v1beta1.MsgDelegate']],
      ['Undelegating tokens', 350_000n, '8750uorv', ['/cosmos.staking.v1beta1.MsgUndelegate']],
      ['Redelegating tokens', 400_000n, '10000uorv', ['/cosmos.staking.v1beta1.MsgBeginRedelegate']],
      [
        'Claiming staking rewards',
        250_000n,
        '8000uorv',
        ['/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward'],
      ],
      [
        'Claiming all staking rewards',
        410_000n,
        '16000uorv',
        [
          '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward',
          '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward',
        ],
      ],
    ]);
    expect(MsgBeginRedelegate.decode(signed[2].messages[0].value)).toMatchObject({
      validatorSrcAddress: a,
      validatorDstAddress: b,
    });
  });

  it('on a fee-market chain a simulated fee takes its gas from the simulation and its price from the market', async () => {
    const lcd = lcdOn([devnet.chains.osmosis.rest]);
    const engine = new CosmosChainTxService(kit, osmosis, lcd, 'testnet', { clock });
    const message = TxMessages.bankSend({
      fromAddress: DEVNET_WALLET.osmosis,
      toAddress: DEVNET_RECIPIENT.osmosis,
      denom: 'uosmo',
      amount: 1234n,
    });
    const before = await balance(lcd, DEVNET_RECIPIENT.osmosis, 'uosmo');

    await engine.signAndBroadcast('simulated', [message], DEVNET_WALLET.osmosis, {
      kind: 'simulated',
      gasSimMultiplier: 1.5,
    });

    expect((await balance(lcd, DEVNET_RECIPIENT.osmosis, 'uosmo')) - before).toBe(1234n);
    expect(
      devnet.control.requests({ chain: 'osmosis', pathPrefix: '/cosmos/tx/v1beta1/simulate' }),
    ).toHaveLength(1);
    const doc = (signDirectRequests()[0].params as { signDoc: { authInfoBytes: string } }).signDoc;
    const { fee } = AuthInfo.decode(fromBase64(doc.authInfoBytes));
    expect(fee!.amount[0].denom).toBe('uosmo');
    const baseFee = (await lcd.getEipBaseFee()) ?? 0;
    const price = Math.max(0.025, baseFee);
    expect(fee!.amount[0].amount).toBe(
      String(Math.ceil(price * (osmosis.feeHintBuffer ?? 1.2) * Number(fee!.gasLimit))),
    );
  });
});

describe('the static estimate when the simulation gives nothing', () => {
  it.each([
    ['fails', { kind: 'status', status: 500 } as const, true],
    ['names no gas', { kind: 'status', status: 200, body: { gas_info: {} } } as const, false],
  ])('a simulation that %s signs with the static gas', async (_name, answer, logged) => {
    fault({ chain: 'osmosis', endpoint: 'simulate', fault: answer });
    const lcd = lcdOn([devnet.chains.osmosis.rest]);
    const engine = new CosmosChainTxService(kit, osmosis, lcd, 'testnet', { clock });
    const message = TxMessages.bankSend({
      fromAddress: DEVNET_WALLET.osmosis,
      toAddress: DEVNET_RECIPIENT.osmosis,
      denom: 'uosmo',
      amount: 1n,
    });
    await engine.signAndBroadcast('static', [message], DEVNET_WALLET.osmosis, {
      kind: 'simulated',
      gasSimMultiplier: 1.5,
    });
    const [signed] = signedTxs();
    // 200,000 default gas × 1.5 + 10,000 headroom; 0.025uosmo × the 1.3 fee-hint buffer.
    expect([signed.gas, signed.fee]).toEqual([310_000n, '10075uosmo']);
    expect(
      logLines.some((line) => line.startsWith('[CosmosTx] simulate failed, using static gas estimate: ')),
    ).toBe(logged);
  });
});

describe('refusals before signing', () => {
  it.each([
    ['zero', '0'],
    ['not an integer', '1.5'],
    ['blank', ''],
  ])('an amount that is %s is refused and nothing reaches the wallet', async (_name, amountMicro) => {
    const staking = new CosmosStakingTxService(kit, orva, orvaLcd(), 'testnet', {
      rpcUrls: [devnet.chains.orva.rpc],
    });
    await expect(
      staking.delegate({
        amountMicro,
        delegatorAddress: DEVNET_WALLET.orva,
        validatorAddress: DEVNET_WALLET.orva,
      }),
    ).rejects.toThrow('Enter a valid amount');
    await expect(send(bank(), amountMicro)).rejects.toThrow('Enter a valid amount');
    expect(walletRequests()).toHaveLength(0);
  });

  it('a fee that is neither simulated nor whole is refused, by the types and at run time', async () => {
    const engine = new CosmosChainTxService(kit, orva, orvaLcd(), 'testnet');
    const message = TxMessages.bankSend({
      fromAddress: DEVNET_WALLET.orva,
      toAddress: DEVNET_RECIPIENT.orva,
      denom: 'uorv',
      amount: 1n,
    });
    await expect(
      // @ts-expect-error an explicit fee names its kind and all three of gas, amount and denomination
      engine.signAndBroadcast('m', [message], DEVNET_WALLET.orva, { gasLimit: 200_000, feeMicro: '5000' }),
    ).rejects.toThrow(new StateError('Provide gasSimMultiplier or explicit gas/fee'));
    expect(walletRequests()).toHaveLength(0);
  });

  it('a key neither the chain nor the wallet knows names the chain', async () => {
    wallet.setAccountsShape('no-pubkey');
    try {
      await expect(sendOnNobleWithoutKnownKey(kit)).rejects.toThrow(
        new StateError(
          'Could not resolve your public key on Noble Testnet. Open your wallet app and approve this chain, then try again.',
        ),
      );
      expect(signDirectRequests()).toHaveLength(0);
    } finally {
      wallet.setAccountsShape('pubkey');
    }
  });

  it('a chain the session lacks meets the guard before the wallet is asked for a key', async () => {
    wallet.setProposalPolicy({ chains: ['orva'] });
    let orvaOnly: WalletKit | undefined;
    try {
      orvaOnly = await pairedKit('engine-test-orva-only');
      await expect(sendOnNobleWithoutKnownKey(orvaOnly)).rejects.toThrow(
        'Your wallet has not approved cosmos:grand-1 for this app.',
      );
      expect(walletRequests()).toHaveLength(0);
    } finally {
      wallet.setProposalPolicy('approve-all');
      await orvaOnly?.shutdown();
    }
  });

  it('the wallet refusing to sign ends the call with its error, without a retry', async () => {
    wallet.queueBehaviour('cosmos_signDirect', { kind: 'reject' });
    await expect(send()).rejects.toThrow();
    expect(signDirectRequests()).toHaveLength(1);
    expect(devnet.control.requests({ chain: 'orva', method: 'POST' })).toHaveLength(0);
  });

  it('a fee the wallet changed is what is broadcast', async () => {
    wallet.queueBehaviour('cosmos_signDirect', {
      kind: 'changeFee',
      fee: { amount: [{ denom: 'uorv', amount: '6100' }] },
    });
    const before = await balances();
    await send();
    expect(before.from - (await balances()).from).toBe(BigInt(SEND) + 6100n);
  });
});

describe('broadcast fall-back', () => {
  it.each([
    ['down', { kind: 'down' } as const],
    ['slow past its time-out', { kind: 'slow', delayMs: 3_000 } as const],
  ])('the first REST base %s: the next base takes the same bytes, once', async (_name, kind) => {
    fault({ chain: 'orva', endpoint: 'broadcast', fault: kind, times: 1 });
    const before = await balances();
    await send(bank(lcdOn([devnet.chains.orva.rest, devnet.chains.orva.restLagging])));
    const after = await balances();
    expect(after.to - before.to).toBe(BigInt(SEND));
    expect(rpcBroadcasts()).toBe(0);
    expect(signDirectRequests()).toHaveLength(1);
  });

  it('every REST base failing hands the broadcast to the RPC endpoint', async () => {
    fault({ chain: 'orva', endpoint: 'broadcast', fault: { kind: 'status', status: 503 } });
    const before = await balances();
    await send();
    expect((await balances()).to - before.to).toBe(BigInt(SEND));
    expect(rpcBroadcasts()).toBe(1);
  });

  it('a rejection without a log stops at once: no RPC, no retry', async () => {
    fault({
      chain: 'orva',
      endpoint: 'broadcast',
      fault: { kind: 'status', status: 200, body: { tx_response: { code: 5, txhash: '' } } },
    });
    await expect(
      send(bank(lcdOn([devnet.chains.orva.rest, devnet.chains.orva.restLagging]))),
    ).rejects.toThrow(new StateError('Transaction rejected (code 5)'));
    expect(devnet.control.requests({ chain: 'orva', base: 'restLagging', method: 'POST' })).toHaveLength(0);
    expect(rpcBroadcasts()).toBe(0);
    expect(signDirectRequests()).toHaveLength(1);
  });

  it('a rejection carrying a log moves on: to the next REST base, then to the RPC endpoint', async () => {
    const rejectedWithLog: FaultRule = {
      chain: 'orva',
      endpoint: 'broadcast',
      fault: { kind: 'status', status: 200, body: { tx_response: { code: 4, raw_log: 'unauthorized' } } },
    };
    fault(rejectedWithLog);
    let before = await balances();
    await send(bank(lcdOn([devnet.chains.orva.rest, devnet.chains.orva.restLagging])));
    expect((await balances()).to - before.to).toBe(BigInt(SEND));
    expect(devnet.control.requests({ chain: 'orva', base: 'restLagging', method: 'POST' })).toHaveLength(1);
    expect(rpcBroadcasts()).toBe(0);

    fault({ ...rejectedWithLog, base: 'restLagging' });
    devnet.control.clearRequests();
    before = await balances();
    await send(bank(lcdOn([devnet.chains.orva.rest, devnet.chains.orva.restLagging])));
    expect((await balances()).to - before.to).toBe(BigInt(SEND));
    expect(rpcBroadcasts()).toBe(1);
  });

  it.each([
    ['an empty body', { kind: 'empty' } as const, 'Empty RPC response'],
    [
      'an error without a message',
      rpcAnswer({ jsonrpc: '2.0', id: 1, error: { code: -32603 } }),
      'RPC error',
    ],
    [
      'an error with a message',
      rpcAnswer({ jsonrpc: '2.0', id: 1, error: { code: -32603, message: 'Internal error', data: 'x' } }),
      'Internal error',
    ],
    ['no result', rpcAnswer({ jsonrpc: '2.0', id: 1 }), 'RPC returned no result'],
    [
      'a result that is not a map',
      rpcAnswer({ jsonrpc: '2.0', id: 1, result: 'ok' }),
      'RPC returned no result',
    ],
    [
      'a code in text with a log',
      rpcAnswer({ jsonrpc: '2.0', id: 1, result: { code: '11', log: 'out of gas' } }),
      'out of gas',
    ],
    [
      'a code without a log',
      rpcAnswer({ jsonrpc: '2.0', id: 1, result: { code: 7, log: '' } }),
      'Transaction rejected (code 7)',
    ],
  ])('an RPC answer with %s fails with its own text, nothing sent twice', async (_name, answer, text) => {
    fault({ chain: 'orva', endpoint: 'broadcast', fault: { kind: 'status', status: 503 } });
    fault({ chain: 'orva', endpoint: 'rpcBroadcast', fault: answer });
    const before = await balances();
    const failure = await send().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StateError);
    expect((failure as StateError).message).toBe(text);
    expect(signDirectRequests()).toHaveLength(1);
    expect((await balances()).from).toBe(before.from);
  });

  it('with every REST base failing and no RPC endpoint, the engine says so', async () => {
    fault({ chain: 'orva', endpoint: 'broadcast', fault: { kind: 'status', status: 503 } });
    const noRpc = new CosmosBankTxService(kit, { ...orva, rpc: '' }, orvaLcd(), 'testnet', { clock });
    await expect(send(noRpc)).rejects.toThrow(new StateError('No RPC endpoint available'));
    expect(signDirectRequests()).toHaveLength(1);
  });

  it('an RPC answer with code 0 and no hash is confirmed under the local hash', async () => {
    fault({ chain: 'orva', endpoint: 'broadcast', fault: { kind: 'lostAnswer' }, times: 1 });
    fault({
      chain: 'orva',
      endpoint: 'rpcBroadcast',
      fault: rpcAnswer({ jsonrpc: '2.0', id: 1, result: { code: 0, log: '' } }),
    });
    const before = await balances();
    const { txHash } = await send();
    expect((await balances()).to - before.to).toBe(BigInt(SEND));
    await expect(orvaLcd().getTxByHash(txHash)).resolves.toMatchObject({ code: 0, txhash: txHash });
    expect(signDirectRequests()).toHaveLength(1);
  });

  it('reads the RPC hash without "0x" in upper case, and confirms the hash of the bytes sent', async () => {
    fault({ chain: 'orva', endpoint: 'broadcast', fault: { kind: 'status', status: 503 } });
    const hash = 'ab'.repeat(32);
    fault({
      chain: 'orva',
      endpoint: 'rpcBroadcast',
      fault: {
        kind: 'status',
        status: 200,
        body: { jsonrpc: '2.0', id: 1, result: { code: 0, hash: `0x${hash}` } },
      },
    });
    await expect(send(bank(orvaLcd(), new FakeTxClock()))).rejects.toThrow(
      'Transaction not confirmed after 120s',
    );
    const noted = logLines.find((line) => line.startsWith('[CosmosTx] the node answered '));
    expect(noted).toMatch(
      new RegExp(`^\\[CosmosTx\\] the node answered ${hash.toUpperCase()} for [0-9A-F]{64};`),
    );
    const local = /for ([0-9A-F]{64});/.exec(noted!)![1];
    const lookups = devnet.control.requests({ chain: 'orva', pathPrefix: '/cosmos/tx/v1beta1/txs/' });
    expect(lookups.length).toBeGreaterThan(0);
    expect(lookups.every((entry) => entry.path === `/cosmos/tx/v1beta1/txs/${local}`)).toBe(true);
  });
});

describe('retries', () => {
  it('a sequence mismatch waits for the sequence, pauses and signs again', async () => {
    const before = await balances();
    // Two sends of one account at once: both sign the same sequence and the node takes only one of them.
    const sleeps: number[][] = [[], []];
    const recording = (list: number[]): TxClock => ({
      now: clock.now,
      sleep: (ms) => {
        list.push(ms);
        return clock.sleep(ms);
      },
    });
    const [first, second] = await Promise.all([
      send(bank(orvaLcd(), recording(sleeps[0])), '1000000'),
      send(bank(orvaLcd(), recording(sleeps[1])), '2000000'),
    ]);
    expect(first.txHash).not.toBe(second.txHash);
    expect((await balances()).to - before.to).toBe(3_000_000n);
    expect(signDirectRequests()).toHaveLength(3);
    expect(logLines.filter((line) => line.startsWith('[CosmosTx] sequence mismatch'))).toEqual([
      '[CosmosTx] sequence mismatch on orva-testnet-1 — refreshing account (attempt 2/5)',
    ]);
    // The one that lost pauses 600 ms after the first attempt; the other never pauses that way.
    expect(sleeps.map((list) => list.filter((ms) => ms !== 2_000)).sort()).toEqual([[], [600]]);
  });

  it('"insufficient fee" naming the required amount signs again with it, buffered, at the same gas', async () => {
    devnet.control.setMinGasPrice('orva', '0.05');
    const before = await balances();
    await send();
    // 200,000 gas at 0.05 requires 10,000; with the 1.2 buffer the second attempt offers 12,000.
    expect(requestedFees()).toEqual(['5000', '12000']);
    expect(before.from - (await balances()).from).toBe(BigInt(SEND) + 12_000n);
    expect(logLines).toContain('[CosmosTx] insufficient fee — retry gas=200000 fee=12000 (attempt 2/5)');
    expect(logLines.some((line) => line.startsWith('[LCD] broadcast primary failed: '))).toBe(true);
  });

  it('"insufficient fee" without an amount raises the fee by the buffer', async () => {
    fault({
      chain: 'orva',
      endpoint: 'broadcast',
      fault: {
        kind: 'status',
        status: 200,
        body: { tx_response: { code: 13, raw_log: 'insufficient fee' } },
      },
      times: 1,
    });
    await send();
    expect(requestedFees()).toEqual(['5000', '6000']);
    expect(rpcBroadcasts()).toBe(0);
  });

  it('the fifth failure propagates unchanged', async () => {
    const log = 'insufficient fees; got: 1uorv: insufficient fee';
    fault({
      chain: 'orva',
      endpoint: 'broadcast',
      fault: { kind: 'status', status: 200, body: { tx_response: { code: 13, raw_log: log } } },
    });
    const before = await balances();
    await expect(send()).rejects.toThrow(new StateError(log));
    expect(requestedFees()).toEqual(['5000', '6000', '7200', '8640', '10368']);
    expect((await balances()).from).toBe(before.from);
  });
});

describe('no double send', () => {
  it.each([
    ['a broadcast accepted whose answer is lost is confirmed once', ['broadcast'] as const],
    [
      'lost answers on REST and RPC alike: the local hash is confirmed, once',
      ['broadcast', 'rpcBroadcast'] as const,
    ],
  ])('%s', async (_name, endpoints) => {
    for (const endpoint of endpoints) {
      fault({ chain: 'orva', endpoint, fault: { kind: 'lostAnswer' }, times: 1 });
    }
    const before = await balances();
    await send();
    expect((await balances()).to - before.to).toBe(BigInt(SEND));
    expect(signDirectRequests()).toHaveLength(1);
  });

  it('a sequence mismatch after an attempt that landed returns that attempt instead of signing again', async () => {
    fault({ chain: 'orva', endpoint: 'broadcast', fault: { kind: 'lostAnswer' }, times: 1 });
    fault({
      chain: 'orva',
      endpoint: 'rpcBroadcast',
      fault: {
        kind: 'status',
        status: 200,
        body: {
          jsonrpc: '2.0',
          id: 1,
          result: {
            code: 32,
            log: 'account sequence mismatch, expected 9, got 8: incorrect account sequence',
          },
        },
      },
      times: 1,
    });
    const before = await balances();
    const { txHash } = await send();
    expect((await balances()).to - before.to).toBe(BigInt(SEND));
    expect(signDirectRequests()).toHaveLength(1);
    await expect(orvaLcd().getTxByHash(txHash)).resolves.toMatchObject({ code: 0 });
  });

  it('an earlier attempt included just after its lookup is still the result, not a second send', async () => {
    // The REST node takes the bytes but the answer is lost; an RPC node with a higher minimum refuses the
    // fee. Blocks wait until the engine has looked the first hash up and found nothing, then one lands it.
    devnet.control.setBlockInterval(0);
    fault({ chain: 'orva', endpoint: 'broadcast', fault: { kind: 'lostAnswer' }, times: 1 });
    fault({
      chain: 'orva',
      endpoint: 'rpcBroadcast',
      fault: rpcAnswer({
        jsonrpc: '2.0',
        id: 1,
        result: { code: 13, log: 'insufficient fees; got: 5000uorv required: 5000uorv: insufficient fee' },
      }),
      times: 1,
    });
    class CommitAfterFirstMiss extends OrvalisLcdClient {
      missed = false;
      override async getTxByHash(hash: string) {
        try {
          return await super.getTxByHash(hash);
        } catch (error) {
          if (!this.missed && error instanceof TxNotIndexedException) {
            this.missed = true;
            devnet.control.advanceBlocks(1, 'orva');
            devnet.control.setBlockInterval(BLOCK_MS);
          }
          throw error;
        }
      }
    }
    try {
      const lcd = new CommitAfterFirstMiss([devnet.chains.orva.rest], SHORT_TIMEOUTS);
      const before = await balances();
      const { txHash } = await send(bank(lcd));
      expect(lcd.missed).toBe(true);
      expect((await balances()).to - before.to).toBe(BigInt(SEND));
      const firstSigned = signDirectRequests()[0].params as { signDoc: { authInfoBytes: string } };
      const tx = (await orvaLcd().getTxByHash(txHash)).tx as {
        auth_info: { fee: { amount: { amount: string }[] } };
      };
      expect(tx.auth_info.fee.amount[0].amount).toBe(
        AuthInfo.decode(fromBase64(firstSigned.signDoc.authInfoBytes)).fee!.amount[0].amount,
      );
    } finally {
      devnet.control.setBlockInterval(BLOCK_MS);
    }
  });

  it("a transaction never indexed ends with the tracker's time-out text, not signed again", async () => {
    fault({ chain: 'orva', endpoint: 'txByHash', fault: { kind: 'status', status: 404 } });
    await expect(send(bank(orvaLcd(), new FakeTxClock()))).rejects.toThrow(
      new StateError('Transaction not confirmed after 120s. It may still succeed — check the explorer.'),
    );
    expect(signDirectRequests()).toHaveLength(1);
  });
});

describe('a lost answer, then a fee refusal by a second base', () => {
  // The first REST node takes the bytes but its answer is lost; the second, with a higher minimum gas
  // price, refuses the fee. The transaction the first node holds lands when the table says, and lookups
  // trail inclusion by the table's blocks. Whatever the order, the recipient is paid once.
  type Landing = 'before the retry reads the account' | 'after the retry is broadcast';

  /** A REST client that commits one block at the table's moment, then lets blocks run again. */
  class LandingAt extends OrvalisLcdClient {
    private broadcasts = 0;

    constructor(
      urls: readonly string[],
      private readonly landing: Landing,
    ) {
      super(urls, SHORT_TIMEOUTS);
    }

    override async broadcastTxSync(...args: Parameters<OrvalisLcdClient['broadcastTxSync']>) {
      this.broadcasts += 1;
      const attempt = this.broadcasts;
      try {
        return await super.broadcastTxSync(...args);
      } finally {
        const landNow =
          (this.landing === 'before the retry reads the account' && attempt === 1) ||
          (this.landing === 'after the retry is broadcast' && attempt === 2);
        if (landNow) {
          devnet.control.advanceBlocks(1, 'orva');
          devnet.control.setBlockInterval(BLOCK_MS);
        }
      }
    }
  }

  afterEach(() => {
    devnet.control.setBlockInterval(BLOCK_MS);
    devnet.control.setTxIndexLag('orva', 0);
    devnet.control.setMinGasPrice('orva', null, 'restLagging');
  });

  it.each<[string, 'lost answer first' | 'fee refusal first', Landing, number]>([
    ['lookups in step', 'lost answer first', 'before the retry reads the account', 0],
    ['lookups a block behind', 'lost answer first', 'before the retry reads the account', 1],
    ['lookups three blocks behind', 'lost answer first', 'before the retry reads the account', 3],
    ['lookups in step, landing late', 'lost answer first', 'after the retry is broadcast', 0],
    ['lookups a block behind, landing late', 'lost answer first', 'after the retry is broadcast', 1],
    ['lookups three blocks behind, landing late', 'lost answer first', 'after the retry is broadcast', 3],
    ['the refusing base asked first', 'fee refusal first', 'before the retry reads the account', 1],
  ])('%s: the recipient is credited once', async (_name, order, landing, indexLag) => {
    devnet.control.setBlockInterval(0);
    devnet.control.setTxIndexLag('orva', indexLag);
    devnet.control.setMinGasPrice('orva', '0.05', 'restLagging');
    fault({ chain: 'orva', base: 'rest', endpoint: 'broadcast', fault: { kind: 'lostAnswer' }, times: 1 });
    const bases =
      order === 'lost answer first'
        ? [devnet.chains.orva.rest, devnet.chains.orva.restLagging]
        : [devnet.chains.orva.restLagging, devnet.chains.orva.rest];
    const lcd = new LandingAt(bases, landing);
    const before = await balances();

    const { txHash } = await send(bank(lcd));

    await eventually(
      () =>
        orvaLcd()
          .getTxByHash(txHash)
          .catch(() => null),
      (tx) => tx !== null,
    );
    devnet.control.advanceBlocks(2, 'orva');
    const after = await balances();
    expect(after.to - before.to).toBe(BigInt(SEND));
    const { amount } = await chargedFee(txHash);
    expect(before.from - after.from).toBe(BigInt(SEND) + BigInt(amount));
  });
});

describe('the hash confirmed is the hash of the bytes broadcast', () => {
  it("a node answering with another transaction's hash is logged and not believed", async () => {
    const { txHash: older } = await send(bank(), '1');
    fault({
      chain: 'orva',
      endpoint: 'broadcast',
      fault: { kind: 'patchAnswer', body: { tx_response: { txhash: older } } },
      times: 1,
    });
    const before = await balances();

    const { txHash } = await send();

    expect(txHash).not.toBe(older);
    expect((await balances()).to - before.to).toBe(BigInt(SEND));
    await expect(orvaLcd().getTxByHash(txHash)).resolves.toMatchObject({ code: 0 });
    expect(logLines).toContain(
      `[CosmosTx] the node answered ${older} for ${txHash}; confirming ${txHash}, the hash of the bytes sent`,
    );
  });
});

describe("the wallet's answer is checked before broadcast", () => {
  const CHANGED = 'The wallet changed the transaction; nothing was sent.';

  it.each<[string, Parameters<TestWalletHandle['queueBehaviour']>[1]]>([
    ['ten times the amount', { kind: 'tamper', tamper: { sendAmountTimes: 10 } }],
    ['another recipient', { kind: 'tamper', tamper: { sendRecipient: DEVNET_WALLET.orva } }],
    ['another sequence', { kind: 'tamper', tamper: { sequence: '4096' } }],
    ['a fee granter', { kind: 'tamper', tamper: { feeGranter: DEVNET_RECIPIENT.orva } }],
    [
      'the fee in another denomination',
      { kind: 'changeFee', fee: { amount: [{ denom: 'uatom', amount: '5000' }] } },
    ],
    [
      'a second fee coin',
      {
        kind: 'changeFee',
        fee: {
          amount: [
            { denom: 'uorv', amount: '5000' },
            { denom: 'uatom', amount: '1' },
          ],
        },
      },
    ],
  ])('a body or auth info with %s fails before broadcast', async (_name, behaviour) => {
    wallet.queueBehaviour('cosmos_signDirect', behaviour);
    const before = await balances();
    await expect(send()).rejects.toThrow(new StateError(CHANGED));
    expect(devnet.control.requests({ chain: 'orva', method: 'POST' })).toHaveLength(0);
    expect(signDirectRequests()).toHaveLength(1);
    expect(await balances()).toEqual(before);
  });

  it('a fee amount and gas limit the wallet raised are what is broadcast', async () => {
    wallet.queueBehaviour('cosmos_signDirect', {
      kind: 'changeFee',
      fee: { amount: [{ denom: 'uorv', amount: '7000' }], gasLimit: '250000' },
    });
    const before = await balances();
    const { txHash } = await send();
    expect(before.from - (await balances()).from).toBe(BigInt(SEND) + 7000n);
    expect(await chargedFee(txHash)).toEqual({ amount: '7000', gasLimit: '250000' });
  });
});

describe('vesting and module accounts', () => {
  const nowSeconds = () => Math.floor(Date.now() / 1000);
  const ONE_ORV = [{ denom: 'uorv', amount: '1000000' }];

  afterEach(() => devnet.control.setAccountKind('orva', DEVNET_WALLET.orva, null));

  it.each<[string, () => AccountKind]>([
    [
      'a continuous vesting account',
      () => ({
        kind: 'continuousVesting',
        originalVesting: ONE_ORV,
        startTime: nowSeconds() - 1000,
        endTime: nowSeconds() + 100_000,
      }),
    ],
    [
      'a delayed vesting account',
      () => ({ kind: 'delayedVesting', originalVesting: ONE_ORV, endTime: nowSeconds() + 100_000 }),
    ],
    [
      'a periodic vesting account',
      () => ({
        kind: 'periodicVesting',
        originalVesting: ONE_ORV,
        startTime: nowSeconds() - 10,
        periods: [{ lengthSeconds: 3600, amount: ONE_ORV }],
      }),
    ],
    ['a permanently locked account', () => ({ kind: 'permanentLocked', originalVesting: ONE_ORV })],
  ])('%s is read by its base account and signs with its own numbers', async (_name, kind) => {
    await send(bank(), '1');
    devnet.control.setAccountKind('orva', DEVNET_WALLET.orva, kind());
    const onChain = devnet.control.nodes.orva.state.accounts.get(DEVNET_WALLET.orva)!;
    expect(onChain.accountNumber).toBeGreaterThan(0n);

    const info = await orvaLcd().getAccountInfo(DEVNET_WALLET.orva);
    expect(info).toEqual({
      accountNumber: onChain.accountNumber.toString(),
      sequence: onChain.sequence.toString(),
      pubKey: expect.any(String),
    });
    const before = await balances();
    await send();
    expect((await balances()).to - before.to).toBe(BigInt(SEND));
    expect(signDirectRequests()).toHaveLength(2);
  });

  it('a module account is read by its base account', async () => {
    const module = toBech32('orva', sha256(new TextEncoder().encode('distribution')).slice(0, 20));
    devnet.control.setAccountKind('orva', module, { kind: 'module', name: 'distribution', permissions: [] });
    const onChain = devnet.control.nodes.orva.state.accounts.get(module)!;
    expect(await orvaLcd().getAccountInfo(module)).toEqual({
      accountNumber: onChain.accountNumber.toString(),
      sequence: '0',
      pubKey: null,
    });
  });
});
