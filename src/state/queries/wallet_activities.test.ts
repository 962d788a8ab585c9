/** @jest-environment node */
import { DEVNET_WALLET } from '../../../devnet/config';
import { startDevnet, type DevnetHandle } from '../../../devnet/devnet';
import { CallistoClient } from '@/data/api/callisto_client';
import { installNodeFetch } from '@/data/api/http_client_test_support';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { QueryKeys } from '@/state/refresh/query_keys';
import {
  type ActivityIndexerRead,
  readWalletActivities,
  walletActivitiesProvider,
} from './wallet_activities';

installNodeFetch();

let devnet: DevnetHandle;
let read: ActivityIndexerRead;

beforeAll(async () => {
  await ChainRegistry.initialize();
  devnet = await startDevnet({ relay: false, blockIntervalMs: 0 });
  // Twelve activities are more than the limit of 8 asked for below, so a list of eight shows that
  // the limit was applied.
  devnet.control.seedIndexer({ address: DEVNET_WALLET.orva, count: 12 });
  const client = new CallistoClient(devnet.indexer);
  // Drops the `network` of the request: whatever network a test names, the read goes to the
  // devnet's indexer and not to the configured one.
  read = ({ address, limit, offset, types }) => client.getWalletActivities(address, limit, { offset, types });
});

afterAll(() => devnet.stop());

// All tests share one devnet, so without this the request counts would include those of earlier
// tests.
beforeEach(() => devnet.control.clearRequests());

const requests = () => devnet.control.requests({ chain: 'orva', base: 'indexer' }).length;

describe('walletActivitiesProvider', () => {
  it('reads the newest activities up to its limit in one request', async () => {
    const activities = await readWalletActivities({
      network: 'testnet',
      connected: true,
      address: DEVNET_WALLET.orva,
      limit: 8,
      read,
    });
    expect(activities.map((a) => a.type)).toEqual([
      'send',
      'receive',
      'stake',
      'claim',
      'unstake',
      'redelegate',
      'bridge',
      'send',
    ]);
    expect(requests()).toBe(1);
  });

  // Both values return before the chain is looked up or `read` is called, hence the count of 0.
  it.each([null, ''])('is empty without a request for the address %p', async (address) => {
    await expect(
      readWalletActivities({ network: 'testnet', connected: true, address, limit: 8, read }),
    ).resolves.toEqual([]);
    expect(requests()).toBe(0);
  });

  it('keys every input under the refresh group prefix and is kept for the run', () => {
    const options = walletActivitiesProvider({
      network: 'preprod',
      connected: true,
      address: DEVNET_WALLET.orva,
      limit: 8,
    });
    // The group prefix comes first because invalidation matches keys from the front: one refresh
    // of the prefix reaches every limit, network and address.
    expect(options.queryKey).toEqual([...QueryKeys.walletActivities, 8, 'preprod', true, DEVNET_WALLET.orva]);
    // With an infinite `gcTime` the list stays cached after the last component using it has
    // unmounted.
    expect(options.gcTime).toBe(Infinity);
  });
});
