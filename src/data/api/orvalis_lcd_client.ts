import { sha256 } from '@cosmjs/crypto';
import { toBase64, toHex } from '@cosmjs/encoding';

import { normalizeEndpoints } from '@/data/chains/endpoints';
import { CoinFormat } from '@/data/cosmos/coin_format';
import { Logger } from '@/data/logger';
import { CosmosAccountInfo } from './cosmos_account_info';
import { HttpClient, HttpConnectionError, HttpStatusError, HttpTimeoutError } from './http_client';
import { ibcDenomFromTrace, ibcHashOf, pathUsesDestChannel } from './ibc_denom_trace';
import { IbcTraceCache, type IbcTraceLookup } from './ibc_trace_cache';
import {
  type JsonObject,
  JsonTypeError,
  isJsonObject,
  objectList,
  optObject,
  optText,
  parseInteger,
  parseUnsignedBigInt,
  reqObject,
  textOf,
} from './json_read';
import { StateError } from './state_error';
import { TxNotIndexedException } from './tx_not_indexed_exception';
import type { WalletBalanceRow } from './wallet_balance_row';

const TAG = '[LCD] ';

export type LcdTimeout = { readonly connectMs: number; readonly receiveMs: number };

/** Per-attempt time-outs of each kind of request. */
export type LcdTimeouts = {
  readonly read: LcdTimeout;
  readonly denomTrace: LcdTimeout;
  readonly denomTraceList: LcdTimeout;
  readonly eipBaseFee: LcdTimeout;
  readonly txLookup: LcdTimeout;
  readonly simulate: LcdTimeout;
  readonly broadcast: LcdTimeout;
};

export const LCD_DEFAULT_TIMEOUTS: LcdTimeouts = {
  read: { connectMs: 8_000, receiveMs: 20_000 },
  denomTrace: { connectMs: 8_000, receiveMs: 5_000 },
  denomTraceList: { connectMs: 8_000, receiveMs: 10_000 },
  eipBaseFee: { connectMs: 8_000, receiveMs: 5_000 },
  txLookup: { connectMs: 8_000, receiveMs: 12_000 },
  simulate: { connectMs: 8_000, receiveMs: 20_000 },
  broadcast: { connectMs: 12_000, receiveMs: 30_000 },
};

export type OrvalisLcdClientOptions = {
  /** Tests shorten these; the product uses the defaults. */
  readonly timeouts?: Partial<LcdTimeouts>;
};

/** Listings stop once more than this many entries have been collected (the last page stays whole). */
const MAX_LISTED_ENTRIES = 1_000;
/** Channel searches stop once more than this many denominations have been found. */
const MAX_CHANNEL_DENOMS = 32;

/** sdk codespace code of "tx already exists in cache": the node already holds these very bytes. */
const TX_IN_CACHE_CODE = 19;

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

const JSON_ACCEPT = { Accept: 'application/json' };
const JSON_POST = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** Reader and broadcaster of one chain's LCD REST API, trying its base URLs in order. */
export class OrvalisLcdClient {
  /** Normalised base URLs in order of preference. */
  readonly restUrls: readonly string[];
  private readonly _timeouts: LcdTimeouts;

  constructor(restUrls: readonly string[], options: OrvalisLcdClientOptions = {}) {
    this.restUrls = normalizeEndpoints(restUrls);
    this._timeouts = { ...LCD_DEFAULT_TIMEOUTS, ...options.timeouts };
  }

  /** "ibc/" + upper-case hex SHA-256 of "<path>/<base>" (ICS-20); null when either is empty. */
  static ibcDenomFromTrace(path: string, baseDenom: string): string | null {
    return ibcDenomFromTrace(path, baseDenom);
  }

  // ---- bank, account, transactions ----

  /**
   * The account's balances as the node's JSON object: spendable balances when the node serves them, the
   * full balances otherwise (on the same base). Every page is read; "balances" holds them all.
   */
  async getBalances(address: string): Promise<JsonObject> {
    const a = encodeURIComponent(address);
    const { json, path } = await this._firstOkWithPath(
      [`/cosmos/bank/v1beta1/spendable_balances/${a}`, `/cosmos/bank/v1beta1/balances/${a}`],
      this._timeouts.read,
    );
    const balances = await this._followPages(json, 'balances', (key) => `${path}?pagination.key=${key}`);
    return { ...json, balances };
  }

  async getAllBalances(address: string): Promise<WalletBalanceRow[]> {
    const json = await this.getBalances(address);
    return objectList(json, 'balances')
      .map((coin) => ({ denom: optText(coin, 'denom') ?? '', amount: optText(coin, 'amount') ?? '0' }))
      .filter((row) => row.denom !== '');
  }

  /** Amount of one denomination in base units; "0" when the account holds none. */
  async getDenomBalance(address: string, denom: string): Promise<string> {
    const json = await this.getBalances(address);
    const coin = objectList(json, 'balances').find((c) => optText(c, 'denom') === denom);
    return coin ? (optText(coin, 'amount') ?? '0') : '0';
  }

  async getAccountInfo(address: string): Promise<CosmosAccountInfo> {
    const json = await this._firstOk(
      [`/cosmos/auth/v1beta1/accounts/${encodeURIComponent(address)}`],
      this._timeouts.read,
    );
    return CosmosAccountInfo.fromJson(reqObject(json, 'account'));
  }

  /** Gas used by a simulation of the transaction; 0 when the node's answer holds none. */
  async simulateTxGas(txBytes: Uint8Array): Promise<number> {
    const path = '/cosmos/tx/v1beta1/simulate';
    const body = { tx_bytes: toBase64(txBytes) };
    const timeout = this._timeouts.simulate;
    let remembered: { error: unknown } | undefined;
    for (const base of this.restUrls) {
      try {
        const json = await this._send(base, path, 'POST', timeout, body);
        if (json === undefined) continue;
        const gasInfo = json.gas_info;
        const gasUsed = isJsonObject(gasInfo) ? parseInteger(optText(gasInfo, 'gas_used')) : undefined;
        return gasUsed ?? 0;
      } catch (error) {
        Logger.log(TAG, `POST ${base}${path} failed: ${String(error)}`);
        remembered = { error };
      }
    }
    if (remembered) throw remembered.error;
    throw new StateError('No REST endpoint available');
  }

  /**
   * Broadcasts in sync mode, base after base, until one accepts; returns the hash in upper case. A node
   * that refuses without a log ends the broadcast at once. When every base fails, the most informative
   * failure is thrown: a node's refusal, then a failure that leaves open whether a node took the bytes,
   * then any other answer, then a connection that never got through; the last among equals.
   */
  async broadcastTxSync(txBytes: Uint8Array): Promise<string> {
    const body = { tx_bytes: toBase64(txBytes), mode: 'BROADCAST_MODE_SYNC' };
    const timeout = this._timeouts.broadcast;
    let best: { error: unknown; rank: number } | undefined;
    for (const base of this.restUrls) {
      try {
        const json = await this._send(base, '/cosmos/tx/v1beta1/txs', 'POST', timeout, body);
        return readBroadcastAnswer(json, txBytes);
      } catch (error) {
        Logger.log(TAG, `broadcast failed on ${base}: ${String(error)}`);
        if (error instanceof StateError && error.message.includes('rejected')) throw error;
        const rank = broadcastFailureRank(error);
        if (!best || rank >= best.rank) best = { error, rank };
      }
    }
    if (best) throw best.error;
    throw new StateError('No REST endpoint available for broadcast');
  }

  /**
   * The transaction's "tx_response". One base that does not know the hash outweighs bases that failed,
   * so the caller keeps polling on `TxNotIndexedException`.
   */
  async getTxByHash(hash: string): Promise<JsonObject> {
    const upper = hash.trim().toUpperCase();
    const path = `/cosmos/tx/v1beta1/txs/${encodeURIComponent(upper)}`;
    let notFound = false;
    let remembered: { error: unknown } | undefined;
    for (const base of this.restUrls) {
      try {
        const json = await this._send(base, path, 'GET', this._timeouts.txLookup);
        const txResponse = json?.tx_response;
        if (isJsonObject(txResponse)) return txResponse;
        notFound = true;
      } catch (error) {
        if (error instanceof HttpStatusError && error.status === 404) {
          notFound = true;
          continue;
        }
        Logger.log(TAG, `tx ${upper} on ${base} failed: ${String(error)}`);
        remembered = { error };
      }
    }
    if (notFound || !remembered) throw new TxNotIndexedException(upper);
    throw remembered.error;
  }

  /** The Osmosis fee market's current base fee; null on chains without one and on any failure. */
  async getEipBaseFee(): Promise<number | null> {
    try {
      const json = await this._firstOk(
        ['/osmosis/txfees/v1beta1/cur_eip_base_fee'],
        this._timeouts.eipBaseFee,
      );
      const text = optText(json, 'base_fee') ?? '';
      if (!DECIMAL_NUMBER.test(text.trim())) {
        Logger.log(TAG, `eip base fee probe failed: unreadable base_fee "${text}"`);
        return null;
      }
      const fee = Number(text);
      return fee > 0 ? fee : null;
    } catch (error) {
      Logger.log(TAG, `eip base fee probe failed: ${String(error)}`);
      return null;
    }
  }

  // ---- staking and distribution ----

  /** Sum of the delegated amounts in base units. */
  async getTotalDelegated(address: string): Promise<string> {
    let total = 0n;
    for (const entry of await this._delegationEntries(address)) {
      const balance = optObject(entry, 'balance');
      total += parseUnsignedBigInt(balance ? (optText(balance, 'amount') ?? '') : '') ?? 0n;
    }
    return total.toString();
  }

  /** Delegations that name a validator and carry a balance amount, in the chain's order. */
  async getDelegationResponses(address: string): Promise<JsonObject[]> {
    return (await this._delegationEntries(address)).filter((entry) => {
      const delegation = entry.delegation;
      const balance = entry.balance;
      return (
        isJsonObject(delegation) &&
        delegation.validator_address != null &&
        isJsonObject(balance) &&
        balance.amount != null
      );
    });
  }

  /** Unbonding entries; on any failure an empty list (logged). */
  async getUnbondingResponses(address: string): Promise<JsonObject[]> {
    try {
      return await this._listAllPages(
        `/cosmos/staking/v1beta1/delegators/${encodeURIComponent(address)}/unbonding_delegations`,
        'unbonding_responses',
      );
    } catch (error) {
      Logger.log(TAG, `unbonding fetch failed: ${String(error)}`);
      return [];
    }
  }

  /** Every validator, bonded or not, page after page (bounded). */
  async getAllValidators(): Promise<JsonObject[]> {
    return this._listAllPages('/cosmos/staking/v1beta1/validators', 'validators');
  }

  /** Total pending rewards in `denom`, rounded to base units; "0" on any failure (logged). */
  async getTotalRewards(address: string, denom: string): Promise<string> {
    try {
      const json = await this._firstOk([this._rewardsPath(address)], this._timeouts.read);
      const coin = objectList(json, 'total').find((c) => optText(c, 'denom') === denom);
      return coin ? CoinFormat.decMicroAmountToMicro(optText(coin, 'amount') ?? '0') : '0';
    } catch (error) {
      Logger.log(TAG, `rewards fetch failed: ${String(error)}`);
      if (error instanceof Error && error.stack) Logger.debugOnly(TAG, error.stack);
      return '0';
    }
  }

  /** Pending rewards in `denom` per validator address (validators without such a coin are absent). */
  async getDelegatorRewardsByValidator(address: string, denom: string): Promise<Map<string, string>> {
    const json = await this._firstOk([this._rewardsPath(address)], this._timeouts.read);
    const byValidator = new Map<string, string>();
    for (const entry of objectList(json, 'rewards')) {
      const validator = optText(entry, 'validator_address') ?? '';
      for (const coin of objectList(entry, 'reward')) {
        if (optText(coin, 'denom') === denom) {
          byValidator.set(validator, CoinFormat.decMicroAmountToMicro(optText(coin, 'amount') ?? '0'));
        }
      }
    }
    return byValidator;
  }

  async getValidatorReward(delegator: string, validator: string, denom: string): Promise<string> {
    const path = `${this._rewardsPath(delegator)}/${encodeURIComponent(validator)}`;
    const json = await this._firstOk([path], this._timeouts.read);
    const coin = objectList(json, 'rewards').find((c) => optText(c, 'denom') === denom);
    return coin ? CoinFormat.decMicroAmountToMicro(optText(coin, 'amount') ?? '0') : '0';
  }

  // ---- IBC denominations ----

  /**
   * Base denomination of an "ibc/<hash>" denomination, from the process-wide trace cache or the chain;
   * null for other denominations, unknown hashes and failed lookups.
   */
  async resolveIbcBaseDenom(denom: string): Promise<string | null> {
    const hash = ibcHashOf(denom);
    if (hash === null) return null;
    return IbcTraceCache.resolve(hash, () => this._lookupTrace(hash));
  }

  /** Base denomination per "ibc/" row denomination (rows that resolve to nothing are left out). */
  async resolveIbcBaseDenoms(rows: readonly WalletBalanceRow[]): Promise<Map<string, string>> {
    const ibcRows = rows.filter((row) => ibcHashOf(row.denom) !== null);
    const resolved = new Map<string, string>();
    if (ibcRows.length === 0) return resolved;
    const bases = await Promise.all(ibcRows.map((row) => this.resolveIbcBaseDenom(row.denom)));
    ibcRows.forEach((row, i) => {
      const base = bases[i];
      if (base) resolved.set(row.denom, base);
    });
    return resolved;
  }

  /** The "ibc/..." denominations of `baseDenom` that arrived over `channel` of this chain. */
  async findIbcDenomsForDestChannel(baseDenom: string, channel: string): Promise<string[]> {
    const wanted = channel.startsWith('channel-') ? channel : `channel-${channel}`;
    const found: string[] = [];
    const root = '/ibc/apps/transfer/v1/denom_traces?pagination.limit=100';
    await this._pageThrough(
      (key) => (key === null ? root : `${root}&pagination.key=${key}`),
      this._timeouts.denomTraceList,
      (json) => {
        for (const trace of objectList(json, 'denom_traces')) {
          const path = optText(trace, 'path') ?? '';
          const base = optText(trace, 'base_denom') ?? '';
          if (!pathUsesDestChannel(path, wanted) || base !== baseDenom) continue;
          const denom = ibcDenomFromTrace(path, base);
          if (denom !== null && !found.includes(denom)) found.push(denom);
        }
        return found.length > MAX_CHANNEL_DENOMS;
      },
    );
    return found;
  }

  // ---- fail-over and paging ----

  private async _lookupTrace(hash: string): Promise<IbcTraceLookup> {
    try {
      const json = await this._firstOk(
        [`/ibc/apps/transfer/v1/denom_traces/${encodeURIComponent(hash)}`],
        this._timeouts.denomTrace,
      );
      const trace = optObject(json, 'denom_trace');
      const base = trace ? (optText(trace, 'base_denom') ?? '') : '';
      return { baseDenom: base !== '' ? base.trim() : null, definitive: true };
    } catch (error) {
      // A node that answers "no such trace" is definitive; time-outs, lost connections, server errors
      // and garbled bodies are worth asking again later.
      return { baseDenom: null, definitive: isDefinitiveNotFound(error) };
    }
  }

  private _rewardsPath(address: string): string {
    return `/cosmos/distribution/v1beta1/delegators/${encodeURIComponent(address)}/rewards`;
  }

  private _delegationEntries(address: string): Promise<JsonObject[]> {
    return this._listAllPages(
      `/cosmos/staking/v1beta1/delegations/${encodeURIComponent(address)}`,
      'delegation_responses',
    );
  }

  /** Every element of `listKey` over all pages of `path` (each page through the GET fail-over). */
  private async _listAllPages(path: string, listKey: string): Promise<JsonObject[]> {
    const entries: JsonObject[] = [];
    await this._pageThrough(
      (key) => (key === null ? path : `${path}?pagination.key=${key}`),
      this._timeouts.read,
      (json) => {
        entries.push(...objectList(json, listKey));
        return entries.length > MAX_LISTED_ENTRIES;
      },
    );
    return entries;
  }

  /** Later pages of a listing whose first page is `first`, on the path that served it; repeats as below. */
  private async _followPages(
    first: JsonObject,
    listKey: string,
    pathFor: (encodedKey: string) => string,
  ): Promise<JsonObject[]> {
    const entries: JsonObject[] = [...objectList(first, listKey)];
    let key = nextPageKey(first);
    const asked = new Set<string>();
    while (key !== null && entries.length <= MAX_LISTED_ENTRIES && !asked.has(key)) {
      asked.add(key);
      const page = await this._firstOk([pathFor(encodeQueryComponent(key))], this._timeouts.read);
      key = nextPageKey(page);
      if (key !== null && asked.has(key)) break;
      entries.push(...objectList(page, listKey));
    }
    return entries;
  }

  /**
   * Requests pages until the node gives no next key, `onPage` says stop, or a key comes round again
   * (a node stuck on one page would otherwise be asked forever). A page that hands back a key already
   * asked is one the node served before, so its entries are left out rather than counted twice.
   */
  private async _pageThrough(
    pathFor: (encodedKey: string | null) => string,
    timeout: LcdTimeout,
    onPage: (json: JsonObject) => boolean,
  ): Promise<void> {
    let key: string | null = null;
    const asked = new Set<string>();
    for (;;) {
      const page = await this._firstOk([pathFor(key === null ? null : encodeQueryComponent(key))], timeout);
      const next = nextPageKey(page);
      if (next !== null && asked.has(next)) return;
      if (onPage(page)) return;
      if (next === null) return;
      asked.add(next);
      key = next;
    }
  }

  private async _firstOk(paths: readonly string[], timeout: LcdTimeout): Promise<JsonObject> {
    return (await this._firstOkWithPath(paths, timeout)).json;
  }

  /**
   * GET fail-over: every path on a base before the next base. A JSON object is the answer; a bodiless
   * answer moves on silently; any failure is logged and remembered, and the last one is thrown.
   */
  private async _firstOkWithPath(
    paths: readonly string[],
    timeout: LcdTimeout,
  ): Promise<{ json: JsonObject; path: string }> {
    let remembered: { error: unknown } | undefined;
    for (const base of this.restUrls) {
      for (const path of paths) {
        try {
          const json = await this._send(base, path, 'GET', timeout);
          if (json !== undefined) return { json, path };
        } catch (error) {
          Logger.log(TAG, `${base}${path} failed: ${String(error)}`);
          remembered = { error };
        }
      }
    }
    if (remembered) throw remembered.error;
    throw new StateError('No REST endpoint available');
  }

  /** One attempt on one base: the JSON object answered, or undefined for an answer without a body. */
  private async _send(
    base: string,
    path: string,
    method: 'GET' | 'POST',
    timeout: LcdTimeout,
    body?: JsonObject,
  ): Promise<JsonObject | undefined> {
    const http = new HttpClient({
      baseUrl: base,
      connectTimeoutMs: timeout.connectMs,
      receiveTimeoutMs: timeout.receiveMs,
      headers: method === 'GET' ? JSON_ACCEPT : JSON_POST,
    });
    const answer = method === 'GET' ? await http.getJson(path) : await http.postJson(path, body);
    if (answer === undefined || answer === null) return undefined;
    if (!isJsonObject(answer)) throw new JsonTypeError(`Expected a JSON object body from ${path}`);
    return answer;
  }
}

function readBroadcastAnswer(json: JsonObject | undefined, txBytes: Uint8Array): string {
  const txResponse = json?.tx_response;
  if (!isJsonObject(txResponse)) throw new StateError('LCD broadcast returned no tx_response');
  const code = asInt(txResponse.code);
  if (code !== 0) {
    if (code === TX_IN_CACHE_CODE && (optText(txResponse, 'codespace') ?? 'sdk') === 'sdk') {
      return toHex(sha256(txBytes)).toUpperCase();
    }
    const rawLog = optText(txResponse, 'raw_log');
    throw new BroadcastRejection(rawLog ?? `Transaction rejected (code ${code})`);
  }
  const hash = optText(txResponse, 'txhash') ?? '';
  if (hash === '') throw new StateError('LCD broadcast returned no tx hash');
  return hash.toUpperCase();
}

/** A node's non-zero answer code; a `StateError` like every broadcast failure, ranked above the others. */
class BroadcastRejection extends StateError {}

/** Connection failures that prove the request never left this device. */
const NEVER_SENT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

/**
 * A node's refusal of the bytes tells the most. Next comes a failure after which a node may hold the
 * bytes all the same (a time-out, a connection lost after sending): it must not hide behind a gateway
 * error or a garbled answer from another base, or the caller would report a failure for a transaction
 * that lands, and invite a second send.
 */
function broadcastFailureRank(error: unknown): number {
  if (error instanceof BroadcastRejection) return 3;
  if (error instanceof HttpTimeoutError) return 2;
  if (error instanceof HttpConnectionError) return NEVER_SENT_CODES.has(error.code ?? '') ? 0 : 2;
  return 1;
}

/** The node's own "no such trace" (404) or "not a trace hash" (400); refusals such as 403 may pass. */
function isDefinitiveNotFound(error: unknown): boolean {
  return error instanceof HttpStatusError && (error.status === 404 || error.status === 400);
}

/** An integer as it is, else its text parsed; 0 when absent or unparsable. */
function asInt(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  return parseInteger(textOf(value)) ?? 0;
}

/** "pagination"."next_key" as text; null when absent or empty. */
function nextPageKey(json: JsonObject): string | null {
  const pagination = optObject(json, 'pagination');
  const key = pagination ? optText(pagination, 'next_key') : undefined;
  return key === undefined || key === '' ? null : key;
}

/** A query component as forms encode it: a blank becomes "+". */
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}
