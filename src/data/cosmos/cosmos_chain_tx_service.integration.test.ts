/**
 * @jest-environment node
 */
// The engine and the message services against the devnet chains, signing through the real wallet kit and
// the devnet test wallet over the local relay: what reaches the chain, what is refused before signing, and
// the accounts a chain can hold. The broadcast with its retries and the lost answers have files of
// their own beside this one.

import { fromBase64, toBech32 } from '@cosmjs/encoding';
import { sha256 } from '@noble/hashes/sha2.js';
import { MsgBeginRedelegate } from 'cosmjs-types/cosmos/staking/v1beta1/tx';
import { AuthInfo } from 'cosmjs-types/cosmos/tx/v1beta1/tx';
import { MsgTransfer } from 'cosmjs-types/ibc/applications/transfer/v1/tx';

import type { AccountKind } from '../../../devnet/chain/vesting';
import { DEVNET_RECIPIENT, DEVNET_WALLET, ORV_ON_OSMOSIS } from '../../../devnet/config';
import type { DevnetHandle } from '../../../devnet/devnet';
import type { TestWalletHandle } from '../../../devnet/wallet/test_wallet';
import { StateError } from '@/data/api/state_error';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { loadQuarnIbcConfig } from '@/data/ibc/quarn_ibc_config';
import type { WalletKit } from '@/data/wallet_connect/wallet_kit';
import { CosmosChainTxService } from './cosmos_chain_tx_service';
import { balance, clock, lcdOn, SEND, txEngineSuite } from './cosmos_chain_tx_service_test_support';
import { CosmosIbcTxService } from './cosmos_ibc_tx_service';
import { CosmosStakingTxService } from './cosmos_staking_tx_service';
import { eventually } from './cosmos_tx_integration_support';
import { TxMessages } from './tx_messages';

/**
 * Only the helper functions are taken out at load time. Destructuring copies whatever a property
 * holds at that moment, so the five values a running devnet provides are declared separately and
 * read in the hook further down.
 */
const suite = txEngineSuite();
const {
  logLines,
  orvaLcd,
  bank,
  send,
  balances,
  chargedFee,
  walletRequests,
  signDirectRequests,
  signedTxs,
  fault,
  sendOnNobleWithoutKnownKey,
  pairedKit,
} = suite;
let devnet: DevnetHandle;
let wallet: TestWalletHandle;
let kit: WalletKit;
let orva: QuarnChainConfig;
let osmosis: QuarnChainConfig;

// Jest runs hooks of the same level in the order they were registered, so this one runs after any
// hook registered during the txEngineSuite() call. The call must therefore stay above this hook.
beforeAll(() => {
  ({ devnet, wallet, kit, orva, osmosis } = suite);
});

describe('signed, broadcast, confirmed and applied', () => {
  it('a bank send moves the amount and charges the average fee once', async () => {
    const lcd = orvaLcd();
    // Read before the send, because that send may itself be the transaction that puts the key on
    // the chain. Read afterwards, it could not tell whether the engine had to ask the wallet.
    const hadKey = (await lcd.getAccountInfo(DEVNET_WALLET.orva)).pubKey !== null;
    const before = await balances();

    const { txHash } = await send();

    expect(txHash).toMatch(/^[0-9A-F]{64}$/);
    const after = await balances();
    expect(after.to - before.to).toBe(BigInt(SEND));
    // The sender pays the amount plus one fee: 200,000 gas at the average price of 0.025 is 5,000.
    // A second transaction landing, or a fee charged twice, would make the difference larger.
    expect(before.from - after.from).toBe(BigInt(SEND) + 5000n);
    expect(signDirectRequests()).toHaveLength(1);
    // Until its first transaction the chain has no key for the account; the wallet's account list gives it.
    expect(walletRequests().some((r) => r.method === 'cosmos_getAccounts')).toBe(!hadKey);
    const params = signDirectRequests()[0].params as {
      signerAddress: string;
      signDoc: Record<string, string>;
    };
    // The engine builds this id as "cosmos:" plus the configuration's chain id, independent of any
    // id the session carries.
    expect(signDirectRequests()[0].chainId).toBe('cosmos:orva-testnet-1');
    expect(params.signerAddress).toBe(DEVNET_WALLET.orva);
    // toEqual on an array compares positions too, so this fixes both the set of fields handed to
    // the wallet and their order. An added, missing or reordered field fails.
    expect(Object.keys(params.signDoc)).toEqual(['bodyBytes', 'authInfoBytes', 'chainId', 'accountNumber']);
  });

  it('an IBC transfer leaves Orvalis and arrives on Osmosis under the ORV trace denomination', async () => {
    const config = await loadQuarnIbcConfig('testnet');
    const path = config.pathBetween('orva-testnet-1', 'osmo-test-5')!;
    const osmoLcd = lcdOn([devnet.chains.osmosis.rest]);
    const before = await balances();
    // Both sides are measured as differences from a reading taken here, so the test does not
    // depend on what earlier transfers left in the account.
    const arrivedBefore = await balance(osmoLcd, DEVNET_WALLET.osmosis, ORV_ON_OSMOSIS);

    const service = new CosmosIbcTxService(kit, orvaLcd(), 'testnet', orva, { clock });
    // Taken from the same clock the service uses, and before the call, so the time-out in the
    // message cannot be measured from an earlier moment than this one.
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
    // The signed bytes themselves are decoded, which checks what the wallet put its signature to
    // and not just the arguments passed in. With no memo argument the transaction carries a
    // default text while the transfer's own memo stays empty.
    const transfer = MsgTransfer.decode(signed.messages[0].value);
    expect(transfer).toMatchObject({
      sourcePort: 'transfer',
      sourceChannel: path.sourceChannel,
      token: { denom: 'uorv', amount: '250000' },
      receiver: DEVNET_WALLET.osmosis,
      memo: '',
    });
    // The IBC timestamp is in nanoseconds; dividing by 1,000,000 gives milliseconds. The zero
    // remainder on the next line shows that the division loses nothing. The accepted window runs
    // from 30 minutes to just under 31 after builtAt, which leaves room for time passing while the
    // message is built.
    const timeoutMs = Number(transfer.timeoutTimestamp / 1_000_000n);
    expect(transfer.timeoutTimestamp % 1_000_000n).toBe(0n);
    expect(timeoutMs - builtAt).toBeGreaterThanOrEqual(1_800_000);
    expect(timeoutMs - builtAt).toBeLessThan(1_860_000);

    expect(before.from - (await balances()).from).toBe(250_000n + 6_750n);
    // The service confirms the transaction on Orvalis only; the packet still has to be relayed to
    // Osmosis, so the balance there is polled. The poll stops at any increase and the exact amount
    // is checked afterwards, so a wrong amount shows up as a wrong value and not as a time-out.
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

  // The steps build on one another and cannot be reordered freely: the first delegation supplies
  // the stake that the later ones take away. Relative to the start, validator a goes 3,000,000,
  // then 2,500,000 after the undelegation, then 1,500,000 after the redelegation, which gives b
  // its 1,000,000.
  it('delegate, undelegate, redelegate, claim one and claim all', async () => {
    const lcd = orvaLcd();
    const validators = (await lcd.getAllValidators()).map((v) => String(v.operator_address));
    const [a, b] = validators;
    const staking = new CosmosStakingTxService(kit, orva, lcd, 'testnet', {
      rpcUrls: [devnet.chains.orva.rpc],
      clock,
    });
    const me = DEVNET_WALLET.orva;
    // A validator without a delegation row counts as 0n, so the differences below also work when
    // the account starts with no stake at a or b.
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

    // Counts the entries inside the responses, not the responses. The chain groups unbondings by
    // validator, so a second one from the same validator adds an entry without adding a row.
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
    // Makes sure there is something to claim; with nothing pending, the balance check after the
    // claim could not succeed.
    const pending = await lcd.getValidatorReward(me, a, 'uorv');
    expect(BigInt(pending)).toBeGreaterThan(0n);
    await staking.claimReward({ delegatorAddress: me, validatorAddress: a });
    // The reward paid exceeds the 8,000 fee only if it was paid at all; the balance shows both.
    const afterClaim = await balance(lcd, me, 'uorv');
    // The balance changes by the reward minus the 8,000 fee, so adding the fee back leaves the
    // reward alone. A reward of 12 gives -7,988 + 8,000 = 12, while a claim that paid nothing
    // gives exactly 0 and fails.
    expect(afterClaim - beforeClaim + 8_000n).toBeGreaterThan(0n);

    const result = await staking.claimAllRewards({ delegatorAddress: me, validatorAddresses: [a, b] });
    const fee = await chargedFee(result.txHash);
    expect(fee.amount).toBe('16000');
    expect(fee.gasLimit).toBe('410000');
    const signed = signedTxs();
    // The whole signing history is compared in order, so an extra signature from a retry would
    // fail here too. At 0.025 per gas, 300,000 gas asks 7,500 and 250,000 asks 6,250, both below
    // the 8,000 charged; 400,000 asks 10,000, which is what the redelegation pays. Claiming from
    // two validators puts two messages into one transaction, whose 16,000 is above the 10,250 that
    // 410,000 gas asks.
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
    // Index 2 is the redelegation, the third transaction signed. Source and destination have the
    // same type, so only decoding the message shows that they were not swapped.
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
    // The simulation runs once per dynamic fee; a second request would mean the fee was worked out
    // again for another attempt.
    expect(
      devnet.control.requests({ chain: 'osmosis', pathPrefix: '/cosmos/tx/v1beta1/simulate' }),
    ).toHaveLength(1);
    const doc = (signDirectRequests()[0].params as { signDoc: { authInfoBytes: string } }).signDoc;
    const { fee } = AuthInfo.decode(fromBase64(doc.authInfoBytes));
    expect(fee!.amount[0].denom).toBe('uosmo');
    // Queried again after the send, so the expectation relies on the base fee being the one the
    // engine saw. A null answer counts as 0, and the configured 0.025 then wins in the maximum
    // below.
    const baseFee = (await lcd.getEipBaseFee()) ?? 0;
    const price = Math.max(0.025, baseFee);
    // The gas limit comes from the signed document, so the test does not depend on the simulated
    // figure, only on the fee matching it. The product is rounded up, since rounding down could
    // fall just short of the price.
    expect(fee!.amount[0].amount).toBe(
      String(Math.ceil(price * (osmosis.feeHintBuffer ?? 1.2) * Number(fee!.gasLimit))),
    );
  });
});

describe('the static estimate when the simulation gives nothing', () => {
  // The last column says whether a log line is expected. An error status makes the simulation
  // throw, and the engine logs it and keeps its static estimate. An answer without gas throws
  // nothing: the engine simply finds no positive gas figure and keeps the same estimate silently.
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
  // Each text is refused while the message is being built, before the engine is called, so no key
  // lookup or signing request can have gone out. This is why all wallet requests are counted, not
  // just the signing ones.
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
    // The engine checks the kind of fee before it reads the account or starts an attempt. Given an
    // error object, toThrow compares the message, so the exact wording is part of what is tested.
    await expect(
      // @ts-expect-error an explicit fee names its kind and all three of gas, amount and denomination
      engine.signAndBroadcast('m', [message], DEVNET_WALLET.orva, { gasLimit: 200_000, feeMicro: '5000' }),
    ).rejects.toThrow(new StateError('Provide gasSimMultiplier or explicit gas/fee'));
    expect(walletRequests()).toHaveLength(0);
  });

  it('a key neither the chain nor the wallet knows names the chain', async () => {
    // Takes away the second source of a key: the engine looks at the chain's account first and
    // asks the wallet only when that has none. The wallet is shared between tests, so its usual
    // answer is restored in the finally block even when the expectation fails.
    wallet.setAccountsShape('no-pubkey');
    try {
      await expect(sendOnNobleWithoutKnownKey(kit)).rejects.toThrow(
        new StateError(
          'Could not resolve your public key on Noble Testnet. Open your wallet app and approve this chain, then try again.',
        ),
      );
      // Only signing requests are counted, because asking the wallet for its accounts is a
      // legitimate step on the way to this error.
      expect(signDirectRequests()).toHaveLength(0);
    } finally {
      wallet.setAccountsShape('pubkey');
    }
  });

  it('a chain the session lacks meets the guard before the wallet is asked for a key', async () => {
    // The policy must be set before the pairing below, since the chains of a session are settled
    // when it is approved.
    wallet.setProposalPolicy({ chains: ['orva'] });
    let orvaOnly: WalletKit | undefined;
    try {
      orvaOnly = await pairedKit('engine-test-orva-only');
      await expect(sendOnNobleWithoutKnownKey(orvaOnly)).rejects.toThrow(
        'Your wallet has not approved cosmos:grand-1 for this app.',
      );
      // The session check runs before the wallet is asked for a key, so not even an account
      // request goes out. Without that order the user would see the SDK's refusal and not the
      // guard's text.
      expect(walletRequests()).toHaveLength(0);
    } finally {
      wallet.setProposalPolicy('approve-all');
      // The kit is still undefined if the pairing itself failed, hence the optional call; the
      // policy is reset first so that a failing shutdown cannot leave it in place.
      await orvaOnly?.shutdown();
    }
  });

  it('the wallet refusing to sign ends the call with its error, without a retry', async () => {
    wallet.queueBehaviour('cosmos_signDirect', { kind: 'reject' });
    await expect(send()).rejects.toThrow();
    expect(signDirectRequests()).toHaveLength(1);
    // A bank send carries an explicit fee and so runs no simulation; a POST to the chain here
    // could only be a broadcast.
    expect(devnet.control.requests({ chain: 'orva', method: 'POST' })).toHaveLength(0);
  });

  it('a fee the wallet changed is what is broadcast', async () => {
    wallet.queueBehaviour('cosmos_signDirect', {
      kind: 'changeFee',
      fee: { amount: [{ denom: 'uorv', amount: '6100' }] },
    });
    const before = await balances();
    await send();
    // The engine assembles the broadcast bytes and their hash from the parts the wallet returned,
    // so the chain charges the wallet's 6,100 and not the 5,000 that was proposed.
    expect(before.from - (await balances()).from).toBe(BigInt(SEND) + 6100n);
  });
});

describe("the wallet's answer is checked before broadcast", () => {
  const CHANGED = 'The wallet changed the transaction; nothing was sent.';

  // The engine compares the answer with the body, key, sequence and fee denomination it built. The
  // fee amount and gas limit are not in that record, which is why the wallet may change those two,
  // as the next test shows, but nothing listed here.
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
    // The refusal is neither a sequence mismatch nor a too-low fee, the only two failures the
    // engine tries again, so the user is asked to sign once.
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

  // The account kind lives in the shared devnet, so it is cleared after each test; otherwise the
  // next one would start from a vesting account.
  afterEach(() => devnet.control.setAccountKind('orva', DEVNET_WALLET.orva, null));

  // The kinds are functions because Jest reads the table while collecting tests; the start and end
  // times are then worked out when a test runs, relative to that moment.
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
    // This send makes sure the account has a public key on the chain, which the pubKey expectation
    // below needs. It is also the first of the two signing requests counted at the end.
    await send(bank(), '1');
    devnet.control.setAccountKind('orva', DEVNET_WALLET.orva, kind());
    const onChain = devnet.control.nodes.orva.state.accounts.get(DEVNET_WALLET.orva)!;
    // A vesting account wraps its base account one or more levels down. A number above zero
    // ensures that a reader which missed the nested fields and fell back to 0 could not pass the
    // comparison.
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
    // Cosmos derives a module account's address from its name: the first 20 bytes of the SHA-256
    // hash, in bech32 with the chain's prefix.
    const module = toBech32('orva', sha256(new TextEncoder().encode('distribution')).slice(0, 20));
    devnet.control.setAccountKind('orva', module, { kind: 'module', name: 'distribution', permissions: [] });
    const onChain = devnet.control.nodes.orva.state.accounts.get(module)!;
    // No private key belongs to a module address, so it never signs: its sequence stays 0 and the
    // missing key must come back as null, not as an error.
    expect(await orvaLcd().getAccountInfo(module)).toEqual({
      accountNumber: onChain.accountNumber.toString(),
      sequence: '0',
      pubKey: null,
    });
  });
});
