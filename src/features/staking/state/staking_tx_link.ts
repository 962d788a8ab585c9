import { QuarnChainConfig } from '@/data/chains/quarn_chain_config';

/**
 * The explorer page of a transaction: the chain's page template, else the explorer base (one trailing
 * "/" cut) with "/tx/"; null when neither is known, so no link leads nowhere.
 */
export function stakingTxExplorerUrl(
  chain: QuarnChainConfig,
  explorerBase: string,
  hash: string,
): string | null {
  const page = QuarnChainConfig.explorerTxUrl(chain, hash);
  if (page !== null) return page;
  const base = explorerBase.trim().replace(/\/$/, '');
  return base === '' ? null : `${base}/tx/${hash}`;
}
