// The Stake tab end to end: the web build against a started devnet (chains, relay, test wallet, Keybase
// stand-in), the wallet linked through the connection sheet, each staking transaction approved on the test
// wallet and checked against the node's own state.

import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEVNET_RECIPIENT, DEVNET_WALLET } from '../devnet/config';
import { validatorAddress } from '../devnet/chain/genesis';
import { expectPath, screenshot, setWallet, visitInApp, type ThemeName } from './support/app';
import {
  approveNextSignature,
  chainStaking,
  lastRequestId,
  linkAndOpenStaking,
  startStakingWorld,
  txFeeAndWithdrawn,
  watchConsole,
  type StakingWorld,
} from './support/staking_world';

/**
 * The process id keeps two runs on one machine from exporting into the same folder.
 */
const OUT_DIR = `dist-staking-${process.pid}`;
const THEMES: readonly ThemeName[] = ['light', 'dark'];
/**
 * The first size is the working size: tests start in it and shoot returns to it.
 */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 1440, height: 900 },
] as const;

/**
 * Addresses are derived from the genesis index, so the order matters: 0 is Aurora Stake, 1 is
 * Basalt Nodes, and 2 starts without a delegation from the test wallet.
 */
const validator = (index: number) => validatorAddress('orva', 'orva-testnet-1', index);
const AURORA = validator(0);
const BASALT = validator(1);
const CEDAR = validator(2);

/**
 * Assigned in beforeAll, so it may be read inside tests and helpers but not while the file is
 * being loaded.
 */
let world: StakingWorld;

// The tests share one devnet and one wallet and change their state, so they must run in order in a
// single worker. In serial mode a failure also skips the tests after it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Called inside the hook, this extends the time for the hook itself, here to five minutes for
  // starting the world.
  test.setTimeout(300_000);
  world = await startStakingWorld(OUT_DIR);
});

test.afterAll(async () => {
  // The world is undefined when its start failed, and the optional call keeps that first error
  // from being followed by a second one.
  await world?.stop();
});

test.beforeEach(() => {
  // Later tests expect Aurora at 150 ORV again although the transaction test takes it down to 145,
  // so the reset has to come before each test.
  world.devnet.control.reset();
  // A stalled request stays open until the test answers it by id, which lets each test choose
  // between approving and rejecting.
  world.devnet.wallet!.setBehaviour('cosmos_signDirect', { kind: 'stall' });
});

/**
 * A string test id is matched in full, so this finds the delegation row and not the unbonding
 * rows, whose ids carry a further "-1" or similar.
 */
const row = (page: Page, address: string): Locator => page.getByTestId(`delegation-row-${address}`);

/** The figure of one stats cell ("TOTAL STAKED" -> "200.00 ORV"). */
async function stat(page: Page, label: string): Promise<string> {
  const cell = page.getByTestId(`staking-stat-${label}`);
  // The cell's text comes back as rendered, with the label in capitals, so the capitalised label
  // is what gets cut out. It is read once without waiting; poll it when a refresh may be under
  // way.
  return (await cell.innerText()).replace(label.toUpperCase(), '').trim();
}

async function shoot(page: Page, name: string, theme: ThemeName): Promise<void> {
  // Takes one picture per size, so each name yields three files per theme. The working size is
  // restored afterwards, because the steps that follow continue on the same page.
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    await screenshot(page, `staking-${name}-${viewport.width}x${viewport.height}`, theme);
  }
  await page.setViewportSize(VIEWPORTS[0]);
}

test('the genesis wallet: two delegations, one unbonding entry, rewards that grow, pictures', async ({
  page,
}) => {
  // Watching starts before the first navigation, and the list is compared at the end of the test,
  // so problems from loading count as well.
  const problems = watchConsole(page);
  await page.setViewportSize(VIEWPORTS[0]);
  await linkAndOpenStaking(world, page, 'dark');

  await expect(row(page, AURORA)).toContainText('Aurora Stake');
  await expect(row(page, AURORA)).toContainText('Staked 150 ORV');
  // Shares are parts of the delegated total: 150 of 200 ORV is 75%, and Basalt's 50 of 200 is 25%.
  await expect(row(page, AURORA)).toContainText('Share 75%');
  await expect(row(page, AURORA)).toContainText('APY 10.5%');
  await expect(row(page, AURORA)).toContainText('Fee 5.0%');
  await expect(row(page, BASALT)).toContainText('Staked 50 ORV');
  await expect(row(page, BASALT)).toContainText('Share 25%');
  // Basalt appears twice, once as a delegation and once as this unbonding entry, whose id adds the
  // entry's number to the address.
  const unbonding = page.getByTestId(`delegation-row-${BASALT}-1`);
  await expect(unbonding).toContainText('Unbonding');
  await expect(unbonding).toContainText(/Unlocks [A-Z][a-z]{2} \d{1,2}, \d{2}:\d{2}/);
  // 150 + 50 = 200: the unbonding amount is not part of the total.
  expect(await stat(page, 'Total staked')).toBe('200.00 ORV');
  expect(await stat(page, 'Avg commission')).toBe('7.5%');
  expect(await stat(page, 'Validators')).toBe('2');

  // Pictures from the Keybase stand-in for both delegated validators.
  await expect(row(page, AURORA).getByTestId('validator-avatar-picture')).toBeVisible();
  await expect(row(page, BASALT).getByTestId('validator-avatar-picture')).toBeVisible();

  const before = await stat(page, 'Pending rewards');
  // Rewards grow with new blocks, so the chain gets some time before the figures are read again.
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(() => stat(page, 'Pending rewards')).not.toBe(before);
  // Keeps digits and the point, so "0.0123 ORV" becomes 0.0123 and can be compared as a number.
  const reward = (text: string) => Number(text.replace(/[^0-9.]/g, ''));
  // The poll above proves a change; this proves that the change went upwards.
  expect(reward(await stat(page, 'Pending rewards'))).toBeGreaterThan(reward(before));
  expect(problems).toEqual([]);
});

for (const theme of THEMES) {
  test(`screenshots of the tab, the panel and the sheets, ${theme}`, async ({ page }) => {
    // Six views in three sizes make 18 pictures per theme, hence the longer limit.
    test.setTimeout(180_000);
    const problems = watchConsole(page);
    await page.setViewportSize(VIEWPORTS[0]);
    await linkAndOpenStaking(world, page, theme);
    // Pictures load apart from the row text, so without this wait the screenshot could catch the
    // avatar before its picture.
    await expect(row(page, AURORA).getByTestId('validator-avatar-picture')).toBeVisible();
    await shoot(page, 'loaded', theme);

    await page.getByTestId('delegations-search').fill('bas');
    await page.getByRole('tab', { name: 'Unbonding' }).click();
    await shoot(page, 'panel-filtered', theme);
    // The filters must be cleared again, since the row menus of Aurora and Basalt are needed
    // further down.
    await page.getByTestId('delegations-search').fill('');
    await page.getByRole('tab', { name: 'All' }).click();

    // Names match by substring and without regard to case unless exact is set, so "Delegate" could
    // otherwise hit another button.
    await page.getByRole('button', { name: 'Delegate', exact: true }).click();
    await expect(page.getByText('Stake with a validator to earn rewards')).toBeVisible();
    await shoot(page, 'sheet-delegate', theme);
    await page.getByTestId('validator-button').click();
    await expect(page.getByTestId('validator-picker')).toBeVisible();
    await expect(
      page.getByTestId(`validator-option-${CEDAR}`).getByTestId('validator-avatar-initials'),
    ).toBeVisible();
    await shoot(page, 'sheet-picker', theme);
    // One Escape for the picker and one for the sheet beneath it; the row menus cannot be used
    // until both are gone.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Actions for Aurora Stake' }).click();
    await page.getByRole('menuitem', { name: 'Undelegate' }).click();
    await expect(page.getByText(/unbonding period before they return/)).toBeVisible();
    await shoot(page, 'sheet-undelegate', theme);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Actions for Basalt Nodes' }).click();
    await page.getByRole('menuitem', { name: 'Switch validator' }).click();
    await expect(page.getByText('From Basalt Nodes')).toBeVisible();
    await shoot(page, 'sheet-redelegate', theme);
    await page.keyboard.press('Escape');
    expect(problems).toEqual([]);
  });
}

test('a wallet without delegations', async ({ page }) => {
  const problems = watchConsole(page);
  await linkAndOpenStaking(world, page, 'dark');
  // Swaps the address in the running app after the usual link, so figures of the first wallet must
  // not linger on the page.
  await setWallet(page, true, DEVNET_RECIPIENT.orva);
  await visitInApp(page, '/staking');
  await expect(page.getByText('No delegations yet. Tap Delegate to stake ORV.')).toBeVisible();
  expect(await stat(page, 'Total staked')).toBe('0.00 ORV');
  // With nothing delegated there is no average, so a dash stands here, whereas the total and the
  // count are real zeros.
  expect(await stat(page, 'Avg commission')).toBe('—');
  expect(await stat(page, 'Validators')).toBe('0');
  await expect(page.getByRole('button', { name: 'Claim all' })).toBeDisabled();
  expect(problems).toEqual([]);
});

/** The hash of the transaction the app confirmed since `sinceMs`, from its lookups on the node. */
async function confirmedHashSince(sinceMs: number): Promise<string> {
  const prefix = '/cosmos/tx/v1beta1/txs/';
  let hash: string | undefined;
  await expect
    .poll(() => {
      const lookups = world.devnet.control.requests({
        chain: 'orva',
        method: 'GET',
        pathPrefix: prefix,
        sinceMs,
      });
      // The newest lookup wins, and cutting off the prefix leaves the bare hash. Matching 64
      // upper-case hex digits keeps the poll going until such a lookup exists, which is also why
      // the value may be asserted as present on return.
      hash = lookups.at(-1)?.path.slice(prefix.length);
      return hash;
    })
    .toMatch(/^[0-9A-F]{64}$/);
  return hash!;
}

/** Runs one staking flow that ends in a wallet signature; returns the node's record of its transaction. */
async function signedOnWallet(page: Page, start: () => Promise<void>) {
  // The time, the balances and the last request id are all taken before the flow starts. Taken
  // later, they could miss this transaction's own lookup or signature request, or let the chain
  // state already include its effect.
  const sinceMs = Date.now();
  const before = await chainStaking(world);
  const after = lastRequestId(world);
  await start();
  // Passing the earlier id makes the wallet approve a request newer than it, not one left from a
  // previous flow.
  await approveNextSignature(world, after);
  await expect(page.getByText('Transaction submitted')).toBeVisible({ timeout: 30_000 });
  // The message is removed so that the next flow in the same test cannot mistake it for its own.
  await page.getByRole('button', { name: 'Dismiss' }).click();
  const hash = await confirmedHashSince(sinceMs);
  const { fee, withdrawn } = await txFeeAndWithdrawn(world, hash);
  // The second snapshot is read after the transaction is confirmed, so its fee, withdrawn rewards
  // and new delegations are already in it.
  return { before, after: await chainStaking(world), fee, withdrawn };
}

async function fillSheet(page: Page, amount: string, destination?: string): Promise<void> {
  // Delegating and switching need a validator to be picked; undelegating has no destination and
  // goes straight to the amount.
  if (destination !== undefined) {
    await page.getByTestId('validator-button').click();
    await page.getByTestId(`validator-option-${destination}`).click();
  }
  await page.getByTestId('staking-amount-input').fill(amount);
  await page.getByTestId('staking-submit').click();
}

async function rowAction(page: Page, moniker: string, item: string): Promise<void> {
  await page.getByRole('button', { name: `Actions for ${moniker}` }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** The chain's pending reward of one delegation, in base units. */
async function chainReward(validatorAddress: string): Promise<bigint> {
  const rest = world.devnet.chains.orva.rest;
  const response = await fetch(
    `${rest}/cosmos/distribution/v1beta1/delegators/${DEVNET_WALLET.orva}/rewards/${validatorAddress}`,
  );
  const body = (await response.json()) as { rewards: { amount: string }[] };
  // A decimal coin; the app rounds half up to whole base units.
  const [whole, fraction = ''] = (body.rewards[0]?.amount ?? '0').split('.');
  // The first decimal digit decides the rounding: "1234.567" gives 1234 + 1 = 1235, "1234.49"
  // stays 1234. An empty reward list counts as "0".
  return BigInt(whole) + (Number(fraction[0] ?? '0') >= 5 ? 1n : 0n);
}

/** An amount below one ORV as the stats strip writes it: four decimals at most, cut, "0.00" for none. */
function statBelowOne(micro: bigint): string {
  // Guards the precondition: from 1,000,000 base units, one whole ORV, the six-digit padding below
  // would no longer give the fraction.
  expect(micro).toBeLessThan(1_000_000n);
  // 12340 is padded to "012340", cut to "0123" and shown as 0.0123. 50 becomes "000050", is cut to
  // "0000", loses its zeros and falls to "0.00". Cutting, not rounding, means 12399 also shows
  // 0.0123.
  const fraction = micro.toString().padStart(6, '0').slice(0, 4).replace(/0+$/, '');
  return fraction === '' ? '0.00' : `0.${fraction}`;
}

/** With blocks held, the tab reloaded: its figures are the chain's of this moment. */
async function holdBlocksAndRefresh(page: Page): Promise<void> {
  // The interval stays at 0 after this returns, so the caller must set it again before anything
  // needs a new block.
  world.devnet.control.setBlockInterval(0);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.waitForTimeout(300);
}

test('delegate, undelegate, redelegate, claim one and claim all, each approved on the wallet', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const problems = watchConsole(page);
  await page.setViewportSize(VIEWPORTS[0]);
  await linkAndOpenStaking(world, page, 'light');
  await expect(row(page, AURORA)).toContainText('Staked 150 ORV');

  const delegated = await signedOnWallet(page, async () => {
    await page.getByRole('button', { name: 'Delegate', exact: true }).click();
    await fillSheet(page, '12.5', CEDAR);
  });
  expect(delegated.fee).toBe(8000n);
  expect(delegated.after.delegations.get(CEDAR)).toBe(12_500_000n);
  // No withdrawn rewards in this sum: the wallet had no delegation at Cedar, so there was nothing
  // to pay out. 12.5 ORV is 12,500,000 base units.
  expect(delegated.after.balance).toBe(delegated.before.balance - 12_500_000n - delegated.fee);
  await expect(row(page, CEDAR)).toContainText('Staked 12.5 ORV');
  // 200 + 12.5 = 212.50, now spread over three validators.
  await expect.poll(() => stat(page, 'Total staked')).toBe('212.50 ORV');
  expect(await stat(page, 'Validators')).toBe('3');

  const undelegated = await signedOnWallet(page, () =>
    rowAction(page, 'Aurora Stake', 'Undelegate').then(() => fillSheet(page, '5')),
  );
  expect(undelegated.after.delegations.get(AURORA)).toBe(145_000_000n);
  expect(undelegated.after.unbondingEntries).toBe(undelegated.before.unbondingEntries + 1);
  // The 5 ORV do not come back yet, since they wait in the new unbonding entry. The balance moves
  // by the fee and by the rewards paid out along with the undelegation.
  expect(undelegated.after.balance).toBe(
    undelegated.before.balance - undelegated.fee + undelegated.withdrawn,
  );
  await expect(row(page, AURORA)).toContainText('Staked 145 ORV');
  // The entry's number is not known beforehand, so the pattern accepts any. The assertion needs a
  // single match, so a second entry at Aurora would fail it.
  await expect(page.getByTestId(new RegExp(`^delegation-row-${AURORA}-\\d+$`))).toContainText('Unlocks');
  await expect.poll(() => stat(page, 'Total staked')).toBe('207.50 ORV');

  const redelegated = await signedOnWallet(page, () =>
    rowAction(page, 'Basalt Nodes', 'Switch validator').then(() => fillSheet(page, '10', CEDAR)),
  );
  // 10 ORV move from Basalt to Cedar: 50 - 10 = 40 and 12.5 + 10 = 22.5. The total stays at
  // 207.50, because switching does not pass through unbonding.
  expect(redelegated.after.delegations.get(BASALT)).toBe(40_000_000n);
  expect(redelegated.after.delegations.get(CEDAR)).toBe(22_500_000n);
  expect(redelegated.after.balance).toBe(
    redelegated.before.balance - redelegated.fee + redelegated.withdrawn,
  );
  await expect(row(page, BASALT)).toContainText('Staked 40 ORV');
  await expect(row(page, CEDAR)).toContainText('Staked 22.5 ORV');
  await expect.poll(() => stat(page, 'Total staked')).toBe('207.50 ORV');

  // Undelegating paid out Aurora's rewards, so the row is refreshed until it shows new ones to
  // claim.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(row(page, AURORA)).toContainText('rewards');
  const claimed = await signedOnWallet(page, () => rowAction(page, 'Aurora Stake', 'Claim rewards'));
  expect(claimed.withdrawn).toBeGreaterThan(0n);
  expect(claimed.after.balance).toBe(claimed.before.balance - claimed.fee + claimed.withdrawn);
  // Blocks are held so that the app's figure and the one fetched next belong to the same height; a
  // block in between would add rewards to one of them.
  await holdBlocksAndRefresh(page);
  const auroraReward = await chainReward(AURORA);
  // The row shows all six decimals without trailing zeros: 1200 base units become 0.001200 and
  // then "+0.0012 ORV rewards". At zero the row has no reward text at all.
  const shown =
    auroraReward === 0n ? null : `+${(Number(auroraReward) / 1e6).toFixed(6).replace(/0+$/, '')} ORV rewards`;
  if (shown === null) await expect(row(page, AURORA)).not.toContainText('rewards');
  else await expect(row(page, AURORA)).toContainText(shown);
  // Blocks must run again, or the claim-all transaction below would never be included.
  world.devnet.control.setBlockInterval(400);

  // About three blocks at 400 ms, enough for rewards to build up before claiming.
  await page.waitForTimeout(1200);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('button', { name: 'Claim all' })).toBeEnabled();
  const all = await signedOnWallet(page, () => page.getByRole('button', { name: 'Claim all' }).click());
  // Three times the 8000 of the single delegation, with one withdrawal for each of the three
  // validators.
  expect(all.fee).toBe(24_000n);
  expect(all.after.balance).toBe(all.before.balance - all.fee + all.withdrawn);
  await holdBlocksAndRefresh(page);
  // Each reward is rounded to base units before adding, so the sum is built from the same whole
  // amounts as the rows.
  const pending = (await chainReward(AURORA)) + (await chainReward(BASALT)) + (await chainReward(CEDAR));
  await expect.poll(() => stat(page, 'Pending rewards')).toBe(`${statBelowOne(pending)} ORV`);
  world.devnet.control.setBlockInterval(400);
  expect(problems).toEqual([]);
});

test('a signature rejected on the wallet is shown in the sheet, which stays open', async ({ page }) => {
  // The SDK logs the wallet's refusal of the request as its own error line.
  const problems = watchConsole(page, { allowSdkError: /msg: User rejected\.\}$/ });
  await linkAndOpenStaking(world, page, 'dark');
  const before = await chainStaking(world);
  const after = lastRequestId(world);
  await page.getByRole('button', { name: 'Delegate', exact: true }).click();
  await fillSheet(page, '1', CEDAR);
  // The id filter skips signature requests from earlier tests, which share this wallet.
  const request = await world.devnet.wallet!.waitForRequest(
    (r) => r.method === 'cosmos_signDirect' && r.id > after,
  );
  await world.devnet.wallet!.rejectRequest(request.id);
  await expect(page.getByTestId('staking-sheet-error')).toHaveText('User rejected.');
  // The typed amount must survive the refusal, so the user can submit again without filling in the
  // sheet anew.
  await expect(page.getByTestId('staking-amount-input')).toHaveValue('1');
  await shoot(page, 'sheet-rejected', 'dark');
  // An unchanged balance shows that not even a fee was taken.
  expect((await chainStaking(world)).balance).toBe(before.balance);
  expect(problems).toEqual([]);
});

test('a failed broadcast of claim all is shown as a floating message', async ({ page }) => {
  const problems = watchConsole(page, {
    // The browser reports each failed request, so just the two broadcast routes that fail on
    // purpose are let through; other failed loads still count as problems.
    allowFailedLoad: (url) =>
      url.startsWith(world.devnet.chains.orva.rpc) || url.endsWith('/cosmos/tx/v1beta1/txs'),
  });
  await linkAndOpenStaking(world, page, 'dark');
  const before = await chainStaking(world);
  // Both routes to the chain must fail, otherwise the transaction could still get through the one
  // left working.
  for (const endpoint of ['broadcast', 'rpcBroadcast'] as const) {
    world.devnet.control.addFault({ chain: 'orva', endpoint, fault: { kind: 'status', status: 500 } });
  }
  const after = lastRequestId(world);
  await page.getByRole('button', { name: 'Claim all' }).click();
  await approveNextSignature(world, after);
  await expect(page.getByText(/^HTTP 500 from http:\/\/127\.0\.0\.1:\d+$/)).toBeVisible({ timeout: 30_000 });
  await shoot(page, 'claim-failed', 'dark');
  expect((await chainStaking(world)).balance).toBe(before.balance);
  expect(problems).toEqual([]);
});

test('pictures: initials for the validator without one, and for all when Keybase is down', async ({
  page,
}) => {
  const problems = watchConsole(page, { allowFailedLoad: (url) => url.startsWith(world.devnet.keybaseUrl) });
  // Set before the app opens the tab, so that no picture can have been loaded earlier in this
  // page.
  world.devnet.control.addFault({ chain: 'keybase', fault: { kind: 'down' } });
  await linkAndOpenStaking(world, page, 'dark');
  await expect(row(page, AURORA)).toContainText('Aurora Stake');
  await expect(row(page, AURORA).getByTestId('validator-avatar-initials')).toHaveText('AU');
  await expect(row(page, BASALT).getByTestId('validator-avatar-initials')).toHaveText('BA');
  await page.getByRole('button', { name: 'Delegate', exact: true }).click();
  await page.getByTestId('validator-button').click();
  await expect(
    page.getByTestId(`validator-option-${CEDAR}`).getByTestId('validator-avatar-initials'),
  ).toHaveText('CE');
  expect(problems).toEqual([]);
});

/**
 * The const assertion keeps "status" as a literal type, which a shared constant would otherwise
 * widen to string.
 */
const FAILED_READ = { kind: 'status', status: 503 } as const;

for (const theme of THEMES) {
  test(`the first load, a failed validator read and a failed portfolio read, ${theme}`, async ({ page }) => {
    test.setTimeout(120_000);
    const faulted = (url: string) => url.startsWith(world.devnet.chains.orva.rest);
    const problems = watchConsole(page, { allowFailedLoad: faulted });
    await page.setViewportSize(VIEWPORTS[0]);
    const control = world.devnet.control;

    // The delay is set before the tab opens and lasts long enough to check the placeholders and
    // take their pictures.
    const slow = control.addFault({
      chain: 'orva',
      endpoint: 'delegations',
      fault: { kind: 'slow', delayMs: 4000 },
    });
    await linkAndOpenStaking(world, page, theme);
    await expect(page.getByTestId('delegations-panel').getByTestId('skeleton').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Claim all' })).toBeDisabled();
    await shoot(page, 'first-load', theme);
    // Removing the fault keeps the later refreshes of this test from being delayed too.
    control.removeFault(slow);
    await expect(row(page, AURORA)).toContainText('Aurora Stake');

    // Validators fail: the portfolio still loads, its rows without validator names until a retry.
    const validators = control.addFault({ chain: 'orva', endpoint: 'validators', fault: FAILED_READ });
    await page.getByRole('button', { name: 'Refresh' }).click();
    const banner = page.getByTestId('staking-error-banner');
    await expect(banner).toContainText(
      'On-chain data is temporarily unavailable. Pull to refresh or try again.',
    );
    // Rows are found by address, so they can still be checked while the validator names are
    // missing.
    await expect(row(page, AURORA)).toContainText('Staked 150 ORV');
    expect(await stat(page, 'Total staked')).toBe('200.00 ORV');
    await shoot(page, 'validators-failed', theme);
    control.removeFault(validators);
    // The fault is lifted first; the retry then has to bring the names back and hide the banner by
    // itself.
    await banner.getByRole('button', { name: 'Retry' }).click();
    await expect(banner).toBeHidden();
    await expect(row(page, AURORA)).toContainText('Aurora Stake');

    // The delegate sheet needs the spendable balance: its failure is a floating message, no sheet.
    const spendable = ['spendableBalances', 'balances'].map((endpoint) =>
      control.addFault({ chain: 'orva', endpoint: endpoint as 'balances', fault: FAILED_READ }),
    );
    await page.getByRole('button', { name: 'Delegate', exact: true }).click();
    await expect(
      page.getByText('On-chain data is temporarily unavailable. Pull to refresh or try again.'),
    ).toBeVisible();
    await expect(page.getByTestId('staking-amount-sheet')).toBeHidden();
    // The portfolio step below is meant to fail through its own fault alone, so the balance faults
    // go first.
    spendable.forEach((id) => control.removeFault(id));

    // The portfolio fails: figures are "—", never "No delegations yet".
    control.addFault({ chain: 'orva', endpoint: 'delegations', fault: FAILED_READ });
    // A reload keeps its page once the stored session is restored.
    await page.reload();
    // Reloading drops the figures held in memory, so the failed read is met without earlier values
    // on screen.
    await expectPath(page, '/staking');
    await expect(page.getByTestId('staking-screen')).toBeVisible();
    await expect(page.getByTestId('staking-error-banner')).toBeVisible();
    await expect(page.getByTestId('delegations-empty')).toHaveText('—');
    // The stats must show unknown, not zero: a wallet without delegations shows "0.00 ORV" and "0"
    // in the same cells.
    for (const label of ['Total staked', 'Pending rewards', 'Avg commission', 'Validators']) {
      expect(await stat(page, label)).toBe('—');
    }
    await shoot(page, 'portfolio-failed', theme);
    control.clearFaults();
    expect(problems).toEqual([]);
  });
}
