/** The three chains present on every network. */
export type QuarnChainKey = 'orva' | 'osmosis' | 'noble';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its operations share one name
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
