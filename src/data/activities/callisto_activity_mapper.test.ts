/**
 * @jest-environment ./src/data/activities/time_zone_test_environment.ts
 */
import { CallistoMessage } from '@/data/api/callisto_client';
import type { JsonObject } from '@/data/api/json_read';
import { testChain } from '@/data/cosmos/test_chain_fixture';
import { Logger } from '@/data/logger';

import { CallistoActivityMapper } from './callisto_activity_mapper';
import type { WalletActivity } from './wallet_activity';

/**
 * A global that the Jest environment named in the docblock must install. The declaration emits no
 * code, so under another environment the `beforeAll` below would fail with a ReferenceError.
 */
declare function setProcessTimeZone(timeZone: string): void;

/**
 * The address handed to the mapper as the user's own. Whether a bank row reads as sent or received
 * depends on where this exact text stands in the message body.
 */
const WALLET = 'orva16ulqlxgmf9sgm65n64ks2e4hyxn0xneg2pgqxm';
const OTHER = 'orva1gqhd5hfxh9jqpeqgt7g3t0afdvkqsjpk64qav6';
/**
 * A second stranger for the multi-send rows. With two outputs, the expected recipient is the first
 * one that is not the wallet.
 */
const THIRD = 'orva1w3jhxarpv3j8yvg4ufs4x0q8pl5gfhjvsxw2cz';
const VALIDATOR = 'orvavaloper1qqqsyqcyq5rqwzqfpg9scrgwpugpzysn7hzdtn';
/**
 * The destination of the redelegation row. As it differs from `VALIDATOR`, the row fails if the
 * source validator is shown instead.
 */
const VALIDATOR_2 = 'orvavaloper1zg69v7ys40x77y352eufp27daufrg4ncjvkfpn';
/**
 * The far end of the IBC rows. Its prefix differs from the wallet's, which has no effect on the
 * mapper: addresses are compared and shortened as plain text.
 */
const OSMO = 'osmo1gqhd5hfxh9jqpeqgt7g3t0afdvkqsjpk72nt4k';
const CONTRACT = 'orva14hj2tavq8fpesdwxxcu44rty3hh90vhujrvcmstl4zr3txmfvw9s8jl4cq';
/**
 * `CHAIN` lists this voucher as USDC, so rows using it check that the configured symbol wins over
 * one derived from the `ibc/` denomination.
 */
const USDC_VOUCHER = 'ibc/65D0BEC6DAD96C7F5043D1E54E54B6BB5D5B3AEC3FF6CEBB75B9E059F3580EA3';
/**
 * Configured with 18 decimals rather than the default six, so rows using it fail if the decimals
 * are not taken from the chain.
 */
const LP = 'factory/orva1x/ulp';
/**
 * Shared by every message that `message` builds; the log test at the end matches its first six
 * characters.
 */
const HASH = '8F2D9C1B2A3E4F5061728394A5B6C7D8E9F00112233445566778899AABBCCDDE';
/**
 * Without a zone designator the time counts as UTC: 14:05 becomes 09:05 in New York and 19:35 in
 * Kolkata. Seconds and fraction do not reach the shown text.
 */
const BLOCK_TIME = '2026-03-07T14:05:09.123456';

/**
 * `uusdc` and `uosmo` are not listed, so rows that use them exercise the derived symbol and the
 * fallback of six decimals: 42 uosmo reads 0.000042 OSMO.
 */
const CHAIN = testChain({
  displayName: 'Orvalis Testnet',
  currencies: [
    { coinDenom: 'ORV', coinMinimalDenom: 'uorv', coinDecimals: 6 },
    { coinDenom: 'USDC', coinMinimalDenom: USDC_VOUCHER, coinDecimals: 6 },
    { coinDenom: 'LP', coinMinimalDenom: LP, coinDecimals: 18 },
  ],
});

/**
 * Repeats the mapper's shortening to the first ten and last six characters, but without its length
 * check, so it fits only addresses of 20 characters or more. The two rows around that limit spell
 * out their text by hand.
 */
const short = (address: string): string => `${address.slice(0, 10)}…${address.slice(-6)}`;
/**
 * The amount is base units as text; as a JavaScript number, the row of 21 nines would lose digits
 * before it reached the mapper.
 */
const coin = (amount: string, denom = 'uorv'): JsonObject => ({ denom, amount });
/**
 * What the default fee of `message` maps to: 5000 base units at six decimals are 0.005.
 */
const ORV_FEE = { amount: '0.005', denom: 'uorv', currency: 'ORV' };

/**
 * Builds a complete successful message, so that a row states just what it changes: `transaction`
 * overrides fields of the transaction record, `top` those of the message itself.
 */
function message(
  type: string,
  value: JsonObject,
  transaction: JsonObject = {},
  top: JsonObject = {},
): CallistoMessage {
  // The spreads come last so that overrides win, and they are shallow: passing `fee` or `block`
  // replaces that whole object. A key given as undefined overrides too, which is how one row
  // removes the success flag.
  return CallistoMessage.fromJson({
    transaction_hash: HASH,
    index: 0,
    type,
    value,
    height: 120,
    transaction: {
      hash: HASH,
      success: true,
      gas_wanted: 200_000,
      gas_used: 81_250,
      fee: { amount: [coin('5000')], gas_limit: '200000', payer: '', granter: '' },
      memo: ' rent ',
      block: { height: 120, hash: 'AB01', timestamp: BLOCK_TIME },
      ...transaction,
    },
    ...top,
  });
}

/**
 * The default of 1234500000 units is 1,234.5 ORV, which shows both a thousands separator and a
 * fraction.
 */
const send = (from: string, to: string, amount: JsonObject[] = [coin('1234500000')]) =>
  message('cosmos.bank.v1beta1.MsgSend', { from_address: from, to_address: to, amount });
/**
 * Carries lists of parties instead of one sender and one recipient, so the wallet's share has to
 * be found in its own entry.
 */
const multiSend = (inputs: JsonObject[], outputs: JsonObject[]) =>
  message('cosmos.bank.v1beta1.MsgMultiSend', { inputs, outputs });
/**
 * One party of a multi-send; the mapper reads `coins` the same way for inputs and outputs.
 */
const entry = (address: string, amount: string) => ({ address, coins: [coin(amount)] });

/**
 * `Partial` lets a row name just the fields it is about, as `toMatchObject` ignores the others.
 */
type Row = readonly [name: string, input: CallistoMessage, expected: Partial<WalletActivity>];

/**
 * Built once when the module loads, then mapped anew in each zone. Some neighbours fix rules that
 * are easily broken: a plain send to oneself counts as received, while a multi-send with the
 * wallet on both sides counts as sent. At 18 decimals, 500000000000 units are 0.0000005 and round
 * up to 0.000001; one unit less rounds to 0.
 */
const ROWS: readonly Row[] = [
  [
    'a send',
    send(WALLET, OTHER),
    {
      type: 'send',
      title: 'Send',
      description: `Sent to ${short(OTHER)}`,
      amountText: '- 1,234.5 ORV',
      currency: 'ORV',
      status: 'completed',
      txHash: HASH,
      blockHeight: '120',
      fee: ORV_FEE,
      counterpartyLabel: 'To',
      counterpartyAddress: OTHER,
      chainName: 'Orvalis Testnet',
      fromAddress: WALLET,
      toAddress: OTHER,
      validatorAddress: null,
      messageType: 'cosmos.bank.v1beta1.MsgSend',
      memo: 'rent',
      gasUsed: 81_250,
      gasWanted: 200_000,
    },
  ],
  [
    'a receive',
    send(OTHER, WALLET),
    {
      type: 'receive',
      title: 'Receive',
      description: `Received from ${short(OTHER)}`,
      amountText: '+ 1,234.5 ORV',
      counterpartyLabel: 'From',
      counterpartyAddress: OTHER,
    },
  ],
  [
    'a send to the wallet itself',
    send(WALLET, WALLET, [coin('1')]),
    {
      type: 'receive',
      description: `Received from ${short(WALLET)}`,
      amountText: '+ 0.000001 ORV',
      counterpartyLabel: 'From',
      counterpartyAddress: WALLET,
    },
  ],
  [
    'a multi-send from the wallet: its own input',
    multiSend([entry(WALLET, '3000000')], [entry(OTHER, '1000000'), entry(THIRD, '2000000')]),
    {
      type: 'send',
      description: `Sent to ${short(OTHER)}`,
      amountText: '- 3 ORV',
      fromAddress: WALLET,
      toAddress: OTHER,
    },
  ],
  [
    'a multi-send to the wallet: its own output',
    multiSend([entry(OTHER, '5000000')], [entry(THIRD, '3000000'), entry(WALLET, '2000000')]),
    {
      type: 'receive',
      description: `Received from ${short(OTHER)}`,
      amountText: '+ 2 ORV',
      fromAddress: OTHER,
      toAddress: WALLET,
    },
  ],
  [
    'a multi-send whose only output is the wallet, which is also an input',
    multiSend([entry(WALLET, '7000000')], [entry(WALLET, '7000000')]),
    {
      type: 'send',
      description: 'Sent to ',
      amountText: '- 7 ORV',
      toAddress: null,
      counterpartyAddress: null,
    },
  ],
  [
    'a delegation',
    message('cosmos.staking.v1beta1.MsgDelegate', {
      delegator_address: WALLET,
      validator_address: VALIDATOR,
      amount: coin('1000000'),
    }),
    {
      type: 'stake',
      title: 'Stake',
      description: `Delegated to ${short(VALIDATOR)}`,
      amountText: '1 ORV',
      counterpartyLabel: 'Validator',
      counterpartyAddress: VALIDATOR,
      fromAddress: WALLET,
      validatorAddress: VALIDATOR,
    },
  ],
  [
    'an undelegation',
    message('cosmos.staking.v1beta1.MsgUndelegate', {
      delegator_address: WALLET,
      validator_address: VALIDATOR,
      amount: coin('2500000'),
    }),
    {
      type: 'unstake',
      title: 'Unstake',
      description: `Undelegated from ${short(VALIDATOR)}`,
      amountText: '+ 2.5 ORV',
    },
  ],
  [
    'a redelegation: the destination validator',
    message('cosmos.staking.v1beta1.MsgBeginRedelegate', {
      delegator_address: WALLET,
      validator_src_address: VALIDATOR,
      validator_dst_address: VALIDATOR_2,
      amount: coin('4000000'),
    }),
    {
      type: 'redelegate',
      title: 'Redelegate',
      description: `Redelegated to ${short(VALIDATOR_2)}`,
      amountText: '4 ORV',
      validatorAddress: VALIDATOR_2,
    },
  ],
  [
    'a reward claim without amount',
    message('cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward', {
      delegator_address: WALLET,
      validator_address: VALIDATOR,
    }),
    {
      type: 'claim',
      title: 'Claim Reward',
      description: `Claimed rewards from ${short(VALIDATOR)}`,
      amountText: '—',
      currency: 'ORV',
      counterpartyAddress: VALIDATOR,
    },
  ],
  [
    'a commission claim with an amount and denomination',
    message('cosmos.distribution.v1beta1.MsgWithdrawValidatorCommission', {
      validator_address: VALIDATOR,
      amount: 2500000,
      denom: 'uorv',
    }),
    { type: 'claim', amountText: '+ 2.5 ORV', fromAddress: null },
  ],
  [
    'a vote',
    message('cosmos.gov.v1beta1.MsgVote', { proposal_id: '7', voter: WALLET, option: 'VOTE_OPTION_YES' }),
    {
      type: 'vote',
      title: 'Vote',
      description: 'Governance action',
      amountText: '—',
      currency: 'ORV',
      counterpartyLabel: 'Gov',
      counterpartyAddress: null,
    },
  ],
  [
    'a deposit: governance shows no amount',
    message('cosmos.gov.v1beta1.MsgDeposit', {
      proposal_id: '7',
      depositor: WALLET,
      amount: [coin('10000000', 'uusdc')],
    }),
    { type: 'vote', amountText: '—', currency: 'ORV', counterpartyAddress: null },
  ],
  [
    'a deposit naming a sender',
    message('cosmos.gov.v1beta1.MsgDeposit', { proposal_id: '7', sender: WALLET }),
    { counterpartyLabel: 'Gov', counterpartyAddress: WALLET },
  ],
  [
    'an IBC transfer',
    message('ibc.applications.transfer.v1.MsgTransfer', {
      source_port: 'transfer',
      source_channel: 'channel-0',
      token: coin('750000'),
      sender: WALLET,
      receiver: OSMO,
    }),
    {
      type: 'bridge',
      title: 'Bridge',
      description: `IBC transfer to ${short(OSMO)}`,
      amountText: '- 0.75 ORV',
      counterpartyLabel: 'To',
      counterpartyAddress: OSMO,
    },
  ],
  [
    'an IBC transfer without receiver, amount and denomination path',
    message('ibc.core.channel.v1.MsgTransfer', {
      sender: WALLET,
      amount: '42',
      denom: 'transfer/channel-0/uosmo',
    }),
    {
      type: 'bridge',
      description: 'IBC transfer',
      amountText: '- 0.000042 OSMO',
      counterpartyLabel: 'To',
      counterpartyAddress: WALLET,
    },
  ],
  [
    'an incoming IBC packet',
    message('ibc.core.channel.v1.MsgRecvPacket', {
      sender: OSMO,
      receiver: WALLET,
      amount: '1000000',
      denom: 'transfer/channel-1/uusdc',
    }),
    {
      type: 'bridge',
      description: `IBC received from ${short(OSMO)}`,
      amountText: '+ 1 USDC',
      counterpartyLabel: 'From',
      counterpartyAddress: OSMO,
    },
  ],
  [
    'an IBC packet for another receiver',
    message('ibc.core.channel.v1.MsgRecvPacket', {
      sender: OSMO,
      receiver: OTHER,
      amount: '1000000',
      denom: 'uusdc',
    }),
    { description: `IBC transfer to ${short(OTHER)}`, amountText: '- 1 USDC', counterpartyLabel: 'To' },
  ],
  [
    'a contract call: the action as title, funds of 18 decimals',
    message('cosmwasm.wasm.v1.MsgExecuteContract', {
      sender: WALLET,
      contract: CONTRACT,
      msg: { increase_allowance: { amount: '5' } },
      funds: [coin('1500000000000000000', LP)],
    }),
    {
      type: 'contract',
      title: 'Increase Allowance',
      description: `Contract: increase allowance on ${short(CONTRACT)}`,
      amountText: '1.5 LP',
      counterpartyLabel: 'Contract',
      counterpartyAddress: CONTRACT,
      toAddress: CONTRACT,
    },
  ],
  [
    'a contract instantiation with an empty message',
    message('cosmwasm.wasm.v1.MsgInstantiateContract', { sender: WALLET, contract: CONTRACT, msg: {} }),
    { title: 'Contract', description: `Contract: execute on ${short(CONTRACT)}`, amountText: '—' },
  ],
  [
    'amounts beyond floating point stay exact',
    send(WALLET, OTHER, [coin('999999999999999999999')]),
    { amountText: '- 999,999,999,999,999.999999 ORV' },
  ],
  [
    'an 18-decimal amount rounds half up at six digits',
    send(WALLET, OTHER, [coin('500000000000', LP)]),
    { amountText: '- 0.000001 LP' },
  ],
  ['an 18-decimal dust amount', send(WALLET, OTHER, [coin('499999999999', LP)]), { amountText: '- 0 LP' }],
  ['blanks around an amount', send(WALLET, OTHER, [coin(' 1000000 ')]), { amountText: '- 1 ORV' }],
  ['an unparsable amount', send(WALLET, OTHER, [coin('1e6')]), { amountText: '—', currency: 'ORV' }],
  ['a negative amount', send(WALLET, OTHER, [coin('-5')]), { amountText: '—' }],
  [
    'no amount list',
    message('cosmos.bank.v1beta1.MsgSend', { from_address: WALLET, to_address: OTHER }),
    { amountText: '—', currency: 'ORV' },
  ],
  ['a coin without denomination', send(WALLET, OTHER, [{ amount: '2000000' }]), { amountText: '- 2 ORV' }],
  [
    'the fee in its own coin',
    message(
      'cosmos.staking.v1beta1.MsgDelegate',
      { delegator_address: WALLET, validator_address: VALIDATOR, amount: coin('1000000') },
      { fee: { amount: [coin('12000', USDC_VOUCHER)] } },
    ),
    { amountText: '1 ORV', fee: { amount: '0.012', denom: USDC_VOUCHER, currency: 'USDC' } },
  ],
  [
    'a large fee has no thousands groups',
    message('cosmos.bank.v1beta1.MsgSend', {}, { fee: { amount: [coin('1234500000')] } }),
    { fee: { amount: '1234.5', denom: 'uorv', currency: 'ORV' } },
  ],
  [
    'a failed transaction',
    message('cosmos.bank.v1beta1.MsgSend', {}, { success: false }),
    { status: 'failed' },
  ],
  [
    'a transaction without success flag',
    message('cosmos.bank.v1beta1.MsgSend', {}, { success: undefined }),
    { status: 'failed' },
  ],
  [
    'a message without transaction or height',
    CallistoMessage.fromJson({
      type: 'cosmos.bank.v1beta1.MsgSend',
      value: { from_address: WALLET, to_address: OTHER },
    }),
    {
      status: 'failed',
      txHash: '',
      blockHeight: null,
      fee: null,
      memo: null,
      gasUsed: null,
      gasWanted: null,
      timeText: '—',
      blockTime: '—',
    },
  ],
  ['a blank memo', message('cosmos.bank.v1beta1.MsgSend', {}, { memo: '   ' }), { memo: null }],
  ['a fee of no coins', message('cosmos.bank.v1beta1.MsgSend', {}, { fee: { amount: [] } }), { fee: null }],
  [
    'an address of 19 characters stays whole',
    send(WALLET, 'orva1abcdefghijklmn'),
    { description: 'Sent to orva1abcdefghijklmn' },
  ],
  [
    'an address of 20 characters is shortened',
    send(WALLET, 'orva1abcdefghijklmno'),
    { description: 'Sent to orva1abcde…jklmno' },
  ],
];

/**
 * Letter case is ignored and one leading "u" is dropped, except when nothing would remain. A
 * factory denomination keeps the "u" of its last segment, and without that segment it reads TOKEN.
 * The 13 letters of `abcdefghijklm` are cut to the first six and last four. The voucher and `LP`
 * entries get their symbols from `CHAIN`.
 */
const CURRENCIES: readonly (readonly [denom: string, currency: string])[] = [
  ['UUSDC', 'USDC'],
  ['uOsmo', 'OSMO'],
  [USDC_VOUCHER, 'USDC'],
  ['ibc/27394FB092D2ECCD56123C74F36E4C1F926001CEADA9CA97EA622B25F41E5EB2', 'IBC…5EB2'],
  ['ibc/ABCD1234', 'IBC'],
  ['factory/orva1x', 'TOKEN'],
  [LP, 'LP'],
  ['factory/orva1x/uquarn', 'UQUARN'],
  ['u', 'U'],
  ['uatom', 'ATOM'],
  ['abcdefghijklm', 'ABCDEF…JKLM'],
  ['stake', 'STAKE'],
];

/** The default block time in each zone, and times that carry their own designator. */
const ZONES = [
  {
    zone: 'America/New_York',
    utcOffsetMinutes: -300,
    times: [
      [BLOCK_TIME, 'Mar 07, 2026 09:05'],
      ['2026-03-07T23:30:00+02:00', 'Mar 07, 2026 16:30'],
      ['2026-12-31T20:00:00Z', 'Dec 31, 2026 15:00'],
      ['2026-12-31 20:00:00', 'Dec 31, 2026 15:00'],
    ],
  },
  {
    zone: 'Asia/Kolkata',
    utcOffsetMinutes: 330,
    times: [
      [BLOCK_TIME, 'Mar 07, 2026 19:35'],
      ['2026-03-07T23:30:00+02:00', 'Mar 08, 2026 03:00'],
      ['2026-12-31T20:00:00Z', 'Jan 01, 2027 01:30'],
      ['2026-12-31 20:00:00', 'Jan 01, 2027 01:30'],
    ],
  },
] as const;

/**
 * Returns an empty list when the message is skipped. Callers take the first element, which is then
 * undefined and makes their assertions fail.
 */
const mapOne = (input: CallistoMessage): WalletActivity[] =>
  CallistoActivityMapper.mapMessages([input], CHAIN, WALLET);

// The whole row table runs once per zone, so a time formatted in UTC or in the host's own zone
// fails in at least one of them.
describe.each(ZONES)('in $zone', ({ zone, utcOffsetMinutes, times }) => {
  // Mapping happens inside the tests, after this hook, so the zone is in force by the time block
  // times are formatted.
  beforeAll(() => setProcessTimeZone(zone));

  it('runs in that zone', () => {
    // `getTimezoneOffset` counts from local time to UTC, hence the flipped sign: New York gives
    // 300 and is compared as -300. The January date keeps summer time out of the check.
    expect(-new Date(Date.UTC(2026, 0, 15)).getTimezoneOffset()).toBe(utcOffsetMinutes);
  });

  // The row name fills the `%s` of the title and is not needed in the body.
  it.each(ROWS)('maps %s', (_, input, expected) => {
    const [activity] = mapOne(input);
    expect(activity).toMatchObject(expected);
    // Rows that leave the block alone carry `BLOCK_TIME`, so its shown form must stay the first
    // entry of `times`. The row without a transaction states its own "—" and is passed over.
    if (!('timeText' in expected)) {
      expect(activity.timeText).toBe(times[0][1]);
      expect(activity.blockTime).toBe(times[0][1]);
    }
    // Fees are formatted without thousands groups, unlike `amountText`: 1234.5 against 1,234.5.
    if (activity.fee !== null) expect(activity.fee.amount).not.toContain(',');
  });

  // Covers offsets that move the date: 23:30 at +02:00 is 21:30 UTC, which is 16:30 the same day
  // in New York and 03:00 the next day in Kolkata.
  it.each(times)('reads the block time %s', (stamp, shown) => {
    // Replaces the default block as a whole, so this message has no block height or hash inside
    // its transaction.
    const [activity] = mapOne(message('cosmos.bank.v1beta1.MsgSend', {}, { block: { timestamp: stamp } }));
    expect([activity.timeText, activity.blockTime]).toEqual([shown, shown]);
  });

  // 30 February does not exist, so the parser has to refuse it instead of rolling over into March.
  // The text comes back without the "Z" that was added for parsing.
  it('keeps a block time that does not parse as it is', () => {
    const [activity] = mapOne(
      message('cosmos.bank.v1beta1.MsgSend', {}, { block: { timestamp: '2026-02-30T10:00:00' } }),
    );
    expect(activity.timeText).toBe('2026-02-30T10:00:00');
  });
});

// Stands outside the zone blocks because symbols do not depend on the time zone.
it.each(CURRENCIES)('shows the denomination %s as %s', (denom, currency) => {
  const [activity] = mapOne(send(WALLET, OTHER, [coin('1000000', denom)]));
  expect(activity.currency).toBe(currency);
});

it('leaves out messages of other types, keeping several messages of one transaction', () => {
  // The second message is not of a listed type, and the third has a leading slash, so it does not
  // equal a listed type either. The last gets index 1 as a second message of the same transaction.
  const activities = CallistoActivityMapper.mapMessages(
    [
      send(WALLET, OTHER),
      message('cosmos.authz.v1beta1.MsgExec', { grantee: WALLET }),
      message('/cosmos.bank.v1beta1.MsgSend', { from_address: WALLET }),
      message('cosmos.staking.v1beta1.MsgDelegate', { delegator_address: WALLET }, {}, { index: 1 }),
    ],
    CHAIN,
    WALLET,
  );
  // Equal hashes show that messages are not merged by transaction.
  expect(activities.map((a) => [a.type, a.txHash])).toEqual([
    ['send', HASH],
    ['stake', HASH],
  ]);
});

describe('a malformed message', () => {
  let lines: string[];
  beforeEach(() => {
    // A fresh array for each case, so the count of one line below covers that case alone.
    lines = [];
    Logger.setSink((line) => lines.push(line));
  });
  // Detaches the sink so that later log lines do not land in this array.
  afterEach(() => Logger.setSink(null));

  // Each shape makes a reader throw. The casts get the wrong values past the type checker.
  it.each([
    [
      'an amount that is not a list',
      message('cosmos.bank.v1beta1.MsgSend', { from_address: WALLET, amount: '5uorv' }),
    ],
    ['a coin that is not an object', send(WALLET, OTHER, ['5uorv' as unknown as JsonObject])],
    [
      'a multi-send input that is not an object',
      multiSend([entry(OTHER, '1'), 'x' as unknown as JsonObject], []),
    ],
    [
      'contract funds that are not a list',
      message('cosmwasm.wasm.v1.MsgExecuteContract', { sender: WALLET, funds: {} }),
    ],
    [
      'a fee amount that is not a list',
      message('cosmos.bank.v1beta1.MsgSend', {}, { fee: { amount: '5000uorv' } }),
    ],
  ])('is skipped and logged: %s', (_, bad) => {
    // The bad message stands between two good ones, which shows that the earlier result is kept
    // and that mapping goes on afterwards.
    const activities = CallistoActivityMapper.mapMessages(
      [send(OTHER, WALLET), bad, send(WALLET, OTHER)],
      CHAIN,
      WALLET,
    );
    expect(activities.map((a) => a.type)).toEqual(['receive', 'send']);
    expect(lines).toHaveLength(1);
    // The 0 is the message's own `index` field, not its place in the list, which is 1.
    expect(lines[0]).toMatch(/^\[Activity\] skipped message 0 of 8F2D9C/);
  });
});
