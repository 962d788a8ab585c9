/*
 * Tests the send controller without a devnet, using in-memory preferences and stubbed
 * dependencies. The cases cover how a stored session is read at start-up, how it yields to a send
 * that has begun, how a long failure text is stored, and when an explorer link is given. The sends
 * here are made to fail before signing, so no working wallet kit is needed.
 */
import { DEVNET_RECIPIENT, DEVNET_WALLET } from '../../../../devnet/config';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { SEND_SESSION_KEY, SendSession, SendSessionStore } from '@/data/send/send_session_store';
import { SendActionsController, sendSessionExplorerUrl } from './send_actions';

const STORED = JSON.stringify(
  SendSession.toJson({ ...SendSession.idle, id: 'old', status: 'completed', finalTxHash: 'OLD' }),
);

/** A store whose first read waits until the test lets it finish. */
class SlowStore extends SendSessionStore {
  /**
   * The promise executor runs while the store is being constructed, so release can be called as
   * soon as the store exists. It is declared ahead of the gate that assigns it.
   */
  release!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));

  override async load(): Promise<SendSession | null> {
    // The value is read before the wait, so it is the old session that arrives late.
    const session = await super.load();
    await this.gate;
    return session;
  }
}

const ORV_REQUEST = {
  recipient: DEVNET_RECIPIENT.orva,
  denom: 'uorv',
  decimals: 6,
  amount: '1',
  symbol: 'ORV',
  memo: '',
  feeLevel: 'average' as const,
};

beforeAll(() => ChainRegistry.initialize());

describe('SendActionsController start-up', () => {
  it('shows the stored session once it has been read', async () => {
    const prefs = new MemoryPreferencesStore({ [SEND_SESSION_KEY]: STORED });
    const send = new SendActionsController({ store: new SendSessionStore(prefs) });
    // The constructor cannot wait for the read, so the idle session shows first.
    expect(send.state.session).toBe(SendSession.idle);
    await send.hydrated;
    expect(send.state.session).toMatchObject({ id: 'old', status: 'completed' });
  });

  it('never lets a late read replace a send that has begun', async () => {
    const store = new SlowStore(new MemoryPreferencesStore({ [SEND_SESSION_KEY]: STORED }));
    // Without a modal the send fails early, yet it has begun, and its failure must outlive the
    // late read.
    const send = new SendActionsController({ store, modal: () => null, network: () => 'testnet' });
    await expect(send.send(ORV_REQUEST)).rejects.toThrow('Wallet not connected');
    store.release();
    await send.hydrated;
    expect(send.state.session).toMatchObject({ status: 'failed', errorMessage: 'Wallet not connected' });
  });
});

describe('a failure stored in the session', () => {
  it("keeps at most 2,000 characters of a node's log and raises the whole error", async () => {
    const log = `rpc error: ${'x'.repeat(9_000)}`;
    const prefs = new MemoryPreferencesStore();
    const send = new SendActionsController({
      store: new SendSessionStore(prefs),
      network: () => 'testnet',
      // An empty kit is enough: the balance read throws before the kit is used for signing.
      modal: () => ({ kit: {} as never, isConnected: true }),
      walletAddress: () => DEVNET_WALLET.orva,
      lcdFor: () =>
        ({
          getDenomBalance: async () => {
            throw new Error(log);
          },
        }) as never,
    });
    // The caller gets all 9,011 characters; just the stored and shown text is cut.
    await expect(send.send(ORV_REQUEST)).rejects.toThrow(log);
    const stored = JSON.parse(prefs.values.get(SEND_SESSION_KEY)!) as { errorMessage: string };
    expect(stored.errorMessage.length).toBe(2_000);
    expect(log.startsWith(stored.errorMessage)).toBe(true);
    expect(send.state.session.errorMessage).toBe(stored.errorMessage);
  });
});

describe('sendSessionExplorerUrl', () => {
  it('fills the Orvalis transaction page of the network the send ran on', () => {
    expect(sendSessionExplorerUrl('AB12', { network: 'testnet' })).toBe(
      'https://explorer.testnet.orvalis.network/tx/AB12',
    );
  });

  it('gives no link for a record that does not say its network', () => {
    expect(sendSessionExplorerUrl('AB12', { network: null })).toBeNull();
  });
});
