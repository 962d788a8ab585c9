import {
  COIN_IMAGE_REGISTRY_BASE,
  ORV_COIN_IMAGE_PATH,
  type ResolvedCoinImage,
} from '@/data/cosmos/coin_images';

/** The pictures of the pool's two coins: ORV packaged with the app, USDC loaded from the network. */
export const PAIR_COIN_IMAGES: Readonly<Record<'ORV' | 'USDC', ResolvedCoinImage>> = {
  ORV: { kind: 'asset', path: ORV_COIN_IMAGE_PATH },
  USDC: { kind: 'network', url: `${COIN_IMAGE_REGISTRY_BASE}/noble/uusdc.png` },
};
