/**
 * @jest-environment node
 */
// Join, exit and lock through the controllers, the test wallet and the devnet's pool.

import { ORV_ON_OSMOSIS, ORV_USDC_LP_DENOM, USDC_ON_OSMOSIS } from '../../../../devnet/config';
import { rewriteBech32ToPrefix } from '@/data/cosmos/quarn_chain_addresses';
import { OsmosisLcdClient } from '@/data/osmosis/osmosis_lcd_client';
import { parsePoolReserves, type SwapPoolReserves } from '@/data/osmosis/orv_usdc_price';

import { createAppQueryClient } from '@/state/query_client';

import { FarmingActionsController } from './farming_actions';
import { LiquidityActionsController } from './liquidity_actions';
import { RecordingInvalidator, startSwapHarness, type SwapHarness } from './swap_devnet_support';

jest.setTimeout(90_000);

/**
 * One devnet and one wallet serve the whole file, so balances carry over from test to test.
 * Compare against a state read within the test, not against fixed totals.
 */
let h: SwapHarness;
let owner: string;

beforeAll(async () => {
  h = await startSwapHarness();
  // Chain queries need the Osmosis form of the address; the controllers are given `h.address` and
  // rewrite the prefix themselves in `poolTx`.
  owner = rewriteBech32ToPrefix(h.address, 'osmo');
});

afterAll(() => h.stop());

const pools = () => new OsmosisLcdClient([h.net.devnet.chains.osmosis.rest]);

async function chainState() {
  const reserves: SwapPoolReserves = parsePoolReserves(
    await pools().fetchGammPool('4242'),
    ORV_ON_OSMOSIS,
    USDC_ON_OSMOSIS,
  );
  // Locked shares are not part of the spendable LP balance and need their own query. An owner
  // without a lock in this denom has no entry, which counts as 0.
  const locked = (await pools().fetchAccountLockedCoins(owner)).find((c) => c.denom === ORV_USDC_LP_DENOM);
  return {
    orvReserve: BigInt(reserves.orvAmount),
    usdcReserve: BigInt(reserves.usdcAmount),
    shares: BigInt(reserves.totalShares),
    orv: await h.net.balance('osmosis', owner, ORV_ON_OSMOSIS),
    usdc: await h.net.balance('osmosis', owner, USDC_ON_OSMOSIS),
    lp: await h.net.balance('osmosis', owner, ORV_USDC_LP_DENOM),
    locked: BigInt(locked?.amount ?? '0'),
  };
}

describe('liquidity and farming against the devnet pool', () => {
  it('join, exit and lock move shares, reserves and locks exactly, and reload the swap group', async () => {
    const queryClient = createAppQueryClient();
    const refresh = new RecordingInvalidator(queryClient);
    const deps = h.deps({ queryClient, refresh });
    const liquidity = new LiquidityActionsController(deps);
    const farming = new FarmingActionsController(deps);

    const start = await chainState();
    const joining = liquidity.join('4000000', '1000000', h.address);
    // `run` sets the loading state before its first await, so it is visible as soon as `join`
    // returns its promise.
    expect(liquidity.state.status).toBe('loading');
    await joining;
    expect(liquidity.state.status).toBe('present');
    const joined = await chainState();
    // The pool's share total must grow by exactly what the wallet gained, and each reserve by what
    // the wallet paid. The amounts passed to `join` are ceilings, so the payment may be lower. Gas
    // is paid in OSMO and does not disturb the ORV and USDC sums.
    const minted = joined.lp - start.lp;
    expect(minted).toBeGreaterThan(0n);
    expect(joined.shares - start.shares).toBe(minted);
    expect(joined.orvReserve - start.orvReserve).toBe(start.orv - joined.orv);
    expect(joined.usdcReserve - start.usdcReserve).toBe(start.usdc - joined.usdc);
    expect(start.orv - joined.orv).toBeLessThanOrEqual(4_000_000n);
    expect(start.usdc - joined.usdc).toBeLessThanOrEqual(1_000_000n);
    expect(refresh.invalidated).toEqual(
      expect.arrayContaining([
        'swapPool',
        'orvUsdcMarket',
        'swapBalances',
        'osmosisWalletBalances',
        'osmosisGauges',
      ]),
    );

    await liquidity.exit(25, h.address);
    const exited = await chainState();
    // Mirrors the rounding in `exit`: the percentage applies to the free balance after the join
    // and is cut down to a whole base unit.
    const sharesIn = (joined.lp * 25n) / 100n;
    expect(joined.lp - exited.lp).toBe(sharesIn);
    expect(joined.shares - exited.shares).toBe(sharesIn);
    expect(exited.orv - joined.orv).toBe(joined.orvReserve - exited.orvReserve);
    expect(exited.usdc - joined.usdc).toBe(joined.usdcReserve - exited.usdcReserve);
    expect(exited.orv).toBeGreaterThan(joined.orv);

    // Half the free shares, typed as a decimal of 18 places.
    const lockMicro = exited.lp / 2n;
    // `lockLp` takes decimal text, so the base units are split at 18 places. The padding keeps the
    // fraction's leading zeros: 5 base units must read 0.000000000000000005, and without it they
    // would read 0.5.
    const lockText = `${lockMicro / 10n ** 18n}.${(lockMicro % 10n ** 18n).toString().padStart(18, '0')}`;
    await farming.lockLp(lockText, 604_800, h.address);
    const lockedState = await chainState();
    expect(lockedState.locked - exited.locked).toBe(lockMicro);
    expect(exited.lp - lockedState.lp).toBe(lockMicro);
  });

  // These checks throw inside `run`, so the error must both reject the promise and stay in the
  // state. The exit percentage is tested before any chain read, the join amounts only after the
  // pool and the balances have arrived.
  it.each([
    [
      'an empty USDC amount',
      (c: LiquidityActionsController) => c.join('1000', '0', h.address),
      'Enter ORV and USDC amounts',
    ],
    [
      'more ORV than Osmosis holds',
      (c: LiquidityActionsController) => c.join('999999999999999', '1', h.address),
      'Insufficient ORV on Osmosis',
    ],
    ['an exit of 0 %', (c: LiquidityActionsController) => c.exit(0, h.address), 'Invalid exit percentage'],
    [
      'an exit of 101 %',
      (c: LiquidityActionsController) => c.exit(101, h.address),
      'Invalid exit percentage',
    ],
  ])('%s is refused before anything is signed', async (_label, act, text) => {
    const signs = h.signRequests();
    const controller = new LiquidityActionsController(h.deps());
    await expect(act(controller)).rejects.toThrow(text);
    expect(controller.state).toMatchObject({
      status: 'failed',
      error: expect.objectContaining({ message: text }),
    });
    expect(h.signRequests()).toBe(signs);
  });

  // One digit beyond the 18 places is refused as text, while the second value is well formed and
  // fails only against the balance.
  it.each([
    ['19 fraction digits', '0.0000000000000000001', 'Enter a valid LP amount'],
    ['more than the free shares', '1000000000', 'Insufficient LP shares on Osmosis'],
  ])('a lock of %s is refused', async (_label, text, message) => {
    await expect(new FarmingActionsController(h.deps()).lockLp(text, 86_400, h.address)).rejects.toThrow(
      message,
    );
  });

  // The amounts have to be affordable here: `poolTx` looks for the wallet only after the balance,
  // gas and share checks have passed.
  it('without a linked wallet nothing is signed', async () => {
    const controller = new LiquidityActionsController(h.deps({ modal: () => null }));
    await expect(controller.join('4000000', '1000000', h.address)).rejects.toThrow('Wallet not connected');
  });
});
