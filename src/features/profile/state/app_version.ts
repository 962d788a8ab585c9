import * as Application from 'expo-application';
import Constants from 'expo-constants';

interface VersionSources {
  readonly nativeVersion: string | null;
  readonly nativeBuild: string | null;
  /** The version and build number the app was configured with; the web has nothing else. */
  readonly configVersion: string | null;
  readonly configBuild: string | null;
}

function defaultSources(): VersionSources {
  const config = Constants.expoConfig;
  const build = config?.ios?.buildNumber ?? config?.android?.versionCode;
  return {
    nativeVersion: Application.nativeApplicationVersion,
    nativeBuild: Application.nativeBuildVersion,
    configVersion: config?.version ?? null,
    configBuild: build === undefined || build === null ? null : String(build),
  };
}

/** "version+build"; the version alone when no build number is known; null when nothing is known. */
export function appVersionText(sources: VersionSources): string | null {
  const version = sources.nativeVersion ?? sources.configVersion;
  if (!version) return null;
  const build = sources.nativeVersion ? sources.nativeBuild : sources.configBuild;
  return build ? `${version}+${build}` : version;
}

/** The app's version as the profile shows it. */
export async function readAppVersion(sources: () => VersionSources = defaultSources): Promise<string | null> {
  return appVersionText(sources());
}
