// What a WalletConnect sign-client needs to run against the loopback relay with no traffic to any outside
// host, and how to shut one down so that a process (or a Jest worker) can exit.

import type { SignClient } from '@walletconnect/sign-client';
import type { SignClientTypes } from '@walletconnect/types';

/** Any non-empty id passes the loopback relay; this one has the form of a real project id. */
export const DEVNET_WC_PROJECT_ID = 'de7e0000000000000000000000000001';

type SignClientInstance = InstanceType<typeof SignClient>;

/**
 * Options for SignClient.init on loopback:
 * - relayUrl: the loopback relay (the SDK's default is the public relay);
 * - telemetryEnabled false: no events to the public telemetry endpoint;
 * - customStoragePrefix: the SDK keeps one core per prefix on globalThis, so two clients in one process
 *   (a dApp and a wallet in a test) need different prefixes, or the second silently reuses the first core;
 * - storage: the SDK's Node default is an in-memory store per client, so restoring a session in a new
 *   client needs a storage object shared by both (MemoryKeyValueStorage).
 */
export function loopbackClientOptions(opts: {
  relayUrl: string;
  customStoragePrefix: string;
  metadata: SignClientTypes.Metadata;
  storage?: SignClientTypes.Options['storage'];
  projectId?: string;
  logger?: string;
}): SignClientTypes.Options {
  return {
    relayUrl: opts.relayUrl,
    projectId: opts.projectId ?? DEVNET_WC_PROJECT_ID,
    customStoragePrefix: opts.customStoragePrefix,
    metadata: opts.metadata,
    telemetryEnabled: false,
    logger: opts.logger ?? 'silent',
    ...(opts.storage ? { storage: opts.storage } : {}),
  };
}

/**
 * Stops the client's heartbeat and closes its socket for good, then forgets its process-wide core, so a
 * later client with the same prefix builds a fresh core (and restores from storage) instead of reusing it.
 */
export async function closeSignClient(client: SignClientInstance): Promise<void> {
  client.core.heartbeat.stop();
  await client.core.relayer.transportClose();
  const prefix = client.core.opts?.customStoragePrefix ?? '';
  const globals = globalThis as Record<string, unknown>;
  delete globals[`_walletConnectCore_${prefix}`];
  delete globals[`_walletConnectCore_${prefix}_count`];
}
