import { orvaAppToDApp, type QuarnDApp } from './dapp_display';
import { OrvaDappsClient } from './orva_dapps_client';

/** The whole directory as the tab shows it. */
export type DappsRegistry = {
  /** In the order the client returned the applications (by slug). */
  readonly apps: readonly QuarnDApp[];
  readonly liveCount: number;
  /** Apps that are not live. */
  readonly soonCount: number;
};

export const DappsRegistry = {
  of(apps: readonly QuarnDApp[]): DappsRegistry {
    const liveCount = apps.filter((dapp) => dapp.isLive).length;
    return { apps, liveCount, soonCount: apps.length - liveCount };
  },
} as const;

/**
 * Loads the directory once: the featured slugs (never fails; none when the registry file is unreadable),
 * then the applications, one after the other. Fails only as `OrvaDappsClient.fetchApps` does.
 */
export async function loadDappsRegistry(
  client: OrvaDappsClient = new OrvaDappsClient(),
): Promise<DappsRegistry> {
  const featuredSlugs = await client.fetchFeaturedSlugs();
  const apps = await client.fetchApps();
  return DappsRegistry.of(apps.map((app, index) => orvaAppToDApp(app, index, featuredSlugs)));
}
