import type { QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { CosmosChainTxService } from '@/data/cosmos/cosmos_chain_tx_service';
import { CosmosIbcTxService } from '@/data/cosmos/cosmos_ibc_tx_service';
import { rewriteBech32ToPrefix } from '@/data/cosmos/quarn_chain_addresses';
import { OsmosisPoolTxService } from '@/data/osmosis/osmosis_pool_tx_service';
import type { SwapPoolSnapshot } from '@/data/swap/swap_pool_snapshot';
import { swapPoolProvider } from '@/state/queries/swap';
import { QuarnDataRefresh } from '@/state/refresh/quarn_data_refresh';
import { TradeActionError } from '@/state/step_session/trade_action_error';

import { connectedKit, defaultSwapActionDeps, type SwapActionDeps } from './swap_action_deps';
import { OsmosisWalletBalances, osmosisWalletBalancesProvider } from './swap_queries';

/** The last pool operation: none yet or done, under way, or failed with its error. */
export type PoolActionState =
  | { readonly status: 'present' }
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown };

export function failPoolAction(message: string): never {
  throw new TradeActionError(message);
}

/** The sender on Osmosis and the pool transactions signed through the linked wallet. */
export type PoolTx = { readonly sender: string; readonly pool: OsmosisPoolTxService };

/**
 * One wallet-signed pool transaction at a time per caller: the checks, the transaction, then the swap data
 * reloaded. Callers disable their action while the state is loading; a second call is not refused here.
 */
export abstract class PoolActionController {
  readonly store: StoreApi<PoolActionState> = createStore<PoolActionState>(() => ({ status: 'present' }));
  protected readonly deps: SwapActionDeps;

  constructor(deps: Partial<SwapActionDeps> = {}) {
    this.deps = { ...defaultSwapActionDeps(), ...deps };
  }

  get state(): PoolActionState {
    return this.store.getState();
  }

  protected get queryClient(): QueryClient {
    return this.deps.queryClient;
  }

  protected async run(operation: () => Promise<string>): Promise<string> {
    this.store.setState({ status: 'loading' }, true);
    try {
      const hash = await operation();
      QuarnDataRefresh.invalidateSwapRef(this.deps.refresh);
      this.store.setState({ status: 'present' }, true);
      return hash;
    } catch (error) {
      this.store.setState({ status: 'failed', error }, true);
      throw error;
    }
  }

  protected balances(network: AppNetwork, address: string): Promise<OsmosisWalletBalances> {
    return this.queryClient.fetchQuery(osmosisWalletBalancesProvider(network, address));
  }

  /** A pool read made now, for amounts that must match the pool the transaction meets; the cache follows. */
  protected freshPool(network: AppNetwork): Promise<SwapPoolSnapshot> {
    return this.queryClient.fetchQuery({ ...swapPoolProvider(network), staleTime: 0 });
  }

  protected requireGas(balances: OsmosisWalletBalances): void {
    if (!OsmosisWalletBalances.hasOsmoGas(balances)) failPoolAction('Need OSMO on Osmosis for gas fees');
  }

  /** Fails with "Wallet not connected" before anything is built for signing. */
  protected poolTx(network: AppNetwork, address: string): PoolTx {
    const kit = connectedKit(this.deps);
    if (kit === null) failPoolAction('Wallet not connected');
    const osmosis = ChainRegistry.osmosisChain(network);
    const sender = rewriteBech32ToPrefix(address, osmosis.bech32Prefix);
    const lcd = this.deps.lcdFor(CosmosIbcTxService.restUrlsFor(osmosis));
    const tx = new CosmosChainTxService(kit, osmosis, lcd, network, { clock: this.deps.clock });
    return { sender, pool: new OsmosisPoolTxService(tx) };
  }
}

export function usePoolActionState(controller: PoolActionController): PoolActionState {
  return useStore(controller.store);
}
