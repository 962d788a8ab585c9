import { AppEnv } from '@/config/app_env';
import type { AppNetwork } from './app_network';
import type { QuarnChainConfig } from './quarn_chain_config';

/**
 * The one normalisation of every endpoint list: each entry trimmed and cut of one trailing "/" (only one, so
 * "x//" keeps a slash), empty entries dropped, and of equal entries the first kept, in order of appearance.
 */
export function normalizeEndpoints(entries: readonly (string | null | undefined)[]): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const entry of entries) {
    if (entry === null || entry === undefined) continue;
    const trimmed = entry.trim();
    const url = trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
    if (url === '' || seen.has(url)) continue;
    seen.add(url);
    result.push(url);
  }
  return result;
}

/**
 * The one rule for a chain's bases, for reads and transactions alike. `orvalisNetwork` is the network whose
 * Orvalis chain `chain` is (null for any other chain): only those carry the environment's overrides, which
 * come first so a build pointed at one node reads from it and broadcasts to it.
 */
export const ChainEndpoints = {
  /** REST bases for reads: override, rest, lcdFallback, restCandidates (no proxy entries). */
  readRestUrls(chain: QuarnChainConfig, orvalisNetwork: AppNetwork | null): string[] {
    return normalizeEndpoints([
      restOverride(orvalisNetwork),
      chain.rest,
      chain.lcdFallback,
      ...(chain.restCandidates ?? []),
    ]);
  },

  /** REST bases for transaction flows: override, rest, fall-back, proxy target, proxies, candidates. */
  txRestUrls(chain: QuarnChainConfig, orvalisNetwork: AppNetwork | null): string[] {
    return normalizeEndpoints([
      restOverride(orvalisNetwork),
      chain.rest,
      chain.lcdFallback,
      chain.lcdProxyTarget,
      ...(chain.lcdProxyCandidates ?? []),
      ...(chain.restCandidates ?? []),
    ]);
  },

  /** Tendermint RPC bases: override, rpc, rpcProxyTarget, rpcCandidates. */
  rpcUrls(chain: QuarnChainConfig, orvalisNetwork: AppNetwork | null): string[] {
    return normalizeEndpoints([
      orvalisNetwork === null ? undefined : AppEnv.orvalisRpcOverride(orvalisNetwork),
      chain.rpc,
      chain.rpcProxyTarget,
      ...(chain.rpcCandidates ?? []),
    ]);
  },
};

function restOverride(orvalisNetwork: AppNetwork | null): string | undefined {
  return orvalisNetwork === null ? undefined : AppEnv.orvalisRestOverride(orvalisNetwork);
}
