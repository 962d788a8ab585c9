/** @jest-environment node */
import { DEVNET_DAPPS_REPO } from '../../../devnet/config';
import { AppEnv } from '@/config/app_env';
import { HttpStatusError } from '@/data/api/http_client';
import { devnetSuite, failureOf } from '@/data/api/devnet_suite_support';
import { installNodeFetch } from '@/data/api/http_client_test_support';

import { partitionDApps } from './dapp_display';
import { loadDappsRegistry } from './dapps_registry';

installNodeFetch();
jest.setTimeout(30_000);

const suite = devnetSuite();

// Set before each case, so that the client which loadDappsRegistry creates by default talks to
// this suite's devnet.
beforeEach(() => {
  AppEnv.setLoaded({ GITHUB_API_URL: suite.devnet.github.api, GITHUB_RAW_URL: suite.devnet.github.raw });
});

const ids = (list: readonly { id: string }[]): string[] => list.map((dapp) => dapp.id);

describe('loadDappsRegistry against the devnet registry', () => {
  it('builds the seeded directory with its spotlight, statuses and openable addresses from the registry file alone', async () => {
    const registry = await loadDappsRegistry();
    expect(registry).toMatchObject({ liveCount: 10, soonCount: 2 });
    const { spotlight, regular } = partitionDApps(registry.apps);
    // By name "lumen-nft" would come before "orvascan-io"; it is last because it is not live, and
    // live apps sort first.
    expect(ids(spotlight)).toEqual(['amberswap', 'documentation', 'orvascan-io', 'lumen-nft']);
    // Twelve apps less the four in the spotlight.
    expect(regular).toHaveLength(8);
    const notOpenable = registry.apps.filter((dapp) => !dapp.isOpenable).map((dapp) => dapp.id);
    // Only two apps are not live, so the other two of these four are live and fail on their
    // address.
    expect(notOpenable).toEqual(['free-airdrop', 'lumen-nft', 'pixel-quest', 'quarn-shortcut']);
    const byId = new Map(registry.apps.map((dapp) => [dapp.id, dapp]));
    expect(byId.get('orva-dao')?.category).toBe('governance');
    // A status note alone does not take an app out of the live ones.
    expect(byId.get('quarn-bridge')).toMatchObject({ isLive: true, statusNote: expect.any(String) });
    // A load costs the registry file twice (featured slugs, then apps) and nothing else.
    expect(suite.devnet.control.requests({ chain: 'github' }).map((entry) => entry.path)).toEqual([
      `/${DEVNET_DAPPS_REPO}/main/registry.json`,
      `/${DEVNET_DAPPS_REPO}/main/registry.json`,
    ]);
  });

  it('with the registry file unreachable: the apps from the manifests, none of them featured', async () => {
    // The fault hits both reads of the file: the featured slugs come back empty without an error,
    // and the apps then come through the fall-back.
    suite.devnet.control.addFault({ chain: 'github', endpoint: 'registryFile', fault: { kind: 'down' } });
    const registry = await loadDappsRegistry();
    expect(registry.apps).toHaveLength(12);
    expect(registry.apps.filter((dapp) => dapp.isFeatured)).toEqual([]);
  });

  it('fails with the listing’s error when both the registry file and the listing fail', async () => {
    // The featured slugs are read first and swallow this fault, so the load gets as far as the
    // listing, and its 403 is the error the caller sees.
    suite.devnet.control.addFault({ chain: 'github', endpoint: 'registryFile', fault: { kind: 'down' } });
    suite.devnet.control.addFault({
      chain: 'github',
      endpoint: 'appsListing',
      fault: { kind: 'status', status: 403 },
    });
    const error = await failureOf(loadDappsRegistry());
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(403);
  });
});
