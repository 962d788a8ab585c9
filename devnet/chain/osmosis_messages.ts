// The Osmosis message handlers of the devnet: the pool manager's swap, GAMM join and exit, and the lockup
// module's lock, with their ValidateBasic checks and the texts the modules wrap their errors in.

import { MsgExitPoolResponse, MsgJoinPoolResponse } from 'osmojs/osmosis/gamm/v1beta1/tx';
import { MsgLockTokensResponse } from 'osmojs/osmosis/lockup/tx';
import { MsgSwapExactAmountInResponse } from 'osmojs/osmosis/poolmanager/v1beta1/tx';

import type { DevnetChainSpec } from '../config';
import { event, moduleError, sdkError, type TxEvent } from './abci';
import { checkAddress } from './keys';
import type { ExecContext, MsgOutcome } from './messages';
import {
  calcOutGivenIn,
  coinsString,
  exitCoins,
  GAMM_CODES,
  gammShareDenom,
  neededForShares,
  sharesForCoins,
} from './osmosis_pool';
import { addBalance, spend, type ChainState, type GammPool } from './state';
import {
  durationJson,
  OSMOSIS_TYPES,
  TYPE_EXIT_POOL,
  TYPE_JOIN_POOL,
  TYPE_LOCK_TOKENS,
  TYPE_SWAP_EXACT_IN,
  type DecodedMsg,
} from './tx_codec';

/**
 * Narrows the decoded union to the four types handled here, which gives each switch case its own
 * type of value. A new type needs an entry here, in the gas table, in both switches and in
 * OSMOSIS_TYPES, which isOsmosisMsg tests at run time.
 */
type OsmosisMsg = Extract<
  DecodedMsg,
  {
    typeUrl:
      typeof TYPE_SWAP_EXACT_IN | typeof TYPE_JOIN_POOL | typeof TYPE_EXIT_POOL | typeof TYPE_LOCK_TOKENS;
  }
>;

/**
 * Flat gas per message, whatever its content: a swap over three pools costs the same 96,000 as one
 * over a single pool.
 */
export const OSMOSIS_MSG_GAS = {
  [TYPE_SWAP_EXACT_IN]: 96_000,
  [TYPE_JOIN_POOL]: 142_000,
  [TYPE_EXIT_POOL]: 128_000,
  [TYPE_LOCK_TOKENS]: 84_000,
} as const;

const LOCKUP_MODULE = 'lockup';
/**
 * Three to 128 characters, starting with a letter. Slashes are allowed, so "gamm/pool/1" and
 * "ibc/..." names pass.
 */
const DENOM = /^[a-zA-Z][a-zA-Z0-9/:._-]{2,127}$/;

export function isOsmosisMsg(msg: DecodedMsg): msg is OsmosisMsg {
  return OSMOSIS_TYPES.has(msg.typeUrl);
}

function intOf(text: string): bigint | null {
  // Testing the text first matters because BigInt throws on "1.5" and turns an empty string into
  // 0n; both give null here.
  return /^-?\d+$/.test(text) ? BigInt(text) : null;
}

/** sdk.Coins.IsValid: valid denominations, positive amounts, sorted and without repeats. */
function coinsValid(coins: readonly { denom: string; amount: string }[]): boolean {
  // Strictly rising order rules out repeats as well: uatom, uosmo passes, while uosmo, uatom and
  // uosmo, uosmo fail. An empty list is valid, which the join and exit messages use to say "no
  // limits".
  return coins.every((coin, index) => {
    const amount = intOf(coin.amount);
    if (!DENOM.test(coin.denom) || amount === null || amount <= 0n) return false;
    return index === 0 || coins[index - 1].denom < coin.denom;
  });
}

function requireSender(address: string, prefix: string): void {
  const problem = checkAddress(address, prefix);
  if (problem) throw sdkError('invalidAddress', `Invalid sender address (${problem})`);
}

function requirePositiveShares(amount: string): void {
  const value = intOf(amount);
  // Unparsable text gets the same error as zero or a negative number, with the text itself in the
  // message.
  if (value === null || value <= 0n) {
    throw moduleError(
      'gamm',
      GAMM_CODES.notPositiveRequireAmount,
      'required amount should be positive',
      amount,
    );
  }
}

/** Unregistered errors reach the client as code 1 of the "undefined" codespace. */
function plainError(message: string) {
  return moduleError('undefined', 1, 'internal', message);
}

export function validateOsmosisMsg(msg: OsmosisMsg, spec: DevnetChainSpec): void {
  // Only the Osmosis chain registers these types; elsewhere the bytes do not decode.
  if (spec.key !== 'osmosis') throw sdkError('txDecode', `unable to resolve type URL ${msg.typeUrl}`);
  // These checks read no chain state. executeOsmosisMsg relies on them: it uses tokenIn, duration
  // and the first coin without testing them and passes amounts straight to BigInt.
  const prefix = spec.bech32Prefix;
  switch (msg.typeUrl) {
    case TYPE_SWAP_EXACT_IN: {
      const { sender, routes, tokenIn, tokenOutMinAmount } = msg.value;
      requireSender(sender, prefix);
      // Without a hop the swap loop would not run, and the input amount would be returned as if it
      // were the output.
      if (routes.length === 0) throw moduleError('poolmanager', 1, 'provided empty route');
      for (const route of routes) {
        if (!DENOM.test(route.tokenOutDenom)) {
          throw sdkError('invalidCoins', `invalid denom: ${route.tokenOutDenom}`);
        }
      }
      // Wrapping the single coin in a list reuses the denomination and amount rules; the ordering
      // rule has nothing to compare.
      if (!tokenIn || !coinsValid([tokenIn])) {
        throw sdkError('invalidCoins', tokenIn ? `${tokenIn.amount}${tokenIn.denom}` : '');
      }
      const minOut = intOf(tokenOutMinAmount);
      if (minOut === null || minOut <= 0n) {
        throw moduleError(
          'poolmanager',
          5,
          'min out amount or max in amount should be positive',
          tokenOutMinAmount,
        );
      }
      return;
    }
    case TYPE_JOIN_POOL:
      requireSender(msg.value.sender, prefix);
      requirePositiveShares(msg.value.shareOutAmount);
      // An empty list passes, and executeOsmosisMsg then sets no upper bound on what the join may
      // take.
      if (!coinsValid(msg.value.tokenInMaxs)) {
        throw sdkError('invalidCoins', coinsString(msg.value.tokenInMaxs));
      }
      return;
    case TYPE_EXIT_POOL:
      requireSender(msg.value.sender, prefix);
      requirePositiveShares(msg.value.shareInAmount);
      if (!coinsValid(msg.value.tokenOutMins)) {
        throw sdkError('invalidCoins', coinsString(msg.value.tokenOutMins));
      }
      return;
    case TYPE_LOCK_TOKENS: {
      const { owner, duration, coins } = msg.value;
      requireSender(owner, prefix);
      // A missing duration reads as zero and is refused.
      const seconds = duration?.seconds ?? 0n;
      if (seconds <= 0n && (duration?.nanos ?? 0) <= 0) {
        throw plainError(`duration should be positive: ${seconds} < 0`);
      }
      // Exactly one coin, since the executor takes the first and would ignore others.
      if (coins.length !== 1) {
        throw plainError(`lockups can only have one denom per lock ID, got ${coinsString(coins)}`);
      }
      if (!coins.every((c) => (intOf(c.amount) ?? 0n) > 0n)) {
        throw plainError('cannot lock up a zero or negative amount');
      }
      return;
    }
  }
}

function poolOf(state: ChainState, poolId: bigint): GammPool {
  // Pools are keyed by the decimal text of their id. The object returned is the one in the state,
  // so changes made to it by the handlers take effect there.
  const pool = state.pools.get(poolId.toString());
  if (!pool) throw moduleError('gamm', 1, 'pool not found', `pool with ID ${poolId} does not exist`);
  return pool;
}

function assetAmount(pool: GammPool, denom: string, delta: bigint): void {
  // The denomination must belong to the pool; the lookup is not checked. A negative delta takes
  // tokens out.
  const asset = pool.assets.find((a) => a.denom === denom)!;
  asset.amount += delta;
}

function transfer(sender: string, recipient: string, amount: string): TxEvent[] {
  // Describes a movement only; balances are changed separately by the handlers, and the two must
  // be kept in step.
  return [
    event('coin_spent', { spender: sender, amount }),
    event('coin_received', { receiver: recipient, amount }),
    event('transfer', { recipient, sender, amount }),
  ];
}

function outcome(
  typeUrl: keyof typeof OSMOSIS_MSG_GAS,
  events: TxEvent[],
  response: { typeUrl: string; json: Record<string, unknown>; bytes: Uint8Array },
): MsgOutcome {
  // The packet list is empty because none of these messages sends anything over IBC.
  return {
    gas: OSMOSIS_MSG_GAS[typeUrl],
    events,
    responseTypeUrl: response.typeUrl,
    responseJson: response.json,
    responseBytes: response.bytes,
    packets: [],
  };
}

export function executeOsmosisMsg(ctx: ExecContext, msg: OsmosisMsg): MsgOutcome {
  // State is changed step by step, and a later step may still throw, for example the second hop of
  // a swap after the first was booked. The caller must therefore pass a state it can discard.
  const { state } = ctx;
  const head = (sender: string, module: string): TxEvent =>
    event('message', { action: msg.typeUrl, sender, module });
  switch (msg.typeUrl) {
    case TYPE_SWAP_EXACT_IN: {
      const { sender, routes, tokenIn, tokenOutMinAmount } = msg.value;
      const events: TxEvent[] = [head(sender, 'poolmanager')];
      let denomIn = tokenIn!.denom;
      let amountIn = BigInt(tokenIn!.amount);
      // Each hop feeds the next. With 1,000 uosmo in, hop 0 may give 90 uatom, and hop 1 then
      // swaps those 90. The sender receives and spends the intermediate token, so each hop has its
      // own transfer events.
      routes.forEach((route, hop) => {
        const pool = poolOf(state, route.poolId);
        // The output is worked out from the reserves before this trade; booking the input first
        // would change the price used.
        const out = calcOutGivenIn(pool, denomIn, amountIn, route.tokenOutDenom);
        if (out <= 0n) {
          throw moduleError(
            'gamm',
            GAMM_CODES.invalidMathApprox,
            'invalid calculated result',
            'token amount must be positive',
          );
        }
        // Intermediate hops must give at least 1; the last one the caller's minimum.
        const minimum = hop === routes.length - 1 ? BigInt(tokenOutMinAmount) : 1n;
        if (out < minimum) {
          throw moduleError(
            'gamm',
            GAMM_CODES.limitMinAmount,
            'calculated amount is lesser than min amount',
            `${route.tokenOutDenom} token is lesser than min amount`,
          );
        }
        // The sender's loss is the pool's gain and the other way round, so these four lines must
        // stay together to keep the totals equal.
        spend(state, sender, denomIn, amountIn);
        assetAmount(pool, denomIn, amountIn);
        assetAmount(pool, route.tokenOutDenom, -out);
        addBalance(state, sender, route.tokenOutDenom, out);
        const tokensIn = `${amountIn}${denomIn}`;
        const tokensOut = `${out}${route.tokenOutDenom}`;
        events.push(
          ...transfer(sender, pool.address, tokensIn),
          ...transfer(pool.address, sender, tokensOut),
          event('token_swapped', {
            module: 'gamm',
            sender,
            pool_id: pool.id.toString(),
            tokens_in: tokensIn,
            tokens_out: tokensOut,
          }),
        );
        denomIn = route.tokenOutDenom;
        amountIn = out;
      });
      // After the loop amountIn holds the output of the last hop, as each hop writes its result
      // there.
      const tokenOutAmount = amountIn.toString();
      return outcome(TYPE_SWAP_EXACT_IN, events, {
        typeUrl: '/osmosis.poolmanager.v1beta1.MsgSwapExactAmountInResponse',
        json: { token_out_amount: tokenOutAmount },
        bytes: MsgSwapExactAmountInResponse.encode({ tokenOutAmount }).finish(),
      });
    }
    case TYPE_JOIN_POOL: {
      const { sender, poolId, shareOutAmount, tokenInMaxs } = msg.value;
      const pool = poolOf(state, poolId);
      const wanted = BigInt(shareOutAmount);
      const needed = neededForShares(pool, wanted);
      // The order of these tests fixes the error. If a pool needs 10 uatom and 40 uosmo, naming
      // only uatom fails the first, adding uion to both fails the second, and offering 39 uosmo
      // fails the third. The first also guarantees that the third finds a maximum for each
      // denomination.
      if (tokenInMaxs.length > 0) {
        const maxs = new Map(tokenInMaxs.map((c) => [c.denom, BigInt(c.amount)] as const));
        const upper = coinsString(tokenInMaxs);
        const need = coinsString(needed);
        if (![...needed.keys()].every((denom) => maxs.has(denom))) {
          throw moduleError(
            'gamm',
            GAMM_CODES.limitMaxAmount,
            'calculated amount is larger than max amount',
            `TokenInMaxs does not include all the tokens that are part of the target pool, upperbound: ${upper}, needed ${need}`,
          );
        }
        if (![...maxs.keys()].every((denom) => needed.has(denom))) {
          throw moduleError(
            'gamm',
            GAMM_CODES.denomNotFoundInPool,
            'denom does not exist in pool',
            `TokenInMaxs includes tokens that are not part of the target pool, input tokens: ${upper}, pool tokens ${need}`,
          );
        }
        if (![...needed.entries()].every(([denom, amount]) => maxs.get(denom)! >= amount)) {
          throw moduleError(
            'gamm',
            GAMM_CODES.limitMaxAmount,
            'calculated amount is larger than max amount',
            `TokenInMaxs is less than the needed LP liquidity to this JoinPoolNoSwap, upperbound: ${upper}, needed ${need}`,
          );
        }
      }
      // Shares are counted again from the token amounts, and this count is what gets minted. If
      // 100 were wanted, 101 mints 101, while 99 is refused. It has to happen before the reserves
      // change below.
      const sharesOut = sharesForCoins(pool, needed);
      if (sharesOut < wanted) {
        throw moduleError(
          'gamm',
          GAMM_CODES.invalidMathApprox,
          'invalid calculated result',
          `Trying to join pool with shares out ${wanted}, but only ${sharesOut} shares were calculated`,
        );
      }
      for (const [denom, amount] of needed) {
        spend(state, sender, denom, amount);
        assetAmount(pool, denom, amount);
      }
      const lp = gammShareDenom(pool.id);
      // The pool's total and the sender's balance grow by the same number, which keeps each
      // share's claim on the reserves consistent.
      pool.totalShares += sharesOut;
      addBalance(state, sender, lp, sharesOut);
      const tokensIn = coinsString(needed);
      const tokenIn = [...needed.entries()].map(([denom, amount]) => ({ denom, amount: amount.toString() }));
      return outcome(
        TYPE_JOIN_POOL,
        [
          head(sender, 'gamm'),
          ...transfer(sender, pool.address, tokensIn),
          event('coinbase', { minter: 'gamm', amount: `${sharesOut}${lp}` }),
          ...transfer('gamm', sender, `${sharesOut}${lp}`),
          event('pool_joined', { module: 'gamm', sender, pool_id: pool.id.toString(), tokens_in: tokensIn }),
        ],
        {
          typeUrl: '/osmosis.gamm.v1beta1.MsgJoinPoolResponse',
          json: { share_out_amount: sharesOut.toString(), token_in: tokenIn },
          bytes: MsgJoinPoolResponse.encode({ shareOutAmount: sharesOut.toString(), tokenIn }).finish(),
        },
      );
    }
    case TYPE_EXIT_POOL: {
      const { sender, poolId, shareInAmount, tokenOutMins } = msg.value;
      const pool = poolOf(state, poolId);
      const shares = BigInt(shareInAmount);
      // At least one share must remain: of 100 in total, 99 may leave, and the text names that
      // maximum.
      if (shares >= pool.totalShares) {
        throw moduleError(
          'gamm',
          GAMM_CODES.limitMaxAmount,
          'calculated amount is larger than max amount',
          `${shares} resulted shares is larger than the max amount of ${pool.totalShares - 1n}`,
        );
      }
      const lp = gammShareDenom(pool.id);
      spend(state, sender, lp, shares);
      // The payout depends on the pool before the exit, so reserves and total shares are reduced
      // only after this call.
      const coins = exitCoins(pool, shares);
      // A minimum for a token the pool does not pay out compares with 0 and fails, since validated
      // minimums are positive.
      if (!tokenOutMins.every((min) => (coins.get(min.denom) ?? 0n) >= BigInt(min.amount))) {
        throw moduleError(
          'gamm',
          GAMM_CODES.limitMinAmount,
          'calculated amount is lesser than min amount',
          `Exit pool returned ${coinsString(coins)} , minimum tokens out specified as ${coinsString(tokenOutMins)}`,
        );
      }
      for (const [denom, amount] of coins) {
        assetAmount(pool, denom, -amount);
        addBalance(state, sender, denom, amount);
      }
      pool.totalShares -= shares;
      const tokensOut = coinsString(coins);
      const tokenOut = [...coins.entries()].map(([denom, amount]) => ({ denom, amount: amount.toString() }));
      return outcome(
        TYPE_EXIT_POOL,
        [
          head(sender, 'gamm'),
          ...transfer(sender, 'gamm', `${shares}${lp}`),
          event('burn', { burner: 'gamm', amount: `${shares}${lp}` }),
          ...transfer(pool.address, sender, tokensOut),
          event('pool_exited', {
            module: 'gamm',
            sender,
            pool_id: pool.id.toString(),
            tokens_out: tokensOut,
          }),
        ],
        {
          typeUrl: '/osmosis.gamm.v1beta1.MsgExitPoolResponse',
          json: { token_out: tokenOut },
          bytes: MsgExitPoolResponse.encode({ tokenOut }).finish(),
        },
      );
    }
    case TYPE_LOCK_TOKENS: {
      const { owner, duration, coins } = msg.value;
      const [coin] = coins;
      const amount = BigInt(coin.amount);
      const seconds = duration!.seconds;
      spend(state, owner, coin.denom, amount);
      // The coins move to the lockup module's balance, so the owner cannot spend them while the
      // lock exists.
      addBalance(state, LOCKUP_MODULE, coin.denom, amount);
      // A lock of the same owner, duration and coin grows instead of a new one being made.
      const existing = state.locks.find(
        (lock) => lock.owner === owner && lock.durationSeconds === seconds && lock.coins.has(coin.denom),
      );
      // The id counter advances only when no lock matches, because the right side of ?? is not
      // evaluated otherwise.
      const lock = existing ?? { id: state.nextLockId++, owner, durationSeconds: seconds, coins: new Map() };
      // Locking 50 and then 30 of the same coin for the same seconds leaves one lock with 80 under
      // the first id.
      lock.coins.set(coin.denom, (lock.coins.get(coin.denom) ?? 0n) + amount);
      if (!existing) state.locks.push(lock);
      // Events report what this message added, 30 in such a case, not the new total of the lock.
      const text = `${amount}${coin.denom}`;
      return outcome(
        TYPE_LOCK_TOKENS,
        [
          head(owner, 'lockup'),
          ...transfer(owner, LOCKUP_MODULE, text),
          existing
            ? event('add_tokens_to_lock', {
                period_lock_id: lock.id.toString(),
                lock_owner: owner,
                amount: text,
              })
            : event('lock_tokens', {
                period_lock_id: lock.id.toString(),
                owner,
                amount: text,
                duration: durationJson(duration),
                unlock_time: '0001-01-01 00:00:00 +0000 UTC',
              }),
        ],
        {
          typeUrl: '/osmosis.lockup.MsgLockTokensResponse',
          json: { ID: lock.id.toString() },
          bytes: MsgLockTokensResponse.encode({ ID: lock.id }).finish(),
        },
      );
    }
  }
}
