// The devnet's indexer of its Orvalis chain: follows every committed block into its message store and
// can seed a long history of older messages for one address (paging and filter tests need more than a
// test can transact).

import type { ChainNode } from '../chain/node';
import { blockHashOf, indexCommittedBlock } from './chain_feed';
import {
  MessageStore,
  addressesIn,
  utcTimestampWithoutZone,
  type IndexedBlock,
  type JsonRecord,
} from './message_store';
import { generatedSeedMessages, type SeedMessage } from './seed_messages';

export type { SeedMessage } from './seed_messages';

export interface SeedRequest {
  /** The address whose history is seeded. */
  readonly address: string;
  /** How many messages to generate, cycling through sends, receives, staking, claims and IBC transfers. */
  readonly count?: number;
  /** The other party of generated transfers (default: a fixed address of the devnet). */
  readonly counterparty?: string;
  /** Messages given whole, newest first, placed before (newer than) the generated ones. */
  readonly messages?: readonly SeedMessage[];
}

export interface SeedResult {
  readonly seeded: number;
  readonly newestHeight: number;
  readonly oldestHeight: number;
}

/** Time between two synthesised blocks older than any the indexer saw. */
const HISTORIC_BLOCK_MS = 6_000;
/** Each seeded message is a transaction of its own. */
const SEED_GAS_WANTED = 200_000;
const SEED_GAS_USED = 81_250;

export class DevnetIndexer {
  readonly store = new MessageStore();
  /** Every block seen, so seeded messages at a known height carry that block's time. */
  private readonly blocks = new Map<number, IndexedBlock>();
  private firstBlock: IndexedBlock;
  private seedCounter = 0;

  constructor(private readonly node: ChainNode) {
    this.firstBlock = this.record(node.height, node.state.timeMs, 0);
    node.onBlock((block) => {
      this.record(block.height, block.timeMs, block.txs.length);
      indexCommittedBlock(this.store, block);
    });
  }

  private record(height: number, timeMs: number, numTxs: number): IndexedBlock {
    const block: IndexedBlock = {
      height,
      hash: blockHashOf(this.node.spec.chainId, height, timeMs),
      timestamp: utcTimestampWithoutZone(timeMs),
      numTxs,
    };
    this.blocks.set(height, block);
    return block;
  }

  /** Empties the tables; blocks committed from now on are indexed again. */
  reset(): void {
    this.store.clear();
    this.blocks.clear();
    this.firstBlock = this.record(this.node.height, this.node.state.timeMs, 0);
  }

  seed(request: SeedRequest): SeedResult {
    const validators = this.node.state.validators.map((v) => v.operatorAddress);
    const messages = [
      ...(request.messages ?? []),
      ...generatedSeedMessages({
        address: request.address,
        counterparty: request.counterparty,
        count: request.count ?? 0,
        validators,
        denom: this.node.spec.stakeDenom,
      }),
    ];
    if (messages.length === 0) return { seeded: 0, newestHeight: 0, oldestHeight: 0 };
    // Below every height indexed so far, packing several transactions into a block when the chain is young.
    const top = Math.min(this.node.height + 1, this.store.lowestHeight() ?? Number.POSITIVE_INFINITY) - 1;
    const available = Math.max(1, top);
    const perHeight = Math.ceil(messages.length / available);
    const heights = messages.map((_, i) => Math.max(1, top - Math.floor(i / perHeight)));
    // Oldest first, so the newest seeded transaction is also the latest of its block.
    for (let i = messages.length - 1; i >= 0; i--) {
      const message = messages[i];
      const block = this.blockAt(heights[i]);
      this.seedCounter += 1;
      const hash = blockHashOf(`seed:${request.address}`, this.seedCounter, block.height);
      this.store.addTransaction(
        {
          hash,
          height: block.height,
          success: message.success ?? true,
          memo: message.memo ?? '',
          fee: message.fee ?? defaultFee(this.node.spec.stakeDenom),
          gasWanted: SEED_GAS_WANTED,
          gasUsed: SEED_GAS_USED,
          rawLog: message.success === false ? (message.rawLog ?? 'failed to execute message') : '',
          block,
        },
        [
          {
            type: message.type,
            value: message.value,
            involvedAccountsAddresses: addressesIn([request.address, message.value]),
          },
        ],
      );
    }
    return { seeded: messages.length, newestHeight: heights[0], oldestHeight: heights[heights.length - 1] };
  }

  private blockAt(height: number): IndexedBlock {
    const known = this.blocks.get(height);
    if (known) return known;
    const first = this.firstBlock;
    const timeMs = Date.parse(`${first.timestamp}Z`) - (first.height - height) * HISTORIC_BLOCK_MS;
    return this.record(height, timeMs, 1);
  }
}

function defaultFee(denom: string): JsonRecord {
  return { amount: [{ denom, amount: '5000' }], gas_limit: String(SEED_GAS_WANTED), payer: '', granter: '' };
}
