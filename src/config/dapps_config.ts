import { AppEnv } from './app_env';
import { BuildSettings } from './build_settings';

/** Addresses of the community dApp registry repository ("owner/name" on GitHub). */
export const DappsConfig = {
  get repo(): string {
    return AppEnv.dappsRepo || `${BuildSettings.dappsRegistryOwner}/${BuildSettings.dappsRegistryName}`;
  },

  /** The contents listing of the registry's apps folder. */
  get githubApiUrl(): string {
    return (
      AppEnv.orvaDappsRepoApi || `${BuildSettings.githubApiBase}/repos/${DappsConfig.repo}/contents/apps`
    );
  },

  get rawBaseUrl(): string {
    return AppEnv.orvaDappsRawBase || `${BuildSettings.githubRawBase}/${DappsConfig.repo}/main/apps`;
  },

  get registryUrl(): string {
    return `${BuildSettings.githubRawBase}/${DappsConfig.repo}/main/registry.json`;
  },

  get listRepoUrl(): string {
    return `${BuildSettings.githubWebBase}/${DappsConfig.repo}`;
  },

  get contributingUrl(): string {
    return `${BuildSettings.githubWebBase}/${DappsConfig.repo}/blob/main/CONTRIBUTING.md`;
  },
};
