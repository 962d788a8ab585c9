// The indexer's tables: every indexed message with its transaction and block, as a Callisto database
// holds them (message values as the SDK's JSON with proto field names, block times as timestamps
// without zone in UTC), and the "messages_by_address" function over them.

import { fromBech32 } from '@cosmjs/encoding';

export type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };
export type JsonRecord = { readonly [key: string]: Json };

export interface IndexedBlock {
  readonly height: number;
  readonly hash: string;
  /** "2026-12-26T16:07:39.123": UTC without zone, trailing zeros of the fraction dropped. */
  readonly timestamp: string;
  readonly numTxs: number;
}

export interface IndexedTransaction {
  readonly hash: string;
  readonly height: number;
  readonly success: boolean;
  readonly memo: string;
  readonly fee: JsonRecord;
  readonly gasWanted: number;
  readonly gasUsed: number;
  readonly rawLog: string;
  readonly block: IndexedBlock;
}

export interface IndexedMessage {
  readonly transactionHash: string;
  readonly index: number;
  readonly type: string;
  readonly value: JsonRecord;
  readonly involvedAccountsAddresses: readonly string[];
  readonly height: number;
  readonly transaction: IndexedTransaction;
}

export interface MessagesByAddressArgs {
  readonly addresses: readonly string[];
  /** Empty: every type. */
  readonly types: readonly string[];
  readonly limit: number;
  readonly offset: number;
}

interface StoredMessage {
  readonly message: IndexedMessage;
  /** Insertion order of its transaction: later transactions of one block come first. */
  readonly txOrder: number;
}

export class MessageStore {
  private rows: StoredMessage[] = [];
  private nextTxOrder = 0;

  /** Adds the messages of one transaction, in message order. */
  addTransaction(
    transaction: IndexedTransaction,
    messages: readonly Omit<IndexedMessage, 'transaction' | 'transactionHash' | 'height' | 'index'>[],
  ): void {
    const txOrder = this.nextTxOrder++;
    messages.forEach((message, index) => {
      this.rows.push({
        txOrder,
        message: {
          ...message,
          transactionHash: transaction.hash,
          index,
          height: transaction.height,
          transaction,
        },
      });
    });
  }

  /** Messages sharing an address with `addresses`, of the given types, newest first. */
  messagesByAddress(args: MessagesByAddressArgs): IndexedMessage[] {
    const wanted = new Set(args.addresses);
    const types = new Set(args.types);
    return this.rows
      .filter(
        (row) =>
          (types.size === 0 || types.has(row.message.type)) &&
          row.message.involvedAccountsAddresses.some((address) => wanted.has(address)),
      )
      .sort(
        (a, b) =>
          b.message.height - a.message.height || b.txOrder - a.txOrder || a.message.index - b.message.index,
      )
      .slice(args.offset, args.offset + args.limit)
      .map((row) => row.message);
  }

  /** The lowest height of any stored message, or null when there is none. */
  lowestHeight(): number | null {
    let lowest: number | null = null;
    for (const row of this.rows)
      if (lowest === null || row.message.height < lowest) lowest = row.message.height;
    return lowest;
  }

  get size(): number {
    return this.rows.length;
  }

  clear(): void {
    this.rows = [];
  }
}

/** A block time as Postgres writes a `timestamp without time zone` holding UTC. */
export function utcTimestampWithoutZone(timeMs: number): string {
  const iso = new Date(timeMs).toISOString(); // 2026-12-26T16:07:39.120Z
  const [whole, fraction] = iso.slice(0, -1).split('.');
  const trimmed = fraction.replace(/0+$/, '');
  return trimmed === '' ? whole : `${whole}.${trimmed}`;
}

/** Every distinct bech32 address among the texts of a JSON value, in the order they appear. */
export function addressesIn(value: Json, found: string[] = []): string[] {
  if (typeof value === 'string') {
    if (!found.includes(value) && isBech32(value)) found.push(value);
  } else if (Array.isArray(value)) {
    for (const item of value) addressesIn(item, found);
  } else if (value !== null && typeof value === 'object') {
    for (const item of Object.values(value)) addressesIn(item, found);
  }
  return found;
}

function isBech32(text: string): boolean {
  if (text.length < 8 || !text.includes('1')) return false;
  try {
    fromBech32(text, 90);
    return true;
  } catch {
    return false;
  }
}

const ARRAY_ELEMENT = /\s*(?:"((?:[^"\\]|\\.)*)"|((?:[^"\\,{}]|\\.)+))\s*(?:,|$)/y;

const unescapeElement = (text: string): string => text.replace(/\\(.)/g, '$1');

/**
 * Reads a one-dimensional Postgres text-array literal ('{"a","b\\"c",d}'); null when it is malformed.
 * Unquoted NULL entries are left out: no stored address or type equals them.
 */
export function parsePgTextArray(literal: string): string[] | null {
  const text = literal.trim();
  if (!text.startsWith('{') || !text.endsWith('}')) return null;
  const body = text.slice(1, -1);
  if (body.trim() === '') return [];
  const items: string[] = [];
  ARRAY_ELEMENT.lastIndex = 0;
  while (ARRAY_ELEMENT.lastIndex < body.length) {
    const match = ARRAY_ELEMENT.exec(body);
    if (!match) return null;
    const [whole, quoted, bare] = match;
    if (quoted !== undefined) items.push(unescapeElement(quoted));
    else {
      const trimmed = bare.trim();
      if (trimmed === '') return null;
      if (trimmed.toUpperCase() !== 'NULL') items.push(unescapeElement(trimmed));
    }
    // "{a,}" ends in an empty element.
    if (whole.endsWith(',') && ARRAY_ELEMENT.lastIndex === body.length) return null;
  }
  return items;
}
