/*
 * Turns raw indexer messages into display-ready activities as seen from one wallet. Each message
 * passes a type filter, gets its activity type and amount rule from a table, and has its parties
 * resolved; amount, sign, title, description and counterparty all build on those parties, so that
 * step comes first. Symbols and decimals come from the chain configuration, with fallbacks for
 * unknown denominations. Readers of the message body throw on a wrong shape, and the loop catches
 * this per message. Nothing is kept between messages.
 */
import { CALLISTO_DEFAULT_MESSAGE_TYPES, type CallistoMessage } from '@/data/api/callisto_client';
import {
  type JsonObject,
  failJsonType,
  isJsonObject,
  objectList,
  optList,
  optText,
} from '@/data/api/json_read';
import { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { Logger } from '@/data/logger';

import { denomToCurrency, displayUnits } from './activity_amounts';
import { formatBlockTime } from './activity_time';
import {
  type WalletActivity,
  type WalletActivityFee,
  WalletActivityStatus,
  WalletActivityType,
} from './wallet_activity';

const LOG_TAG = '[Activity] ';
/**
 * Stands in both for a coin that names no denomination and for a missing amount, so that an
 * activity has a currency even when it shows "—".
 */
const DEFAULT_DENOM = 'uorv';
/**
 * Used for denominations the chain configuration does not list: 42 units of `uosmo` read 0.000042.
 */
const DEFAULT_DECIMALS = 6;
/**
 * Shown alone, without sign or currency, when there are no units or they cannot be parsed, as with
 * "1e6".
 */
const NO_AMOUNT = '—';

const MSG_SEND = 'cosmos.bank.v1beta1.MsgSend';
const MSG_MULTI_SEND = 'cosmos.bank.v1beta1.MsgMultiSend';
const MSG_RECV_PACKET = 'ibc.core.channel.v1.MsgRecvPacket';
/**
 * These types take their parties from `sender` and `contract` and their action from `msg`. A type
 * given the contract rule in the table below must also be listed here, or its contract address and
 * action are not read.
 */
const CONTRACT_TYPES: readonly string[] = [
  'cosmwasm.wasm.v1.MsgExecuteContract',
  'cosmwasm.wasm.v1.MsgInstantiateContract',
];

/**
 * Selects which body field holds the amount. It is separate from the activity type, since a bank
 * message may end up as send or receive under one rule.
 */
type AmountRule = 'bank' | 'staking' | 'reward' | 'governance' | 'ibc' | 'contract';

/** The activity type (bank messages split by direction later) and amount rule of each user-facing type. */
const MESSAGE_KINDS: ReadonlyMap<string, { type: WalletActivityType; rule: AmountRule }> = new Map([
  [MSG_SEND, { type: 'send', rule: 'bank' }],
  [MSG_MULTI_SEND, { type: 'send', rule: 'bank' }],
  ['cosmos.staking.v1beta1.MsgDelegate', { type: 'stake', rule: 'staking' }],
  ['cosmos.staking.v1beta1.MsgUndelegate', { type: 'unstake', rule: 'staking' }],
  ['cosmos.staking.v1beta1.MsgBeginRedelegate', { type: 'redelegate', rule: 'staking' }],
  ['cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward', { type: 'claim', rule: 'reward' }],
  ['cosmos.distribution.v1beta1.MsgWithdrawValidatorCommission', { type: 'claim', rule: 'reward' }],
  ['cosmos.gov.v1beta1.MsgVote', { type: 'vote', rule: 'governance' }],
  ['cosmos.gov.v1beta1.MsgDeposit', { type: 'vote', rule: 'governance' }],
  ['ibc.applications.transfer.v1.MsgTransfer', { type: 'bridge', rule: 'ibc' }],
  ['ibc.core.channel.v1.MsgTransfer', { type: 'bridge', rule: 'ibc' }],
  [MSG_RECV_PACKET, { type: 'bridge', rule: 'ibc' }],
  ['cosmwasm.wasm.v1.MsgExecuteContract', { type: 'contract', rule: 'contract' }],
  ['cosmwasm.wasm.v1.MsgInstantiateContract', { type: 'contract', rule: 'contract' }],
] as const);

const TITLES: Readonly<Record<WalletActivityType, string>> = {
  send: 'Send',
  receive: 'Receive',
  stake: 'Stake',
  unstake: 'Unstake',
  claim: 'Claim Reward',
  redelegate: 'Redelegate',
  vote: 'Vote',
  bridge: 'Bridge',
  contract: 'Contract',
};

type Sign = 'plus' | 'minus' | 'none';

/**
 * The sign by final activity type. A bridge counts as outgoing here; `mapMessage` overrides that
 * for an incoming packet.
 */
const SIGNS: Readonly<Record<WalletActivityType, Sign>> = {
  send: 'minus',
  bridge: 'minus',
  receive: 'plus',
  unstake: 'plus',
  claim: 'plus',
  stake: 'none',
  redelegate: 'none',
  contract: 'none',
  vote: 'none',
};

/**
 * Who took part in a message, from the wallet's point of view. Absent addresses are empty texts in
 * here and become null in the finished activity.
 */
type Parties = {
  /**
   * The final type, which for bank messages can differ from the one in the table.
   */
  readonly type: WalletActivityType;
  readonly from: string;
  readonly to: string;
  /**
   * For a redelegation this is the destination validator.
   */
  readonly validator: string;
  /** The wallet's own entry of a multi-send: its input when sent, its output when received. */
  readonly ownEntry: JsonObject | null;
  /**
   * The first key of a contract message, such as `increase_allowance`; null for other messages and
   * for an empty one.
   */
  readonly action: string | null;
  /**
   * True only for a received IBC packet addressed to the wallet. Bank receipts leave it false and
   * get their plus from `SIGNS`.
   */
  readonly incoming: boolean;
};

/** An amount before formatting: base units of a denomination (units null: no amount). */
type RawAmount = { readonly denom: string; readonly units: string | null };

/** Turns indexer messages into the wallet's activities. */
export const CallistoActivityMapper = {
  /**
   * The user-facing messages, in the given order, one activity each. A message whose body has the wrong
   * shape is left out and logged, so one odd record never hides the rest of the history.
   */
  mapMessages(
    messages: readonly CallistoMessage[],
    chain: QuarnChainConfig,
    walletAddress: string,
  ): WalletActivity[] {
    const activities: WalletActivity[] = [];
    for (const message of messages) {
      // Must run before `mapMessage`, which relies on the type being in `MESSAGE_KINDS`. A type
      // listed by the client but absent from that map would throw there and be logged as skipped.
      if (!CALLISTO_DEFAULT_MESSAGE_TYPES.includes(message.type)) continue;
      try {
        activities.push(mapMessage(message, chain, walletAddress));
      } catch (error) {
        Logger.log(
          LOG_TAG,
          `skipped message ${message.index} of ${message.transactionHash || '(no hash)'} (${message.type}): ${String(error)}`,
        );
      }
    }
    return activities;
  },
};

function mapMessage(message: CallistoMessage, chain: QuarnChainConfig, wallet: string): WalletActivity {
  const body = message.value;
  const kind = MESSAGE_KINDS.get(message.type)!;
  const parties = resolveParties(message.type, kind.type, body, wallet);
  // From here on the resolved type counts, not the table's, or received bank transfers would be
  // titled and signed as sends.
  const { type } = parties;
  const sign: Sign = parties.incoming ? 'plus' : SIGNS[type];
  const amount = extractAmount(kind.rule, message.type, body, parties);
  // Governance has a fixed symbol because its rule yields no amount, whatever coins a deposit
  // carries.
  const currency = kind.rule === 'governance' ? 'ORV' : currencyOf(chain, amount.denom);
  const shown =
    amount.units === null ? null : displayUnits(amount.units, decimalsOf(chain, amount.denom), true);
  const transaction = message.transaction;
  const counterparty = resolveCounterparty(parties);
  const time = formatBlockTime(transaction.block.timestamp);
  // A missing success flag counts as failed, a height below 1 becomes null, and a memo of blanks
  // becomes null after trimming.
  return {
    type,
    title: parties.action === null ? TITLES[type] : titleCase(parties.action.replace(/_/g, ' ')),
    description: describe(parties),
    amountText: shown === null ? NO_AMOUNT : `${SIGN_PREFIX[sign]}${shown} ${currency}`,
    currency,
    timeText: time,
    status: transaction.success ? WalletActivityStatus.completed : WalletActivityStatus.failed,
    txHash: message.transactionHash,
    blockHeight: message.height >= 1 ? String(message.height) : null,
    fee: extractFee(transaction.fee, chain),
    counterpartyLabel: counterparty.label,
    counterpartyAddress: emptyToNull(counterparty.address),
    chainName: chain.displayName,
    fromAddress: emptyToNull(parties.from),
    toAddress: emptyToNull(parties.to),
    validatorAddress: emptyToNull(parties.validator),
    messageType: message.type,
    memo: emptyToNull(transaction.memo?.trim() ?? ''),
    gasUsed: transaction.gasUsed,
    gasWanted: transaction.gasWanted,
    blockTime: time,
  };
}

const SIGN_PREFIX: Readonly<Record<Sign, string>> = { plus: '+ ', minus: '- ', none: '' };

// ---- parties ----

function resolveParties(
  typeUrl: string,
  tableType: WalletActivityType,
  body: JsonObject,
  wallet: string,
): Parties {
  // The second field is tried only when the first is absent, because `??` does not replace an
  // empty text.
  const validator = optText(body, 'validator_address') ?? optText(body, 'validator_dst_address') ?? '';
  const base = { validator, ownEntry: null, action: null, incoming: false };
  if (typeUrl === MSG_SEND) {
    const from = optText(body, 'from_address') ?? '';
    const to = optText(body, 'to_address') ?? '';
    // The recipient is checked first, so a transfer from the wallet to itself counts as received.
    return { ...base, type: to === wallet ? 'receive' : 'send', from, to };
  }
  if (typeUrl === MSG_MULTI_SEND) return multiSendParties(body, wallet, validator);
  if (CONTRACT_TYPES.includes(typeUrl)) {
    const msg = body.msg;
    // A `msg` that is not an object gives no action; the description then says "execute" and the
    // title stays "Contract".
    const keys = isJsonObject(msg) ? Object.keys(msg) : [];
    return {
      ...base,
      type: 'contract',
      from: optText(body, 'sender') ?? '',
      to: optText(body, 'contract') ?? '',
      action: keys.length > 0 ? keys[0] : null,
    };
  }
  // Staking messages name a delegator, IBC messages a sender. A vote's `voter` is not read, so its
  // counterparty stays null.
  const from = optText(body, 'delegator_address') ?? optText(body, 'sender') ?? '';
  const to = optText(body, 'receiver') ?? '';
  const incoming = tableType === 'bridge' && typeUrl === MSG_RECV_PACKET && to === wallet;
  return { ...base, type: tableType, from, to, incoming };
}

function multiSendParties(body: JsonObject, wallet: string, validator: string): Parties {
  const inputs = objectList(body, 'inputs');
  const outputs = objectList(body, 'outputs');
  const addressOf = (entry: JsonObject): string => optText(entry, 'address') ?? '';
  // The first non-empty address that is not the wallet's, or an empty text if there is none, as
  // when the wallet pays only itself.
  const other = (list: readonly JsonObject[]): string =>
    list.map(addressOf).find((address) => address !== '' && address !== wallet) ?? '';
  // Inputs are searched before outputs, so a wallet on both sides counts as the sender.
  const ownInput = inputs.find((entry) => addressOf(entry) === wallet);
  if (ownInput !== undefined) {
    return {
      type: 'send',
      from: wallet,
      to: other(outputs),
      validator,
      ownEntry: ownInput,
      action: null,
      incoming: false,
    };
  }
  // Null when the wallet is in neither list; `extractAmount` then reports no amount.
  const ownOutput = outputs.find((entry) => addressOf(entry) === wallet) ?? null;
  return {
    type: 'receive',
    from: other(inputs),
    to: wallet,
    validator,
    ownEntry: ownOutput,
    action: null,
    incoming: false,
  };
}

// ---- amount ----

function extractAmount(rule: AmountRule, typeUrl: string, body: JsonObject, parties: Parties): RawAmount {
  switch (rule) {
    case 'bank':
      // Uses the wallet's own share, not the total: of 5000000 units sent, an output of 2000000 to
      // the wallet shows "+ 2 ORV".
      if (typeUrl === MSG_MULTI_SEND) {
        return parties.ownEntry === null ? noAmount() : firstCoin(parties.ownEntry, 'coins');
      }
      return firstCoin(body, 'amount');
    case 'staking':
      return coinObject(body, 'amount') ?? noAmount();
    case 'contract':
      return firstCoin(body, 'funds');
    case 'ibc': {
      // A `token` object wins over the flat `amount` and `denom` fields, and its denomination is
      // kept as it is; only the flat one is stripped of its path.
      const token = coinObject(body, 'token');
      if (token !== null) return token;
      const units = optText(body, 'amount');
      if (units !== undefined && units !== '')
        return { denom: baseDenomFromIbcPath(optText(body, 'denom') ?? ''), units };
      return noAmount();
    }
    case 'reward': {
      // A flat amount comes first, then a `reward` coin. Claims with neither show "—".
      const units = optText(body, 'amount');
      if (units !== undefined && units !== '') return { denom: optText(body, 'denom') ?? '', units };
      return coinObject(body, 'reward') ?? noAmount();
    }
    case 'governance':
      return noAmount();
  }
}

function noAmount(): RawAmount {
  return { denom: DEFAULT_DENOM, units: null };
}

function coinOf(coin: JsonObject): RawAmount {
  return { denom: optText(coin, 'denom') ?? DEFAULT_DENOM, units: optText(coin, 'amount') ?? null };
}

/**
 * Lenient, unlike `firstCoin`: a value that is not an object gives null, so the caller can fall
 * back instead of losing the message.
 */
function coinObject(body: JsonObject, key: string): RawAmount | null {
  const value = body[key];
  return isJsonObject(value) ? coinOf(value) : null;
}

/** The first coin of a list that must be a list of objects (absent or empty: no amount). */
function firstCoin(body: JsonObject, key: string): RawAmount {
  // A value that is not a list throws here, which drops the whole message. Coins after the first
  // are not looked at.
  const list = optList(body, key) ?? [];
  if (list.length === 0) return noAmount();
  const first = list[0];
  return isJsonObject(first) ? coinOf(first) : failJsonType(`${key}[0]`, 'an object', first);
}

/** "transfer/channel-0/uosmo" -> "uosmo"; other denominations unchanged. */
function baseDenomFromIbcPath(denom: string): string {
  return denom.startsWith('transfer/') ? denom.slice(denom.lastIndexOf('/') + 1) : denom;
}

/**
 * The chain configuration's own symbol where it knows the denomination, so a USDC voucher reads "USDC" as
 * it does in the portfolio; the history's derived symbol ("IBC…0EA3") for every other denomination.
 */
function currencyOf(chain: QuarnChainConfig, denom: string): string {
  return QuarnChainConfig.currencyFor(chain, denom)?.coinDenom ?? denomToCurrency(denom);
}

function decimalsOf(chain: QuarnChainConfig, denom: string): number {
  // `??` keeps a configured 0, so a coin without decimals is not given six.
  return QuarnChainConfig.currencyFor(chain, denom)?.coinDecimals ?? DEFAULT_DECIMALS;
}

function extractFee(fee: JsonObject | null, chain: QuarnChainConfig): WalletActivityFee | null {
  if (fee === null) return null;
  const coins = optList(fee, 'amount');
  if (coins === undefined || coins.length === 0) return null;
  const coin = firstCoin(fee, 'amount');
  // No thousands groups here, so 1234500000 units give "1234.5". Units that are missing or do not
  // parse leave the activity without a fee.
  const amount = coin.units === null ? null : displayUnits(coin.units, decimalsOf(chain, coin.denom), false);
  return amount === null ? null : { amount, denom: coin.denom, currency: currencyOf(chain, coin.denom) };
}

// ---- texts ----

function describe(p: Parties): string {
  switch (p.type) {
    case 'send':
      return `Sent to ${truncateAddress(p.to)}`;
    case 'receive':
      return `Received from ${truncateAddress(p.from)}`;
    case 'stake':
      return `Delegated to ${truncateAddress(p.validator)}`;
    case 'unstake':
      return `Undelegated from ${truncateAddress(p.validator)}`;
    case 'claim':
      return `Claimed rewards from ${truncateAddress(p.validator)}`;
    case 'redelegate':
      return `Redelegated to ${truncateAddress(p.validator)}`;
    case 'bridge':
      // An incoming packet without a sender falls through to the next line, which names the
      // receiver instead.
      if (p.incoming && p.from !== '') return `IBC received from ${truncateAddress(p.from)}`;
      return p.to === '' ? 'IBC transfer' : `IBC transfer to ${truncateAddress(p.to)}`;
    case 'contract': {
      const action = (p.action ?? 'execute').replace(/_/g, ' ');
      return p.to === '' ? `Contract: ${action}` : `Contract: ${action} on ${truncateAddress(p.to)}`;
    }
    case 'vote':
      return 'Governance action';
  }
}

function resolveCounterparty(p: Parties): { label: WalletActivity['counterpartyLabel']; address: string } {
  switch (p.type) {
    case 'send':
      return { label: 'To', address: p.to };
    case 'receive':
      return { label: 'From', address: p.from };
    case 'stake':
    case 'unstake':
    case 'claim':
    case 'redelegate':
      // `||` rather than `??`, because absent addresses are empty texts at this point.
      return { label: 'Validator', address: p.validator || p.to || p.from };
    case 'bridge':
      // An outgoing transfer without a receiver shows the sender under "To".
      return p.incoming ? { label: 'From', address: p.from } : { label: 'To', address: p.to || p.from };
    case 'contract':
      return { label: 'Contract', address: p.to };
    case 'vote':
      return { label: 'Gov', address: p.to || p.from };
  }
}

function truncateAddress(address: string): string {
  // An address of 19 characters stays whole; one of 20 shrinks to 17, the ellipsis included.
  return address.length < 20 ? address : `${address.slice(0, 10)}…${address.slice(-6)}`;
}

function titleCase(words: string): string {
  // Doubled underscores in an action leave empty words, which have no first letter to raise and
  // are passed through.
  return words
    .split(' ')
    .map((word) => (word === '' ? word : word[0].toUpperCase() + word.slice(1)))
    .join(' ');
}

function emptyToNull(value: string): string | null {
  return value === '' ? null : value;
}
