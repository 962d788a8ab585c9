import { sha256 } from '@noble/hashes/sha2.js';
import { toBase64, toHex } from '@cosmjs/encoding';

import { TxNotIndexedException, TxRejectedError } from '@/data/api/chain_errors';
import { HttpConnectionError, HttpStatusError, HttpTimeoutError } from '@/data/api/http_client';
import { type JsonObject, isJsonObject, optText, parseInteger, textOf } from '@/data/api/json_read';
import { StateError } from '@/data/api/state_error';
import { Logger } from '@/data/logger';
import { LCD_TAG, type LcdRestTransport } from './lcd_rest_transport';

/** sdk codespace code of "tx already exists in cache": the node already holds these very bytes. */
const TX_IN_CACHE_CODE = 19;

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Simulation, broadcast, lookup of transactions, and the fee market's base fee. */
export class LcdTxReader {
  constructor(private readonly rest: LcdRestTransport) {}

  /** Gas used by a simulation of the transaction; 0 when the node's answer holds none. */
  async simulateTxGas(txBytes: Uint8Array): Promise<number> {
    const path = '/cosmos/tx/v1beta1/simulate';
    const body = { tx_bytes: toBase64(txBytes) };
    const timeout = this.rest.timeouts.simulate;
    let remembered: { error: unknown } | undefined;
    for (const base of this.rest.restUrls) {
      try {
        const json = await this.rest.send(base, path, 'POST', timeout, body);
        if (json === undefined) continue;
        const gasInfo = json.gas_info;
        const gasUsed = isJsonObject(gasInfo) ? parseInteger(optText(gasInfo, 'gas_used')) : undefined;
        return gasUsed ?? 0;
      } catch (error) {
        Logger.log(LCD_TAG, `POST ${base}${path} failed: ${String(error)}`);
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
    const timeout = this.rest.timeouts.broadcast;
    let best: { error: unknown; rank: number } | undefined;
    for (const base of this.rest.restUrls) {
      try {
        const json = await this.rest.send(base, '/cosmos/tx/v1beta1/txs', 'POST', timeout, body);
        return readBroadcastAnswer(json, txBytes);
      } catch (error) {
        Logger.log(LCD_TAG, `broadcast failed on ${base}: ${String(error)}`);
        if (error instanceof TxRejectedError && error.isFinal) throw error;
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
    for (const base of this.rest.restUrls) {
      try {
        const json = await this.rest.send(base, path, 'GET', this.rest.timeouts.txLookup);
        const txResponse = json?.tx_response;
        if (isJsonObject(txResponse)) return txResponse;
        notFound = true;
      } catch (error) {
        if (error instanceof HttpStatusError && error.status === 404) {
          notFound = true;
          continue;
        }
        Logger.log(LCD_TAG, `tx ${upper} on ${base} failed: ${String(error)}`);
        remembered = { error };
      }
    }
    if (notFound || !remembered) throw new TxNotIndexedException(upper);
    throw remembered.error;
  }

  /** The Osmosis fee market's current base fee; null on chains without one and on any failure. */
  async getEipBaseFee(): Promise<number | null> {
    try {
      const json = await this.rest.firstOk(
        ['/osmosis/txfees/v1beta1/cur_eip_base_fee'],
        this.rest.timeouts.eipBaseFee,
      );
      const text = optText(json, 'base_fee') ?? '';
      if (!DECIMAL_NUMBER.test(text.trim())) {
        Logger.log(LCD_TAG, `eip base fee probe failed: unreadable base_fee "${text}"`);
        return null;
      }
      const fee = Number(text);
      return fee > 0 ? fee : null;
    } catch (error) {
      Logger.log(LCD_TAG, `eip base fee probe failed: ${String(error)}`);
      return null;
    }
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
    throw new TxRejectedError(
      code,
      optText(txResponse, 'codespace') ?? 'sdk',
      optText(txResponse, 'raw_log') ?? '',
    );
  }
  const hash = optText(txResponse, 'txhash') ?? '';
  if (hash === '') throw new StateError('LCD broadcast returned no tx hash');
  return hash.toUpperCase();
}

/** Connection failures that prove the request never left this device. */
const NEVER_SENT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

/**
 * A node's refusal of the bytes tells the most. Next comes a failure after which a node may hold the
 * bytes all the same (a time-out, a connection lost after sending): it must not hide behind a gateway
 * error or a garbled answer from another base, or the caller would report a failure for a transaction
 * that lands, and invite a second send.
 */
function broadcastFailureRank(error: unknown): number {
  if (error instanceof TxRejectedError) return 3;
  if (error instanceof HttpTimeoutError) return 2;
  if (error instanceof HttpConnectionError) return NEVER_SENT_CODES.has(error.code ?? '') ? 0 : 2;
  return 1;
}

/** An integer as it is, else its text parsed; 0 when absent or unparsable. */
function asInt(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  return parseInteger(textOf(value)) ?? 0;
}
