/** The ORV/USDC swap's direction; the member name is its stored form. */
export type SwapDirection = 'orvToUsdc' | 'usdcToOrv';

export const SwapDirection = {
  /** ORV on Orvalis in, USDC on Noble out. */
  orvToUsdc: 'orvToUsdc',
  /** USDC on Noble in, ORV on Orvalis out. */
  usdcToOrv: 'usdcToOrv',
  values: ['orvToUsdc', 'usdcToOrv'] as readonly SwapDirection[],
} as const;
