/**
 * @jest-environment node
 */

import { DEVNET_MNEMONIC, DEVNET_WALLET } from '../../../../devnet/config';
import { validatorAddress } from '../../../../devnet/chain/genesis';
import { answerSignDirect } from '../../../../devnet/wallet/sign_direct';
import { walletKeyFor, type WalletKey } from '../../../../devnet/wallet/wallet_key';
import { installNodeFetch } from '@/data/api/http_client_test_support';
import { devnetWithRegistry } from '@/data/chains/devnet_registry_test_support';
import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { CompressedTxClock } from '@/data/cosmos/cosmos_tx_integration_support';
import { FakeWalletKit, sessionOf } from '@/data/wallet_connect/wallet_kit_test_support';
import { QuarnDataRefresh } from '@/state/refresh/quarn_data_refresh';
import { StakingActionsController, type StakingActionsState } from './staking_actions_controller';

installNodeFetch();
// The limit holds for the hooks as well as the tests, which wait for a devnet that makes a block
// every 200 ms.
jest.setTimeout(60_000);

/**
 * The delegation test expects a balance of exactly 2500000 with this validator, so the wallet must
 * have nothing staked there after a reset.
 */
const CEDAR = validatorAddress('orva', 'orva-testnet-1', 2);
const ADDRESS = DEVNET_WALLET.orva;

const suite = devnetWithRegistry({ blockIntervalMs: 200, relay: false });
/**
 * Filled once before the first test. The kit's answer function reads it only when a request
 * arrives, so it must not be used while the module loads.
 */
let key: WalletKey;

beforeAll(async () => {
  key = await walletKeyFor(DEVNET_MNEMONIC);
});

// The scheduler is set on the class itself, not on a controller, so the recording one has to be
// taken out after the last test.
afterAll(() => {
  QuarnDataRefresh.setScheduler(null);
});

let scheduled: string[];

// Transactions change balances and delegations on the devnet, so it is reset before each test, and
// the list starts anew so that no entry of an earlier test is counted.
beforeEach(() => {
  suite.devnet.control.reset();
  scheduled = [];
  // Notes what was asked for but never runs the callbacks: the tests check the timing without
  // waiting 8 s, and no follow-up refresh reaches into a later test.
  QuarnDataRefresh.setScheduler({
    afterFrame: () => scheduled.push('frame'),
    delay: (ms) => scheduled.push(`${ms} ms`),
  });
});

/** A kit whose wallet holds the devnet key and answers as told ("reject": the wallet declines). */
function walletKit(mode: 'sign' | 'reject' = 'sign'): FakeWalletKit {
  const kit = new FakeWalletKit(sessionOf([`cosmos:orva-testnet-1:${ADDRESS}`]));
  kit.answer = (request) => {
    // The error is returned, not thrown. The refusal test below sees it come out of the controller
    // as a rejection with the same message.
    if (mode === 'reject' && request.method === 'cosmos_signDirect') return new Error('User rejected.');
    if (request.method === 'cosmos_getAccounts') {
      return [{ address: ADDRESS, algo: 'secp256k1', pubkey: key.pubkeyBase64 }];
    }
    // Whatever is neither a refusal nor an account request is answered as a direct signature, for
    // the one chain and signer these tests use.
    return answerSignDirect({
      key,
      chainId: 'orva-testnet-1',
      expectedSigner: ADDRESS,
      params: request.params,
      encoding: 'base64',
    });
  };
  return kit;
}

/**
 * An option left out means the working default, while null is a case of its own: kit null gives no
 * modal at all, and address null gives a linked kit without an address. That is why the options
 * are compared with undefined and not defaulted with "??".
 */
function controllerWith(opts: { kit?: FakeWalletKit | null; connected?: boolean; address?: string | null }) {
  const kit = opts.kit === undefined ? walletKit() : opts.kit;
  const states: StakingActionsState['status'][] = [];
  const controller = new StakingActionsController({
    network: () => 'testnet',
    modal: () => (kit === null ? null : { kit, isConnected: opts.connected ?? true }),
    walletAddress: () => (opts.address === undefined ? ADDRESS : opts.address),
    refresh: { invalidateQueries: () => Promise.resolve() },
    lcdFor: (urls) => new OrvalisLcdClient(urls),
    txOptions: { clock: new CompressedTxClock(10) },
  });
  // Subscribers hear changes only, so the initial idle state is not in the list and a successful
  // run reads running, idle.
  controller.store.subscribe((s) => states.push(s.status));
  return { controller, kit, states };
}

/**
 * Asks the chain rather than the controller, so it shows that the transaction took effect. Gives
 * undefined when the wallet has no delegation to the validator.
 */
async function delegatedTo(validator: string): Promise<string | undefined> {
  const delegations = await new OrvalisLcdClient([suite.devnet.chains.orva.rest]).getDelegationResponses(
    ADDRESS,
  );
  const entry = delegations.find(
    (d) => (d.delegation as { validator_address: string }).validator_address === validator,
  );
  return (entry?.balance as { amount: string } | undefined)?.amount;
}

describe('StakingActionsController', () => {
  it('a delegation runs, signs, confirms, goes idle with the hash and refreshes now, at 3 s and at 8 s', async () => {
    const { controller, states } = controllerWith({});
    const hash = await controller.delegate('2500000', CEDAR);
    expect(hash).toMatch(/^[0-9A-F]{64}$/);
    expect(await delegatedTo(CEDAR)).toBe('2500000');
    expect(states).toEqual(['running', 'idle']);
    // The exact list also shows that the refresh was asked for once, not once per state change.
    expect(scheduled).toEqual(['frame', '3000 ms', '8000 ms']);
  });

  it.each([
    ['no wallet kit', { kit: null }],
    ['a kit without a session', { connected: false }],
    ['no wallet address', { address: null }],
    ['an empty wallet address', { address: '' }],
  ])(
    'with %s: "Bad state: Wallet not connected", failed, nothing asked or refreshed',
    async (_name, opts) => {
      const { controller, kit, states } = controllerWith(opts);
      // Turns the rejection into a value so the same error object can be compared with the one in
      // the state. Should the call succeed, the hash would land here and the text check below
      // would fail.
      const failure = await controller.claimReward(CEDAR).catch((e: unknown) => e);
      expect(String(failure)).toBe('Bad state: Wallet not connected');
      expect(states).toEqual(['running', 'failed']);
      expect(controller.state).toMatchObject({ status: 'failed', error: failure });
      // Without a kit there is no request list to read, so that case compares an empty list with
      // itself.
      expect(kit?.requests ?? []).toEqual([]);
      expect(scheduled).toEqual([]);
    },
  );

  it('refuses a delegation whose amount and fee exceed the spendable balance, before any signature', async () => {
    const { controller, kit, states } = controllerWith({});
    const balance = BigInt(
      await new OrvalisLcdClient([suite.devnet.chains.orva.rest]).getDenomBalance(ADDRESS, 'uorv'),
    );
    // The fee is 8000 micro, shown as 0.008 ORV. Staking balance - 7999 needs balance + 1 in all,
    // one micro too much, which makes this the smallest amount refused.
    const failure = await controller.delegate((balance - 7999n).toString(), CEDAR).catch((e: unknown) => e);
    expect((failure as Error).message).toBe(
      'Amount plus the network fee (0.008 ORV) exceeds your available balance',
    );
    expect(kit!.requests).toEqual([]);
    expect(states).toEqual(['running', 'failed']);
    expect(scheduled).toEqual([]);

    // The refused attempt spent nothing, so the balance read above still holds. Now balance - 8000
    // plus 8000 equals the balance exactly, and an equal sum is allowed.
    const { controller: exact } = controllerWith({});
    await expect(exact.delegate((balance - 8000n).toString(), CEDAR)).resolves.toMatch(/^[0-9A-F]{64}$/);
  });

  it("passes the wallet's refusal on unchanged, fails, and refreshes nothing", async () => {
    const { controller, states } = controllerWith({ kit: walletKit('reject') });
    // The pattern is anchored at both ends, so a prefix or wrapper text added on the way through
    // the controller would fail the test.
    await expect(
      controller.undelegate('1000000', validatorAddress('orva', 'orva-testnet-1', 0)),
    ).rejects.toThrow(/^User rejected\.$/);
    expect(states).toEqual(['running', 'failed']);
    expect(scheduled).toEqual([]);
  });
});
