import type { QuarnChainConfig } from './quarn_chain_config';

/**
 * The explorer page of an account, or undefined when the chain names no template. The Mintscan template is
 * a fall-back only for an absent account template: an empty one means "no link" on purpose.
 */
export function explorerAccountUrl(address: string, chain: QuarnChainConfig): string | undefined {
  const template = chain.explorerAccountTemplate ?? chain.mintscanAccountTemplate;
  if (template === undefined || template === '') return undefined;
  const shown = address.startsWith('addr_') ? address.slice(5) : address;
  return template.split('%s').join(shown);
}
