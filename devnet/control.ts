// The devnet's switches and operations, shared by the admin route and in-process callers.

import { realClearInterval, realSetInterval } from './real_timers';
import {
  DEVNET_CHAINS,
  ORV_ON_OSMOSIS,
  ORV_USDC_POOL_ID,
  USDC_ON_OSMOSIS,
  type DevnetChainKey,
} from './config';
import { escrowKey } from './chain/state';
import { parseDec } from './chain/decimal';
import type { ChainNode } from './chain/node';
import type { AccountKind } from './chain/vesting';
import type { StateView } from './chain/rest_api';
import { RegistryRepo, type RepoContent } from './github/registry_repo';
import type { FaultRegistry, FaultRule, FaultTarget, RequestLog, RequestLogFilter } from './http/faults';
import type { IbcRelayer, RelayMode, RelayRoute } from './ibc_relayer';
import type { DevnetIndexer, SeedRequest, SeedResult } from './indexer/indexer';
import type { RelayHandle } from './walletconnect/relay';

/** The WalletConnect relay: serving, or down (sockets closed, connections refused). */
export type WalletConnectRelayMode = 'on' | 'off';

/** What the lagging REST base serves: state some blocks behind the live node, or frozen at a height. */
export type LaggingMode = { readonly blocksBehind: number } | { readonly frozenAtHeight: number };

export interface ChainStatus {
  readonly chainId: string;
  readonly height: number;
  readonly pendingTxs: number;
  readonly lagging: LaggingMode;
}

export class DevnetControl {
  private blockTimer: ReturnType<typeof realSetInterval> | null = null;
  private blockIntervalMs: number;
  private readonly lagging = new Map<DevnetChainKey, LaggingMode>();
  private readonly txIndexLag = new Map<DevnetChainKey, number>();
  private readonly laggingFloor = new Map<DevnetChainKey, bigint>();
  private walletConnectRelay: RelayHandle | undefined;

  constructor(
    readonly nodes: Readonly<Record<DevnetChainKey, ChainNode>>,
    readonly faults: FaultRegistry,
    readonly log: RequestLog,
    readonly relayer: IbcRelayer,
    blockIntervalMs: number,
    private readonly defaultLagging: LaggingMode,
    /** The dApp registry repository the GitHub stand-in serves. */
    readonly registry: RegistryRepo = new RegistryRepo(),
    /** The indexer of the Orvalis chain. */
    readonly indexer: DevnetIndexer,
  ) {
    this.blockIntervalMs = blockIntervalMs;
    this.schedule();
  }

  private schedule(): void {
    if (this.blockTimer) realClearInterval(this.blockTimer);
    this.blockTimer = null;
    if (this.blockIntervalMs > 0)
      this.blockTimer = realSetInterval(() => this.commitAll(), this.blockIntervalMs);
  }

  private commitAll(chain?: DevnetChainKey): void {
    for (const spec of DEVNET_CHAINS) if (!chain || chain === spec.key) this.nodes[spec.key].commitBlock();
  }

  /** 0 pauses block production; blocks then come only from advanceBlocks. */
  setBlockInterval(ms: number): void {
    this.blockIntervalMs = ms;
    this.schedule();
  }

  advanceBlocks(count = 1, chain?: DevnetChainKey): void {
    for (let i = 0; i < count; i++) this.commitAll(chain);
  }

  async reset(): Promise<void> {
    for (const node of Object.values(this.nodes)) node.reset();
    this.faults.clear();
    this.log.clear();
    this.relayer.reset();
    this.lagging.clear();
    this.txIndexLag.clear();
    this.laggingFloor.clear();
    this.registry.reset();
    this.indexer.reset();
    await this.walletConnectRelay?.setRunning(true);
  }

  /** The devnet hands its WalletConnect relay over once it has started it. */
  attachWalletConnectRelay(relay: RelayHandle): void {
    this.walletConnectRelay = relay;
  }

  async setWalletConnectRelay(mode: WalletConnectRelayMode): Promise<void> {
    if (mode !== 'on' && mode !== 'off') throw new Error(`unknown relay mode ${String(mode)} (on or off)`);
    if (!this.walletConnectRelay) throw new Error('the devnet was started without its WalletConnect relay');
    await this.walletConnectRelay.setRunning(mode === 'on');
  }

  fund(chain: DevnetChainKey, address: string, denom: string, amount: string): void {
    if (!/^\d+$/.test(amount)) throw new Error(`amount must be a base-unit integer: ${amount}`);
    this.nodes[chain].fund(address, denom, BigInt(amount));
  }

  /** Credits the "ibc/..." voucher of a full trace and records the trace; returns the voucher denomination. */
  fundVoucher(chain: DevnetChainKey, address: string, trace: string, amount: string): string {
    if (!/^\d+$/.test(amount)) throw new Error(`amount must be a base-unit integer: ${amount}`);
    return this.nodes[chain].fundVoucher(address, trace, BigInt(amount));
  }

  /**
   * The CheckTx fee floor of the chain's node, or, with `base` 'restLagging', the lagging base's own: a node
   * of its own that refuses a fee below its floor before the bytes reach the shared mempool (so it never
   * answers "tx already exists in cache" for bytes it refuses). A null price drops the lagging base's floor.
   */
  setMinGasPrice(chain: DevnetChainKey, price: string | null, base: 'rest' | 'restLagging' = 'rest'): void {
    if (base === 'restLagging') {
      if (price === null) this.laggingFloor.delete(chain);
      else this.laggingFloor.set(chain, parseDec(price));
      return;
    }
    if (price === null) throw new Error('the node keeps a minimum gas price');
    this.nodes[chain].setMinGasPrice(price);
  }

  /**
   * Transaction lookups (on every REST base) find a transaction only this many blocks after the block that
   * included it, as load-balanced nodes whose indexer trails the chain do; account and balance reads stay live.
   */
  setTxIndexLag(chain: DevnetChainKey, blocks: number): void {
    if (!Number.isSafeInteger(blocks) || blocks < 0)
      throw new Error(`blocks must be a whole number: ${blocks}`);
    this.txIndexLag.set(chain, blocks);
  }

  private indexedHeight(chain: DevnetChainKey): number {
    return this.nodes[chain].height - (this.txIndexLag.get(chain) ?? 0);
  }

  liveView(chain: DevnetChainKey): StateView {
    return { state: this.nodes[chain].state, maxHeight: this.indexedHeight(chain) };
  }

  /** Makes an account (created when new) a module or vesting account; null makes it a base account again. */
  setAccountKind(chain: DevnetChainKey, address: string, kind: AccountKind | null): void {
    this.nodes[chain].setAccountKind(address, kind);
  }

  setBaseFee(chain: DevnetChainKey, price: string): void {
    this.nodes[chain].setBaseFee(price);
  }

  /**
   * Sets the ORV/USDC pool's reserves (base units; either may be left out). Reserves that grow are backed
   * by the same amount more in the home chains' escrows, so the vouchers still go home.
   */
  setPoolReserves(reserves: { readonly orv?: string; readonly usdc?: string }): void {
    const amounts = new Map<string, bigint>();
    for (const [denom, text] of [
      [ORV_ON_OSMOSIS, reserves.orv],
      [USDC_ON_OSMOSIS, reserves.usdc],
    ] as const) {
      if (text === undefined) continue;
      if (!/^\d+$/.test(text)) throw new Error(`reserve must be a base-unit integer: ${text}`);
      amounts.set(denom, BigInt(text));
    }
    const changes = this.nodes.osmosis.setPoolReserves(ORV_USDC_POOL_ID, amounts);
    const orvIncrease = changes.get(ORV_ON_OSMOSIS) ?? 0n;
    const usdcIncrease = changes.get(USDC_ON_OSMOSIS) ?? 0n;
    if (orvIncrease > 0n) this.nodes.orva.creditModule(escrowKey('channel-0'), 'uorv', orvIncrease);
    if (usdcIncrease > 0n) this.nodes.noble.creditModule(escrowKey('channel-22'), 'uusdc', usdcIncrease);
  }

  /** Moves the pool's price to `price` USDC per ORV (decimal text) by setting the USDC reserve. */
  setPoolPrice(price: string): void {
    const match = /^(\d+)(?:\.(\d{1,18}))?$/.exec(price);
    if (!match || !/[1-9]/.test(price)) throw new Error(`price must be a positive decimal: ${price}`);
    const scaled = BigInt(match[1] + (match[2] ?? '').padEnd(18, '0'));
    const pool = this.nodes.osmosis.state.pools.get(ORV_USDC_POOL_ID)!;
    const orv = pool.assets.find((a) => a.denom === ORV_ON_OSMOSIS)!.amount;
    this.setPoolReserves({ usdc: ((orv * scaled) / 10n ** 18n).toString() });
  }

  addFault(rule: FaultRule): number {
    return this.faults.add(rule);
  }

  removeFault(id: number): void {
    this.faults.remove(id);
  }

  clearFaults(chain?: FaultTarget): void {
    this.faults.clear(chain);
  }

  setRelay(mode: RelayMode, route?: RelayRoute): void {
    this.relayer.setMode(mode, route);
  }

  setRelayDelay(ms: number): void {
    this.relayer.setDelay(ms);
  }

  setLagging(chain: DevnetChainKey, mode: LaggingMode | 'freezeNow'): void {
    this.lagging.set(chain, mode === 'freezeNow' ? { frozenAtHeight: this.nodes[chain].height } : mode);
  }

  laggingOf(chain: DevnetChainKey): LaggingMode {
    return this.lagging.get(chain) ?? this.defaultLagging;
  }

  laggingView(chain: DevnetChainKey): StateView {
    const node = this.nodes[chain];
    const mode = this.laggingOf(chain);
    const height = 'frozenAtHeight' in mode ? mode.frozenAtHeight : node.height - mode.blocksBehind;
    const state = node.stateAt(height);
    return {
      state,
      maxHeight: Math.min(state.height, this.indexedHeight(chain)),
      minGasPrice: this.laggingFloor.get(chain),
    };
  }

  /** Writes a file of the registry repository (text, or bytes given as base64 over the admin route). */
  setRepoFile(path: string, content: RepoContent): void {
    this.registry.setFile(path, content);
  }

  /** Removes a file, or a whole folder, of the registry repository. */
  removeRepoFile(path: string): void {
    this.registry.remove(path);
  }

  /** Adds older indexed messages of one address below everything indexed so far. */
  seedIndexer(request: SeedRequest): SeedResult {
    return this.indexer.seed(request);
  }

  requests(filter?: RequestLogFilter): ReturnType<RequestLog['query']> {
    return this.log.query(filter);
  }

  clearRequests(): void {
    this.log.clear();
  }

  status(): Record<DevnetChainKey, ChainStatus> {
    const entries = DEVNET_CHAINS.map((spec) => {
      const node = this.nodes[spec.key];
      return [
        spec.key,
        {
          chainId: spec.chainId,
          height: node.height,
          pendingTxs: node.pendingCount(),
          lagging: this.laggingOf(spec.key),
        },
      ];
    });
    return Object.fromEntries(entries) as Record<DevnetChainKey, ChainStatus>;
  }

  stop(): void {
    if (this.blockTimer) realClearInterval(this.blockTimer);
    this.blockTimer = null;
    this.relayer.stop();
  }
}
