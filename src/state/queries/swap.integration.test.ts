/**
 * @jest-environment node
 */
import { DEVNET_WALLET, ORV_ON_OSMOSIS, POOL_GENESIS, USDC_ON_OSMOSIS } from '../../../devnet/config';
import type { DevnetHandle } from '../../../devnet/devnet';
import { startSwapDevnet, type SwapDevnet } from '@/data/swap/swap_devnet_test_support';
import { createAppQueryClient } from '@/state/query_client';
import { QuarnDataRefresh } from '@/state/refresh/quarn_data_refresh';
import { orvUsdcPriceProvider, SwapBalances, swapBalancesProvider, swapPoolProvider } from './swap';
import { walletPortfolioProvider } from './wallet_portfolio';

jest.setTimeout(30_000);

let net: SwapDevnet;
let devnet: DevnetHandle;

beforeAll(async () => {
  net = await startSwapDevnet();
  devnet = net.devnet;
});

afterAll(() => net.stop());

// Clears faults and the request log only, so request counts start at zero in each test while
// balances and reserves carry over.
beforeEach(() => {
  devnet.control.clearFaults();
  devnet.control.clearRequests();
});

const poolReads = () => devnet.control.requests({ chain: 'osmosis', pathPrefix: '/osmosis/gamm/' }).length;

describe('swapPoolProvider and orvUsdcPriceProvider', () => {
  it('read the pool once; the price is the snapshot spot and follows a reload of the pool', async () => {
    // Sets the genesis reserves explicitly, since the 0.25 spot below depends on them and no hook
    // restores them.
    devnet.control.setPoolReserves({ orv: POOL_GENESIS.orv.toString(), usdc: POOL_GENESIS.usdc.toString() });
    const client = createAppQueryClient();
    const snapshot = await client.fetchQuery(swapPoolProvider('testnet'));
    expect(snapshot.reserves).toMatchObject({
      orvAmount: POOL_GENESIS.orv.toString(),
      usdcAmount: POOL_GENESIS.usdc.toString(),
    });
    expect(Number(snapshot.reserves.swapFee)).toBe(Number(POOL_GENESIS.swapFee));
    expect(snapshot.spot).toBe(0.25);
    expect(snapshot.config.poolId).toBe('4242');

    const priceOptions = orvUsdcPriceProvider('testnet');
    // Equal keys mean one cache entry: the price holds no data of its own. `select` is applied by
    // observers, not by `fetchQuery` or `getQueryData`, so the test calls it by hand on the cached
    // snapshot.
    expect(priceOptions.queryKey).toEqual(swapPoolProvider('testnet').queryKey);
    const cached = client.getQueryData(priceOptions.queryKey)!;
    expect(priceOptions.select!(cached).formatted).toBe('0.2500');
    expect(poolReads()).toBe(1);

    // The new price exists only on the devnet until the invalidation marks the cached snapshot
    // stale; the fetch after it then makes the second pool read.
    devnet.control.setPoolPrice('0.5');
    QuarnDataRefresh.invalidatePortfolio(client);
    const reloaded = await client.fetchQuery(swapPoolProvider('testnet'));
    expect(priceOptions.select!(reloaded).price).toBeCloseTo(0.5, 9);
    expect(poolReads()).toBe(2);
    devnet.control.setPoolReserves({ orv: POOL_GENESIS.orv.toString(), usdc: POOL_GENESIS.usdc.toString() });
  });

  it('fails with the client error when every Osmosis base is down', async () => {
    devnet.control.addFault({
      chain: 'osmosis',
      endpoint: 'gammPool',
      fault: { kind: 'status', status: 503 },
    });
    await expect(createAppQueryClient().fetchQuery(swapPoolProvider('testnet'))).rejects.toThrow();
  });
});

describe('swapBalancesProvider', () => {
  it('reads ORV at home, USDC at home and both vouchers on Osmosis', async () => {
    devnet.control.fund('osmosis', DEVNET_WALLET.osmosis, ORV_ON_OSMOSIS, '1234567');
    // Only the Orvalis address goes in; the Noble and Osmosis ones are derived by changing its
    // bech32 prefix, so the match below also checks that derivation.
    const balances = await createAppQueryClient().fetchQuery(
      swapBalancesProvider('testnet', DEVNET_WALLET.orva),
    );
    const bank = async (chain: 'orva' | 'noble' | 'osmosis', address: string, denom: string) =>
      (await net.balance(chain, address, denom)).toString();
    expect(balances).toMatchObject({
      orvHomeMicro: await bank('orva', DEVNET_WALLET.orva, 'uorv'),
      usdcHomeMicro: await bank('noble', DEVNET_WALLET.noble, 'uusdc'),
      orvOsmosisMicro: await bank('osmosis', DEVNET_WALLET.osmosis, ORV_ON_OSMOSIS),
      usdcOsmosisMicro: await bank('osmosis', DEVNET_WALLET.osmosis, USDC_ON_OSMOSIS),
    });
    // A lower bound, because the funds are added to whatever the account already holds.
    expect(BigInt(balances.orvOsmosisMicro)).toBeGreaterThanOrEqual(1_234_567n);
    expect(balances.orvHome.symbol).toBe('ORV');
    expect(balances.usdcHome.symbol).toBe('USDC');
    // The limit is inclusive: with 1234567 held, an amount of 1234567 passes and 1234568 does not.
    expect(SwapBalances.hasOsmosisInputFor(balances, 'orvToUsdc', BigInt(balances.orvOsmosisMicro))).toBe(
      true,
    );
    expect(
      SwapBalances.hasOsmosisInputFor(balances, 'orvToUsdc', BigInt(balances.orvOsmosisMicro) + 1n),
    ).toBe(false);
  });

  it('is the zero value without an address, with no request', async () => {
    const balances = await createAppQueryClient().fetchQuery(swapBalancesProvider('testnet', null));
    // The shared constant itself comes back, before any chain is looked up.
    expect(balances).toBe(SwapBalances.none);
    expect(balances.usdcHome.line).toBe('0.00 USDC');
    expect(devnet.control.requests()).toHaveLength(0);
  });

  // One chain fails at a time while the others answer. All three reads settle before the failure
  // is raised, and the origin in the message shows whose read it was.
  it.each(['orva', 'noble', 'osmosis'] as const)('fails with the error of the %s read', async (chain) => {
    devnet.control.addFault({ chain, pathPrefix: '/cosmos/bank/', fault: { kind: 'status', status: 500 } });
    await expect(
      createAppQueryClient().fetchQuery(swapBalancesProvider('testnet', DEVNET_WALLET.orva)),
    ).rejects.toThrow(`HTTP 500 from ${new URL(devnet.chains[chain].rest).origin}`);
  });
});

describe('the swap balances beside the portfolio', () => {
  const bankReads = (chain: 'orva' | 'noble' | 'osmosis') =>
    devnet.control.requests({ chain, pathPrefix: '/cosmos/bank/' }).length;
  // The options are shared by both tests below, but the data lives in the client, so each test's
  // new client starts empty.
  const portfolio = walletPortfolioProvider({
    network: 'testnet',
    connected: true,
    address: DEVNET_WALLET.orva,
  });
  const balances = swapBalancesProvider('testnet', DEVNET_WALLET.orva);

  it('read each account list once when they start together, as the dashboard opens', async () => {
    const client = createAppQueryClient();
    // Both fetches start in the same task, so they share one Orvalis list. Osmosis also counts
    // one, since both vouchers come from a single list.
    const [held, swap] = await Promise.all([client.fetchQuery(portfolio), client.fetchQuery(balances)]);
    expect(swap.orvHomeMicro).toBe(held.balanceMicro);
    expect([bankReads('orva'), bankReads('noble'), bankReads('osmosis')]).toEqual([1, 1, 1]);
  });

  it('ask the node again when one of them reloads later, as after a refresh', async () => {
    const client = createAppQueryClient();
    await Promise.all([client.fetchQuery(portfolio), client.fetchQuery(balances)]);
    devnet.control.fund('orva', DEVNET_WALLET.orva, 'uorv', '1000');
    // Only the swap balances are invalidated, so the portfolio keeps the amount from before the
    // funding and the two differ by exactly 1000. That makes two Orvalis reads in all: one shared
    // by the first pair and one for the reload, which must not reuse the earlier rows.
    await client.invalidateQueries({ queryKey: balances.queryKey });
    const swap = await client.fetchQuery(balances);
    expect(BigInt(swap.orvHomeMicro)).toBe(
      BigInt(client.getQueryData(portfolio.queryKey)!.balanceMicro) + 1000n,
    );
    expect(bankReads('orva')).toBe(2);
  });
});
