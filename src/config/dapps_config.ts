import { AppEnv } from './app_env';
import { BuildSettings } from './build_settings';

/** Addresses of the community dApp registry repository ("owner/name" on GitHub). */
export const DappsConfig = {
  get repo(): string {
    return AppEnv.dappsRepo || `${BuildSettings.dappsRegistryOwner}/${BuildSettings.dappsRegistryName}`;
  },

  /** The contents listing of the registry's apps folder. */
  get githubApiUrl(): string {
    return AppEnv.orvaDappsRepoApi || `${AppEnv.githubApiUrl}/repos/${DappsConfig.repo}/contents/apps`;
  },

  get rawBaseUrl(): string {
    return AppEnv.orvaDappsRawBase || `${DappsConfig.repoRawUrl}/apps`;
  },

  /**
   * The raw files of the repository's branch "main", without a trailing "/". Logo paths from the repository
   * root resolve here, whatever ORVA_DAPPS_RAW_BASE says.
   */
  get repoRawUrl(): string {
    return `${AppEnv.githubRawUrl}/${DappsConfig.repo}/main`;
  },

  get registryUrl(): string {
    return `${DappsConfig.repoRawUrl}/registry.json`;
  },

  get listRepoUrl(): string {
    return `${BuildSettings.githubWebBase}/${DappsConfig.repo}`;
  },

  get contributingUrl(): string {
    return `${BuildSettings.githubWebBase}/${DappsConfig.repo}/blob/main/CONTRIBUTING.md`;
  },
};
