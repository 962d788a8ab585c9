/*
 * Pins the arithmetic of the fee rules with tables of inputs and exact results, from parsing the
 * price text to raising a rejected fee. Each case builds a chain configuration that overrides just
 * the fields under test and calls one rule on it, so the cases share no state. Fees are compared
 * as decimal text and gas as numbers, which makes a change of one base unit in any rounding step
 * fail. Where a table sets no gas price, the expected fees follow from 0.025 uorv per gas.
 */
import { CosmosFeeRules, roundHalfAwayFromZero } from './cosmos_fee_rules';
import { testChain } from './test_chain_fixture';

describe('gas price', () => {
  // The price needs a digit before any point and a denomination that starts with a lowercase
  // letter. A text that breaks this loses both parts: "0.025UORV" yields 0.01 in the staking
  // denomination, not 0.025.
  it.each([
    ['0.025uorv', 0.025, 'uorv'],
    ['  0.1uusdc ', 0.1, 'uusdc'],
    ['3ibc/ABC', 3, 'ibc/ABC'],
    ['0.025', 0.01, 'ustake'],
    ['0,025uorv', 0.01, 'ustake'],
    ['0.025UORV', 0.01, 'ustake'],
    ['.5uorv', 0.01, 'ustake'],
  ])('%j gives price %d in %s', (gasPrice, price, denom) => {
    // The staking denomination differs from those in the price texts, so a row that expects ustake
    // proves the fallback was taken.
    const chain = testChain({ gasPrice, stakeMinimalDenom: 'ustake' });
    expect(CosmosFeeRules.parseGasPrice(chain)).toEqual({ price, denom });
    expect(CosmosFeeRules.feeDenomFor(chain)).toBe(denom);
  });
});

describe('rounding', () => {
  // Math.round alone would take -2.5 to -2, which is why the sign is split off before rounding.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-0.5, -1],
    [0, 0],
  ])('%d rounds to %d (halves away from zero)', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

describe('feeFor (static estimate)', () => {
  // Clamping comes before pricing: 200,000 × 0.1 is lifted to 200,000 gas and costs 5000, while ×
  // 8 is cut to 900,000 and costs 22500. A headroom of 1000.5 rounds to 1001, and 401,001 × 0.025
  // = 10025.025 is rounded up to 10026.
  it.each([
    // defaultGas, multiplier, headroom, maxGas, applyBuffer, buffer, gas, fee
    [200_000, 2, undefined, 900_000, false, undefined, 400_000, '10000'],
    [200_000, 2, undefined, 900_000, true, undefined, 400_000, '12000'],
    [200_000, 2, undefined, 900_000, true, 1.5, 400_000, '15000'],
    [200_000, 0.1, undefined, 900_000, false, undefined, 200_000, '5000'],
    [200_000, 8, undefined, 900_000, false, undefined, 900_000, '22500'],
    [200_000, 8, undefined, 3_000_000, false, undefined, 1_600_000, '40000'],
    [200_000, 2, 1000.5, 900_000, false, undefined, 401_001, '10026'],
    [150_001, 1.5, undefined, 900_000, false, undefined, 225_002, '5626'],
  ])(
    'defaultGas %d × %d, headroom %s, max %d, buffer %s/%s → gas %d fee %s',
    (defaultGas, multiplier, simGasHeadroom, maxGas, applyBuffer, feeHintBuffer, gas, fee) => {
      const chain = testChain({ defaultGas, simGasHeadroom, feeHintBuffer });
      expect(CosmosFeeRules.feeFor(chain, maxGas, multiplier, applyBuffer)).toEqual({
        gasLimit: gas,
        feeMicro: fee,
        feeDenom: 'uorv',
      });
    },
  );
});

describe('feeFromSimulatedGas', () => {
  // Zero gas used still gives a limit of 1 and a fee of 1. A configured minimum lifts the gas
  // before the cap of 3,000,000 applies. For 100,001 × 1.3 = 130,001.3 the gas rounds up to
  // 130,002, and its price of 3250.05 rounds up again to 3251.
  it.each([
    // gasUsed, multiplier, headroom, minGasLimit, gas, fee
    [0, 1.5, undefined, undefined, 1, '1'],
    [0, 1.5, undefined, 150_000, 150_000, '3750'],
    [100_001, 1.3, undefined, undefined, 130_002, '3251'],
    [100_000, 1.3, 20_000.5, undefined, 150_001, '3751'],
    [100_000, 1.3, undefined, 100_000, 130_000, '3250'],
    [5_000_000, 1, undefined, undefined, 3_000_000, '75000'],
  ])(
    'gas used %d × %d, headroom %s, min %s → gas %d fee %s',
    (gasUsed, multiplier, simGasHeadroom, minGasLimit, gas, fee) => {
      const chain = testChain({ simGasHeadroom, minGasLimit });
      expect(CosmosFeeRules.feeFromSimulatedGas(chain, gasUsed, multiplier)).toEqual({
        gasLimit: gas,
        feeMicro: fee,
        feeDenom: 'uorv',
      });
    },
  );
});

describe('resolveFeeMicro (dynamic fee amount)', () => {
  // Without a fee market the base fee of 0.5 is ignored. With one, the larger price wins: 0.05 ×
  // 1.2 × 400,000 = 24000, whereas a base fee of 0.01 or null leaves 0.025 in force and gives
  // 12000.
  it.each([
    // fee market, base fee, buffer, gas, fee
    [false, 0.5, undefined, 400_000, '10000'],
    [true, 0.05, undefined, 400_000, '24000'],
    [true, 0.01, undefined, 400_000, '12000'],
    [true, null, undefined, 400_000, '12000'],
    [true, 0.05, 1.0, 333_333, '16667'],
  ])(
    'fee market %s, base fee %s, buffer %s, gas %d → %s',
    (feeMarketEip1559, baseFee, feeHintBuffer, gas, fee) => {
      const chain = testChain({ feeMarketEip1559, feeHintBuffer });
      expect(CosmosFeeRules.resolveFeeMicro(chain, gas, baseFee)).toBe(fee);
    },
  );
});

describe('insufficient fee', () => {
  // The search starts at "required:", so the amount after "got:" is never taken. Fractions round
  // up, since 6000 would still fall short of 6000.0001.
  it.each([
    ['insufficient fees; got: 5000uorv required: 6000uorv: insufficient fee', 'uorv', 6000],
    ['insufficient fees; got: 5000uorv required: 6000.5uorv: insufficient fee', 'uorv', 6001],
    ['insufficient fees; got: 5000uorv required: 6000.0001uorv', 'uorv', 6001],
    ['Insufficient fee. REQUIRED: 12uusdc,7000 uorv', 'uorv', 7000],
    ['insufficient fees; got: 5000uorv required: 6000uosmo', 'uorv', null],
    ['insufficient fee; got: 5000uorv', 'uorv', null],
    [
      'required: 40ibc/27394FB092D2ECCD56123C74F36E4C1F926001CEADA9CA97EA622B25F41E5EB2',
      'ibc/27394FB092D2ECCD56123C74F36E4C1F926001CEADA9CA97EA622B25F41E5EB2',
      40,
    ],
  ])('%j in %s names %s', (log, denom, required) => {
    expect(CosmosFeeRules.requiredFeeFromLog(log, denom)).toBe(required);
  });

  // The result must exceed the failed fee even when the buffer adds nothing: 5000 × 1.0 becomes
  // 5001, and a named requirement of 10 also ends at 5001. A requirement of 6000.5 is rounded to
  // 6001 before the buffer. Unreadable fee text counts as 0, hence 1.
  it.each([
    // fee, log, buffer, raised
    ['5000', 'insufficient fee', undefined, '6000'],
    ['5000', 'insufficient fee', 1.0, '5001'],
    ['5000', 'insufficient fees; got: 5000uorv required: 6000uorv', undefined, '7200'],
    ['5000', 'insufficient fees; got: 5000uorv required: 6000.5uorv', 1.0, '6001'],
    ['5000', 'insufficient fees; got: 5000uorv required: 10uorv', undefined, '5001'],
    ['junk', 'insufficient fee', undefined, '1'],
  ])('fee %s after %j with buffer %s is raised to %s', (fee, log, feeHintBuffer, raised) => {
    const chain = testChain({ feeHintBuffer });
    expect(CosmosFeeRules.raiseFeeAfterInsufficient(chain, fee, 'uorv', log)).toBe(raised);
  });

  it('recognises the node text in any letter case', () => {
    expect(CosmosFeeRules.isInsufficientFeeError(new Error('Insufficient Fees; got: 1uorv'))).toBe(true);
    // A lack of funds must not count as a fee problem, because a higher fee would not cure it.
    expect(CosmosFeeRules.isInsufficientFeeError(new Error('insufficient funds'))).toBe(false);
  });
});

describe('fixed fees never below the configured gas price', () => {
  // The floor only raises: 200,000 gas at 0.025 asks for 5000, which replaces 2000 but leaves 8000
  // alone.
  it.each([
    ['0.025uorv', 200_000, '2000', '5000'],
    ['0.025uorv', 200_000, '8000', '8000'],
    ['0.025uorv', 350_000, '8000', '8750'],
    ['0.1uorv', 200_000, '5000', '20000'],
    ['0.0251uorv', 200_000, '5000', '5020'],
  ])('at %s, gas %d, the fee %s becomes %s', (gasPrice, gas, fee, floored) => {
    expect(CosmosFeeRules.atLeastGasPrice(testChain({ gasPrice }), gas, fee)).toBe(floored);
  });
});
