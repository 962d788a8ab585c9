// Read-only client of the Osmosis REST routes the pool screens need, over an ordered list of bases. The
// estimate and the gauges use the routes an Osmosis node serves: the pool manager's single-pool estimate
// and the incentives query with the denomination as a query parameter.

import { HttpClient, type HttpClientOptions } from '@/data/api/http_client';
import { type JsonObject, JsonTypeError, isJsonObject, jsonKindOf, optList } from '@/data/api/json_read';

export type OsmosisLcdClientOptions = {
  /** Per-attempt deadline; tests shorten it. */
  readonly receiveTimeoutMs?: number;
  readonly fetch?: HttpClientOptions['fetch'];
};

export type LockedCoin = { readonly denom: string; readonly amount: string };

const RECEIVE_TIMEOUT_MS = 12_000;

function textOrDefault(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

export class OsmosisLcdClient {
  readonly baseUrls: readonly string[];
  private readonly _http: HttpClient;

  /** The bases are used as given; the caller normalises them (`osmosisRestCandidates`). */
  constructor(baseUrls: readonly string[], options: OsmosisLcdClientOptions = {}) {
    this.baseUrls = [...baseUrls];
    this._http = new HttpClient({
      receiveTimeoutMs: options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
      headers: { accept: 'application/json' },
      fetch: options.fetch,
    });
  }

  /** The pool response unchanged (the pool is under "pool"). */
  fetchGammPool(poolId: string): Promise<JsonObject> {
    return this._getJson(`/osmosis/gamm/v1beta1/pools/${encodeURIComponent(poolId)}`);
  }

  /** The pool manager's estimate for one pool; the answer's "token_out_amount" is the expected output. */
  estimateSwapExactAmountIn(args: {
    poolId: string;
    amountIn: string;
    denomIn: string;
    denomOut: string;
  }): Promise<JsonObject> {
    const query = new URLSearchParams([
      ['token_in', `${args.amountIn}${args.denomIn}`],
      ['token_out_denom', args.denomOut],
    ]);
    return this._getJson(
      `/osmosis/poolmanager/v1beta1/${encodeURIComponent(args.poolId)}/estimate/single_pool_swap_exact_amount_in?${query}`,
    );
  }

  /** The active incentive gauges of a denomination; the node lists them under "data". */
  fetchActiveGaugesPerDenom(denom: string): Promise<JsonObject> {
    return this._getJson(
      `/osmosis/incentives/v1beta1/active_gauges_per_denom?${new URLSearchParams([['denom', denom]])}`,
    );
  }

  /** The account's locked coins, in response order. */
  async fetchAccountLockedCoins(address: string): Promise<LockedCoin[]> {
    const json = await this._getJson(
      `/osmosis/lockup/v1beta1/account_locked_coins/${encodeURIComponent(address)}`,
    );
    return (optList(json, 'coins') ?? []).filter(isJsonObject).map((coin) => ({
      denom: textOrDefault(coin.denom, ''),
      amount: textOrDefault(coin.amount, '0'),
    }));
  }

  /** GET on each base in turn; the first object answered wins, the last failure is raised. */
  private async _getJson(path: string): Promise<JsonObject> {
    let lastError: unknown = null;
    for (const base of this.baseUrls) {
      try {
        const body = await this._http.getJson(base + path);
        if (body === undefined) continue;
        if (!isJsonObject(body)) throw new JsonTypeError(`Expected an object, got ${jsonKindOf(body)}`);
        return body;
      } catch (error) {
        lastError = error;
      }
    }
    throw lastError ?? new Error(`Osmosis LCD request failed: ${path}`);
  }
}
