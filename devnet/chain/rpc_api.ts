// The node's Tendermint RPC: JSON-RPC 2.0 at the root, and the URI form of the same methods.

import { fromBase64, fromHex } from '@cosmjs/encoding';

import { json, type HttpReply, type HttpRequest } from '../http/gateway';
import { rfc3339 } from './abci';
import type { ChainNode } from './node';

/**
 * Calls in URI form use -1. Null stands in when a POST has no usable id.
 */
type RpcId = string | number | null;

function rpcResult(id: RpcId, result: unknown): HttpReply {
  return json({ jsonrpc: '2.0', id, result });
}

function rpcError(id: RpcId, code: number, message: string, data = ''): HttpReply {
  return json({ jsonrpc: '2.0', id, error: { code, message, data } });
}

/**
 * Accepts hex with a 0x prefix or, failing that, base64. A missing, empty, non-string or
 * undecodable value gives null, which the caller turns into an -32602 error instead of an
 * exception.
 */
function decodeTxParam(value: unknown): Uint8Array | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    // A URI call may put the value in double quotes, so one is dropped from each end first.
    // "0x0aff" in quotes becomes 0x0aff, then the bytes 10 and 255.
    const text = value.replace(/^"|"$/g, '');
    return /^0x/i.test(text) ? fromHex(text.slice(2)) : fromBase64(text);
  } catch {
    return null;
  }
}

export function createRpcHandler(node: ChainNode): (req: HttpRequest) => HttpReply {
  // Built anew on each call, so the height and time follow the node's current state.
  const status = (): unknown => ({
    node_info: {
      protocol_version: { p2p: '8', block: '11', app: '0' },
      id: '0000000000000000000000000000000000000000',
      listen_addr: 'tcp://127.0.0.1:26656',
      network: node.spec.chainId,
      version: '0.38.12',
      channels: '40202122233038606100',
      moniker: `${node.spec.key}-devnet`,
      other: { tx_index: 'on', rpc_address: 'tcp://127.0.0.1:26657' },
    },
    sync_info: {
      latest_block_hash: '',
      latest_app_hash: '',
      latest_block_height: String(node.state.height),
      latest_block_time: rfc3339(node.state.timeMs),
      earliest_block_height: '1',
      catching_up: false,
    },
    validator_info: { address: '', pub_key: null, voting_power: '0' },
  });

  const call = (id: RpcId, method: string, params: unknown): HttpReply => {
    switch (method) {
      case 'status':
        return rpcResult(id, status());
      case 'health':
        return rpcResult(id, {});
      case 'broadcast_tx_sync':
      case 'broadcast_tx_async': {
        // Params may be positional, with the transaction first, or named, with it under tx. Null
        // params give undefined, which decodeTxParam rejects.
        const raw = Array.isArray(params) ? params[0] : (params as { tx?: unknown } | null)?.tx;
        const bytes = decodeTxParam(raw);
        if (!bytes) {
          return rpcError(
            id,
            -32602,
            'Invalid params',
            'error converting json params to arguments: tx is required',
          );
        }
        const check = node.checkTx(bytes);
        // Only a cached duplicate becomes an RPC error. A transaction that fails the check still
        // gets a normal result, with the reason in code, log and codespace.
        if (check.inCache) return rpcError(id, -32603, 'Internal error', 'tx already exists in cache');
        return rpcResult(id, {
          code: check.code,
          data: '',
          log: check.log,
          codespace: check.codespace,
          hash: check.hash,
        });
      }
      default:
        return rpcError(id, -32601, 'Method not found');
    }
  };

  return (req) => {
    if (req.method === 'GET') {
      const method = req.path.replace(/^\//, '');
      if (method === '') return rpcResult(-1, { routes: ['status', 'health', 'broadcast_tx_sync'] });
      return call(-1, method, { tx: req.query.get('tx') ?? undefined });
    }
    let message: { id?: RpcId; method?: unknown; params?: unknown; jsonrpc?: unknown };
    try {
      message = JSON.parse(req.body) as typeof message;
    } catch (error) {
      return rpcError(null, -32700, 'Parse error. Invalid JSON', (error as Error).message);
    }
    // Valid JSON can still be null, a number or an array. A batch array has no method, so it is
    // refused here with a null id.
    if (typeof message !== 'object' || message === null || typeof message.method !== 'string') {
      return rpcError(message?.id ?? null, -32600, 'Invalid Request');
    }
    // Absent params become an empty object, so a broadcast without them ends in the "tx is
    // required" error.
    return call(message.id ?? null, message.method, message.params ?? {});
  };
}
