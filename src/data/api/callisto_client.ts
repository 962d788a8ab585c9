/*
 * Fetches a page of a wallet's messages over GraphQL and turns the loosely typed JSON into
 * read-only records. A call checks the address, encodes the address and types as array literals,
 * posts the query, raises any reported errors, and then parses each row through nested fromJson
 * readers. Absent or null fields become defaults, but a field of the wrong type rejects the whole
 * call. No state is kept between calls apart from the endpoint and the time-out.
 */
import { decodeBech32 } from '@/data/cosmos/bech32';
import { HttpClient } from './http_client';
import {
  type JsonObject,
  JsonTypeError,
  isJsonObject,
  objectList,
  optBoolean,
  optInteger,
  optList,
  optObject,
  optText,
} from './json_read';

/** A failure of the indexer itself; its text form is "Exception: <message>", as the activity screens show it. */
export class CallistoException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CallistoException';
  }

  /**
   * Replaces the inherited form, which would start with the `name` set above.
   */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Message types asked for when the caller names none, in this order. */
export const CALLISTO_DEFAULT_MESSAGE_TYPES: readonly string[] = [
  'cosmos.bank.v1beta1.MsgSend',
  'cosmos.bank.v1beta1.MsgMultiSend',
  'cosmos.staking.v1beta1.MsgDelegate',
  'cosmos.staking.v1beta1.MsgUndelegate',
  'cosmos.staking.v1beta1.MsgBeginRedelegate',
  'cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward',
  'cosmos.distribution.v1beta1.MsgWithdrawValidatorCommission',
  'cosmos.gov.v1beta1.MsgVote',
  'cosmos.gov.v1beta1.MsgDeposit',
  'ibc.applications.transfer.v1.MsgTransfer',
  'ibc.core.channel.v1.MsgTransfer',
  'ibc.core.channel.v1.MsgRecvPacket',
  'cosmwasm.wasm.v1.MsgExecuteContract',
  'cosmwasm.wasm.v1.MsgInstantiateContract',
];

/**
 * The address and types are declared as `_text`, so they are sent as array literals in a string,
 * not as JSON lists. The alias messagesByAddress is the key read from the answer; renaming it here
 * alone would make each result look empty.
 */
export const GET_WALLET_ACTIVITIES_QUERY = [
  '      query GetWalletActivities(',
  '        $address: _text!',
  '        $types: _text!',
  '        $limit: bigint!',
  '        $offset: bigint!',
  '      ) {',
  '        messagesByAddress: messages_by_address(',
  '          args: { addresses: $address, types: $types, limit: $limit, offset: $offset }',
  '        ) {',
  '          transaction_hash',
  '          index',
  '          type',
  '          value',
  '          involved_accounts_addresses',
  '          height',
  '          transaction {',
  '            hash',
  '            success',
  '            gas_wanted',
  '            gas_used',
  '            fee',
  '            memo',
  '            block { height hash timestamp }',
  '          }',
  '        }',
  '      }',
  '    ',
].join('\n');

export type CallistoBlock = { readonly timestamp: string };

/**
 * Shares its name with the type, so one import gives both the record's shape and its reader.
 */
export const CallistoBlock = {
  fromJson(json: JsonObject): CallistoBlock {
    // The value is dropped, but the read still checks the type: a height of "9" as text fails the
    // call.
    optInteger(json, 'height');
    return { timestamp: optText(json, 'timestamp') ?? '' };
  },
};

export type CallistoTransaction = {
  readonly success: boolean;
  readonly fee: JsonObject | null;
  readonly block: CallistoBlock;
  /**
   * Null when absent, whereas a memo sent as "" stays "".
   */
  readonly memo: string | null;
  readonly gasWanted: number | null;
  readonly gasUsed: number | null;
};

export const CallistoTransaction = {
  fromJson(json: JsonObject): CallistoTransaction {
    // An empty fee object is truthy, so it is copied and kept as {}; only an absent or null fee
    // becomes null. The copy is shallow.
    const fee = optObject(json, 'fee');
    return {
      success: optBoolean(json, 'success') ?? false,
      fee: fee ? { ...fee } : null,
      block: CallistoBlock.fromJson(optObject(json, 'block') ?? {}),
      memo: optText(json, 'memo') ?? null,
      gasWanted: optInteger(json, 'gas_wanted') ?? null,
      gasUsed: optInteger(json, 'gas_used') ?? null,
    };
  },
};

export type CallistoMessage = {
  readonly transactionHash: string;
  readonly index: number;
  readonly type: string;
  readonly value: JsonObject;
  readonly height: number;
  readonly transaction: CallistoTransaction;
};

export const CallistoMessage = {
  fromJson(json: JsonObject): CallistoMessage {
    return {
      transactionHash: optText(json, 'transaction_hash') ?? '',
      index: optInteger(json, 'index') ?? 0,
      type: optText(json, 'type') ?? '',
      value: { ...(optObject(json, 'value') ?? {}) },
      height: optInteger(json, 'height') ?? 0,
      transaction: CallistoTransaction.fromJson(optObject(json, 'transaction') ?? {}),
    };
  },
};

export type CallistoClientOptions = {
  /** Send and receive time-out of the request; tests shorten it. */
  readonly timeoutMs?: number;
};

/**
 * In milliseconds, so 25 seconds, applied to sending and to receiving separately.
 */
const DEFAULT_TIMEOUT_MS = 25_000;

/** Reads the wallet's past messages from the Callisto indexer's GraphQL endpoint. */
export class CallistoClient {
  readonly endpoint: string;
  private readonly _timeoutMs: number;

  constructor(endpoint: string, options: CallistoClientOptions = {}) {
    this.endpoint = endpoint;
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** At most `limit` messages involving `address`, from `offset` on, in the indexer's order. */
  async getWalletActivities(
    address: string,
    limit: number,
    options: { readonly offset?: number; readonly types?: readonly string[] | null } = {},
  ): Promise<CallistoMessage[]> {
    // Runs before anything is sent. Because the method is async, the caller sees a rejected
    // promise and not a synchronous throw.
    if (!isBech32(address)) throw new CallistoException('Invalid wallet address');
    // Null or absent types select the default list, while an empty list is sent as "{}". One row
    // more than asked for is requested, so a limit of 20 goes out as 21.
    const variables = {
      address: pgTextArray([address]),
      types: pgTextArray(options.types ?? CALLISTO_DEFAULT_MESSAGE_TYPES),
      limit: limit + 1,
      offset: options.offset ?? 0,
    };
    const data = await this._graphql({ query: GET_WALLET_ACTIVITIES_QUERY, variables });
    // A missing or null list gives no messages. An error in one row ends the map, so there are no
    // partial results.
    const messages = objectList(data, 'messagesByAddress').map((entry) => CallistoMessage.fromJson(entry));
    // Cuts the extra row, so the caller gets no more than `limit` messages even when 21 arrive for
    // 20.
    return messages.length > limit ? messages.slice(0, limit) : messages;
  }

  /**
   * Returns the answer's `data` object, or {} when it is null or absent. HTTP failures from
   * postJson pass through unchanged.
   */
  private async _graphql(body: JsonObject): Promise<JsonObject> {
    const http = new HttpClient({
      sendTimeoutMs: this._timeoutMs,
      receiveTimeoutMs: this._timeoutMs,
      headers: { 'Content-Type': 'application/json' },
    });
    const answer = await http.postJson(this.endpoint, body);
    if (answer === undefined || answer === null) throw new CallistoException('Empty Callisto response');
    if (!isJsonObject(answer)) throw new JsonTypeError('Expected a JSON object from the indexer');
    // Checked before `data` is read, so an answer carrying both errors and data counts as a
    // failure. An empty errors list is no failure.
    const errors = optList(answer, 'errors') ?? [];
    if (errors.length > 0) {
      const texts = objectList(answer, 'errors').map((entry) => optText(entry, 'message') ?? 'GraphQL error');
      throw new CallistoException(texts.join(', '));
    }
    return { ...(optObject(answer, 'data') ?? {}) };
  }
}

/** The database's text-array literal: each entry quoted, with backslashes and quotes escaped. */
function pgTextArray(entries: readonly string[]): string {
  if (entries.length === 0) return '{}';
  // Backslashes must be doubled first: a"b becomes a\"b. In the reverse order the backslash added
  // for the quote would itself be doubled, and the quote would end the entry early.
  const quoted = entries.map((entry) => `"${entry.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`);
  return `{${quoted.join(',')}}`;
}

/**
 * Turns the decoder's exception into a yes or no. The decoded prefix is not compared with anything
 * here.
 */
function isBech32(address: string): boolean {
  try {
    decodeBech32(address);
    return true;
  } catch {
    return false;
  }
}
