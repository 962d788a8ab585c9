// The node's REST API (the gRPC gateway routes the app reads and posts to).

import { fromBase64 } from '@cosmjs/encoding';

import {
  errorReply,
  GatewayError,
  GrpcCode,
  json,
  NOT_IMPLEMENTED,
  paginate,
  type HttpReply,
  type HttpRequest,
} from '../http/gateway';
import { AbciError, rfc3339, rfc3339Seconds } from './abci';
import { formatDec } from './decimal';
import { checkAddress, ibcDenomOf } from './keys';
import { osmosisRoutes } from './osmosis_rest';
import { SIMULATE_GAS_WANTED, type ChainNode, type TxResult } from './node';
import { delegationKey, spendableOf, type ChainState, type Validator } from './state';
import { pubKeyJson, txJson } from './tx_codec';
import { accountJson } from './vesting';

/** The state a base serves reads from: the live node, or a lagging node's past block. */
export interface StateView {
  /**
   * Handlers take balances, delegations, traces and pools from here, so one request sees one
   * block. Simulation, CheckTx and the base fee go to the node itself, whatever block this view
   * shows.
   */
  readonly state: ChainState;
  /** Transactions included above this height are not found yet. */
  readonly maxHeight: number;
  /** The base's own CheckTx fee floor (LegacyDec), checked before the bytes reach the node's mempool. */
  readonly minGasPrice?: bigint;
}

/**
 * The groups in `match` are still percent-encoded, so each handler decodes the ones it uses. A
 * handler either returns a reply or throws a GatewayError, which createRestHandler turns into the
 * error reply.
 */
export type RestRoute = (req: HttpRequest, match: RegExpExecArray, view: StateView) => HttpReply;

/**
 * checkAddress returns a problem text for a bad address and a falsy value for a good one. The
 * prefix decides which kind passes: the chain's plain prefix for accounts, or the valoper one for
 * validators.
 */
function requireAddress(address: string, prefix: string): void {
  const problem = checkAddress(address, prefix);
  if (problem) throw new GatewayError(GrpcCode.invalidArgument, `invalid address: ${problem}`);
}

/**
 * An address that holds nothing arrives as undefined and gives an empty list. Zero amounts are
 * dropped before the sort, so {uosmo: 5, uion: 0, ibc/A: 2} becomes ibc/A 2, then uosmo 5. The
 * bank route pages over this order with the denom as key.
 */
function coinRows(coins: Map<string, bigint> | undefined): { denom: string; amount: string }[] {
  return [...(coins ?? new Map<string, bigint>()).entries()]
    .filter(([, amount]) => amount > 0n)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([denom, amount]) => ({ denom, amount: amount.toString() }));
}

/** A protobuf Duration in its JSON form: seconds with "s", and 3 fraction digits when there are any. */
function durationJson(ms: number): string {
  // 1209600000 ms gives "1209600s" and 1500 ms gives "1.500s". The padding keeps the fraction's
  // value: 1005 ms must read "1.005s", not "1.5s". The input is expected to be a whole,
  // non-negative number of milliseconds.
  const seconds = Math.floor(ms / 1000);
  const fraction = ms % 1000;
  return fraction === 0 ? `${seconds}s` : `${seconds}.${String(fraction).padStart(3, '0')}s`;
}

/**
 * Every bigint has to become text here, since JSON.stringify throws on a bigint. Tokens are whole
 * units and use toString, while shares and commission rates are decimals and go through formatDec.
 */
function validatorJson(v: Validator): Record<string, unknown> {
  return {
    operator_address: v.operatorAddress,
    consensus_pubkey: { '@type': '/cosmos.crypto.ed25519.PubKey', key: v.consensusKey },
    jailed: v.jailed,
    status: v.status,
    tokens: v.tokens.toString(),
    delegator_shares: formatDec(v.shares),
    description: {
      moniker: v.moniker,
      identity: v.identity,
      website: v.website,
      security_contact: v.securityContact,
      details: v.details,
    },
    unbonding_height: String(v.unbondingHeight),
    unbonding_time: rfc3339(v.unbondingTimeMs),
    commission: {
      commission_rates: {
        rate: formatDec(v.commissionRate),
        max_rate: formatDec(v.commissionMaxRate),
        max_change_rate: formatDec(v.commissionMaxChangeRate),
      },
      update_time: rfc3339(v.commissionUpdateTimeMs),
    },
    min_self_delegation: v.minSelfDelegation.toString(),
    unbonding_on_hold_ref_count: '0',
    unbonding_ids: [],
  };
}

/**
 * 64-bit integers such as the height and the gas figures are strings in protobuf JSON, while the
 * 32-bit `code` stays a number. Clients parse the two differently, so keep the types as they are.
 */
export function txResponseJson(result: TxResult): Record<string, unknown> {
  return {
    height: String(result.height),
    txhash: result.hash,
    codespace: result.codespace,
    code: result.code,
    data: result.data,
    raw_log: result.rawLog,
    logs: result.logs,
    info: '',
    gas_wanted: result.gasWanted.toString(),
    gas_used: result.gasUsed.toString(),
    tx: { '@type': '/cosmos.tx.v1beta1.Tx', ...txJson(result.tx) },
    timestamp: rfc3339Seconds(result.timestampMs),
    events: result.events,
  };
}

/**
 * Accepts the bare hash or the whole "ibc/..." denom, in either letter case, and returns the 64
 * hex digits in upper case. Both single-trace routes use the result directly as the key into the
 * traces map, so the normalising must happen before that lookup.
 */
function traceHash(param: string): string {
  const hash = decodeURIComponent(param).replace(/^ibc\//i, '');
  if (!/^[0-9a-fA-F]{64}$/.test(hash)) {
    throw new GatewayError(
      GrpcCode.invalidArgument,
      `invalid denom trace hash: ${hash}: invalid denomination for cross-chain transfer`,
    );
  }
  return hash.toUpperCase();
}

/** The error of Go's hex.DecodeString, which the tx service returns unwrapped (gRPC Unknown). */
function goHexError(text: string): string | null {
  // The check walks UTF-8 bytes, not characters, as Go does. A two-byte "é" is therefore reported
  // by its first byte alone, as U+00C3 'Ã'.
  const bytes = Buffer.from(text, 'utf8');
  const isHex = (b: number): boolean => (b >= 48 && b <= 57) || (b >= 65 && b <= 70) || (b >= 97 && b <= 102);
  const invalid = (b: number): string => {
    const code = `U+${b.toString(16).toUpperCase().padStart(4, '0')}`;
    // Printable bytes are shown after their code point and others by code point only: "g" gives
    // U+0067 'g', a newline gives just U+000A.
    const printable = (b >= 0x20 && b < 0x7f) || b >= 0xa1;
    return `encoding/hex: invalid byte: ${printable ? `${code} '${String.fromCharCode(b)}'` : code}`;
  };
  // A bad byte takes precedence over a bad length: "abg" reports the g, and only an all-hex text
  // such as "abc" reaches the odd-length error.
  for (let i = 0; i < bytes.length; i++) if (!isHex(bytes[i])) return invalid(bytes[i]);
  return bytes.length % 2 === 1 ? 'encoding/hex: odd length hex string' : null;
}

/**
 * Hashes are the map's keys and so unique, which is why the comparator needs no equal case.
 * Sorting by hash gives the list a fixed order that does not depend on when a trace was added, and
 * both list routes page by that same hash.
 */
function traceList(state: ChainState): { hash: string; path: string; baseDenom: string }[] {
  return [...state.traces.entries()]
    .map(([hash, trace]) => ({ hash, ...trace }))
    .sort((a, b) => (a.hash < b.hash ? -1 : 1));
}

function denomJson(trace: { path: string; baseDenom: string }): Record<string, unknown> {
  const parts = trace.path === '' ? [] : trace.path.split('/');
  const hops: { port_id: string; channel_id: string }[] = [];
  // Path segments come in port and channel pairs, so "transfer/channel-0/transfer/channel-5"
  // yields two hops in path order. The `i + 1` bound keeps a trailing unpaired segment from
  // producing a hop with an undefined channel.
  for (let i = 0; i + 1 < parts.length; i += 2) hops.push({ port_id: parts[i], channel_id: parts[i + 1] });
  return { base: trace.baseDenom, trace: hops };
}

/**
 * Shared by simulate and broadcast. Text that is not JSON, a missing or non-string tx_bytes and
 * undecodable base64 each become an invalidArgument error, so the callers go on only with decoded
 * bytes. Whether those bytes form a transaction is left to the node.
 */
function readTxBytes(body: string): Uint8Array {
  let parsed: unknown;
  try {
    // An empty body is read as an empty object, so it is answered with "invalid empty tx" and not
    // with a JSON syntax error.
    parsed = JSON.parse(body === '' ? '{}' : body);
  } catch (error) {
    throw new GatewayError(
      GrpcCode.invalidArgument,
      `invalid character in request body: ${(error as Error).message}`,
    );
  }
  const text = (parsed as { tx_bytes?: unknown }).tx_bytes;
  if (typeof text !== 'string' || text === '')
    throw new GatewayError(GrpcCode.invalidArgument, 'invalid empty tx');
  try {
    return fromBase64(text);
  } catch {
    throw new GatewayError(GrpcCode.invalidArgument, 'bad Request: illegal base64 data');
  }
}

/**
 * The route table is built once per handler, but `view` is called again for each matched request.
 * That lets a base move on to a later block between requests without a new handler.
 */
export function createRestHandler(node: ChainNode, view: () => StateView): (req: HttpRequest) => HttpReply {
  const spec = node.spec;
  const prefix = spec.bech32Prefix;
  // Validator operator addresses carry their own prefix: with "osmo" for accounts this is
  // "osmovaloper".
  const valoper = `${prefix}valoper`;

  // The first row whose pattern and method both match wins. The patterns are anchored and a
  // `[^/]+` group stops at a slash, so the balances row does not swallow the by_denom path. Denom
  // rows use `.+` instead, because a trace path or an "ibc/..." denom contains slashes.
  const routes: [string, RegExp, RestRoute][] = [
    [
      'GET',
      /^\/cosmos\/auth\/v1beta1\/accounts\/([^/]+)$/,
      (_req, m, v) => {
        const address = decodeURIComponent(m[1]);
        requireAddress(address, prefix);
        const account = v.state.accounts.get(address);
        // Only this query treats an unknown address as not found. The balance and delegation lists
        // answer the same address with empty rows.
        if (!account) throw new GatewayError(GrpcCode.notFound, `account ${address} not found`);
        const base = {
          address: account.address,
          pub_key: pubKeyJson(account.pubKey),
          account_number: account.accountNumber.toString(),
          sequence: account.sequence.toString(),
        };
        return json({ account: accountJson(account.kind, base) });
      },
    ],
    [
      'GET',
      /^\/cosmos\/bank\/v1beta1\/(balances|spendable_balances)\/([^/]+)$/,
      (req, m, v) => {
        const address = decodeURIComponent(m[2]);
        requireAddress(address, prefix);
        const held = v.state.balances.get(address);
        // The spendable variant recomputes each held denom through spendableOf. A denom that is
        // fully locked comes out as zero and is then dropped by coinRows, so it is absent from the
        // list and not shown as 0.
        const coins =
          m[1] === 'spendable_balances' && held
            ? new Map([...held.keys()].map((denom) => [denom, spendableOf(v.state, address, denom)]))
            : held;
        const page = paginate(coinRows(coins), req.query, (coin) => coin.denom);
        return json({ balances: page.items, pagination: page.pagination });
      },
    ],
    [
      'GET',
      /^\/cosmos\/bank\/v1beta1\/balances\/([^/]+)\/by_denom$/,
      (req, m, v) => {
        const address = decodeURIComponent(m[1]);
        requireAddress(address, prefix);
        const denom = req.query.get('denom') ?? '';
        if (denom === '') throw new GatewayError(GrpcCode.invalidArgument, 'invalid denom');
        // An address or denom without a balance answers with amount 0, not an error.
        const amount = v.state.balances.get(address)?.get(denom) ?? 0n;
        return json({ balance: { denom, amount: amount.toString() } });
      },
    ],
    [
      'GET',
      /^\/cosmos\/staking\/v1beta1\/delegations\/([^/]+)$/,
      (req, m, v) => {
        const address = decodeURIComponent(m[1]);
        requireAddress(address, prefix);
        // The validator is both the sort order and the page key, and the two have to stay the same
        // for pages to follow on from each other.
        const rows = [...v.state.delegations.values()]
          .filter((d) => d.delegator === address)
          .sort((a, b) => (a.validator < b.validator ? -1 : 1));
        const page = paginate(rows, req.query, (d) => d.validator);
        return json({
          delegation_responses: page.items.map((d) => {
            const validator = v.state.validators.find((x) => x.operatorAddress === d.validator);
            // Shares are worth tokens at the validator's own rate, and the decimal scale of the
            // two share figures cancels out. With 90 tokens behind 100 shares, a delegation of 10
            // shares is worth 9. Multiplying first keeps precision, and the result is truncated.
            // The guard avoids a bigint division by zero and gives 0 for a validator that is
            // unknown or has no shares.
            const amount =
              validator && validator.shares > 0n ? (d.shares * validator.tokens) / validator.shares : 0n;
            return {
              delegation: {
                delegator_address: d.delegator,
                validator_address: d.validator,
                shares: formatDec(d.shares),
              },
              balance: { denom: spec.stakeDenom, amount: amount.toString() },
            };
          }),
          pagination: page.pagination,
        });
      },
    ],
    [
      'GET',
      /^\/cosmos\/staking\/v1beta1\/delegators\/([^/]+)\/unbonding_delegations$/,
      (req, m, v) => {
        const address = decodeURIComponent(m[1]);
        requireAddress(address, prefix);
        // Each row is one delegator and validator pair with all its entries nested inside, so a
        // page limit counts validators, not single unbonding entries.
        const rows = [...v.state.unbondings.values()]
          .filter((u) => u.delegator === address)
          .sort((a, b) => (a.validator < b.validator ? -1 : 1));
        const page = paginate(rows, req.query, (u) => u.validator);
        return json({
          unbonding_responses: page.items.map((u) => ({
            delegator_address: u.delegator,
            validator_address: u.validator,
            entries: u.entries.map((e) => ({
              creation_height: String(e.creationHeight),
              completion_time: rfc3339(e.completionTimeMs),
              initial_balance: e.initialBalance.toString(),
              balance: e.balance.toString(),
              unbonding_id: e.unbondingId.toString(),
              unbonding_on_hold_ref_count: '0',
            })),
          })),
          pagination: page.pagination,
        });
      },
    ],
    [
      'GET',
      /^\/cosmos\/staking\/v1beta1\/params$/,
      () =>
        json({
          params: {
            unbonding_time: durationJson(node.unbondingTimeMs),
            max_validators: 100,
            max_entries: 7,
            historical_entries: 10000,
            bond_denom: spec.stakeDenom,
            min_commission_rate: '0.000000000000000000',
          },
        }),
    ],
    [
      'GET',
      /^\/cosmos\/staking\/v1beta1\/validators$/,
      (req, _m, v) => {
        const status = req.query.get('status');
        // The staking query filters by these three only; it refuses BOND_STATUS_UNSPECIFIED.
        const known = ['BOND_STATUS_BONDED', 'BOND_STATUS_UNBONDING', 'BOND_STATUS_UNBONDED'];
        if (status && !known.includes(status)) {
          throw new GatewayError(GrpcCode.invalidArgument, `invalid validator status ${status}`);
        }
        // Without a status, validators of every status are listed. Array sort works in place, so
        // it must run on a fresh array and never on the state's own validators, whose order would
        // otherwise change with a read.
        const rows = [...v.state.validators]
          .filter((x) => !status || x.status === status)
          .sort((a, b) => (a.operatorAddress < b.operatorAddress ? -1 : 1));
        const page = paginate(rows, req.query, (x) => x.operatorAddress);
        return json({ validators: page.items.map(validatorJson), pagination: page.pagination });
      },
    ],
    [
      'GET',
      /^\/cosmos\/staking\/v1beta1\/validators\/([^/]+)$/,
      (_req, m, v) => {
        const address = decodeURIComponent(m[1]);
        // An account address fails here with invalidArgument because of its prefix. Only a
        // well-formed operator address gets as far as the not-found answer below.
        requireAddress(address, valoper);
        const validator = v.state.validators.find((x) => x.operatorAddress === address);
        if (!validator) throw new GatewayError(GrpcCode.notFound, `validator ${address} not found`);
        return json({ validator: validatorJson(validator) });
      },
    ],
    [
      'GET',
      /^\/cosmos\/distribution\/v1beta1\/delegators\/([^/]+)\/rewards$/,
      (_req, m, v) => {
        const address = decodeURIComponent(m[1]);
        requireAddress(address, prefix);
        const rows = [...v.state.delegations.values()]
          .filter((d) => d.delegator === address)
          .sort((a, b) => (a.validator < b.validator ? -1 : 1));
        let total = 0n;
        // The callback also adds up `total`, so this must run before the reply reads it. The sum
        // is taken on the raw bigints and formatted once, which keeps it exact. A delegation
        // without rewards still gets a row, with an empty reward list.
        const rewards = rows.map((d) => {
          const amount = v.state.rewards.get(delegationKey(d.delegator, d.validator)) ?? 0n;
          total += amount;
          return {
            validator_address: d.validator,
            reward: amount > 0n ? [{ denom: spec.stakeDenom, amount: formatDec(amount) }] : [],
          };
        });
        return json({
          rewards,
          total: total > 0n ? [{ denom: spec.stakeDenom, amount: formatDec(total) }] : [],
        });
      },
    ],
    [
      'GET',
      /^\/cosmos\/distribution\/v1beta1\/delegators\/([^/]+)\/rewards\/([^/]+)$/,
      (_req, m, v) => {
        const delegator = decodeURIComponent(m[1]);
        const validator = decodeURIComponent(m[2]);
        requireAddress(delegator, prefix);
        requireAddress(validator, valoper);
        // The validator is checked before the delegation, so an unknown validator is named as such
        // and not reported as a missing delegation. Both cases answer with the unknown code.
        if (!v.state.validators.some((x) => x.operatorAddress === validator)) {
          throw new GatewayError(GrpcCode.unknown, `${validator}: validator does not exist`);
        }
        const key = delegationKey(delegator, validator);
        if (!v.state.delegations.has(key)) {
          throw new GatewayError(GrpcCode.unknown, 'delegation does not exist');
        }
        // An existing delegation with nothing accrued is a success with an empty list.
        const amount = v.state.rewards.get(key) ?? 0n;
        return json({ rewards: amount > 0n ? [{ denom: spec.stakeDenom, amount: formatDec(amount) }] : [] });
      },
    ],
    [
      'GET',
      /^\/ibc\/apps\/transfer\/v1\/denom_traces$/,
      (req, _m, v) => {
        // Both trace lists read the same sorted rows. This one returns the path as a single
        // string, while the denoms route splits it into port and channel hops.
        const page = paginate(traceList(v.state), req.query, (t) => t.hash);
        return json({
          denom_traces: page.items.map((t) => ({ path: t.path, base_denom: t.baseDenom })),
          pagination: page.pagination,
        });
      },
    ],
    [
      'GET',
      /^\/ibc\/apps\/transfer\/v1\/denom_traces\/(.+)$/,
      (_req, m, v) => {
        const hash = traceHash(m[1]);
        const trace = v.state.traces.get(hash);
        if (!trace) {
          throw new GatewayError(
            GrpcCode.notFound,
            `${decodeURIComponent(m[1])}: denomination trace not found`,
          );
        }
        return json({ denom_trace: { path: trace.path, base_denom: trace.baseDenom } });
      },
    ],
    [
      'GET',
      /^\/ibc\/apps\/transfer\/v1\/denoms$/,
      (req, _m, v) => {
        const page = paginate(traceList(v.state), req.query, (t) => t.hash);
        return json({ denoms: page.items.map(denomJson), pagination: page.pagination });
      },
    ],
    [
      'GET',
      /^\/ibc\/apps\/transfer\/v1\/denoms\/(.+)$/,
      (_req, m, v) => {
        // The same lookup as the single denom_traces route, but the not-found text here shows the
        // normalised hash, where the other echoes what the request sent.
        const hash = traceHash(m[1]);
        const trace = v.state.traces.get(hash);
        if (!trace) throw new GatewayError(GrpcCode.notFound, `denomination not found: ${hash}`);
        return json({ denom: denomJson(trace) });
      },
    ],
    [
      'GET',
      /^\/ibc\/apps\/transfer\/v1\/denom_hashes\/(.+)$/,
      (_req, m) => {
        const trace = decodeURIComponent(m[1]);
        // The hash is computed from the path alone without reading the state, so a trace the chain
        // has never seen gets an answer too. The slice removes the four characters of "ibc/".
        return json({ hash: ibcDenomOf(trace).slice(4) });
      },
    ],
    [
      'GET',
      /^\/cosmos\/tx\/v1beta1\/txs\/([^/]+)$/,
      (_req, m, v) => {
        const hash = decodeURIComponent(m[1]);
        // Malformed hex is refused before the lookup with the unknown code, so clients can tell it
        // from a well-formed hash that is simply absent, which answers notFound.
        const undecodable = goHexError(hash);
        if (undecodable) throw new GatewayError(GrpcCode.unknown, undecodable);
        // The height limit hides transactions from blocks a lagging base has not reached, even
        // though the node already has them.
        const result = node.txByHash(hash, v.maxHeight);
        if (!result) throw new GatewayError(GrpcCode.notFound, `tx not found: ${hash}`);
        return json({ tx: txJson(result.tx), tx_response: txResponseJson(result) });
      },
    ],
    [
      'GET',
      /^\/cosmos\/base\/tendermint\/v1beta1\/blocks\/latest$/,
      (_req, _m, v) =>
        json({
          block_id: { hash: '', part_set_header: { total: 1, hash: '' } },
          block: {
            header: {
              chain_id: spec.chainId,
              height: String(v.state.height),
              time: rfc3339(v.state.timeMs),
            },
            data: { txs: [] },
          },
        }),
    ],
    [
      'GET',
      /^\/cosmos\/base\/tendermint\/v1beta1\/node_info$/,
      () =>
        json({
          default_node_info: { network: spec.chainId, moniker: `${spec.key}-devnet`, version: '0.38.12' },
          application_version: {
            name: spec.key,
            app_name: `${spec.key}d`,
            version: 'devnet',
            cosmos_sdk_version: 'v0.50.10',
          },
        }),
    ],
    [
      'GET',
      /^\/osmosis\/txfees\/v1beta1\/cur_eip_base_fee$/,
      () => (spec.feeMarket ? json({ base_fee: formatDec(node.getBaseFee()) }) : NOT_IMPLEMENTED()),
    ],
    [
      'POST',
      /^\/cosmos\/tx\/v1beta1\/simulate$/,
      (req) => {
        const bytes = readTxBytes(req.body);
        try {
          // This runs on the node and not on the view, so a lagging base still simulates through
          // the live node.
          const result = node.simulate(bytes);
          return json({
            gas_info: { gas_wanted: SIMULATE_GAS_WANTED, gas_used: result.gasUsed.toString() },
            result: {
              data: '',
              log: '',
              events: result.events,
              msg_responses: result.msgResponses.map((r) => ({ '@type': r.typeUrl, ...r.json })),
            },
          });
        } catch (error) {
          // Only an AbciError, a failure of the transaction itself, gets the gas figures appended
          // to its log. Other errors pass unchanged to the outer catch, which answers them as
          // internal.
          if (!(error instanceof AbciError)) throw error;
          throw new GatewayError(
            GrpcCode.unknown,
            `${error.log} With gas wanted: '${SIMULATE_GAS_WANTED}' and gas used: '${error.gasUsed}' `,
          );
        }
      },
    ],
    [
      'POST',
      /^\/cosmos\/tx\/v1beta1\/txs$/,
      (req, _m, v) => {
        const bytes = readTxBytes(req.body);
        // Parsing the body a second time cannot fail, since readTxBytes has already parsed it and
        // refused an empty one. A missing mode counts as unspecified and is refused below.
        const mode = (JSON.parse(req.body) as { mode?: unknown }).mode ?? 'BROADCAST_MODE_UNSPECIFIED';
        // The mode may come as the enum's name or its number, 2 for sync and 3 for async. The
        // refusal must stay ahead of checkTx, so that a request with a wrong mode does not submit
        // its transaction.
        if (mode !== 'BROADCAST_MODE_SYNC' && mode !== 'BROADCAST_MODE_ASYNC' && mode !== 2 && mode !== 3) {
          throw new GatewayError(GrpcCode.invalidArgument, `unsupported broadcast mode ${String(mode)}`);
        }
        // A rejected transaction is still a normal reply, with the reason in its code and log. The
        // height is "0" because the check says nothing about inclusion in a block; clients find
        // that out by querying the hash.
        const check = node.checkTx(bytes, v.minGasPrice);
        return json({
          tx_response: {
            height: '0',
            txhash: check.hash,
            codespace: check.codespace,
            code: check.code,
            data: '',
            // For bytes CometBFT already holds the SDK answers code 19 with an empty log.
            raw_log: check.inCache ? '' : check.log,
            logs: [],
            info: '',
            gas_wanted: '0',
            gas_used: '0',
            tx: null,
            timestamp: '',
            events: [],
          },
        });
      },
    ],
    ...(spec.key === 'osmosis' ? osmosisRoutes() : []),
  ];

  return (req) => {
    try {
      for (const [method, pattern, route] of routes) {
        // The patterns have no g or y flag, so exec keeps no position between requests. With
        // either flag, a shared pattern could miss every second identical path.
        const match = pattern.exec(req.path);
        // A path that matches under another method falls through to the remaining rows and ends as
        // not implemented.
        if (match && method === req.method) return route(req, match, view());
      }
      return NOT_IMPLEMENTED();
    } catch (error) {
      // A GatewayError keeps its own gRPC code. Everything else becomes internal, including the
      // URIError that decodeURIComponent throws on a broken escape such as "%zz", so no exception
      // from a route reaches the caller.
      if (error instanceof GatewayError) return errorReply(error.grpcCode, error.message);
      return errorReply(GrpcCode.internal, (error as Error).message);
    }
  };
}
