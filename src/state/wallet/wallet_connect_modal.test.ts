/*
 * Checks the pairing sheet's state machine by driving a WalletConnectModal over a fake kit and
 * reading its store. modalWith builds the modal with a stub that records opened URLs and a fixed
 * user agent. open and retry start a proposal without returning its promise, so each test waits on
 * settle before it looks at the phase or the URI.
 */
import { PAIRING_WALLETS } from '@/data/wallet_connect/wallet_pairing_links';
import { FakeWalletKit, sessionOf } from '@/data/wallet_connect/wallet_kit_test_support';
import { WalletConnectModal } from './wallet_connect_modal';

const URI = 'wc:fake@2?relay-protocol=irn&symKey=00';
/**
 * A zero timer fires after the queued promise callbacks have run, so the awaits inside the modal's
 * propose have moved on by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function modalWith(kit: FakeWalletKit, userAgent: string | null = null) {
  const opened: string[] = [];
  const modal = new WalletConnectModal(kit, {
    openUrl: async (url) => {
      opened.push(url);
    },
    userAgent: () => userAgent,
  });
  return { modal, opened };
}

describe('WalletConnectModal', () => {
  it('shows the session of a linked wallet without proposing a new one', async () => {
    const kit = new FakeWalletKit(sessionOf(['cosmos:orva-testnet-1:orva1x']));
    const connect = jest.spyOn(kit, 'connect');
    const { modal } = modalWith(kit);
    modal.open('default');
    await settle();
    expect(modal.store.getState()).toMatchObject({ visible: true, view: 'default', phase: 'idle' });
    expect(connect).not.toHaveBeenCalled();
  });

  it('keeps one proposal while the sheet is closed and opened again', async () => {
    const kit = new FakeWalletKit();
    const connect = jest.spyOn(kit, 'connect');
    const { modal } = modalWith(kit);
    modal.open('walletList');
    await settle();
    modal.close();
    // close clears only the visible flag. The phase is still awaitingWallet with a URI, so this
    // second open returns before propose.
    modal.open('default');
    await settle();
    expect(connect).toHaveBeenCalledTimes(1);
    expect(modal.store.getState()).toMatchObject({ visible: true, phase: 'awaitingWallet', uri: URI });
  });

  it.each([
    ['a phone app', null, `keplrwallet://wcV2?${encodeURIComponent(URI)}`],
    [
      'an Android browser',
      'Mozilla/5.0 (Linux; Android 14) Chrome/120 Mobile',
      `intent://wcV2?${encodeURIComponent(URI)}#Intent;package=com.chainapsis.keplr;scheme=keplrwallet;end;`,
    ],
  ])('hands the pairing to Keplr from %s', async (_label, userAgent, link) => {
    const { modal, opened } = modalWith(new FakeWalletKit(), userAgent);
    modal.open('walletList');
    await settle();
    // The expected links are Keplr's, so this case depends on Keplr staying first in
    // PAIRING_WALLETS.
    await modal.openWalletApp(PAIRING_WALLETS[0]);
    expect(opened).toEqual([link]);
  });

  it('an answer to a proposal replaced by Try again does not touch the sheet', async () => {
    const kit = new FakeWalletKit();
    let answerFirst: (reason: Error) => void = () => undefined;
    let calls = 0;
    kit.connect = async () => {
      calls += 1;
      if (calls === 1) {
        return { uri: 'wc:first', approval: new Promise((_, reject) => (answerFirst = reject)) };
      }
      return { uri: 'wc:second', approval: new Promise(() => undefined) };
    };
    const { modal } = modalWith(kit);
    modal.open();
    await settle();
    modal.retry();
    await settle();
    // retry has raised the modal's run counter from 1 to 2. The late rejection belongs to run 1,
    // so its catch returns before it can write the failed phase.
    answerFirst(new Error('Proposal expired'));
    await settle();
    expect(modal.store.getState()).toMatchObject({ phase: 'awaitingWallet', uri: 'wc:second', error: null });
  });
});
