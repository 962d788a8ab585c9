// Fault switches: what a base (a chain's REST, RPC or lagging REST server, or one host of an outside
// service's stand-in) does instead of answering.

import { DEVNET_CHAINS, DEVNET_DAPPS_REPO, type DevnetChainKey } from '../config';

const BASE_KINDS = ['rest', 'rpc', 'restLagging', 'api', 'raw', 'indexer'] as const;

export type BaseKind = (typeof BASE_KINDS)[number];

/** Stand-ins for services outside the chains: Keybase has one base, 'rest'; GitHub its REST API ('api') and
 * raw-content ('raw') hosts. */
const SERVICE_KEYS = ['keybase', 'github'] as const;
export type DevnetServiceKey = (typeof SERVICE_KEYS)[number];

/** What a fault rule or a logged request names: a chain or a service stand-in. */
export type FaultTarget = DevnetChainKey | DevnetServiceKey;

export type Fault =
  /** Connection refused (no listener) for a whole base; a reset connection when scoped to requests. */
  | { readonly kind: 'down' }
  /** Answers normally after the delay. */
  | { readonly kind: 'slow'; readonly delayMs: number }
  /**
   * Answers with this status and body (a JSON value is sent as JSON; default: the target's own error
   * answer for that status: a gateway error body on a chain, GitHub's on the GitHub hosts).
   */
  | { readonly kind: 'status'; readonly status: number; readonly body?: unknown }
  | { readonly kind: 'malformed' }
  | { readonly kind: 'empty' }
  /** Handles the request (a broadcast is accepted), then drops the connection without an answer. */
  | { readonly kind: 'lostAnswer' }
  /**
   * Handles the request (a broadcast is accepted), then answers with its JSON deep-merged with `body`: a
   * node or proxy that misreports what it did (another transaction's hash, say).
   */
  | { readonly kind: 'patchAnswer'; readonly body: Readonly<Record<string, unknown>> }
  /** A GraphQL answer of status 200 holding only "errors" (default: one Hasura-style database error). */
  | { readonly kind: 'graphqlErrors'; readonly messages?: readonly string[] };

/** Named endpoints, for faults that should not depend on the exact path. */
export const ENDPOINTS = {
  account: { base: 'rest', method: 'GET', pathPrefix: '/cosmos/auth/v1beta1/accounts/' },
  balances: { base: 'rest', method: 'GET', pathPrefix: '/cosmos/bank/v1beta1/balances/' },
  spendableBalances: { base: 'rest', method: 'GET', pathPrefix: '/cosmos/bank/v1beta1/spendable_balances/' },
  delegations: { base: 'rest', method: 'GET', pathPrefix: '/cosmos/staking/v1beta1/delegations/' },
  unbondingDelegations: { base: 'rest', method: 'GET', pathPrefix: '/cosmos/staking/v1beta1/delegators/' },
  validators: { base: 'rest', method: 'GET', pathPrefix: '/cosmos/staking/v1beta1/validators' },
  rewards: { base: 'rest', method: 'GET', pathPrefix: '/cosmos/distribution/v1beta1/delegators/' },
  denomTraces: { base: 'rest', method: 'GET', pathPrefix: '/ibc/apps/transfer/v1/denom_traces' },
  baseFee: { base: 'rest', method: 'GET', pathPrefix: '/osmosis/txfees/v1beta1/cur_eip_base_fee' },
  simulate: { base: 'rest', method: 'POST', pathPrefix: '/cosmos/tx/v1beta1/simulate' },
  broadcast: { base: 'rest', method: 'POST', pathPrefix: '/cosmos/tx/v1beta1/txs' },
  txByHash: { base: 'rest', method: 'GET', pathPrefix: '/cosmos/tx/v1beta1/txs/' },
  rpcBroadcast: { base: 'rpc', method: 'POST', pathPrefix: '/' },
  stakingParams: { base: 'rest', method: 'GET', pathPrefix: '/cosmos/staking/v1beta1/params' },
  keybaseLookup: { base: 'rest', method: 'GET', pathPrefix: '/_/api/1.0/user/lookup.json' },
  keybasePictures: { base: 'rest', method: 'GET', pathPrefix: '/keybase_processed_uploads/' },
  // On the 'github' target.
  registryFile: { base: 'raw', method: 'GET', pathPrefix: `/${DEVNET_DAPPS_REPO}/main/registry.json` },
  appsListing: { base: 'api', method: 'GET', pathPrefix: `/repos/${DEVNET_DAPPS_REPO}/contents/apps` },
  appFiles: { base: 'raw', method: 'GET', pathPrefix: `/${DEVNET_DAPPS_REPO}/main/apps/` },
  /** The indexer's GraphQL endpoint (chain 'orva'). */
  graphql: { base: 'indexer', method: 'POST', pathPrefix: '/v1/graphql' },
  gammPool: { base: 'rest', method: 'GET', pathPrefix: '/osmosis/gamm/v1beta1/pools/' },
  swapEstimate: { base: 'rest', method: 'GET', pathPrefix: '/osmosis/poolmanager/v1beta1/' },
  activeGaugesPerDenom: {
    base: 'rest',
    method: 'GET',
    pathPrefix: '/osmosis/incentives/v1beta1/active_gauges_per_denom',
  },
  accountLockedCoins: {
    base: 'rest',
    method: 'GET',
    pathPrefix: '/osmosis/lockup/v1beta1/account_locked_coins/',
  },
} as const satisfies Record<string, { base: BaseKind; method: string; pathPrefix: string }>;

export type EndpointName = keyof typeof ENDPOINTS;

const FAULT_KINDS = [
  'down',
  'slow',
  'status',
  'malformed',
  'empty',
  'lostAnswer',
  'patchAnswer',
  'graphqlErrors',
] as const;

export interface FaultRule {
  readonly chain: FaultTarget;
  /** Default: the base of the named endpoint, else 'rest'. */
  readonly base?: BaseKind;
  readonly endpoint?: EndpointName;
  readonly method?: string;
  readonly pathPrefix?: string;
  readonly fault: Fault;
  /** Applies to this many matching requests, then lapses (default: until cleared). */
  readonly times?: number;
}

/** A fault rule the devnet cannot apply; the admin route answers it with 400. */
export class FaultRuleError extends Error {}

function oneOf(what: string, value: unknown, allowed: readonly string[]): void {
  if (typeof value !== 'string' || !allowed.includes(value))
    throw new FaultRuleError(`unknown ${what} ${JSON.stringify(value)} (one of ${allowed.join(', ')})`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkFault(fault: unknown): void {
  if (!isRecord(fault)) throw new FaultRuleError('a fault rule needs a fault: { kind, ... }');
  oneOf('fault kind', fault.kind, FAULT_KINDS);
  if (fault.kind === 'slow' && !(Number.isFinite(fault.delayMs) && Number(fault.delayMs) >= 0))
    throw new FaultRuleError('a slow fault needs delayMs, a number of milliseconds');
  const status = fault.status;
  if (
    fault.kind === 'status' &&
    !(Number.isInteger(status) && Number(status) >= 100 && Number(status) <= 599)
  )
    throw new FaultRuleError('a status fault needs status, an HTTP status code');
  if (fault.kind === 'patchAnswer' && !isRecord(fault.body))
    throw new FaultRuleError('a patchAnswer fault needs body, the JSON object merged into the answer');
}

// Rules reach the registry as JSON from the admin route, so every member is checked as unknown.
function checkFaultRule(rule: FaultRule): void {
  const raw = rule as unknown;
  if (!isRecord(raw)) throw new FaultRuleError('a fault rule is an object { chain, fault, ... }');
  oneOf('chain', raw.chain, [...DEVNET_CHAINS.map((spec) => spec.key), ...SERVICE_KEYS]);
  if (raw.base !== undefined) oneOf('base', raw.base, BASE_KINDS);
  if (raw.endpoint !== undefined) oneOf('endpoint', raw.endpoint, Object.keys(ENDPOINTS));
  if (raw.method !== undefined && typeof raw.method !== 'string')
    throw new FaultRuleError('method must be a text such as "GET"');
  if (raw.pathPrefix !== undefined && (typeof raw.pathPrefix !== 'string' || !raw.pathPrefix.startsWith('/')))
    throw new FaultRuleError('pathPrefix must be a path starting with "/"');
  if (raw.times !== undefined && !(Number.isInteger(raw.times) && Number(raw.times) > 0))
    throw new FaultRuleError('times must be a positive whole number');
  checkFault(raw.fault);
}

interface ActiveRule {
  readonly id: number;
  readonly chain: FaultTarget;
  readonly base: BaseKind;
  readonly method?: string;
  readonly pathPrefix?: string;
  readonly fault: Fault;
  remaining: number;
}

export class FaultRegistry {
  private rules: ActiveRule[] = [];
  private nextId = 1;
  private readonly listeners: (() => void)[] = [];

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  /** Throws FaultRuleError, storing nothing, for a rule that names what the devnet does not have. */
  add(rule: FaultRule): number {
    checkFaultRule(rule);
    const named = rule.endpoint ? ENDPOINTS[rule.endpoint] : undefined;
    const id = this.nextId++;
    this.rules.push({
      id,
      chain: rule.chain,
      base: rule.base ?? named?.base ?? 'rest',
      method: rule.method ?? named?.method,
      pathPrefix: rule.pathPrefix ?? named?.pathPrefix,
      fault: rule.fault,
      remaining: rule.times ?? Number.POSITIVE_INFINITY,
    });
    this.changed();
    return id;
  }

  remove(id: number): void {
    this.rules = this.rules.filter((rule) => rule.id !== id);
    this.changed();
  }

  clear(chain?: FaultTarget): void {
    this.rules = chain ? this.rules.filter((rule) => rule.chain !== chain) : [];
    this.changed();
  }

  /** A whole base is down: refuse connections until the rule is cleared. */
  isBaseDown(chain: FaultTarget, base: BaseKind): boolean {
    return this.rules.some(
      (rule) =>
        rule.chain === chain &&
        rule.base === base &&
        rule.fault.kind === 'down' &&
        !rule.method &&
        !rule.pathPrefix,
    );
  }

  /** The fault for one request (consuming one use of a counted rule), or null. */
  take(chain: FaultTarget, base: BaseKind, method: string, path: string): Fault | null {
    const rule = this.rules.find(
      (r) =>
        r.chain === chain &&
        r.base === base &&
        (!r.method || r.method === method) &&
        (!r.pathPrefix || path.startsWith(r.pathPrefix)),
    );
    if (!rule) return null;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.remove(rule.id);
    return rule.fault;
  }

  list(): readonly (FaultRule & { id: number })[] {
    return this.rules.map((r) => ({
      id: r.id,
      chain: r.chain,
      base: r.base,
      method: r.method,
      pathPrefix: r.pathPrefix,
      fault: r.fault,
      ...(Number.isFinite(r.remaining) ? { times: r.remaining } : {}),
    }));
  }
}

export interface RequestLogEntry {
  readonly chain: FaultTarget;
  readonly base: BaseKind;
  readonly method: string;
  /** Path with its query. */
  readonly path: string;
  readonly timeMs: number;
}

export class RequestLog {
  private entries: RequestLogEntry[] = [];

  constructor(private readonly limit = 20_000) {}

  add(entry: RequestLogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  query(filter: RequestLogFilter = {}): RequestLogEntry[] {
    return this.entries.filter(
      (e) =>
        (!filter.chain || e.chain === filter.chain) &&
        (!filter.base || e.base === filter.base) &&
        (!filter.method || e.method === filter.method) &&
        (!filter.pathPrefix || e.path.startsWith(filter.pathPrefix)) &&
        (filter.sinceMs === undefined || e.timeMs >= filter.sinceMs),
    );
  }

  clear(): void {
    this.entries = [];
  }
}

export interface RequestLogFilter {
  readonly chain?: FaultTarget;
  readonly base?: BaseKind;
  readonly method?: string;
  readonly pathPrefix?: string;
  readonly sinceMs?: number;
}
