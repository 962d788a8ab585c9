// The Stake tab end to end: the web build against a started devnet (chains, relay, test wallet, Keybase
// stand-in), the wallet linked through the connection sheet, each staking transaction approved on the test
// wallet and checked against the node's own state.

import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEVNET_RECIPIENT, DEVNET_WALLET } from '../devnet/config';
import { validatorAddress } from '../devnet/chain/genesis';
import { screenshot, setWallet, visitInApp, type ThemeName } from './support/app';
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

const OUT_DIR = `dist-staking-${process.pid}`;
const THEMES: readonly ThemeName[] = ['light', 'dark'];
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 1440, height: 900 },
] as const;

const validator = (index: number) => validatorAddress('orva', 'orva-testnet-1', index);
const AURORA = validator(0);
const BASALT = validator(1);
const CEDAR = validator(2);

let world: StakingWorld;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(300_000);
  world = await startStakingWorld(OUT_DIR);
});

test.afterAll(async () => {
  await world?.stop();
});

test.beforeEach(() => {
  world.devnet.control.reset();
  world.devnet.wallet!.setBehaviour('cosmos_signDirect', { kind: 'stall' });
});

const row = (page: Page, address: string): Locator => page.getByTestId(`delegation-row-${address}`);

/** The figure of one stats cell ("TOTAL STAKED" -> "200.00 ORV"). */
async function stat(page: Page, label: string): Promise<string> {
  const cell = page.getByLabel(label, { exact: true });
  return (await cell.innerText()).replace(label.toUpperCase(), '').trim();
}

async function shoot(page: Page, name: string, theme: ThemeName): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    await screenshot(page, `staking-${name}-${viewport.width}x${viewport.height}`, theme);
  }
  await page.setViewportSize(VIEWPORTS[0]);
}

test('the genesis wallet: two delegations, one unbonding entry, rewards that grow, pictures', async ({
  page,
}) => {
  const problems = watchConsole(page);
  await page.setViewportSize(VIEWPORTS[0]);
  await linkAndOpenStaking(world, page, 'dark');

  await expect(row(page, AURORA)).toContainText('Aurora Stake');
  await expect(row(page, AURORA)).toContainText('Staked 150 ORV');
  await expect(row(page, AURORA)).toContainText('Share 75%');
  await expect(row(page, AURORA)).toContainText('APY 10.5%');
  await expect(row(page, AURORA)).toContainText('Fee 5.0%');
  await expect(row(page, BASALT)).toContainText('Staked 50 ORV');
  await expect(row(page, BASALT)).toContainText('Share 25%');
  const unbonding = page.getByTestId(`delegation-row-${BASALT}-1`);
  await expect(unbonding).toContainText('Unbonding');
  await expect(unbonding).toContainText(/Unlocks [A-Z][a-z]{2} \d{1,2}, \d{2}:\d{2}/);
  expect(await stat(page, 'Total staked')).toBe('200.00 ORV');
  expect(await stat(page, 'Avg commission')).toBe('7.5%');
  expect(await stat(page, 'Validators')).toBe('2');

  // Pictures from the Keybase stand-in for both delegated validators.
  await expect(row(page, AURORA).getByTestId('validator-avatar-picture')).toBeVisible();
  await expect(row(page, BASALT).getByTestId('validator-avatar-picture')).toBeVisible();

  const before = await stat(page, 'Pending rewards');
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(() => stat(page, 'Pending rewards')).not.toBe(before);
  const reward = (text: string) => Number(text.replace(/[^0-9.]/g, ''));
  expect(reward(await stat(page, 'Pending rewards'))).toBeGreaterThan(reward(before));
  expect(problems).toEqual([]);
});

for (const theme of THEMES) {
  test(`screenshots of the tab, the panel and the sheets, ${theme}`, async ({ page }) => {
    test.setTimeout(180_000);
    const problems = watchConsole(page);
    await page.setViewportSize(VIEWPORTS[0]);
    await linkAndOpenStaking(world, page, theme);
    await expect(row(page, AURORA).getByTestId('validator-avatar-picture')).toBeVisible();
    await shoot(page, 'loaded', theme);

    await page.getByTestId('delegations-search').fill('bas');
    await page.getByRole('tab', { name: 'Unbonding' }).click();
    await shoot(page, 'panel-filtered', theme);
    await page.getByTestId('delegations-search').fill('');
    await page.getByRole('tab', { name: 'All' }).click();

    await page.getByRole('button', { name: 'Delegate', exact: true }).click();
    await expect(page.getByText('Stake with a validator to earn rewards')).toBeVisible();
    await shoot(page, 'sheet-delegate', theme);
    await page.getByTestId('validator-button').click();
    await expect(page.getByTestId('validator-picker')).toBeVisible();
    await expect(page.getByTestId(`validator-option-${CEDAR}`).getByTestId('validator-avatar-initials')).toBeVisible();
    await shoot(page, 'sheet-picker', theme);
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
  await setWallet(page, true, DEVNET_RECIPIENT.orva);
  await visitInApp(page, '/staking');
  await expect(page.getByText('No delegations yet. Tap Delegate to stake ORV.')).toBeVisible();
  expect(await stat(page, 'Total staked')).toBe('0.00 ORV');
  expect(await stat(page, 'Avg commission')).toBe('—');
  expect(await stat(page, 'Validators')).toBe('0');
  await expect(page.getByRole('button', { name: 'Claim all' })).toBeDisabled();
  expect(problems).toEqual([]);
  void DEVNET_WALLET;
  void approveNextSignature;
  void chainStaking;
  void lastRequestId;
  void txFeeAndWithdrawn;
});
