// JSON-RPC frames of the relay socket. The WalletConnect client numbers its requests with 19-digit ids
// (beyond 2^53), so ids are read and written back digit for digit instead of through a JS number.

export type RpcId = number | string | bigint;

export interface RpcRequest {
  readonly id: RpcId;
  readonly method: string;
  readonly params: unknown;
}

export interface RpcResponse {
  readonly id: RpcId;
  readonly result?: unknown;
  readonly error?: { readonly code: number; readonly message: string };
}

export type RpcFrame = { kind: 'request'; request: RpcRequest } | { kind: 'response'; response: RpcResponse };

const BIG_MARK = '__relay_bigint__';
/**
 * Matches integers of 16 or more digits that stand between JSON punctuation; 2^53 itself has 16
 * digits, so shorter integers fit a JS number exactly. {"id":1700000000000000001} becomes
 * {"id":"__relay_bigint__1700000000000000001"}, which JSON.parse keeps as a string.
 */
const BIG_NUMBER = /([[:,]\s*)(-?\d{16,})(\s*[,}\]])/g;
/**
 * Takes the quotes and the mark off again after JSON.stringify, which would throw on a raw bigint.
 */
const MARKED = new RegExp(`"${BIG_MARK}(-?\\d+)"`, 'g');

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is RpcId {
  return typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint';
}

/**
 * Gives undefined for text that is not JSON and for a value without a usable id, so a notification
 * is dropped here. Marked strings turn back into bigint at any depth, in params and results as
 * well as in the id.
 */
export function parseFrame(text: string): RpcFrame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text.replace(BIG_NUMBER, `$1"${BIG_MARK}$2"$3`), (_key, v: unknown) =>
      typeof v === 'string' && v.startsWith(BIG_MARK) ? BigInt(v.slice(BIG_MARK.length)) : v,
    );
  } catch {
    return undefined;
  }
  if (!isRecord(value) || !isId(value.id)) return undefined;
  if (typeof value.method === 'string') {
    return { kind: 'request', request: { id: value.id, method: value.method, params: value.params } };
  }
  // Tested by presence, not by value, so a result of null still makes a response.
  if ('result' in value || 'error' in value) {
    const error = isRecord(value.error)
      ? { code: Number(value.error.code), message: String(value.error.message) }
      : undefined;
    return { kind: 'response', response: { id: value.id, result: value.result, error } };
  }
  return undefined;
}

export function writeFrame(frame: Record<string, unknown>): string {
  const text = JSON.stringify(frame, (_key, v: unknown) =>
    typeof v === 'bigint' ? `${BIG_MARK}${v.toString()}` : v,
  );
  return text.replace(MARKED, '$1');
}

export function resultFrame(id: RpcId, result: unknown): string {
  return writeFrame({ id, jsonrpc: '2.0', result });
}

/**
 * JSON-RPC answers with a null id when the request's own id could not be read.
 */
export function errorFrame(id: RpcId | null, code: number, message: string): string {
  return writeFrame({ id, jsonrpc: '2.0', error: { code, message } });
}

export function requestFrame(id: RpcId, method: string, params: unknown): string {
  return writeFrame({ id, jsonrpc: '2.0', method, params });
}
