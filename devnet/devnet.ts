// Starts the whole local network: three chains (REST, RPC and a lagging REST base each), the IBC
// relayer, the admin route, the Keybase stand-in, the GitHub stand-in that serves the dApp registry, and,
// when asked, the WalletConnect relay and the test wallet.

import { realNow, realSleep } from './real_timers';
import { DEVNET_CHAINS, DEVNET_DAPPS_REPO, DEVNET_PORTS, type DevnetChainKey } from './config';
import { startAdminServer } from './admin_server';
import { ChainNode } from './chain/node';
import { createRestHandler } from './chain/rest_api';
import { createRpcHandler } from './chain/rpc_api';
import { DevnetControl, type LaggingMode } from './control';
import {
  createGithubApiHandler,
  createGithubRawHandler,
  githubApiStatusReply,
  githubRawStatusReply,
} from './github/github_hosts';
import { RegistryRepo } from './github/registry_repo';
import { FaultableServer } from './http/fault_server';
import { FaultRegistry, RequestLog } from './http/faults';
import { IbcRelayer } from './ibc_relayer';
import { createKeybaseHandler } from './keybase/keybase_api';
import { DevnetIndexer } from './indexer/indexer';
import { createIndexerHandler, INDEXER_GRAPHQL_PATH } from './indexer/indexer_api';
import { startRelay, type RelayHandle } from './walletconnect/relay';
import { startTestWallet, type TestWalletHandle, type TestWalletOptions } from './wallet/test_wallet';

/**
 * An intersection because an interface cannot hold the mapped part, which demands three ports for
 * each chain key. Port 0 lets the system pick a free one.
 */
export type DevnetPortMap = {
  readonly admin: number;
  readonly indexer: number;
  readonly relay: number;
  readonly walletPage: number;
  readonly keybase: number;
  readonly github: { readonly api: number; readonly raw: number };
} & {
  readonly [K in DevnetChainKey]: {
    readonly rest: number;
    readonly rpc: number;
    readonly restLagging: number;
  };
};

/**
 * Each field left out gets its default in startDevnet, so an empty object is a full devnet without
 * the wallet.
 */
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
  /**
   * Clock given to the chain nodes, the real one by default. The block timer does not follow it:
   * blocks keep their real interval whatever this returns.
   */
  readonly now?: () => number;
}

export interface DevnetChainEndpoints {
  readonly chainId: string;
  readonly rest: string;
  readonly rpc: string;
  readonly restLagging: string;
}

/** The GitHub stand-in: its REST API and raw-content bases, and the registry repository it serves. */
export interface DevnetGithubEndpoints {
  readonly api: string;
  readonly raw: string;
  /** owner/name */
  readonly repo: string;
}

/**
 * What a caller needs to reach and stop a running devnet. The addresses are final, since the
 * handle is built only after the servers have started.
 */
export interface DevnetHandle {
  readonly chains: Readonly<Record<DevnetChainKey, DevnetChainEndpoints>>;
  readonly github: DevnetGithubEndpoints;
  readonly adminUrl: string;
  /** Base of the Keybase stand-in (user lookup and pictures); faults target it as chain 'keybase'. */
  readonly keybaseUrl: string;
  /** The GraphQL endpoint of the Orvalis chain's indexer (http://127.0.0.1:PORT/v1/graphql). */
  readonly indexer: string;
  /** ws://127.0.0.1:PORT, when the relay runs. */
  readonly relayUrl?: string;
  readonly walletPageUrl?: string;
  readonly wallet?: TestWalletHandle;
  /** In-process control (the same operations the admin route offers). */
  readonly control: DevnetControl;
  /**
   * Repeated calls share one shutdown and get the same promise.
   */
  stop(): Promise<void>;
}

const FREE_PORTS: DevnetPortMap = {
  admin: 0,
  indexer: 0,
  relay: 0,
  walletPage: 0,
  keybase: 0,
  github: { api: 0, raw: 0 },
  orva: { rest: 0, rpc: 0, restLagging: 0 },
  osmosis: { rest: 0, rpc: 0, restLagging: 0 },
  noble: { rest: 0, rpc: 0, restLagging: 0 },
};

/**
 * Builds the nodes, relayer and control first, then starts the servers one by one, and the relay
 * and wallet last. It either returns with everything running or stops what it had started and
 * rethrows.
 */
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
  // The cast holds because DEVNET_CHAINS has one entry for each DevnetChainKey. The default
  // unbonding time is 21 × 86,400,000 = 1,814,400,000 ms.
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
  const registry = new RegistryRepo();
  const indexer = new DevnetIndexer(nodes.orva);
  // The constructor already starts the block timer, so from here on a failed start must also call
  // control.stop().
  const control = new DevnetControl(
    nodes,
    faults,
    log,
    relayer,
    opts.blockIntervalMs ?? 1000,
    opts.lagging ?? { blocksBehind: 3 },
    registry,
    indexer,
  );

  // Two lists because they are stopped differently: stoppers run one after another in list order,
  // then the servers close together. Something is added only once it has started, so cleanup never
  // touches one that failed to start.
  const servers: FaultableServer[] = [];
  const stoppers: (() => Promise<void>)[] = [];
  const chains = {} as Record<DevnetChainKey, DevnetChainEndpoints>;
  try {
    for (const spec of DEVNET_CHAINS) {
      const node = nodes[spec.key];
      const p = ports[spec.key];
      // The handler gets a function and not a view, because a view's maxHeight is a plain number
      // worked out at the moment of the call and would go stale with the next block.
      const rest = new FaultableServer(
        spec.key,
        'rest',
        createRestHandler(node, () => control.liveView(spec.key)),
        faults,
        log,
        p.rest,
        realSleep,
      );
      const rpc = new FaultableServer(spec.key, 'rpc', createRpcHandler(node), faults, log, p.rpc, realSleep);
      // Same node as the live base; only the view differs. With the default of 3 blocks behind, a
      // node at height 100 is asked for its state at height 97.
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
      // The addresses are read after start, as a port given as 0 is known only once the server
      // listens.
      chains[spec.key] = { chainId: spec.chainId, rest: rest.url, rpc: rpc.url, restLagging: lagging.url };
    }
    // The handler refers to the server being built, so its address is read through a function
    // later on. That self-reference is also why the type is written out.
    const keybase: FaultableServer = new FaultableServer(
      'keybase',
      'rest',
      createKeybaseHandler(() => keybase.url),
      faults,
      log,
      ports.keybase,
      realSleep,
    );
    await keybase.start();
    servers.push(keybase);
    // The function names githubRaw, which is declared further down. It must not run before that
    // declaration, so both servers are built before either starts.
    const githubApi: FaultableServer = new FaultableServer(
      'github',
      'api',
      createGithubApiHandler(registry, () => ({ api: githubApi.url, raw: githubRaw.url })),
      faults,
      log,
      ports.github.api,
      realSleep,
      githubApiStatusReply,
    );
    const githubRaw: FaultableServer = new FaultableServer(
      'github',
      'raw',
      createGithubRawHandler(registry),
      faults,
      log,
      ports.github.raw,
      realSleep,
      githubRawStatusReply,
    );
    for (const server of [githubApi, githubRaw]) {
      await server.start();
      servers.push(server);
    }
    const github = { api: githubApi.url, raw: githubRaw.url, repo: DEVNET_DAPPS_REPO };
    // Registered under chain 'orva' with base 'indexer', so its faults and log entries belong to
    // that chain and not to a target of its own.
    const indexerServer = new FaultableServer(
      'orva',
      'indexer',
      createIndexerHandler(indexer.store),
      faults,
      log,
      ports.indexer,
      realSleep,
    );
    await indexerServer.start();
    servers.push(indexerServer);
    const admin = await startAdminServer(control, ports.admin);
    stoppers.push(admin.stop);

    let relay: RelayHandle | undefined;
    // Control needs the relay to switch it on and off, and to bring it back up on reset. With
    // relay: false nothing is attached, and the switch throws.
    if (opts.relay ?? true) {
      relay = await startRelay({ port: ports.relay });
      stoppers.push(relay.stop);
      control.attachWalletConnectRelay(relay);
    }
    let wallet: TestWalletHandle | undefined;
    // The wallet needs the relay: with relay: false none is started, even if asked for. relayUrl
    // comes after the spread so that it wins over the passed options.
    if (opts.wallet && relay) {
      const walletOpts = opts.wallet === true ? {} : opts.wallet;
      wallet = await startTestWallet({ ...walletOpts, relayUrl: relay.url });
      // Put in front so the wallet stops before the relay it is connected to: the order becomes
      // wallet, admin, relay.
      stoppers.unshift(wallet.stop);
    }

    let stopping: Promise<void> | undefined;
    return {
      chains,
      github,
      adminUrl: admin.url,
      keybaseUrl: keybase.url,
      indexer: `${indexerServer.url}${INDEXER_GRAPHQL_PATH}`,
      relayUrl: relay?.url,
      walletPageUrl: wallet?.pageUrl,
      wallet,
      control,
      stop: () => {
        // The first call stores its promise and later calls get the same one, so nothing is
        // stopped twice.
        stopping ??= (async () => {
          // Block production and relaying end first, so the timer commits no more blocks while the
          // servers close.
          control.stop();
          for (const stop of stoppers) await stop();
          await Promise.all(servers.map((server) => server.stop()));
        })();
        return stopping;
      },
    };
  } catch (error) {
    // Reached, for example, when a fixed port is already taken. Errors from the stoppers are
    // dropped so that the caller sees the one that made the start fail.
    control.stop();
    for (const stop of stoppers) await stop().catch(() => undefined);
    await Promise.all(servers.map((server) => server.stop()));
    throw error;
  }
}
