// Genesis of each devnet chain: the test wallet and the recipient funded, validators in every status,
// the wallet's delegations, and IBC vouchers whose traces and escrowed counterparts are consistent, so a
// voucher sent home unwraps against a real escrow.

import { toBase64 } from '@cosmjs/encoding';
import { sha256 } from '@cosmjs/crypto';

import {
  DEVNET_RECIPIENT,
  DEVNET_WALLET,
  ORV_ON_OSMOSIS,
  ORV_USDC_POOL_ID,
  POOL_GENESIS,
  USDC_ON_OSMOSIS,
  type DevnetChainKey,
  type DevnetChainSpec,
} from '../config';
import { decFromInt, parseDec } from './decimal';
import { ibcDenomOf, labelAddress } from './keys';
import { gammShareDenom, newBalancerPool, POOL_CREATOR } from './osmosis_pool';
import {
  addBalance,
  delegationKey,
  ensureAccount,
  escrowKey,
  type BondStatus,
  type ChainState,
  type Validator,
} from './state';

/**
 * The values that differ between seeded validators; buildValidator fills in the rest. `tokens`
 * counts base units. `commission` must be text parseDec accepts, with no sign and at most 18
 * decimals, or building the genesis throws.
 */
interface ValidatorSeed {
  readonly moniker: string;
  readonly identity: string;
  readonly website: string;
  readonly details: string;
  readonly status: BondStatus;
  readonly jailed: boolean;
  readonly tokens: bigint;
  readonly commission: string;
}

/**
 * The order matters: a seed's index goes into its operator address and consensus key, and
 * buildGenesis delegates to the first two entries. Moving a seed therefore gives its moniker
 * another address.
 */
const ORVALIS_VALIDATORS: readonly ValidatorSeed[] = [
  {
    moniker: 'Aurora Stake',
    identity: '5A1C3F0E2B9D7A11',
    website: 'https://aurora-stake.example',
    details: 'Community validator since genesis.',
    status: 'BOND_STATUS_BONDED',
    jailed: false,
    tokens: 4_200_000_000_000n,
    commission: '0.050000000000000000',
  },
  {
    moniker: 'Basalt Nodes',
    identity: 'B7E2D6C4A9F01234',
    website: 'https://basalt.example',
    details: '',
    status: 'BOND_STATUS_BONDED',
    jailed: false,
    tokens: 2_750_000_000_000n,
    commission: '0.100000000000000000',
  },
  {
    moniker: 'Cedar Validation',
    identity: 'C3DA4A11DA7E0042',
    website: '',
    details: 'Low fee, high uptime.',
    status: 'BOND_STATUS_BONDED',
    jailed: false,
    tokens: 1_300_000_000_000n,
    commission: '0.020000000000000000',
  },
  {
    moniker: 'Dune Capital',
    identity: 'D00DFEEDC0FFEE01',
    website: 'https://dune.example',
    details: 'Leaving the active set.',
    status: 'BOND_STATUS_UNBONDING',
    jailed: false,
    tokens: 400_000_000_000n,
    commission: '0.080000000000000000',
  },
  {
    moniker: 'Ember Jailed',
    identity: '',
    website: '',
    details: 'Missed too many blocks.',
    status: 'BOND_STATUS_UNBONDED',
    jailed: true,
    tokens: 90_000_000_000n,
    commission: '0.050000000000000000',
  },
];

/**
 * Only the moniker is replaced; status, tokens and commission are those of the first two seeds
 * above. The addresses still differ from the Orvalis ones because they are derived from the chain
 * id.
 */
const SMALL_SET: readonly ValidatorSeed[] = [
  { ...ORVALIS_VALIDATORS[0], moniker: 'Harbor One' },
  { ...ORVALIS_VALIDATORS[1], moniker: 'Harbor Two' },
];

/**
 * Date.UTC counts months from zero, so this is 1 January 2026. Here it only stamps the commission
 * update time; the chain's clock starts at `opts.nowMs`.
 */
export const GENESIS_TIME_MS = Date.UTC(2026, 0, 1);
const FIRST_ACCOUNT_NUMBER = 12n;

/**
 * Deterministic: the same prefix, chain id and index give the same address on every run, so
 * callers can compute it without reading the state.
 */
export function validatorAddress(prefix: string, chainId: string, index: number): string {
  return labelAddress(`${prefix}valoper`, `${chainId}/validator/${index}`);
}

/**
 * Shares are tokens times 10^18, a rate of one share per token that bond and unbond also keep. A
 * validator that is not bonded gets height 1 and a time 21 days after `nowMs`, whatever
 * `unbondingTimeMs` says.
 */
function buildValidator(spec: DevnetChainSpec, seed: ValidatorSeed, index: number, nowMs: number): Validator {
  return {
    operatorAddress: validatorAddress(spec.bech32Prefix, spec.chainId, index),
    consensusKey: toBase64(sha256(new TextEncoder().encode(`${spec.chainId}/consensus/${index}`))),
    jailed: seed.jailed,
    status: seed.status,
    tokens: seed.tokens,
    shares: decFromInt(seed.tokens),
    moniker: seed.moniker,
    identity: seed.identity,
    website: seed.website,
    securityContact: '',
    details: seed.details,
    unbondingHeight: seed.status === 'BOND_STATUS_BONDED' ? 0 : 1,
    unbondingTimeMs: seed.status === 'BOND_STATUS_BONDED' ? 0 : nowMs + 21 * 86_400_000,
    commissionRate: parseDec(seed.commission),
    commissionMaxRate: parseDec('0.200000000000000000'),
    commissionMaxChangeRate: parseDec('0.010000000000000000'),
    commissionUpdateTimeMs: GENESIS_TIME_MS,
    minSelfDelegation: 1n,
  };
}

/** The factory token of the Orvalis genesis, created by the recipient account. */
export const FACTORY_DENOM = `factory/${DEVNET_RECIPIENT.orva}/uquarn`;

/**
 * Credits the voucher and records its trace together, since a transfer of an ibc/ denomination
 * without a trace is refused. The trace key is the upper-case hash without "ibc/", the form the
 * transfer handler looks up. The matching escrow has to be added in the other chain's branch of
 * buildGenesis.
 */
function voucher(state: ChainState, holder: string, path: string, baseDenom: string, amount: bigint): string {
  const full = `${path}/${baseDenom}`;
  const denom = ibcDenomOf(full);
  state.traces.set(denom.slice(4), { path, baseDenom });
  addBalance(state, holder, denom, amount);
  return denom;
}

/**
 * `nowMs` becomes the chain time and the base of the unbonding times; `unbondingTimeMs` sets how
 * long the wallet's seeded unbonding entry runs.
 */
export interface GenesisOptions {
  readonly nowMs: number;
  readonly unbondingTimeMs: number;
}

/**
 * Builds a new state on each call. The three branches further down must agree with one another: a
 * voucher amount on one chain needs the same amount in escrow on the chain it came from.
 */
export function buildGenesis(spec: DevnetChainSpec, opts: GenesisOptions): ChainState {
  const state: ChainState = {
    height: 1,
    timeMs: opts.nowMs,
    nextAccountNumber: FIRST_ACCOUNT_NUMBER,
    nextUnbondingId: 1n,
    accounts: new Map(),
    balances: new Map(),
    validators: [],
    delegations: new Map(),
    unbondings: new Map(),
    rewards: new Map(),
    traces: new Map(),
    packetSequences: new Map(),
    pools: new Map(),
    locks: [],
    nextLockId: 1n,
  };
  const key: DevnetChainKey = spec.key;
  const wallet = DEVNET_WALLET[key];
  const recipient = DEVNET_RECIPIENT[key];
  ensureAccount(state, wallet);
  ensureAccount(state, recipient);
  // BigInt throws on an amount that is not a whole number, such as 1.5, so a bad entry in the
  // config stops the build.
  for (const [denom, amount] of Object.entries(spec.walletFunds))
    addBalance(state, wallet, denom, BigInt(amount));
  addBalance(state, recipient, spec.stakeDenom, 250_000_000n);

  const seeds = key === 'orva' ? ORVALIS_VALIDATORS : SMALL_SET;
  state.validators = seeds.map((seed, index) => buildValidator(spec, seed, index, opts.nowMs));

  if (key === 'orva') {
    // USDC that came from Noble over channel-1 (Noble escrows it on channel-301), and a factory token.
    voucher(state, wallet, 'transfer/channel-1', 'uusdc', 250_000_000n);
    addBalance(state, wallet, FACTORY_DENOM, 42_000_000n);
    // ORV held on Osmosis (the wallet's and the pool's) is escrowed here.
    addBalance(state, escrowKey('channel-0'), 'uorv', 100_000_000n + POOL_GENESIS.orv);

    // Relies on the seed list having at least two entries.
    const [first, second] = state.validators;
    const delegations: [Validator, bigint][] = [
      [first, 150_000_000n],
      [second, 50_000_000n],
    ];
    // The delegations are written directly and do not raise the validators' tokens, so the seeded
    // totals have to cover them: here 150_000_000 out of 4_200_000_000_000 for the first.
    for (const [validator, amount] of delegations) {
      const k = delegationKey(wallet, validator.operatorAddress);
      state.delegations.set(k, {
        delegator: wallet,
        validator: validator.operatorAddress,
        shares: decFromInt(amount),
      });
      // Uses the same key as the delegation, because withdrawRewards finds the rewards by it. The
      // first withdrawal pays 1234 whole units and leaves 0.567890123456789012 accrued.
      state.rewards.set(k, parseDec('1234.567890123456789012'));
    }
    // These 10_000_000 are separate from the 50_000_000 still delegated to the same validator. The
    // entry takes id 1 and moves the counter to 2, the id of the next undelegation.
    state.unbondings.set(delegationKey(wallet, second.operatorAddress), {
      delegator: wallet,
      validator: second.operatorAddress,
      entries: [
        {
          creationHeight: 1,
          completionTimeMs: opts.nowMs + opts.unbondingTimeMs,
          initialBalance: 10_000_000n,
          balance: 10_000_000n,
          unbondingId: state.nextUnbondingId++,
        },
      ],
    });
  } else if (key === 'osmosis') {
    // Backed by the 100_000_000 that the Orvalis branch puts in escrow for channel-0, beside the
    // pool's share.
    voucher(state, wallet, 'transfer/channel-9101', 'uorv', 100_000_000n);
    voucher(state, wallet, 'transfer/channel-4280', 'uusdc', 75_000_000n);
    // The pool names its coins by config constants, while the vouchers above are hashed from their
    // paths. Both must give the same denominations, so a changed channel has to be changed in the
    // config too.
    const pool = newBalancerPool(
      BigInt(ORV_USDC_POOL_ID),
      [
        { denom: ORV_ON_OSMOSIS, amount: POOL_GENESIS.orv },
        { denom: USDC_ON_OSMOSIS, amount: POOL_GENESIS.usdc },
      ],
      parseDec(POOL_GENESIS.swapFee),
    );
    state.pools.set(pool.id.toString(), pool);
    ensureAccount(state, POOL_CREATOR);
    // The whole share supply goes to one holder, so the shares held add up to the pool's
    // `totalShares`.
    addBalance(state, POOL_CREATOR, gammShareDenom(pool.id), pool.totalShares);
  } else {
    // Equals the uusdc voucher of the Orvalis wallet. The next line covers the Osmosis wallet's
    // 75_000_000 and the pool's reserve in the same way.
    addBalance(state, escrowKey('channel-301'), 'uusdc', 250_000_000n);
    addBalance(state, escrowKey('channel-22'), 'uusdc', 75_000_000n + POOL_GENESIS.usdc);
  }
  return state;
}
