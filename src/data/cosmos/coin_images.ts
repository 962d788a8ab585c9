import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';

/** A picture packaged with the app. */
export type CoinImageAsset = { readonly kind: 'asset'; readonly path: string };
/** A picture loaded by URL (the image loader caches it). */
export type CoinImageNetwork = { readonly kind: 'network'; readonly url: string };
export type ResolvedCoinImage = CoinImageAsset | CoinImageNetwork;

/** The image folder of the public Keplr chain registry. */
export const COIN_IMAGE_REGISTRY_BASE =
  'https://raw.githubusercontent.com/chainapsis/keplr-chain-registry/main/images';

export const ORV_COIN_IMAGE_PATH = 'assets/icons/orvaicon.png';

/** The Orvalis staking denomination: the one native ORV. */
const ORV_DENOM = 'uorv';

/** Pictures of well-known base denominations (lower case), below the registry folder. */
const WELL_KNOWN: Readonly<Record<string, string>> = {
  uusdc: 'noble/uusdc.png',
  uosmo: 'osmosis/uosmo.png',
  uatom: 'cosmoshub/uatom.png',
  uakt: 'akash/uakt.png',
  ujuno: 'juno/ujuno.png',
  uscrt: 'secretnetwork/uscrt.png',
  ustars: 'stargaze/ustars.png',
  uinj: 'injective/uinj.png',
  utia: 'celestia/utia.png',
  udydx: 'dydx-mainnet/udydx.png',
  'uusdc.axl': 'axelar/uusdc.axl.png',
};

const ORV_IMAGE: CoinImageAsset = { kind: 'asset', path: ORV_COIN_IMAGE_PATH };
const USDC_URL = `${COIN_IMAGE_REGISTRY_BASE}/${WELL_KNOWN.uusdc}`;
const OSMO_URL = `${COIN_IMAGE_REGISTRY_BASE}/${WELL_KNOWN.uosmo}`;

export type ResolveOptions = {
  readonly chain?: QuarnChainConfig;
  readonly currencyImageUrl?: string;
  readonly ibcBaseDenom?: string;
};

export const CoinImages = {
  /**
   * The picture of a coin, or undefined for the letter fall-back. The ORV and USDC pictures are given only to
   * the coins the configuration names (see isOrvToken, isUsdcToken): anyone can create a token called "USDC"
   * or "ORV", or bridge in a coin whose base is named "uusdc", and it must not look like the real one.
   */
  resolve(denom: string, symbol: string, options: ResolveOptions = {}): ResolvedCoinImage | undefined {
    const { chain, currencyImageUrl, ibcBaseDenom } = options;
    const orvAllowed = CoinImages.isOrvToken(denom, chain);
    const usdcAllowed = CoinImages.isUsdcToken(denom, chain);
    const allowed = (image: ResolvedCoinImage | undefined): ResolvedCoinImage | undefined => {
      if (image === undefined) return undefined;
      if (image.kind === 'asset' && image.path === ORV_COIN_IMAGE_PATH) return orvAllowed ? image : undefined;
      if (image.kind === 'network' && image.url === USDC_URL) return usdcAllowed ? image : undefined;
      return image;
    };

    if (orvAllowed) return ORV_IMAGE;
    const fromCurrency = allowed(fromUrl(currencyImageUrl));
    if (fromCurrency) return fromCurrency;

    const lookup = ibcBaseDenom ?? (/^ibc\//i.test(denom) ? undefined : denom);
    if (lookup !== undefined) {
      const currency = chain?.currencies?.find((entry) => entry.coinMinimalDenom === lookup);
      const fromLookup = allowed(fromUrl(currency?.coinImageUrl));
      if (fromLookup) return fromLookup;
      const known = WELL_KNOWN[lookup.toLowerCase()];
      const fromTable =
        known === undefined ? undefined : allowed(network(`${COIN_IMAGE_REGISTRY_BASE}/${known}`));
      if (fromTable) return fromTable;
    }

    if (usdcAllowed) return network(USDC_URL);
    if (denom.trim().toLowerCase() === 'uosmo' || plainSymbol(symbol) === 'OSMO') return network(OSMO_URL);
    return undefined;
  },

  /** ORV by configuration: the Orvalis staking denomination, or the chain's configured IBC denomination of ORV. */
  isOrvToken(denom: string, chain?: QuarnChainConfig): boolean {
    const trimmed = denom.trim();
    return trimmed === ORV_DENOM || configured(chain?.orvIbcDenom) === trimmed;
  },

  /** USDC by configuration: the chain's configured IBC denomination of USDC, or native "uusdc" on Noble. */
  isUsdcToken(denom: string, chain?: QuarnChainConfig): boolean {
    if (chain === undefined) return false;
    const trimmed = denom.trim();
    if (configured(chain.usdcIbcDenom) === trimmed) return true;
    return trimmed === 'uusdc' && chain.stakeMinimalDenom === 'uusdc';
  },

  /** A logo URL of the Orvalis coin as the chain registries write it. */
  isOrvRegistryLogoUrl(url: string | null | undefined): boolean {
    const text = (url ?? '').trim().toLowerCase();
    if (text === '') return false;
    return text.includes('orvaicon') || text.includes('orvalis/images/orv') || text.endsWith('/orvcoin.png');
  },
};

function configured(denom: string | undefined): string | undefined {
  const trimmed = denom?.trim();
  return trimmed === '' ? undefined : trimmed;
}

function network(url: string): CoinImageNetwork {
  return { kind: 'network', url };
}

function fromUrl(url: string | null | undefined): ResolvedCoinImage | undefined {
  const text = (url ?? '').trim();
  if (text === '') return undefined;
  if (CoinImages.isOrvRegistryLogoUrl(text)) return ORV_IMAGE;
  if (text.startsWith('assets/')) return { kind: 'asset', path: text };
  if (/^https?:\/\//.test(text)) return network(text);
  return undefined;
}

/** The symbol in upper case without a trailing "(IBC)". */
function plainSymbol(symbol: string): string {
  return symbol
    .trim()
    .toUpperCase()
    .replace(/\s*\(IBC\)\s*$/, '');
}
