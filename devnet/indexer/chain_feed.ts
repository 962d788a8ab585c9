// Turns a committed block of the devnet's chain into indexer rows, as Callisto's message and
// transaction modules write them: the message type without its leading "/", the message as the SDK's
// JSON without "@type", the addresses found in it, and failed transactions with success false.

import { sha256Hex } from '../chain/keys';
import type { CommittedBlock, TxResult } from '../chain/node';
import { msgJson, txJson } from '../chain/tx_codec';
import {
  addressesIn,
  utcTimestampWithoutZone,
  type IndexedBlock,
  type JsonRecord,
  type MessageStore,
} from './message_store';

export function blockHashOf(chainId: string, height: number, timeMs: number): string {
  return sha256Hex(new TextEncoder().encode(`${chainId}/${height}/${timeMs}`));
}

export function indexCommittedBlock(store: MessageStore, block: CommittedBlock): void {
  const indexed: IndexedBlock = {
    height: block.height,
    hash: blockHashOf(block.chainId, block.height, block.timeMs),
    timestamp: utcTimestampWithoutZone(block.timeMs),
    numTxs: block.txs.length,
  };
  for (const result of block.txs) indexTx(store, result, indexed);
}

function indexTx(store: MessageStore, result: TxResult, block: IndexedBlock): void {
  const json = txJson(result.tx) as { auth_info: { fee: JsonRecord | null } };
  store.addTransaction(
    {
      hash: result.hash,
      height: result.height,
      success: result.code === 0,
      memo: result.tx.body.memo,
      fee: json.auth_info.fee ?? {},
      gasWanted: Number(result.gasWanted),
      gasUsed: Number(result.gasUsed),
      rawLog: result.rawLog,
      block,
    },
    result.tx.msgs.map((msg) => {
      const { '@type': typeUrl, ...value } = msgJson(msg) as JsonRecord;
      return {
        type: String(typeUrl).replace(/^\//, ''),
        value,
        involvedAccountsAddresses: addressesIn(value),
      };
    }),
  );
}
