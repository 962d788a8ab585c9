import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';

const TX_HASH = /^[0-9A-Fa-f]{64}$/;

/**
 * The explorer page of an activity's transaction: the chain's transaction page, or its Mintscan template
 * when the page is absent, with every "%s" replaced by the hash. Null without a template, for an empty
 * page, and for any hash that is not 64 hexadecimal digits: the hash comes from the indexer and must not
 * be able to change the link's path or query.
 */
export function activityExplorerTxUrl(hash: string, chain: QuarnChainConfig): string | null {
  if (!TX_HASH.test(hash)) return null;
  const template = chain.explorerTxPage ?? chain.mintscanTxTemplate;
  if (template === undefined || template === '') return null;
  return template.split('%s').join(hash);
}
