/**
 * @jest-environment node
 */
// A build with ORVALIS_REST_URL_TESTNET reads and broadcasts through that one base. The chain file names the
// devnet's lagging base as its REST base, so any request that ignores the override shows in the request log.

import { DEVNET_RECIPIENT } from '../../../../devnet/config';
import { AppEnv } from '@/config/app_env';
import { SYSTEM_TX_CLOCK } from '@/data/cosmos/tx_clock';
import { MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { SendSessionStore } from '@/data/send/send_session_store';
import { readWalletPortfolio } from '@/state/queries/wallet_portfolio';
import { QuarnDataRefresh } from '@/state/refresh/quarn_data_refresh';
import { SendActionsController } from './send_actions';
import { RecordingRefresh, startTradeDevnet, type TradeDevnet } from './trade_devnet_test_support';

jest.setTimeout(60_000);

let net: TradeDevnet;

beforeAll(async () => {
  net = await startTradeDevnet({ restBase: 'restLagging' });
  AppEnv.setLoaded({ ORVALIS_REST_URL_TESTNET: `${net.devnet.chains.orva.rest}/` });
});

afterAll(async () => {
  AppEnv.setLoaded(null);
  QuarnDataRefresh.setScheduler(null);
  await net.stop();
});

it('sends the portfolio reads and the broadcast of a send to the override base', async () => {
  const refresh = new RecordingRefresh();
  refresh.install();
  net.devnet.control.clearRequests();

  const portfolio = await readWalletPortfolio({ network: 'testnet', connected: true, address: net.address });
  const send = new SendActionsController({
    network: () => 'testnet',
    modal: () => net.modal,
    walletAddress: () => net.address,
    refresh,
    clock: SYSTEM_TX_CLOCK,
    store: new SendSessionStore(new MemoryPreferencesStore()),
  });
  const hash = await send.send({
    recipient: DEVNET_RECIPIENT.orva,
    denom: 'uorv',
    decimals: 6,
    amount: '0.25',
    symbol: 'ORV',
    memo: '',
    feeLevel: 'average',
  });

  expect(portfolio.address).toBe(net.address);
  expect(hash).toMatch(/^[0-9A-F]{64}$/);
  const calls = net.devnet.control
    .requests({ chain: 'orva' })
    .map((r) => `${r.base} ${r.method} ${r.path.split('?')[0]}`);
  const lookup = `GET /cosmos/tx/v1beta1/txs/${hash}`;
  // The portfolio asks balances and the staking totals side by side, then the trace of its IBC token.
  const balances = `rest GET /cosmos/bank/v1beta1/spendable_balances/${net.address}`;
  expect([...calls.slice(0, 3)].sort()).toEqual(
    [
      balances,
      `rest GET /cosmos/staking/v1beta1/delegations/${net.address}`,
      `rest GET /cosmos/distribution/v1beta1/delegators/${net.address}/rewards`,
    ].sort(),
  );
  expect(calls.slice(3, 7)).toEqual([
    expect.stringMatching(/^rest GET \/ibc\/apps\/transfer\/v1\/denom_traces\//),
    balances,
    `rest GET /cosmos/auth/v1beta1/accounts/${net.address}`,
    'rest POST /cosmos/tx/v1beta1/txs',
  ]);
  // Only a lookup the override base has not indexed yet moves on to the next base, as fail-over does.
  expect(calls.slice(7).every((call) => call === `rest ${lookup}` || call === `restLagging ${lookup}`)).toBe(
    true,
  );
  expect(calls[7]).toBe(`rest ${lookup}`);
});
