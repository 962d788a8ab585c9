/*
 * Checks when the guard leaves a session alone, how it widens one, and which error a caller sees
 * when it cannot. The fake kit starts from a chosen session and records updates, so an empty
 * record proves that the guard stopped before asking the wallet. The chain registry has to be
 * initialized first, since both the wanted chain and the widened list are read from it.
 */
import { DEVNET_WALLET } from '../../../devnet/config';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { Logger } from '@/data/logger';
import { QuarnWalletSessionGuard } from './quarn_wallet_session_guard';
import { FakeWalletKit, sessionOf } from './wallet_kit_test_support';

const ORVA = `cosmos:orva-testnet-1:${DEVNET_WALLET.orva}`;
const OSMO = `cosmos:osmo-test-5:${DEVNET_WALLET.osmosis}`;
const NOBLE = `cosmos:grand-1:${DEVNET_WALLET.noble}`;

beforeAll(() => ChainRegistry.initialize());

/**
 * A function rather than a constant, because the registry is filled in beforeAll, after this
 * module's top level has run.
 */
const osmosis = () => ChainRegistry.osmosisChain('testnet');

describe('QuarnWalletSessionGuard.ensureChainApproved', () => {
  it('does nothing when the chain is already approved', async () => {
    // Noble is absent from this session, yet no update is sent: only the wanted chain is looked
    // for.
    const kit = new FakeWalletKit(sessionOf([ORVA, OSMO]));
    await QuarnWalletSessionGuard.ensureChainApproved(kit, osmosis(), 'testnet', DEVNET_WALLET.orva);
    expect(kit.updates).toEqual([]);
  });

  it('widens an Orvalis-only session to the three chains, earlier entries first, none twice', async () => {
    const session = sessionOf([ORVA]);
    const kit = new FakeWalletKit({
      ...session,
      namespaces: {
        cosmos: { ...session.namespaces.cosmos, methods: [] },
        other: { accounts: ['other:1:x'], methods: ['m'], events: ['e'] },
      },
    });
    await QuarnWalletSessionGuard.ensureChainApproved(kit, osmosis(), 'testnet', DEVNET_WALLET.orva);
    expect(kit.updates).toHaveLength(1);
    expect(kit.updates[0].topic).toBe('topic-1');
    expect(kit.updates[0].namespaces).toEqual({
      cosmos: {
        chains: ['cosmos:orva-testnet-1', 'cosmos:osmo-test-5', 'cosmos:grand-1'],
        accounts: [ORVA, OSMO, NOBLE],
        methods: ['cosmos_getAccounts', 'cosmos_signDirect', 'cosmos_signAmino'],
        events: [],
      },
      other: { accounts: ['other:1:x'], methods: ['m'], events: ['e'] },
    });
  });

  it("answers the SDK's refusal of a dApp-side update with its own user text", async () => {
    const lines: string[] = [];
    Logger.setSink((line) => lines.push(line));
    // The spy still calls through, so the sink receives the line while the direct calls to
    // Logger.log are counted separately.
    const plain = jest.spyOn(Logger, 'log');
    const kit = new FakeWalletKit(sessionOf([ORVA]));
    kit.refuseUpdate = new Error('Unauthorized update request.');
    await expect(
      QuarnWalletSessionGuard.ensureChainApproved(kit, osmosis(), 'testnet', DEVNET_WALLET.orva),
    ).rejects.toThrow(
      'Your wallet has not approved cosmos:osmo-test-5 for this app. Open your wallet (Keplr/Cosmostation), ' +
        'approve the chain access request, or disconnect and reconnect approving Orvalis, Osmosis, and Noble.',
    );
    Logger.setSink(null);
    expect(lines[0]).toBe(
      '[QuarnWalletSessionGuard] session update failed: Error: Unauthorized update request.',
    );
    // The stack trace goes to development builds only.
    expect(plain.mock.calls.map((call) => call.join(''))).toEqual([lines[0]]);
    plain.mockRestore();
  });

  it('keeps the address error of an unusable Orvalis address instead of blaming the wallet', async () => {
    const kit = new FakeWalletKit(sessionOf([ORVA]));
    // The anchors demand the whole message, where a plain string would also match a longer one.
    // The address is converted outside the guard's try block, so its error is not replaced by the
    // approval text.
    await expect(
      QuarnWalletSessionGuard.ensureChainApproved(kit, osmosis(), 'testnet', '  '),
    ).rejects.toThrow(/^Missing address$/);
    expect(kit.updates).toEqual([]);
  });

  // None of these sessions approves Osmosis, so each gets past the early return. The blank topic
  // is reached only for that reason: with the chain already approved, the guard would return
  // without reading it.
  it.each([
    ['no session', null, 'WalletConnect session is not available'],
    ['a blank topic', { ...sessionOf([ORVA]), topic: '  ' }, 'WalletConnect session is not available'],
    [
      'no cosmos namespace',
      { ...sessionOf([]), namespaces: {} },
      'Cosmos wallet session is missing. Disconnect and reconnect your wallet.',
    ],
  ])('fails with %s', async (_label, session, message) => {
    const kit = new FakeWalletKit(session);
    await expect(
      QuarnWalletSessionGuard.ensureChainApproved(kit, osmosis(), 'testnet', DEVNET_WALLET.orva),
    ).rejects.toThrow(message);
    expect(kit.updates).toEqual([]);
  });
});
