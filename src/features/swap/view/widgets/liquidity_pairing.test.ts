/*
 * Feeds typed ORV amounts and made-up pool reserves to pairUsdcForOrv and checks whether the USDC
 * side is cleared, kept or paired, including how the paired amount is rounded and how its text is
 * shortened.
 */
import { ChainRegistry } from '@/data/chains/chain_registry';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { pairUsdcForOrv } from './liquidity_pairing';

let orva: QuarnChainConfig;

beforeAll(async () => {
  ChainRegistry.resetForTests();
  await ChainRegistry.initialize();
  orva = ChainRegistry.orvaChain('testnet');
});

const reserves = (orvAmount: string, usdcAmount: string) => ({
  orvAmount,
  usdcAmount,
  totalShares: '1000',
  swapFee: '0.002',
});

describe('pairUsdcForOrv', () => {
  // The two one-unit rows fix the rounding: 1 × 1 / 3 becomes (2 + 3) / 6 = 0 in integers, while 2
  // × 1 / 4 is exactly a half and becomes (4 + 4) / 8 = 1.
  it.each([
    [
      '100',
      reserves('2000000000', '246913578'),
      { kind: 'paired', usdcMicro: '12345679', usdcText: '12.3456' },
    ],
    [
      '1,000',
      reserves('2000000000', '500000000'),
      { kind: 'paired', usdcMicro: '250000000', usdcText: '250' },
    ],
    [
      '40000',
      reserves('1000000', '1000000'),
      { kind: 'paired', usdcMicro: '40000000000', usdcText: '40,000' },
    ],
    ['0.000001', reserves('3', '1'), { kind: 'paired', usdcMicro: '0', usdcText: '0' }],
    ['0.000002', reserves('4', '1'), { kind: 'paired', usdcMicro: '1', usdcText: '0.000001' }],
    ['1.0000001', reserves('2000000000', '246913578'), { kind: 'clear' }],
    ['', reserves('2000000000', '246913578'), { kind: 'clear' }],
    ['0', reserves('2000000000', '246913578'), { kind: 'clear' }],
    ['5', reserves('0', '246913578'), { kind: 'keep' }],
    ['5', reserves('2000000000', 'x'), { kind: 'keep' }],
  ])('ORV %p pairs as %p', (orvText, pool, expected) => {
    expect(pairUsdcForOrv(orvText, pool, orva)).toEqual(expected);
  });

  it('keeps digits the list style cuts from the field', () => {
    const paired = pairUsdcForOrv('100', reserves('2000000000', '246913578'), orva);
    expect(paired).toMatchObject({ usdcMicro: '12345679' });
    // 12.3456 stands for 12,345,600 base units, 79 short of the paired amount. The kind check
    // narrows the union so that usdcText can be read.
    expect(Number(paired.kind === 'paired' && paired.usdcText) * 1e6).toBeLessThan(12_345_679);
  });
});
