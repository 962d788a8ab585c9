/*
 * Checks how a transaction hash and a chain's link templates become an explorer address, or null
 * when no link may be made. Each case overrides only the template fields it needs on the test
 * chain.
 */
import { testChain } from '@/data/cosmos/test_chain_fixture';

import { activityExplorerTxUrl } from './activity_explorer_url';

/**
 * Exactly 64 hexadecimal digits, the only length accepted; "ABCDEF" below fails on length alone.
 */
const HASH = '8F2D9C1B2A3E4F5061728394A5B6C7D8E9F00112233445566778899AABBCCDDE';

describe('activityExplorerTxUrl', () => {
  it.each([
    ['the transaction page', { explorerTxPage: 'https://x.test/tx/%s' }, HASH, `https://x.test/tx/${HASH}`],
    ['every "%s"', { explorerTxPage: 'https://x.test/%s?h=%s' }, HASH, `https://x.test/${HASH}?h=${HASH}`],
    [
      'a lower-case hash',
      { explorerTxPage: 'https://x.test/tx/%s' },
      HASH.toLowerCase(),
      `https://x.test/tx/${HASH.toLowerCase()}`,
    ],
    [
      'Mintscan when the page is absent',
      { mintscanTxTemplate: 'https://m.test/orva/tx/%s' },
      HASH,
      `https://m.test/orva/tx/${HASH}`,
    ],
    [
      'no link for an empty page',
      { explorerTxPage: '', mintscanTxTemplate: 'https://m.test/%s' },
      HASH,
      null,
    ],
    ['no link without a template', {}, HASH, null],
    ['no link for an empty hash', { explorerTxPage: 'https://x.test/tx/%s' }, '', null],
    [
      'no link for a hash that would change the path',
      { explorerTxPage: 'https://x.test/tx/%s' },
      `../../admin?${HASH}`,
      null,
    ],
    ['no link for a short hex text', { explorerTxPage: 'https://x.test/tx/%s' }, 'ABCDEF', null],
  ])('%s', (_, overrides, hash, expected) => {
    // An empty explorer page is not the same as an absent one: only an absent page falls back to
    // the Mintscan template, so the empty one gives null even with that template set.
    expect(activityExplorerTxUrl(hash, testChain(overrides))).toBe(expected);
  });
});
