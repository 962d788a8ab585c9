/*
 * Checks how the dApp directory query behaves across overlapping reloads and after its last
 * observer leaves. Loads are promises the test resolves by hand, so it decides the order in which
 * they finish.
 */
import { QueryObserver } from '@tanstack/react-query';

import { DappsRegistry } from '@/data/dapps/dapps_registry';
import { createAppQueryClient } from '@/state/query_client';
import { QuarnDataRefresh } from '@/state/refresh/quarn_data_refresh';
import { dappFixture } from '@/features/dapps/test_support/dapp_fixture';
import { dappsRegistryProvider } from './dapps_provider';

const registryOf = (name: string) => DappsRegistry.of([dappFixture({ name })]);

/**
 * Each call to load adds its resolver, so the index in pending is the order in which loads began.
 */
function loads() {
  const pending: ((value: DappsRegistry) => void)[] = [];
  const load = () => new Promise<DappsRegistry>((resolve) => pending.push(resolve));
  return { load, pending };
}

const names = (registry: DappsRegistry | undefined) => registry?.apps.map((a) => a.name);

describe('dappsRegistryProvider', () => {
  it('a reload keeps the previous value until it ends; a newer reload supersedes an older one', async () => {
    const client = createAppQueryClient();
    const { load, pending } = loads();
    const observer = new QueryObserver(client, dappsRegistryProvider(load));
    // Subscribing starts the first load, which is why pending[0] exists on the next line.
    const unsubscribe = observer.subscribe(() => undefined);
    pending[0](registryOf('First'));
    // A timer turn lets the promise callbacks run before the result is read.
    await new Promise((done) => setTimeout(done, 0));
    expect(names(observer.getCurrentResult().data)).toEqual(['First']);

    QuarnDataRefresh.invalidateDapps(client);
    QuarnDataRefresh.invalidateDapps(client);
    // The first load plus one for each invalidation: the second does not join the first.
    expect(pending).toHaveLength(3);
    expect(observer.getCurrentResult()).toMatchObject({ status: 'success', fetchStatus: 'fetching' });
    expect(names(observer.getCurrentResult().data)).toEqual(['First']);

    // Resolved newest first, so a late older result would show if it were kept.
    pending[2](registryOf('Newest'));
    pending[1](registryOf('Superseded'));
    await new Promise((done) => setTimeout(done, 0));
    expect(names(observer.getCurrentResult().data)).toEqual(['Newest']);

    // Nobody watching: the directory stays for the app's life.
    unsubscribe();
    await new Promise((done) => setTimeout(done, 0));
    expect(names(client.getQueryData(dappsRegistryProvider(load).queryKey))).toEqual(['Newest']);
    expect(client.getQueryCache().find({ queryKey: dappsRegistryProvider().queryKey })?.gcTime).toBe(
      Infinity,
    );
    client.clear();
  });
});
