import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';

/** Gas limit, fee amount (decimal integer text in base units) and fee denomination of one transaction. */
export type CosmosFee = {
  readonly gasLimit: number;
  readonly feeMicro: string;
  readonly feeDenom: string;
};

export const MIN_STATIC_GAS = 200_000;
export const MAX_TX_GAS = 3_000_000;
export const DEFAULT_FEE_HINT_BUFFER = 1.2;
const FALLBACK_GAS_PRICE = 0.01;
const GAS_PRICE_PATTERN = /^(\d+(?:\.\d+)?)([a-z].*)$/;

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** An integer-valued number as decimal text (never in exponent form). */
function integerText(value: number): string {
  return BigInt(value).toString();
}

function headroom(chain: QuarnChainConfig): number {
  return roundHalfAwayFromZero(chain.simGasHeadroom ?? 0);
}

function feeHintBuffer(chain: QuarnChainConfig): number {
  return chain.feeHintBuffer ?? DEFAULT_FEE_HINT_BUFFER;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** Gas and fee rules of the chains, pure arithmetic on a chain configuration in floating point. */
export const CosmosFeeRules = {
  parseGasPrice(chain: QuarnChainConfig): { readonly price: number; readonly denom: string } {
    const match = GAS_PRICE_PATTERN.exec(chain.gasPrice.trim());
    if (!match) return { price: FALLBACK_GAS_PRICE, denom: chain.stakeMinimalDenom };
    const price = Number(match[1]);
    return { price: Number.isFinite(price) ? price : FALLBACK_GAS_PRICE, denom: match[2] };
  },

  feeDenomFor(chain: QuarnChainConfig): string {
    return CosmosFeeRules.parseGasPrice(chain).denom;
  },

  /** The static estimate: the chain's default gas scaled, clamped to 200,000 .. maxGas. */
  feeFor(chain: QuarnChainConfig, maxGas: number, multiplier: number, applyBuffer = false): CosmosFee {
    const { price, denom } = CosmosFeeRules.parseGasPrice(chain);
    const gas = roundHalfAwayFromZero(chain.defaultGas * multiplier + headroom(chain));
    const gasLimit = clamp(gas, MIN_STATIC_GAS, maxGas);
    let fee = Math.ceil(gasLimit * price);
    if (applyBuffer) fee = Math.ceil(fee * feeHintBuffer(chain));
    return { gasLimit, feeMicro: integerText(fee), feeDenom: denom };
  },

  feeFromSimulatedGas(chain: QuarnChainConfig, gasUsed: number, multiplier: number): CosmosFee {
    const { price, denom } = CosmosFeeRules.parseGasPrice(chain);
    let gas = headroom(chain) + Math.ceil(gasUsed * multiplier);
    const minGas = chain.minGasLimit ?? 0;
    if (minGas > 0 && gas < minGas) gas = minGas;
    const gasLimit = clamp(gas, 1, MAX_TX_GAS);
    return { gasLimit, feeMicro: integerText(Math.ceil(gasLimit * price)), feeDenom: denom };
  },

  /** What the configured gas price asks for `gasLimit`, in base units. */
  minimumFeeMicro(chain: QuarnChainConfig, gasLimit: number): string {
    return integerText(Math.ceil(gasLimit * CosmosFeeRules.parseGasPrice(chain).price));
  },

  /**
   * A fixed or table fee raised to what the configured gas price asks for the same gas, so the node's
   * minimum does not cost the user a rejected attempt and a second approval in the wallet.
   */
  atLeastGasPrice(chain: QuarnChainConfig, gasLimit: number, feeMicro: string): string {
    const floor = BigInt(CosmosFeeRules.minimumFeeMicro(chain, gasLimit));
    const given = /^[0-9]+$/.test(feeMicro) ? BigInt(feeMicro) : 0n;
    return (given > floor ? given : floor).toString();
  },

  /**
   * The fee amount of the dynamic path. On a fee-market chain the larger of the configured price and the
   * current base fee, with the buffer; elsewhere the configured price alone.
   */
  resolveFeeMicro(chain: QuarnChainConfig, gasLimit: number, eipBaseFee: number | null): string {
    const { price } = CosmosFeeRules.parseGasPrice(chain);
    if (chain.feeMarketEip1559 === true) {
      const inForce = Math.max(price, eipBaseFee ?? 0);
      return integerText(Math.ceil(inForce * feeHintBuffer(chain) * gasLimit));
    }
    return integerText(Math.ceil(gasLimit * price));
  },

  isInsufficientFeeError(error: unknown): boolean {
    return errorText(error).toLowerCase().includes('insufficient fee');
  },

  /**
   * The amount of `denom` a node's log names after "required:", rounded up to whole base units (nodes
   * print decimal coins, "6000.5uorv"); null when the log names none.
   */
  requiredFeeFromLog(log: string, denom: string): number | null {
    const at = log.toLowerCase().indexOf('required:');
    if (at < 0) return null;
    const pattern = new RegExp(`(\\d+(?:\\.\\d+)?)\\s*${escapeRegExp(denom)}`, 'i');
    const match = pattern.exec(log.slice(at));
    if (!match) return null;
    const amount = Math.ceil(Number(match[1]));
    return Number.isFinite(amount) ? amount : null;
  },

  /** The next attempt's fee after an "insufficient fee" answer: the named requirement with the buffer, or the failed fee with it; always above the failed fee. */
  raiseFeeAfterInsufficient(
    chain: QuarnChainConfig,
    feeMicro: string,
    feeDenom: string,
    errorText: string,
  ): string {
    const failed = /^[0-9]+$/.test(feeMicro) ? Number(feeMicro) : 0;
    const required = CosmosFeeRules.requiredFeeFromLog(errorText, feeDenom);
    const buffer = feeHintBuffer(chain);
    const raised = Math.ceil((required ?? failed) * buffer);
    return integerText(Math.max(raised, failed + 1));
  },
};

/** The text an error is judged by: its message, or its string form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
