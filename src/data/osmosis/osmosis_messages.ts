// Osmosis's published pool messages, encoded over cosmjs-types' writer in protobuf field order, leaving out
// fields at their default as the generated codecs do, so the bytes the wallet signs are the usual ones.

import { fromBech32 } from '@cosmjs/encoding';
import { BinaryWriter } from 'cosmjs-types/binary';
import { Coin } from 'cosmjs-types/cosmos/base/v1beta1/coin';
import { Duration } from 'cosmjs-types/google/protobuf/duration';

import type { CosmosMessage } from '@/data/cosmos/tx_messages';

import { type PoolCoin, sortCoins } from './pool_liquidity_math';

export const OSMOSIS_TYPE_URLS = {
  swapExactAmountIn: '/osmosis.poolmanager.v1beta1.MsgSwapExactAmountIn',
  joinPool: '/osmosis.gamm.v1beta1.MsgJoinPool',
  exitPool: '/osmosis.gamm.v1beta1.MsgExitPool',
  lockTokens: '/osmosis.lockup.MsgLockTokens',
} as const;

const UINT64_MAX = (1n << 64n) - 1n;

/** A pool id as the messages carry it; anything but a uint64 in decimal fails before signing. */
export function parsePoolId(text: string): bigint {
  if (!/^[0-9]+$/.test(text) || BigInt(text) > UINT64_MAX) {
    throw new Error(`Invalid pool id "${text}"`);
  }
  return BigInt(text);
}

function address(text: string): string {
  fromBech32(text, 90);
  return text;
}

function writeString(writer: BinaryWriter, tag: number, value: string): void {
  if (value !== '') writer.uint32(tag).string(value);
}

function writeUint64(writer: BinaryWriter, tag: number, value: bigint): void {
  if (value !== 0n) writer.uint32(tag).uint64(value);
}

function writeCoin(writer: BinaryWriter, tag: number, coin: PoolCoin): void {
  Coin.encode({ denom: coin.denom, amount: coin.amount }, writer.uint32(tag).fork()).ldelim();
}

function message(typeUrl: string, write: (writer: BinaryWriter) => void): CosmosMessage {
  const writer = BinaryWriter.create();
  write(writer);
  return { typeUrl, value: writer.finish() };
}

export const OsmosisMessages = {
  /** One route through one pool: sender 1, routes 2 (pool_id 1, token_out_denom 2), token_in 3, minimum 4. */
  swapExactAmountIn(args: {
    sender: string;
    poolId: bigint;
    tokenOutDenom: string;
    tokenIn: PoolCoin;
    tokenOutMinAmount: string;
  }): CosmosMessage {
    return message(OSMOSIS_TYPE_URLS.swapExactAmountIn, (w) => {
      writeString(w, 10, address(args.sender));
      const route = w.uint32(18).fork();
      writeUint64(route, 8, args.poolId);
      writeString(route, 18, args.tokenOutDenom);
      route.ldelim();
      writeCoin(w, 26, args.tokenIn);
      writeString(w, 34, args.tokenOutMinAmount);
    });
  },

  /** sender 1, pool_id 2, share_out_amount 3, token_in_maxs 4 (sorted by denomination). */
  joinPool(args: {
    sender: string;
    poolId: bigint;
    shareOutAmount: string;
    tokenInMaxs: readonly PoolCoin[];
  }): CosmosMessage {
    return message(OSMOSIS_TYPE_URLS.joinPool, (w) => {
      writeString(w, 10, address(args.sender));
      writeUint64(w, 16, args.poolId);
      writeString(w, 26, args.shareOutAmount);
      for (const coin of sortCoins(args.tokenInMaxs)) writeCoin(w, 34, coin);
    });
  },

  /** sender 1, pool_id 2, share_in_amount 3, token_out_mins 4 (sorted by denomination; may be empty). */
  exitPool(args: {
    sender: string;
    poolId: bigint;
    shareInAmount: string;
    tokenOutMins: readonly PoolCoin[];
  }): CosmosMessage {
    return message(OSMOSIS_TYPE_URLS.exitPool, (w) => {
      writeString(w, 10, address(args.sender));
      writeUint64(w, 16, args.poolId);
      writeString(w, 26, args.shareInAmount);
      for (const coin of sortCoins(args.tokenOutMins)) writeCoin(w, 34, coin);
    });
  },

  /** owner 1, duration 2 (whole seconds), coins 3. */
  lockTokens(args: { owner: string; durationSeconds: bigint; coins: readonly PoolCoin[] }): CosmosMessage {
    return message(OSMOSIS_TYPE_URLS.lockTokens, (w) => {
      writeString(w, 10, address(args.owner));
      Duration.encode({ seconds: args.durationSeconds, nanos: 0 }, w.uint32(18).fork()).ldelim();
      for (const coin of args.coins) writeCoin(w, 26, coin);
    });
  },
};
