import { useQuery } from '@tanstack/react-query';

import type { StakingPortfolioLoad } from '@/data/staking/staking_data_service';
import { StakingDataService } from '@/data/staking/staking_data_service';
import { StakingPortfolio, type StakingValidator } from '@/data/staking/staking_records';
import {
  stakingPortfolioProvider,
  stakingValidatorsProvider,
  type StakingReadArgs,
} from '@/state/queries/staking';
import { useAppNetwork } from '@/state/settings/network_controller';
import { useWalletAddress, useWalletConnected } from '@/state/wallet/wallet_state_store';
import { asyncShowSkeleton, type AsyncValueState } from '@/ui/async/async_value_ui';
import { useStakingBusy } from './staking_actions_controller';

/** What the tab reads of one query. */
export interface QueryView<T> extends AsyncValueState {
  readonly data: T | undefined;
  readonly error: unknown;
}

export interface StakingTabInputs {
  readonly connected: boolean;
  readonly portfolio: QueryView<StakingPortfolioLoad>;
  readonly validators: QueryView<readonly StakingValidator[]>;
  readonly busy: boolean;
}

export interface StakingTabView {
  /** The empty portfolio while none is loaded; rows joined with the latest validator list. */
  readonly portfolio: StakingPortfolio;
  /** The portfolio read failed and there is nothing loaded to show: figures read "—". */
  readonly portfolioFailed: boolean;
  readonly loading: boolean;
  /** The portfolio's failure, else the validators'. */
  readonly error: unknown;
  readonly canClaimAll: boolean;
  readonly canDelegate: boolean;
}

export function stakingTabView(inputs: StakingTabInputs): StakingTabView {
  const { connected, portfolio, validators, busy } = inputs;
  const loaded = portfolio.data?.portfolio ?? StakingPortfolio.empty;
  // A list read later (after the portfolio's own validator read failed, or with pictures found since)
  // names and pictures the rows without reading the portfolio again.
  const shown =
    validators.data !== undefined && portfolio.data !== undefined
      ? StakingDataService.enrich(loaded, validators.data)
      : loaded;
  const error = portfolio.error ?? validators.error ?? null;
  return {
    portfolio: shown,
    portfolioFailed: connected && portfolio.data === undefined && portfolio.error != null,
    loading: connected && asyncShowSkeleton([portfolio, validators]),
    error,
    canClaimAll: connected && shown.claimableValidatorAddresses.length > 0 && !busy,
    canDelegate: connected && !busy,
  };
}

/** The keys of the selected network and the linked wallet. */
export function useStakingReadArgs(): StakingReadArgs {
  const network = useAppNetwork();
  const connected = useWalletConnected();
  const address = useWalletAddress();
  return { network, connected, address };
}

export function useStakingTab(): StakingTabView & { readonly connected: boolean; readonly busy: boolean } {
  const args = useStakingReadArgs();
  const portfolio = useQuery(stakingPortfolioProvider(args));
  const validators = useQuery(stakingValidatorsProvider(args));
  const busy = useStakingBusy();
  return {
    ...stakingTabView({ connected: args.connected, portfolio, validators, busy }),
    connected: args.connected,
    busy,
  };
}
