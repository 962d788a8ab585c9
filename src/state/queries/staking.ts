import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import {
  StakingDataService,
  type StakingDataServiceOptions,
  type StakingPortfolioLoad,
} from '@/data/staking/staking_data_service';
import type { UnbondingPeriodRead } from '@/data/staking/staking_params_reader';
import { StakingPortfolio, type StakingValidator } from '@/data/staking/staking_records';
import { Logger } from '@/data/logger';
import { QueryKeys } from '@/state/refresh/query_keys';

const TAG = '[Staking] ';

/** What the staking reads depend on; tests and benchmarks also pass their own client and service options. */
export interface StakingReadArgs {
  readonly network: AppNetwork;
  /** The kit exists and reports a session; a change of it reloads the wallet's figures. */
  readonly connected: boolean;
  readonly address: string | null;
  readonly lcdFor?: (restUrls: readonly string[]) => OrvalisLcdClient;
  readonly serviceOptions?: StakingDataServiceOptions;
}

type NetworkArgs = Pick<StakingReadArgs, 'network' | 'lcdFor' | 'serviceOptions'>;

/** The portfolio without a wallet: nothing to show and no validator read to wait for. */
export const NO_WALLET_STAKING: StakingPortfolioLoad = { portfolio: StakingPortfolio.empty, validators: [] };

function lcdOf(args: NetworkArgs): OrvalisLcdClient {
  const urls = ChainRegistry.effectiveRestCandidates(args.network);
  return args.lcdFor ? args.lcdFor(urls) : new OrvalisLcdClient(urls);
}

function serviceOf(args: NetworkArgs): StakingDataService {
  return new StakingDataService(ChainRegistry.orvaChain(args.network), lcdOf(args), args.serviceOptions);
}

function hasWallet(address: string | null): address is string {
  return address !== null && address !== '';
}

/** The wallet's portfolio joined with the validators; a failed validator read leaves it with placeholders. */
export function readStakingPortfolio(args: StakingReadArgs): Promise<StakingPortfolioLoad> {
  if (!hasWallet(args.address)) return Promise.resolve(NO_WALLET_STAKING);
  return serviceOf(args).loadPortfolioWithValidators(args.address);
}

/** The most the wallet can delegate before fees; "0" without a wallet, with no request. */
export function readStakingSpendableMicro(args: StakingReadArgs): Promise<string> {
  if (!hasWallet(args.address)) return Promise.resolve('0');
  return serviceOf(args).loadSpendableMicro(args.address);
}

/**
 * The validators with the pictures stored for them; the lookups of the others run afterwards and, when
 * they find something, replace the cached list, unless a newer load has replaced it meanwhile.
 */
async function readValidatorsThenPictures(
  args: NetworkArgs,
  client: QueryClient,
  queryKey: readonly unknown[],
): Promise<StakingValidator[]> {
  const service = serviceOf(args);
  const validators = await service.loadValidators();
  service.resolveAvatars(validators).then(
    (withPictures) => {
      const changed = withPictures.some((v, i) => v !== validators[i]);
      if (changed && client.getQueryData(queryKey) === validators)
        client.setQueryData(queryKey, withPictures);
    },
    (error: unknown) => Logger.log(TAG, `validator pictures failed: ${String(error)}`),
  );
  return validators;
}

export function stakingValidatorsProvider(args: NetworkArgs) {
  const queryKey = [...QueryKeys.stakingValidators, args.network] as const;
  return queryOptions({
    queryKey,
    queryFn: ({ client }) => readValidatorsThenPictures(args, client, queryKey),
    gcTime: Infinity,
    // Pictures arrive by replacing the very list a load returned, which sharing would copy.
    structuralSharing: false,
  });
}

export function stakingPortfolioProvider(args: StakingReadArgs) {
  return queryOptions({
    queryKey: [...QueryKeys.stakingPortfolio, args.network, args.connected, args.address] as const,
    queryFn: () => readStakingPortfolio(args),
    gcTime: Infinity,
    structuralSharing: false,
  });
}

export function stakingSpendableMicroProvider(args: StakingReadArgs) {
  return queryOptions({
    queryKey: [...QueryKeys.stakingSpendableMicro, args.network, args.connected, args.address] as const,
    queryFn: () => readStakingSpendableMicro(args),
    gcTime: Infinity,
  });
}

/**
 * The chain's unbonding period. The read never fails; an unknown period is read again by the next
 * screen that asks, a known one is kept.
 */
export function stakingUnbondingPeriodProvider(args: NetworkArgs) {
  return queryOptions({
    queryKey: [...QueryKeys.stakingUnbondingPeriod, args.network] as const,
    queryFn: (): Promise<UnbondingPeriodRead> => serviceOf(args).loadUnbondingPeriod(),
    gcTime: Infinity,
    staleTime: (query) => (query.state.data?.known === true ? Infinity : 0),
    structuralSharing: false,
  });
}
