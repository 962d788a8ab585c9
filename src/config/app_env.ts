import envAssetText from 'quarn-env-asset';

import { BuildSettings } from './build_settings';
import { parseEnvFile } from './env_file';
import { isDevelopmentOrTestBuild, relayUrlProblem } from './relay_url';

type EnvValues = ReadonlyMap<string, string>;

// Null until loaded, and after a failed load: every key then reads as unset.
let loaded: EnvValues | null = null;

/** The trimmed value, or undefined when not loaded, absent or blank. */
function optional(key: string): string | undefined {
  const value = loaded?.get(key)?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function get(key: string, fallback = ''): string {
  return optional(key) ?? fallback;
}

/** The key with the network's suffix; for mainnet alone the unsuffixed key as a fall-back. */
function perNetwork(key: string, network: string): string | undefined {
  return optional(`${key}_${network.toUpperCase()}`) ?? (network === 'mainnet' ? optional(key) : undefined);
}

export const AppEnv = {
  /**
   * Reads the packaged environment file once at start-up. An empty text counts as a failed load, as does a
   * text that does not parse: the reader then stays unloaded.
   */
  load(text: string = envAssetText): void {
    if (typeof text !== 'string' || text.trim() === '') throw new Error('Environment file is empty');
    loaded = parseEnvFile(text);
  },

  /** Tests install an environment (a map or a plain object), or null for "not loaded". */
  setLoaded(values: EnvValues | Readonly<Record<string, string>> | null): void {
    loaded =
      values === null ? null : values instanceof Map ? new Map(values) : new Map(Object.entries(values));
  },

  get isLoaded(): boolean {
    return loaded !== null;
  },

  orvalisRestOverride(network: string): string | undefined {
    return perNetwork('ORVALIS_REST_URL', network);
  },

  orvalisRpcOverride(network: string): string | undefined {
    return perNetwork('ORVALIS_RPC_URL', network);
  },

  orvalisChainIdOverrideFor(network: string): string | undefined {
    return perNetwork('ORVALIS_CHAIN_ID', network);
  },

  get orvalisChainIdOverride(): string | undefined {
    return optional('ORVALIS_CHAIN_ID');
  },

  get orvalisExplorerOverride(): string | undefined {
    return optional('ORVALIS_EXPLORER_URL');
  },

  callistoGraphqlUrl(network: string): string {
    const configured =
      optional(`CALLISTO_GRAPHQL_URL_${network.toUpperCase()}`) ?? optional('CALLISTO_GRAPHQL_URL');
    if (configured !== undefined) return configured;
    return `${AppEnv.quarnUrl.replace(/\/+$/, '')}/callisto/v1/graphql`;
  },

  get quarnUrl(): string {
    return get('QUARN_URL', BuildSettings.quarnWebUrl);
  },

  get quarnAppUrl(): string {
    return get('QUARN_APP_URL', `${BuildSettings.quarnWebUrl}/app`);
  },

  get quarnIconUrl(): string {
    return get('QUARN_ICON_URL', `${BuildSettings.quarnWebUrl}/orvalisquarn-icon.png`);
  },

  get appRedirectNative(): string {
    return get('APP_REDIRECT_NATIVE', 'orvalisquarn://');
  },

  get wcAppName(): string {
    return get('WC_APP_NAME', 'Orvalis Quarn');
  },

  get wcAppDescription(): string {
    return get('WC_APP_DESCRIPTION', 'Non-custodial DeFi wallet & trading companion for Orvalis.');
  },

  get wcProjectId(): string {
    return get('WC_PROJECT_ID');
  },

  get hasWcProjectId(): boolean {
    return AppEnv.wcProjectId !== '';
  },

  /** The WalletConnect relay; the demo and tests point it at the local relay. */
  get wcRelayUrl(): string {
    return get('WC_RELAY_URL', 'wss://relay.walletconnect.org');
  },

  /** Why this build may not use `wcRelayUrl` (a configuration error the wallet link reports), or null. */
  get wcRelayUrlProblem(): string | null {
    return relayUrlProblem(AppEnv.wcRelayUrl, isDevelopmentOrTestBuild());
  },

  /** Where validator pictures are looked up; the demo and tests point it at the local stand-in. */
  get keybaseApiUrl(): string {
    return get('KEYBASE_API_URL', BuildSettings.keybaseApiBase);
  },

  /** GitHub's REST API; the demo and browser tests point it at the devnet's stand-in. */
  get githubApiUrl(): string {
    return get('GITHUB_API_URL', BuildSettings.githubApiBase);
  },

  /** GitHub's raw-content host, the base of the registry file, manifests and logos. */
  get githubRawUrl(): string {
    return get('GITHUB_RAW_URL', BuildSettings.githubRawBase);
  },

  get dappsRepo(): string {
    return get('DAPPS_REPO');
  },

  get orvaDappsRepoApi(): string {
    return get('ORVA_DAPPS_REPO_API');
  },

  get orvaDappsRawBase(): string {
    return get('ORVA_DAPPS_RAW_BASE');
  },
};
