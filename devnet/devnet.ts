// Starts the whole local network: three chains (REST, RPC and a lagging REST base each), the IBC
// relayer, the admin route, and, when asked, the WalletConnect relay and the test wallet.

import { realNow, realSleep } from './real_timers';
import { DEVNET_CHAINS, DEVNET_PORTS, type DevnetChainKey } from './config';
import { startAdminServer } from './admin_server';
import { ChainNode } from './chain/node';
import { createRestHandler } from './chain/rest_api';
import { createRpcHandler } from './chain/rpc_api';
import { DevnetControl, type LaggingMode } from './control';
import { FaultableServer } from './http/fault_server';
import { FaultRegistry, RequestLog } from './http/faults';
import { IbcRelayer } from './ibc_relayer';
import { startRelay, type RelayHandle } from './walletconnect/relay';
import { startTestWallet, type TestWalletHandle, type TestWalletOptions } from './wallet/test_wallet';

export type DevnetPortMap = {
  readonly admin: number;
  readonly relay: number;
  readonly walletPage: number;
} & {
  readonly [K in DevnetChainKey]: {
    readonly rest: number;
    readonly rpc: number;
    readonly restLagging: number;
  };
};

export interface DevnetOptions {
  /** 'free' (default): every server on a free port; 'fixed': DEVNET_PORTS; or a map of its own. */
  readonly ports?: 'free' | 'fixed' | DevnetPortMap;
  /** Default 1000; 0 produces blocks only through advanceBlocks. */
  readonly blockIntervalMs?: number;
  /** Default 2000. */
  readonly relayDelayMs?: number;
  /** Default 21 days. */
  readonly unbondingTimeMs?: number;
  /** Reward per staked base unit per block (LegacyDec text), default "0.000000010000000000". */
  readonly rewardRatePerBlock?: string;
  /** Default: 3 blocks behind. */
  readonly lagging?: LaggingMode;
  /** Start the WalletConnect relay (default true). */
  readonly relay?: boolean;
  /** Start the test wallet on the relay (default false); options are passed on. */
  readonly wallet?: boolean | Omit<TestWalletOptions, 'relayUrl'>;
  readonly now?: () => number;
}

export interface DevnetChainEndpoints {
  readonly chainId: string;
  readonly rest: string;
  readonly rpc: string;
  readonly restLagging: string;
}

export interface DevnetHandle {
  readonly chains: Readonly<Record<DevnetChainKey, DevnetChainEndpoints>>;
  readonly adminUrl: string;
  /** ws://127.0.0.1:PORT, when the relay runs. */
  readonly relayUrl?: string;
  readonly walletPageUrl?: string;
  readonly wallet?: TestWalletHandle;
  /** In-process control (the same operations the admin route offers). */
  readonly control: DevnetControl;
  stop(): Promise<void>;
}

const FREE_PORTS: DevnetPortMap = {
  admin: 0,
  relay: 0,
  walletPage: 0,
  orva: { rest: 0, rpc: 0, restLagging: 0 },
  osmosis: { rest: 0, rpc: 0, restLagging: 0 },
  noble: { rest: 0, rpc: 0, restLagging: 0 },
};

export async function startDevnet(opts: DevnetOptions = {}): Promise<DevnetHandle> {
  const ports =
    opts.ports === 'fixed'
      ? DEVNET_PORTS
      : opts.ports === undefined || opts.ports === 'free'
        ? FREE_PORTS
        : opts.ports;
  const now = opts.now ?? realNow;
  const faults = new FaultRegistry();
  const log = new RequestLog();
  const nodes = Object.fromEntries(
    DEVNET_CHAINS.map((spec) => [
      spec.key,
      new ChainNode({
        spec,
        now,
        unbondingTimeMs: opts.unbondingTimeMs ?? 21 * 86_400_000,
        rewardRatePerBlock: opts.rewardRatePerBlock ?? '0.000000010000000000',
      }),
    ]),
  ) as Record<DevnetChainKey, ChainNode>;
  const relayer = new IbcRelayer(nodes, opts.relayDelayMs ?? 2000);
  const control = new DevnetControl(
    nodes,
    faults,
    log,
    relayer,
    opts.blockIntervalMs ?? 1000,
    opts.lagging ?? { blocksBehind: 3 },
  );

  const servers: FaultableServer[] = [];
  const stoppers: (() => Promise<void>)[] = [];
  const chains = {} as Record<DevnetChainKey, DevnetChainEndpoints>;
  try {
    for (const spec of DEVNET_CHAINS) {
      const node = nodes[spec.key];
      const p = ports[spec.key];
      const rest = new FaultableServer(
        spec.key,
        'rest',
        createRestHandler(node, () => ({ state: node.state, maxHeight: Infinity })),
        faults,
        log,
        p.rest,
        realSleep,
      );
      const rpc = new FaultableServer(spec.key, 'rpc', createRpcHandler(node), faults, log, p.rpc, realSleep);
      const laggingHandler = createRestHandler(node, () => control.laggingView(spec.key));
      const lagging = new FaultableServer(
        spec.key,
        'restLagging',
        laggingHandler,
        faults,
        log,
        p.restLagging,
        realSleep,
      );
      for (const server of [rest, rpc, lagging]) {
        await server.start();
        servers.push(server);
      }
      chains[spec.key] = { chainId: spec.chainId, rest: rest.url, rpc: rpc.url, restLagging: lagging.url };
    }
    const admin = await startAdminServer(control, ports.admin);
    stoppers.push(admin.stop);

    let relay: RelayHandle | undefined;
    if (opts.relay ?? true) {
      relay = await startRelay({ port: ports.relay });
      stoppers.push(relay.stop);
      control.attachWalletConnectRelay(relay);
    }
    let wallet: TestWalletHandle | undefined;
    if (opts.wallet && relay) {
      const walletOpts = opts.wallet === true ? {} : opts.wallet;
      wallet = await startTestWallet({ ...walletOpts, relayUrl: relay.url });
      stoppers.unshift(wallet.stop);
    }

    let stopping: Promise<void> | undefined;
    return {
      chains,
      adminUrl: admin.url,
      relayUrl: relay?.url,
      walletPageUrl: wallet?.pageUrl,
      wallet,
      control,
      stop: () => {
        stopping ??= (async () => {
          control.stop();
          for (const stop of stoppers) await stop();
          await Promise.all(servers.map((server) => server.stop()));
        })();
        return stopping;
      },
    };
  } catch (error) {
    control.stop();
    for (const stop of stoppers) await stop().catch(() => undefined);
    await Promise.all(servers.map((server) => server.stop()));
    throw error;
  }
}
