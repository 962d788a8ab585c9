import { queryOptions, useQuery } from '@tanstack/react-query';

import { AppEnv } from '@/config/app_env';
import { CallistoClient, type CallistoMessage } from '@/data/api/callisto_client';
import { CallistoActivityMapper } from '@/data/activities/callisto_activity_mapper';
import type { WalletActivity } from '@/data/activities/wallet_activity';
import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { QueryKeys } from '@/state/refresh/query_keys';
import { useAppNetwork } from '@/state/settings/network_controller';
import { useWalletAddress, useWalletConnected } from '@/state/wallet/wallet_state_store';

/** One read of the wallet's indexed messages: at most `limit` from `offset`, of the given types (null: the default ones). */
export type ActivityIndexerRead = (request: {
  readonly network: AppNetwork;
  readonly address: string;
  readonly limit: number;
  readonly offset: number;
  readonly types: readonly string[] | null;
}) => Promise<readonly CallistoMessage[]>;

/** The network's indexer, a client per read. */
export const readIndexedMessages: ActivityIndexerRead = ({ network, address, limit, offset, types }) =>
  new CallistoClient(AppEnv.callistoGraphqlUrl(network)).getWalletActivities(address, limit, {
    offset,
    types,
  });

export interface WalletActivitiesArgs {
  readonly network: AppNetwork;
  readonly connected: boolean;
  readonly address: string | null;
  readonly limit: number;
  /** Tests pass their own indexer. */
  readonly read?: ActivityIndexerRead;
}

/** The newest activities of the wallet in the indexer's order; none without an address. */
export async function readWalletActivities(args: WalletActivitiesArgs): Promise<WalletActivity[]> {
  const { network, address, limit } = args;
  if (address === null || address === '') return [];
  const chain = ChainRegistry.orvaChain(network);
  const read = args.read ?? readIndexedMessages;
  const messages = await read({ network, address, limit, offset: 0, types: null });
  return CallistoActivityMapper.mapMessages(messages, chain, address);
}

/**
 * The dashboard's recent activity. Every input is in the key, so another wallet or network starts without
 * a value (placeholders, never the previous wallet's list), while a refresh of the same key keeps the
 * previous list on screen until the new one arrives. Kept for the whole run.
 */
export function walletActivitiesProvider(args: WalletActivitiesArgs) {
  return queryOptions({
    queryKey: [
      ...QueryKeys.walletActivities,
      args.limit,
      args.network,
      args.connected,
      args.address,
    ] as const,
    queryFn: () => readWalletActivities(args),
    gcTime: Infinity,
  });
}

export function useWalletActivities(limit: number) {
  const network = useAppNetwork();
  const connected = useWalletConnected();
  const address = useWalletAddress();
  return useQuery(walletActivitiesProvider({ network, connected, address, limit }));
}
