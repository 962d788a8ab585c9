/*
 * Runs staking transactions for the linked wallet and publishes their progress in a small store
 * that screens subscribe to. Each public operation hands a body to one private runner, which marks
 * the state running, builds a transaction service for the current network, checks the wallet
 * address and then lets the body send. On success the runner asks for a data refresh, returns to
 * idle and gives back the hash; on failure it stores the error and throws it again, so a caller
 * must handle the rejection even when it also watches the store.
 */
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { StateError } from '@/data/api/state_error';
import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { CoinFormat } from '@/data/cosmos/coin_format';
import type { CosmosChainTxServiceOptions } from '@/data/cosmos/cosmos_chain_tx_service';
import { CosmosStakingTxService, delegateFeeMicro } from '@/data/cosmos/cosmos_staking_tx_service';
import { singletonProvider } from '@/data/singleton_provider';
import { microToOrvDisplay } from '@/data/staking/orv_amounts';
import type { WalletKit } from '@/data/wallet_connect/wallet_kit';
import { appQueryClient } from '@/state/query_client';
import { QuarnDataRefresh, type QueryInvalidator } from '@/state/refresh/quarn_data_refresh';
import { appNetworkControllerProvider } from '@/state/settings/network_controller';
import { walletAddressProvider } from '@/state/wallet/wallet_address_provider';
import { appKitModalProvider } from '@/state/wallet/wallet_session_provider';

/** Idle at first and after a success; failed keeps the error until the next operation starts. */
export type StakingActionsState =
  | { readonly status: 'idle' }
  | { readonly status: 'running' }
  | { readonly status: 'failed'; readonly error: unknown; readonly stack: string | undefined };

/** The wallet link as the staking operations need it. */
export type StakingWalletModal = { readonly kit: WalletKit; readonly isConnected: boolean };

/**
 * The network, modal and address are functions because they are read anew for each operation: a
 * switched network or a newly linked wallet counts from the next call on, without building another
 * controller.
 */
export interface StakingActionsDeps {
  readonly network: () => AppNetwork;
  readonly modal: () => StakingWalletModal | null;
  readonly walletAddress: () => string | null;
  readonly refresh: QueryInvalidator;
  readonly lcdFor: (restUrls: readonly string[]) => OrvalisLcdClient;
  /** The engine's clock and broadcast fall-back (tests). */
  readonly txOptions?: CosmosChainTxServiceOptions;
}

/**
 * The providers are called inside the arrows, so creating a controller does not touch them; they
 * are first read when an operation runs.
 */
function defaultDeps(): StakingActionsDeps {
  return {
    network: () => appNetworkControllerProvider().state,
    modal: () => appKitModalProvider().state,
    walletAddress: () => walletAddressProvider().value,
    refresh: appQueryClient,
    lcdFor: (urls) => new OrvalisLcdClient(urls),
  };
}

/**
 * One shared object on purpose: zustand skips its subscribers when the new state is the identical
 * object, so going idle while already idle notifies no one.
 */
const IDLE: StakingActionsState = { status: 'idle' };

/**
 * The five staking transactions through the linked wallet. A second operation is not refused while one
 * runs (the Stake tab disables its buttons instead); the state shows the latest change.
 */
export class StakingActionsController {
  readonly store: StoreApi<StakingActionsState> = createStore<StakingActionsState>(() => IDLE);
  private readonly deps: StakingActionsDeps;

  constructor(deps: Partial<StakingActionsDeps> = {}) {
    // Given parts replace the defaults one by one, so a test can swap the network and keep the
    // rest.
    this.deps = { ...defaultDeps(), ...deps };
  }

  get state(): StakingActionsState {
    return this.store.getState();
  }

  /**
   * Refused before signing when the amount and the fee together exceed the spendable balance, read
   * afresh: the fee is paid from the same balance, and the chain would otherwise reject it only after
   * the wallet has signed.
   */
  delegate(amountMicro: string, validatorAddress: string): Promise<string> {
    // The check sits inside the body so that a refusal passes through the runner and leaves the
    // state failed, like an error from the service. With a fee of 8000 and a spendable balance of
    // 1000000, an amount of 992000 passes and 992001 is refused.
    return this._run(async ({ service, address, lcd }) => {
      const fee = delegateFeeMicro(service.chain);
      const spendable = CoinFormat.parseMicro(
        await lcd.getDenomBalance(address, service.chain.stakeMinimalDenom),
      );
      // Compared as bigint, because micro amounts can exceed what a number holds exactly. Only a
      // sum above the balance is refused; an equal one may spend it all.
      if (CoinFormat.parseMicro(amountMicro) + BigInt(fee) > spendable) {
        throw new Error(
          `Amount plus the network fee (${microToOrvDisplay(fee)} ORV) exceeds your available balance`,
        );
      }
      return service.delegate({ amountMicro, delegatorAddress: address, validatorAddress });
    });
  }

  undelegate(amountMicro: string, validatorAddress: string): Promise<string> {
    return this._run(({ service, address }) =>
      service.undelegate({ amountMicro, delegatorAddress: address, validatorAddress }),
    );
  }

  /**
   * The destination comes before the source. Both are plain strings, so the compiler does not
   * notice a swap.
   */
  redelegate(amountMicro: string, dstValidatorAddress: string, srcValidatorAddress: string): Promise<string> {
    return this._run(({ service, address }) =>
      service.redelegate({
        amountMicro,
        delegatorAddress: address,
        dstValidatorAddress,
        srcValidatorAddress,
      }),
    );
  }

  claimReward(validatorAddress: string): Promise<string> {
    return this._run(({ service, address }) =>
      service.claimReward({ delegatorAddress: address, validatorAddress }),
    );
  }

  /**
   * The addresses go to the service as given. The Stake screen calls this only with at least one
   * address.
   */
  claimAllRewards(validatorAddresses: readonly string[]): Promise<string> {
    return this._run(({ service, address }) =>
      service.claimAllRewards({ delegatorAddress: address, validatorAddresses }),
    );
  }

  /**
   * The shared frame of the operations. The body sees a service, an address and a client that
   * belong to the same run, and it must resolve to an object with the hash; whatever it throws
   * ends in the failed state.
   */
  private async _run(
    body: (context: {
      service: CosmosStakingTxService;
      address: string;
      lcd: OrvalisLcdClient;
    }) => Promise<{ readonly txHash: string }>,
  ): Promise<string> {
    // The second argument replaces the state instead of merging. Merged, the error and stack of an
    // earlier failure would stay on the running state.
    this.store.setState({ status: 'running' }, true);
    try {
      // Inside the try, so that a missing wallet also ends as failed rather than leaving the state
      // running. The session is checked here and the address on the next line, both before the
      // body can ask the wallet for anything.
      const { service, lcd } = this._txService();
      const { txHash } = await body({ service, address: this._address(), lcd });
      // Reached only once the body has delivered a hash, so a refused or failed operation
      // refreshes nothing.
      this._refreshData();
      this.store.setState(IDLE, true);
      return txHash;
    } catch (error) {
      this.store.setState(
        { status: 'failed', error, stack: error instanceof Error ? error.stack : undefined },
        true,
      );
      // The very object kept in the state is thrown on, so the caller can show the wallet's own
      // message.
      throw error;
    }
  }

  /**
   * Reads the network once and uses it for the REST addresses, the chain and the service, so one
   * transaction cannot mix two networks. The client is returned as well because delegate reads the
   * balance through it.
   */
  private _txService(): { service: CosmosStakingTxService; lcd: OrvalisLcdClient } {
    const modal = this.deps.modal();
    if (modal === null || !modal.isConnected) throw new StateError('Wallet not connected');
    const network = this.deps.network();
    const lcd = this.deps.lcdFor(ChainRegistry.effectiveRestCandidates(network));
    const service = new CosmosStakingTxService(
      modal.kit,
      ChainRegistry.orvaChain(network),
      lcd,
      network,
      this.deps.txOptions,
    );
    return { service, lcd };
  }

  private _address(): string {
    const address = this.deps.walletAddress();
    // An empty address is treated like none; otherwise it would travel on as the delegator of the
    // transaction.
    if (address === null || address === '') throw new StateError('Wallet not connected');
    return address;
  }

  private _refreshData(): void {
    QuarnDataRefresh.invalidateAllWithFollowUp(this.deps.refresh);
  }
}

/** The one staking controller, kept for the whole run of the app. */
export const stakingActionsProvider = singletonProvider(() => new StakingActionsController());

/**
 * The selector yields a boolean, so a component renders again only when that value flips, for
 * instance not on a change from idle to failed.
 */
export function useStakingBusy(): boolean {
  return useStore(stakingActionsProvider().store, (s) => s.status === 'running');
}
