import type { CallistoMessage } from '@/data/api/callisto_client';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';

import { ActivityListFilters } from './activity_list_filters';
import { CallistoActivityMapper } from './callisto_activity_mapper';
import type { WalletActivity } from './wallet_activity';

/** Indexer messages per page of the activity list. */
export const ACTIVITY_PAGE_SIZE = 20;
/** A page that keeps fewer activities than this is followed at once by the next one... */
const FETCH_AHEAD_BELOW = 10;
/** ...up to this many pages for one user action, so a narrow filter still reaches older matches. */
const MAX_PAGES_PER_ACTION = 5;

export type ActivityPagesRead = {
  /** The activities of every page read that match the filter, in the indexer's order. */
  readonly kept: readonly WalletActivity[];
  /** Indexer messages of the pages read, counted before mapping and filtering: what the offset moves by. */
  readonly messageCount: number;
  /** Whether the indexer may hold more; null when no page was read. */
  readonly hasMore: boolean | null;
  /** The failure that ended the action; the pages read before it are still in the result. */
  readonly failure: { readonly error: unknown } | null;
};

export type ReadActivityPagesOptions = {
  /** One indexer page of `ACTIVITY_PAGE_SIZE` messages from the offset, for the filter's types. */
  readonly fetchPage: (offset: number, typeUrls: readonly string[]) => Promise<readonly CallistoMessage[]>;
  readonly offset: number;
  readonly filters: ActivityListFilters;
  readonly chain: QuarnChainConfig;
  readonly walletAddress: string;
  /** False once a refresh or a filter change has overtaken this action: no further page is read. */
  readonly isCurrent?: () => boolean;
};

/** Reads the pages of one user action (a first page, or one more page), fetching ahead for narrow filters. */
export async function readActivityPages(options: ReadActivityPagesOptions): Promise<ActivityPagesRead> {
  const { filters, isCurrent = () => true } = options;
  const typeUrls = ActivityListFilters.typeUrls(filters);
  const kept: WalletActivity[] = [];
  let messageCount = 0;
  let hasMore: boolean | null = null;
  for (let page = 1; ; page++) {
    let messages: readonly CallistoMessage[];
    try {
      messages = await options.fetchPage(options.offset + messageCount, typeUrls);
    } catch (error) {
      return { kept, messageCount, hasMore, failure: { error } };
    }
    const activities = CallistoActivityMapper.mapMessages(messages, options.chain, options.walletAddress);
    const pageKept = activities.filter((activity) => ActivityListFilters.matches(filters, activity));
    kept.push(...pageKept);
    messageCount += messages.length;
    hasMore = messages.length >= ACTIVITY_PAGE_SIZE;
    const goOn = hasMore && pageKept.length < FETCH_AHEAD_BELOW && page < MAX_PAGES_PER_ACTION;
    if (!goOn || !isCurrent()) return { kept, messageCount, hasMore, failure: null };
  }
}
