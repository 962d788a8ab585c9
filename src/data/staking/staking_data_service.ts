// The Orvalis chain's staking state as the Stake tab's records: the wallet's portfolio, the validators
// and their join. Optional figures (rewards, unbondings, pictures) never fail a load, and neither does a
// failed validator read fail the portfolio: its rows then keep their placeholders until a later join.

import { isJsonObject, optObject, optText, type JsonObject } from '@/data/api/json_read';
import type { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { CoinFormat } from '@/data/cosmos/coin_format';
import { parseChainTimeMs } from './chain_time';
import { readUnbondingPeriod, type UnbondingPeriodRead } from './staking_params_reader';
import {
  DelegationRow,
  StakingPortfolio,
  StakingValidator,
  UNKNOWN_VALIDATOR,
  type ValidatorStatus,
} from './staking_records';
import { StakingRewardsResolver } from './staking_rewards_resolver';
import { ValidatorAvatarResolver, type ValidatorAvatarResolverOptions } from './validator_avatar_resolver';

export interface StakingDataServiceOptions {
  readonly avatars?: ValidatorAvatarResolverOptions;
  /** Default: the platform clock. Unbonding entries that are due by then are left out. */
  readonly now?: () => number;
}

/** A portfolio load that survives a failed validator read. */
export interface StakingPortfolioLoad {
  /** Joined with the validators when they were read; with placeholder validator data otherwise. */
  readonly portfolio: StakingPortfolio;
  /** null when the validator read failed. */
  readonly validators: readonly StakingValidator[] | null;
  /** Why the validators are missing; undefined when they were read. */
  readonly validatorsError?: unknown;
}

function textAt(json: JsonObject | undefined, key: string): string | undefined {
  return json === undefined ? undefined : optText(json, key);
}

function compareAmountsDescending(a: DelegationRow, b: DelegationRow): number {
  const x = CoinFormat.parseMicro(a.amount);
  const y = CoinFormat.parseMicro(b.amount);
  return x === y ? 0 : x > y ? -1 : 1;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A commission rate ("0.050000000000000000"); 0 for anything else. */
function parseRate(text: string): number {
  const trimmed = text.trim();
  const rate = DECIMAL.test(trimmed) ? Number(trimmed) : 0;
  return Number.isFinite(rate) ? rate : 0;
}

/** Two entries of one validator created in one block share their height; the second is told apart. */
function uniqueId(base: string, unbondingId: string | undefined, used: Set<string>): string {
  let id = base;
  if (used.has(id) && unbondingId !== undefined && unbondingId !== '') id = `${base}-${unbondingId}`;
  for (let n = 2; used.has(id); n++) id = `${base}-${n}`;
  used.add(id);
  return id;
}

export class StakingDataService {
  private readonly _avatars: ValidatorAvatarResolver;
  private readonly _rewards: StakingRewardsResolver;
  private readonly _now: () => number;

  constructor(
    private readonly chain: QuarnChainConfig,
    private readonly client: OrvalisLcdClient,
    options: StakingDataServiceOptions = {},
  ) {
    this._avatars = new ValidatorAvatarResolver(options.avatars);
    this._rewards = new StakingRewardsResolver(client);
    this._now = options.now ?? Date.now;
  }

  /** The wallet's delegations and unbondings with placeholder validator data. */
  async loadPortfolio(delegator: string): Promise<StakingPortfolio> {
    const entries = await this.client.getDelegationResponses(delegator);
    const validators = entries
      .map((entry) => textAt(optObject(entry, 'delegation'), 'validator_address') ?? '')
      .filter((address) => address !== '');
    const [rewards, unbondingResponses] = await Promise.all([
      this._rewards.rewardsByValidator(delegator, this.chain.stakeMinimalDenom, validators),
      this.client.getUnbondingResponses(delegator),
    ]);
    let totalStaked = 0n;
    let totalRewards = 0n;
    const delegations = entries.map((entry) => {
      const validatorAddress = textAt(optObject(entry, 'delegation'), 'validator_address') ?? '';
      const amount = textAt(optObject(entry, 'balance'), 'amount') ?? '0';
      const reward = rewards.get(validatorAddress) ?? '0';
      totalStaked += CoinFormat.parseMicro(amount);
      totalRewards += CoinFormat.parseMicro(reward);
      return new DelegationRow({
        validatorAddress,
        moniker: UNKNOWN_VALIDATOR,
        amount,
        rewards: reward,
        commissionPct: 0,
        status: 'inactive',
        kind: 'delegation',
      });
    });
    delegations.sort(compareAmountsDescending);
    return new StakingPortfolio({
      delegations,
      unbondings: this._unbondingRows(unbondingResponses),
      totalStaked: totalStaked.toString(),
      totalRewards: totalRewards.toString(),
    });
  }

  private _unbondingRows(responses: readonly JsonObject[]): DelegationRow[] {
    const nowMs = this._now();
    const used = new Set<string>();
    const rows: { row: DelegationRow; completesAt: number }[] = [];
    for (const response of responses) {
      const validatorAddress = optText(response, 'validator_address') ?? '';
      const entries = Array.isArray(response.entries) ? response.entries.filter(isJsonObject) : [];
      for (const entry of entries) {
        const balance = optText(entry, 'balance') ?? '0';
        if (CoinFormat.parseMicro(balance) <= 0n) continue;
        const completionText = optText(entry, 'completion_time');
        const completesAt = completionText === undefined ? null : parseChainTimeMs(completionText);
        if (completesAt === null || completesAt <= nowMs) continue;
        const height = optText(entry, 'creation_height');
        const id = uniqueId(
          `${validatorAddress}-${height ?? completesAt}`,
          optText(entry, 'unbonding_id'),
          used,
        );
        const row = new DelegationRow({
          validatorAddress,
          moniker: UNKNOWN_VALIDATOR,
          amount: balance,
          rewards: '0',
          commissionPct: 0,
          status: 'inactive',
          kind: 'unbonding',
          completionTime: new Date(completesAt),
          id,
        });
        rows.push({ row, completesAt });
      }
    }
    return rows.sort((a, b) => a.completesAt - b.completesAt).map(({ row }) => row);
  }

  /**
   * Every validator in the chain's order, with the pictures already stored for them; no picture lookup
   * holds the list back (`resolveAvatars` brings the rest).
   */
  async loadValidators(): Promise<StakingValidator[]> {
    const validators = this._validatorsFrom(await this.client.getAllValidators());
    const stored = await this._avatars.storedMany(StakingDataService._identitiesOf(validators));
    return StakingDataService.withAvatars(validators, stored);
  }

  /** The validators with the pictures their identities have now (lookups bounded in number and time). */
  async resolveAvatars(validators: readonly StakingValidator[]): Promise<StakingValidator[]> {
    const found = await this._avatars.resolveMany(StakingDataService._identitiesOf(validators));
    return StakingDataService.withAvatars(validators, found);
  }

  /** Pictures by identity applied to the validators (an identity missing from the map keeps its own). */
  static withAvatars(
    validators: readonly StakingValidator[],
    pictures: ReadonlyMap<string, string | null>,
  ): StakingValidator[] {
    return validators.map((validator) => {
      const identity = validator.identity;
      if (identity === undefined || !pictures.has(identity)) return validator;
      return validator.withAvatarUrl(pictures.get(identity) ?? undefined);
    });
  }

  private static _identitiesOf(validators: readonly StakingValidator[]): string[] {
    return validators.map((v) => v.identity ?? '').filter((identity) => identity !== '');
  }

  private _validatorsFrom(list: readonly JsonObject[]): StakingValidator[] {
    const tokensOf = (v: JsonObject): bigint => CoinFormat.parseMicro(optText(v, 'tokens') ?? '0');
    const total = list.reduce((sum, v) => sum + tokensOf(v), 0n);
    return list.map((v) => {
      const tokens = tokensOf(v);
      const rates = optObject(optObject(v, 'commission') ?? {}, 'commission_rates');
      const rate = parseRate(textAt(rates, 'rate') ?? '0');
      const description = optObject(v, 'description');
      const identity = textAt(description, 'identity')?.trim();
      return new StakingValidator({
        operatorAddress: optText(v, 'operator_address') ?? '',
        moniker: textAt(description, 'moniker') ?? UNKNOWN_VALIDATOR,
        commissionPct: rate * 100,
        status: StakingDataService._validatorStatus(v),
        votingPowerPct: total === 0n ? 0 : Number((tokens * 10_000n) / total) / 100,
        tokens: tokens.toString(),
        identity,
      });
    });
  }

  static _validatorStatus(validator: JsonObject): ValidatorStatus {
    if (validator.jailed === true) return 'jailed';
    return optText(validator, 'status') === 'BOND_STATUS_BONDED' ? 'active' : 'inactive';
  }

  /** The rows take the names, commissions, statuses and pictures of their validators; totals stay. */
  enrichPortfolioWithValidators(
    portfolio: StakingPortfolio,
    validators: readonly StakingValidator[],
  ): StakingPortfolio {
    return StakingDataService.enrich(portfolio, validators);
  }

  /** `enrichPortfolioWithValidators` for a caller that holds no service (a screen joining later data). */
  static enrich(portfolio: StakingPortfolio, validators: readonly StakingValidator[]): StakingPortfolio {
    if (validators.length === 0) return portfolio;
    const byAddress = new Map(validators.map((v) => [v.operatorAddress, v]));
    const join = (row: DelegationRow): DelegationRow => {
      const validator = byAddress.get(row.validatorAddress);
      if (validator === undefined) return row;
      return new DelegationRow({
        ...row,
        moniker: validator.moniker,
        commissionPct: validator.commissionPct,
        status: validator.status,
        avatarUrl: validator.avatarUrl,
      });
    };
    return new StakingPortfolio({
      delegations: portfolio.delegations.map(join),
      unbondings: portfolio.unbondings.map(join),
      totalStaked: portfolio.totalStaked,
      totalRewards: portfolio.totalRewards,
    });
  }

  /** Portfolio and validators read together; only a failed portfolio read fails. */
  async loadPortfolioWithValidators(delegator: string): Promise<StakingPortfolioLoad> {
    const [portfolio, validators] = await Promise.all([
      this.loadPortfolio(delegator),
      this.loadValidators().then(
        (list) => ({ list, error: undefined }),
        (error: unknown) => ({ list: null, error }),
      ),
    ]);
    if (validators.list === null) return { portfolio, validators: null, validatorsError: validators.error };
    return {
      portfolio: this.enrichPortfolioWithValidators(portfolio, validators.list),
      validators: validators.list,
    };
  }

  /** The most the wallet can delegate: its spendable balance of the staking denomination. */
  loadSpendableMicro(address: string): Promise<string> {
    return this.client.getDenomBalance(address, this.chain.stakeMinimalDenom);
  }

  loadUnbondingPeriod(): Promise<UnbondingPeriodRead> {
    return readUnbondingPeriod(this.client);
  }
}
