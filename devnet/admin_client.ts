// Typed client of the devnet's admin route, for tests and scripts.

import type { AccountKind } from './chain/vesting';
import type { DevnetChainKey } from './config';
import type { ChainStatus, LaggingMode, WalletConnectRelayMode } from './control';
import type { FaultRule, FaultTarget, RequestLogEntry, RequestLogFilter } from './http/faults';
import type { RelayMode, RelayRecord, RelayRoute } from './ibc_relayer';
import type { SeedRequest, SeedResult } from './indexer/indexer';

import { nodeFetch } from './http/node_fetch';

export type {
  Fault,
  FaultRule,
  EndpointName,
  BaseKind,
  DevnetServiceKey,
  FaultTarget,
  RequestLogEntry,
  RequestLogFilter,
} from './http/faults';
export type { RelayMode, RelayRecord, RelayRoute } from './ibc_relayer';
export type { LaggingMode, ChainStatus, WalletConnectRelayMode } from './control';
export type { SeedMessage, SeedRequest, SeedResult } from './indexer/indexer';

export class DevnetAdminError extends Error {}

export class DevnetAdmin {
  constructor(readonly url: string) {}

  private async call<T>(operation: string, args: object = {}): Promise<T> {
    const response = await nodeFetch(`${this.url}/${operation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(args),
    });
    const body = (await response.json()) as { result?: T; error?: string };
    if (!response.ok || body.error !== undefined)
      throw new DevnetAdminError(body.error ?? `HTTP ${response.status}`);
    return body.result as T;
  }

  status(): Promise<Record<DevnetChainKey, ChainStatus>> {
    return this.call('status');
  }

  /** Genesis state on every chain, no faults, an empty request log, the relay on. Heights keep counting. */
  reset(): Promise<void> {
    return this.call('reset');
  }

  fund(chain: DevnetChainKey, address: string, denom: string, amount: string): Promise<void> {
    return this.call('fund', { chain, address, denom, amount });
  }

  /** Credits the voucher of a full trace ("transfer/channel-9101/uatom") and records the trace. */
  async fundVoucher(chain: DevnetChainKey, address: string, trace: string, amount: string): Promise<string> {
    return (await this.call<{ denom: string }>('fundVoucher', { chain, address, trace, amount })).denom;
  }

  /** Commits blocks at once (on one chain, or all). */
  advanceBlocks(count = 1, chain?: DevnetChainKey): Promise<void> {
    return this.call('advanceBlocks', { count, chain });
  }

  /** 0 pauses automatic blocks. */
  setBlockInterval(ms: number): Promise<void> {
    return this.call('setBlockInterval', { ms });
  }

  /**
   * LegacyDec text per gas unit, e.g. "0.05"; with `base` 'restLagging' the lagging base's own floor (null
   * drops it).
   */
  setMinGasPrice(chain: DevnetChainKey, price: string | null, base?: 'rest' | 'restLagging'): Promise<void> {
    return this.call('setMinGasPrice', { chain, price, base });
  }

  /** Makes an account a module or vesting account (created when new); null: a base account again. */
  setAccountKind(chain: DevnetChainKey, address: string, kind: AccountKind | null): Promise<void> {
    return this.call('setAccountKind', { chain, address, kind });
  }

  /** Transaction lookups find a transaction only this many blocks after its inclusion. */
  setTxIndexLag(chain: DevnetChainKey, blocks: number): Promise<void> {
    return this.call('setTxIndexLag', { chain, blocks });
  }

  /** The fee-market base fee served at cur_eip_base_fee and enforced by CheckTx (Osmosis). */
  setBaseFee(chain: DevnetChainKey, price: string): Promise<void> {
    return this.call('setBaseFee', { chain, price });
  }

  /** Sets the Osmosis ORV/USDC pool's reserves in base units (either may be left out). */
  setPoolReserves(reserves: { orv?: string; usdc?: string }): Promise<void> {
    return this.call('setPoolReserves', reserves);
  }

  /** Moves the pool's price to `price` USDC per ORV (decimal text) through its USDC reserve. */
  setPoolPrice(price: string): Promise<void> {
    return this.call('setPoolPrice', { price });
  }

  /** Returns the rule's id. */
  async addFault(rule: FaultRule): Promise<number> {
    return (await this.call<{ id: number }>('addFault', rule)).id;
  }

  removeFault(id: number): Promise<void> {
    return this.call('removeFault', { id });
  }

  clearFaults(chain?: FaultTarget): Promise<void> {
    return this.call('clearFaults', { chain });
  }

  listFaults(): Promise<(FaultRule & { id: number })[]> {
    return this.call('listFaults');
  }

  setRelay(mode: RelayMode, route?: RelayRoute): Promise<void> {
    return this.call('setRelay', { mode, route });
  }

  setRelayDelay(ms: number): Promise<void> {
    return this.call('setRelayDelay', { ms });
  }

  relayHistory(): Promise<RelayRecord[]> {
    return this.call('relayHistory');
  }

  /** Resolves once no packet is waiting for its relay delay. */
  waitRelayIdle(): Promise<void> {
    return this.call('waitRelayIdle');
  }

  /** Takes the WalletConnect relay down ('off': sockets closed, connections refused) or back up. */
  setWalletConnectRelay(mode: WalletConnectRelayMode): Promise<void> {
    return this.call('setWalletConnectRelay', { mode });
  }

  setLagging(chain: DevnetChainKey, mode: LaggingMode | 'freezeNow'): Promise<void> {
    return this.call('setLagging', { chain, mode });
  }

  /** Writes a file of the dApp registry repository: text, or bytes (a picture). */
  setRepoFile(path: string, content: string | Uint8Array): Promise<void> {
    return this.call(
      'setRepoFile',
      typeof content === 'string'
        ? { path, text: content }
        : { path, base64: Buffer.from(content).toString('base64') },
    );
  }

  /** Removes a file, or a whole folder, of the dApp registry repository. */
  removeRepoFile(path: string): Promise<void> {
    return this.call('removeRepoFile', { path });
  }

  /** Older indexed messages of one address, below everything indexed so far (the Orvalis indexer). */
  seedIndexer(request: SeedRequest): Promise<SeedResult> {
    return this.call('seedIndexer', request);
  }

  requests(filter: RequestLogFilter = {}): Promise<RequestLogEntry[]> {
    return this.call('requests', filter);
  }

  clearRequests(): Promise<void> {
    return this.call('clearRequests');
  }
}
