import { toBase64 } from '@cosmjs/encoding';

import { TxRejectedError } from './chain_errors';
import { HttpClient } from './http_client';
import { isJsonObject } from './json_read';
import { StateError } from './state_error';

/** sdk code of "tx already exists in cache": the node already holds these very bytes. */
const TX_IN_CACHE_CODE = 19;
const TX_IN_CACHE_TEXT = 'tx already exists in cache';

/** Tendermint (CometBFT) JSON-RPC of one chain: the broadcast the engine falls back to after REST. */
export class TendermintRpcClient {
  constructor(readonly rpcUrls: readonly string[]) {}

  /**
   * Broadcasts in sync mode, endpoint after endpoint, until one accepts; the hash in upper case, or
   * `localHash` for bytes a node already holds. A failure `isFinal` calls final ends the loop at once;
   * otherwise the last failure is thrown. `onFailure` sees every endpoint's failure.
   */
  async broadcastTxSync(
    txBytes: Uint8Array,
    localHash: string,
    isFinal: (error: unknown) => boolean,
    onFailure?: (error: unknown) => void,
  ): Promise<string> {
    let last: unknown;
    for (const url of this.rpcUrls) {
      try {
        return await broadcastOnce(url, txBytes, localHash);
      } catch (error) {
        onFailure?.(error);
        if (isFinal(error)) throw error;
        last = error;
      }
    }
    if (last !== undefined) throw last;
    throw new StateError('No RPC endpoint available');
  }
}

async function broadcastOnce(url: string, txBytes: Uint8Array, localHash: string): Promise<string> {
  const http = new HttpClient({
    connectTimeoutMs: 12_000,
    receiveTimeoutMs: 30_000,
    headers: { 'Content-Type': 'application/json' },
  });
  const answer = await http.postJson(url, {
    jsonrpc: '2.0',
    id: 1,
    method: 'broadcast_tx_sync',
    params: { tx: toBase64(txBytes) },
  });
  if (answer === undefined || answer === null) throw new StateError('Empty RPC response');
  if (!isJsonObject(answer)) throw new StateError('RPC returned no result');
  if (isJsonObject(answer.error)) {
    const { message, data } = answer.error;
    // CometBFT reports bytes it already holds as an error whose data names the cache.
    if (typeof data === 'string' && data.includes(TX_IN_CACHE_TEXT)) return localHash;
    throw new StateError(typeof message === 'string' ? message : 'RPC error');
  }
  const result = answer.result;
  if (!isJsonObject(result)) throw new StateError('RPC returned no result');
  const code = rpcCode(result.code);
  if (code !== 0) {
    const codespace = typeof result.codespace === 'string' ? result.codespace : 'sdk';
    if (code === TX_IN_CACHE_CODE && codespace === 'sdk') return localHash;
    throw new TxRejectedError(code, codespace, typeof result.log === 'string' ? result.log : '');
  }
  const hash = typeof result.hash === 'string' ? result.hash : '';
  return hash === '' ? localHash : hash.replace(/^0x/i, '').toUpperCase();
}

function rpcCode(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string' && /^[+-]?[0-9]+$/.test(value.trim())) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}
