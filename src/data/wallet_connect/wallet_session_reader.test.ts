/*
 * Feeds scripted sessions to the reader and checks which account becomes the Orvalis address. Most
 * rows expect the same `DEVNET_WALLET.orva`, because the devnet addresses are one key under
 * several prefixes: an Osmosis or Noble account rewritten to the Orvalis prefix must equal it.
 */
import { DEVNET_WALLET } from '../../../devnet/config';
import { AppEnv } from '@/config/app_env';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { FakeWalletKit, sessionOf } from './wallet_kit_test_support';
import { WalletSessionReader } from './wallet_session_reader';

const ORVA = `cosmos:orva-testnet-1:${DEVNET_WALLET.orva}`;
const OSMO = `cosmos:osmo-test-5:${DEVNET_WALLET.osmosis}`;
const NOBLE = `cosmos:grand-1:${DEVNET_WALLET.noble}`;

beforeAll(() => ChainRegistry.initialize());
// Drops the override loaded by the custom chain test, so it cannot reach another one.
afterEach(() => AppEnv.setLoaded(null));

describe('WalletSessionReader.cosmosAddress', () => {
  // In the last row the first account has no address part and the second makes the rewrite throw,
  // which the reader turns into null.
  it.each([
    ['the Orvalis account even when listed after others', [OSMO, NOBLE, ORVA], DEVNET_WALLET.orva],
    [
      'blanks around the address trimmed',
      [`cosmos:orva-testnet-1: ${DEVNET_WALLET.orva} `],
      DEVNET_WALLET.orva,
    ],
    ['an Osmosis-only session rewritten to the Orvalis prefix', [OSMO], DEVNET_WALLET.orva],
    ['a Noble first account rewritten, never returned as is', [NOBLE, OSMO], DEVNET_WALLET.orva],
    ['a two-part account skipped', ['cosmos:orva-testnet-1', OSMO], DEVNET_WALLET.orva],
    ['no accounts', [], null],
    ['only unreadable accounts', ['cosmos:orva-testnet-1', 'cosmos:osmo-test-5:not-bech32'], null],
  ])('%s', (_label, accounts, expected) => {
    expect(WalletSessionReader.cosmosAddress(new FakeWalletKit(sessionOf(accounts)), 'testnet')).toBe(
      expected,
    );
  });

  it('gives null without a session', () => {
    expect(WalletSessionReader.cosmosAddress(new FakeWalletKit(null), 'testnet')).toBeNull();
  });

  it('matches the Orvalis chain of an override written without "cosmos:"', () => {
    AppEnv.setLoaded({ ORVALIS_CHAIN_ID_TESTNET: 'orva-custom-9' });
    const other = 'orva1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu';
    // ORVA comes first on purpose: if the override were ignored, or its bare id not matched, the
    // result would be ORVA's address instead of `other`.
    const kit = new FakeWalletKit(sessionOf([ORVA, `cosmos:orva-custom-9:${other}`]));
    expect(WalletSessionReader.cosmosAddress(kit, 'testnet')).toBe(other);
  });
});
