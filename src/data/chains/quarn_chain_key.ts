/** The three chains present on every network. */
export type QuarnChainKey = 'orva' | 'osmosis' | 'noble';

export const QuarnChainKey = {
  orva: 'orva',
  osmosis: 'osmosis',
  noble: 'noble',
  /** In the order a network lists its chains. */
  values: ['orva', 'osmosis', 'noble'] as readonly QuarnChainKey[],

  /** "QuarnChainKey.orva", ... */
  toText(key: QuarnChainKey): string {
    return `QuarnChainKey.${key}`;
  },
} as const;
