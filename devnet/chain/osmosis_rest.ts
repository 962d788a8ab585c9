// The Osmosis node's query routes for the pool, the pool manager's estimate, incentive gauges and lockup.

import { GatewayError, GrpcCode, json, paginate } from '../http/gateway';
import { AbciError } from './abci';
import { GENESIS_TIME_MS } from './genesis';
import { checkAddress } from './keys';
import { calcOutGivenIn, gaugeJson, genesisGauges, lockedCoinsOf, poolJson } from './osmosis_pool';
import type { RestRoute } from './rest_api';
import type { ChainState, GammPool } from './state';

/** The gateway's parse error for a path parameter that is not a uint64. */
function poolIdParam(text: string): bigint {
  const value = decodeURIComponent(text);
  // The digit test runs first because BigInt throws a SyntaxError on text such as "abc".
  // 18446744073709551615 still passes, and one more is refused.
  if (!/^\d+$/.test(value) || BigInt(value) > 0xffffffffffffffffn) {
    throw new GatewayError(
      GrpcCode.invalidArgument,
      `type mismatch, parameter: pool_id, error: strconv.ParseUint: parsing ${JSON.stringify(value)}: invalid syntax`,
    );
  }
  return BigInt(value);
}

/**
 * Pools are keyed by the decimal text of the id. As the id has been through BigInt, "007" in the
 * path looks up "7". A missing pool answers with the internal code, not notFound.
 */
function poolAt(state: ChainState, id: bigint): GammPool {
  const pool = state.pools.get(id.toString());
  if (!pool) throw new GatewayError(GrpcCode.internal, `pool with ID ${id} does not exist`);
  return pool;
}

/** sdk.ParseCoinNormalized of "1000000ibc/ABC...". */
function parseCoin(text: string): { denom: string; amount: bigint } {
  // The greedy digits end at the first letter, so "1000000uosmo" gives 1000000 and uosmo. A denom
  // needs 3 to 128 characters starting with a letter, so "5uo" and "1.5uosmo" are both refused.
  const match = /^(\d+)([a-zA-Z][a-zA-Z0-9/:._-]{2,127})$/.exec(text.trim());
  if (!match) {
    throw new GatewayError(
      GrpcCode.invalidArgument,
      `invalid token: invalid decimal coin expression: ${text}`,
    );
  }
  return { amount: BigInt(match[1]), denom: match[2] };
}

export function osmosisRoutes(): [string, RegExp, RestRoute][] {
  // Gauges are not kept in the state. They are rebuilt from the pool ids on every request, so
  // their filled epochs do not advance with the chain.
  const gauges = (state: ChainState) =>
    [...state.pools.values()].flatMap((pool) => genesisGauges(pool.id, GENESIS_TIME_MS));
  return [
    [
      'GET',
      /^\/osmosis\/gamm\/v1beta1\/pools\/([^/]+)$/,
      (_req, m, v) => json({ pool: poolJson(poolAt(v.state, poolIdParam(m[1]))) }),
    ],
    [
      'GET',
      /^\/osmosis\/poolmanager\/v1beta1\/([^/]+)\/estimate\/single_pool_swap_exact_amount_in$/,
      (req, m, v) => {
        const tokenIn = req.query.get('token_in') ?? '';
        const denomOut = req.query.get('token_out_denom') ?? '';
        if (tokenIn === '') throw new GatewayError(GrpcCode.invalidArgument, 'invalid tokenIn');
        if (denomOut === '') throw new GatewayError(GrpcCode.invalidArgument, 'invalid tokenOutDenom');
        const coin = parseCoin(tokenIn);
        // The pool is looked up last, so a malformed coin is reported before an unknown pool.
        const pool = poolAt(v.state, poolIdParam(m[1]));
        try {
          const out = calcOutGivenIn(pool, coin.denom, coin.amount, denomOut);
          return json({ token_out_amount: out.toString() });
        } catch (error) {
          // An AbciError is answered with its log text. Anything else goes on to the request
          // handler's own catch.
          if (error instanceof AbciError) throw new GatewayError(GrpcCode.internal, error.log);
          throw error;
        }
      },
    ],
    [
      'GET',
      /^\/osmosis\/incentives\/v1beta1\/active_gauges_per_denom$/,
      (req, _m, v) => {
        const denom = req.query.get('denom') ?? '';
        // A gauge counts as active from its exact start time until its last epoch is filled; 3 of
        // 14 is still active.
        const active = gauges(v.state).filter(
          (g) => g.denom === denom && g.startTimeMs <= v.state.timeMs && g.filledEpochs < g.epochs,
        );
        // Twenty digits is the width of the largest uint64, so padded keys sort as text in numeric
        // order. 301 gets 17 leading zeros.
        const page = paginate(active, req.query, (g) => g.id.toString().padStart(20, '0'));
        return json({ data: page.items.map(gaugeJson), pagination: page.pagination });
      },
    ],
    [
      'GET',
      /^\/osmosis\/lockup\/v1beta1\/account_locked_coins\/([^/]+)$/,
      (_req, m, v) => {
        const owner = decodeURIComponent(m[1]);
        // A bad address answers with the unknown code here, while a valid owner without locks gets
        // an empty coin list.
        const problem = checkAddress(owner, 'osmo');
        if (problem) throw new GatewayError(GrpcCode.unknown, problem);
        return json({ coins: lockedCoinsOf(v.state.locks, owner) });
      },
    ],
  ];
}
