// Carries ICS-20 packets between the devnet chains after a delay: received on the other chain, or
// refunded on the sender's chain when the packet timed out, was refused, or the relay is set to time out.

import { realClearTimeout, realNow, realSetTimeout } from './real_timers';
import type { DevnetChainKey } from './config';
import type { IbcPacket } from './chain/messages';
import type { ChainNode } from './chain/node';

/** on: deliver; off: hold packets until switched on again; timeout: refund every packet after the delay. */
export type RelayMode = 'on' | 'off' | 'timeout';

/**
 * Names a route by its sending side: the source chain and the channel on that chain. Packets in
 * the other direction form a route of their own.
 */
export interface RelayRoute {
  readonly chain: DevnetChainKey;
  readonly channel: string;
}

/**
 * Both refunds return the tokens on the source chain; 'refunded-error' is the case where the
 * destination refused the packet.
 */
export type RelayOutcome = 'received' | 'refunded-timeout' | 'refunded-error';

/**
 * One entry per relayed packet. Sequence and amount are bigints in the packet and decimal strings
 * here, and error is present only for 'refunded-error'.
 */
export interface RelayRecord {
  readonly sourceChain: DevnetChainKey;
  readonly sourceChannel: string;
  readonly destChain: DevnetChainKey;
  readonly sequence: string;
  readonly denom: string;
  readonly amount: string;
  readonly receiver: string;
  readonly outcome: RelayOutcome;
  readonly error?: string;
  readonly timeMs: number;
}

export class IbcRelayer {
  private globalMode: RelayMode = 'on';
  private readonly routeModes = new Map<string, RelayMode>();
  private held: IbcPacket[] = [];
  /**
   * One timer per packet in flight; idle and pending take its size as their count.
   */
  private readonly timers = new Set<ReturnType<typeof realSetTimeout>>();
  private readonly records: RelayRecord[] = [];
  private readonly waiters: (() => void)[] = [];

  constructor(
    private readonly nodes: Readonly<Record<DevnetChainKey, ChainNode>>,
    private delayMs: number,
  ) {
    // Subscribes to the packets of each node, so a packet enters accept whichever chain sent it.
    for (const node of Object.values(nodes))
      node.onPackets((packets) => packets.forEach((p) => this.accept(p)));
  }

  /**
   * Applies to packets accepted from now on; timers already running keep their delay.
   */
  setDelay(ms: number): void {
    this.delayMs = ms;
  }

  setMode(mode: RelayMode, route?: RelayRoute): void {
    if (route) this.routeModes.set(`${route.chain}/${route.channel}`, mode);
    else {
      this.globalMode = mode;
      // A mode for the whole relay overrides earlier route settings by removing them.
      this.routeModes.clear();
    }
    // The list is swapped out first because accept may put a packet back into held when its own
    // route is still off.
    const held = this.held;
    this.held = [];
    held.forEach((packet) => this.accept(packet));
  }

  history(): readonly RelayRecord[] {
    // This is the live array, which reset empties in place.
    return this.records;
  }

  pending(): number {
    return this.timers.size + this.held.length;
  }

  reset(): void {
    for (const timer of this.timers) realClearTimeout(timer);
    this.timers.clear();
    this.held = [];
    this.records.length = 0;
    this.globalMode = 'on';
    this.routeModes.clear();
  }

  stop(): void {
    for (const timer of this.timers) realClearTimeout(timer);
    this.timers.clear();
  }

  /** Resolves once no packet is in flight (held packets do not count). */
  idle(): Promise<void> {
    if (this.timers.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private modeOf(packet: IbcPacket): RelayMode {
    // For example, 'orva/channel-0' is looked up first; without an entry the global mode applies.
    return this.routeModes.get(`${packet.sourceChain}/${packet.sourceChannel}`) ?? this.globalMode;
  }

  private accept(packet: IbcPacket): void {
    // Read once and kept by the callback, so a later setMode does not change a packet in flight.
    const mode = this.modeOf(packet);
    if (mode === 'off') {
      this.held.push(packet);
      return;
    }
    const timer = realSetTimeout(() => {
      // The timer leaves the set before the size check below, and waiters resolve only after the
      // relay, so they see the final balances.
      this.timers.delete(timer);
      this.relay(packet, mode);
      if (this.timers.size === 0) this.waiters.splice(0).forEach((resolve) => resolve());
    }, this.delayMs);
    this.timers.add(timer);
  }

  private relay(packet: IbcPacket, mode: RelayMode): void {
    const source = this.nodes[packet.sourceChain];
    const dest = this.nodes[packet.destChain];
    // A timeout of zero means none. The destination's time and height decide, and reaching the
    // limit counts: at height 100 a limit of 100 has expired, 101 has not.
    const timedOut =
      mode === 'timeout' ||
      (packet.timeoutTimestampNs !== 0n && dest.timeNs() >= packet.timeoutTimestampNs) ||
      (packet.timeoutRevisionHeight !== 0n && BigInt(dest.height) >= packet.timeoutRevisionHeight);
    let outcome: RelayOutcome = 'received';
    let error: string | undefined;
    if (timedOut) {
      source.refundPacket(packet);
      outcome = 'refunded-timeout';
    } else {
      // A returned text is the reason for refusal; the source then refunds.
      const failure = dest.receivePacket(packet);
      if (failure) {
        source.refundPacket(packet);
        outcome = 'refunded-error';
        error = failure;
      }
    }
    this.records.push({
      sourceChain: packet.sourceChain,
      sourceChannel: packet.sourceChannel,
      destChain: packet.destChain,
      sequence: packet.sequence.toString(),
      denom: packet.denom,
      amount: packet.amount.toString(),
      receiver: packet.receiver,
      outcome,
      ...(error ? { error } : {}),
      timeMs: realNow(),
    });
  }
}
