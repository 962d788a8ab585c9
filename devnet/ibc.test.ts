/** @jest-environment node */
import { DEVNET_WALLET, ORV_ON_NOBLE, ORV_ON_OSMOSIS, USDC_ON_ORVALIS } from './config';
import { ibcDenomOf } from './chain/keys';
import { startDevnet, type DevnetHandle } from './devnet';
import {
  accountOf,
  balanceOf,
  broadcastBody,
  getJson,
  postJson,
  testSigner,
  transferMsg,
  type TestSigner,
} from './test_support';

/**
 * One devnet serves the whole file; the reset before each test keeps balances and relay records
 * from leaking between tests.
 */
let devnet: DevnetHandle;
const signers = {} as Record<'orva' | 'osmosis' | 'noble', TestSigner>;
/**
 * Chain id, fee denomination and fee amount that the signing helper uses for the sending chain.
 * The assertions below count on these fees, for example 25000 uorv for a transfer from Orvalis.
 */
const CHAIN = {
  orva: { id: 'orva-testnet-1', denom: 'uorv', fee: '25000' },
  osmosis: { id: 'osmo-test-5', denom: 'uosmo', fee: '25000' },
  noble: { id: 'grand-1', denom: 'uusdc', fee: '100000' },
} as const;

beforeAll(async () => {
  // Packets are relayed 30 ms after a block hands them over. relay: false does not stop the IBC
  // relayer, since the tests below rely on packets being carried.
  devnet = await startDevnet({ blockIntervalMs: 0, relayDelayMs: 30, relay: false });
  signers.orva = await testSigner('orva');
  signers.osmosis = await testSigner('osmo');
  signers.noble = await testSigner('noble');
});

afterAll(() => devnet.stop());

// Tests read history()[0] or compare the full history, so each must start with no records and with
// the relay mode and delay back at their defaults.
beforeEach(() => devnet.control.reset());

type Key = keyof typeof CHAIN;

/** Signs, broadcasts and includes a transfer; returns the tx_response. */
async function transfer(
  from: Key,
  to: Key,
  channel: string,
  denom: string,
  amount: string,
  timeoutNs?: bigint,
): Promise<any> {
  const rest = devnet.chains[from].rest;
  const signer = signers[from];
  // The sequence is read anew for each transfer. The helper includes its transaction in a block
  // before it returns, so a second call from the same account signs with the next sequence.
  const account = await accountOf(rest, signer.address);
  const tx = await signer.sign({
    chainId: CHAIN[from].id,
    accountNumber: account.accountNumber,
    sequence: account.sequence,
    msgs: [
      transferMsg({ sender: signer.address, receiver: DEVNET_WALLET[to], channel, denom, amount, timeoutNs }),
    ],
    fee: { amount: CHAIN[from].fee, denom: CHAIN[from].denom, gas: 1_000_000 },
  });
  // This code covers acceptance at broadcast only. A transaction can pass here with 0 and still
  // fail in its block, which is why the result is fetched again by hash below.
  const accepted = (await postJson(`${rest}/cosmos/tx/v1beta1/txs`, broadcastBody(tx))).body.tx_response;
  expect(accepted.code).toBe(0);
  // The block must come before the lookup: it executes the transaction and gives its packets to
  // the relayer.
  devnet.control.advanceBlocks(1);
  return (await getJson(`${rest}/cosmos/tx/v1beta1/txs/${accepted.txhash}`)).body.tx_response;
}

/**
 * Waits for packets already handed to the relayer, so call it after the block with the transfer.
 * Held packets are not waited for: with the relay off it returns without a delivery.
 */
async function settle(): Promise<void> {
  await devnet.control.relayer.idle();
}

describe('an IBC transfer', () => {
  it('escrows ORV, arrives on Osmosis as the channel voucher, and unwraps when sent back', async () => {
    const orva = devnet.chains.orva.rest;
    const osmo = devnet.chains.osmosis.rest;
    // Balances are read first and compared as differences, so the test does not depend on the
    // genesis amounts.
    const startOrv = await balanceOf(orva, DEVNET_WALLET.orva, 'uorv');
    const startVoucher = await balanceOf(osmo, DEVNET_WALLET.osmosis, ORV_ON_OSMOSIS);

    const out = await transfer('orva', 'osmosis', 'channel-0', 'uorv', '2500000');
    expect(out.code).toBe(0);
    const sent = out.events.find((e: { type: string }) => e.type === 'send_packet');
    expect(sent.attributes).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ key: 'packet_src_channel', value: 'channel-0' }),
        expect.objectContaining({ key: 'packet_dst_channel', value: 'channel-9101' }),
      ]),
    );
    // The sender is charged at inclusion, before any relay: 2,500,000 escrowed plus the 25,000
    // fee, 2,525,000 uorv in all.
    expect(await balanceOf(orva, DEVNET_WALLET.orva, 'uorv')).toBe(startOrv - 2_500_000n - 25_000n);
    await settle();
    expect(await balanceOf(osmo, DEVNET_WALLET.osmosis, ORV_ON_OSMOSIS)).toBe(startVoucher + 2_500_000n);

    const back = await transfer('osmosis', 'orva', 'channel-9101', ORV_ON_OSMOSIS, '1000000');
    expect(back.code).toBe(0);
    await settle();
    // 2,500,000 arrived and 1,000,000 went back, leaving 1,500,000. The fee on Osmosis is paid in
    // uosmo, so it does not touch the voucher balance.
    expect(await balanceOf(osmo, DEVNET_WALLET.osmosis, ORV_ON_OSMOSIS)).toBe(startVoucher + 1_500_000n);
    // The returned 1,000,000 comes back as plain uorv and not as a new voucher: 2,500,000 less
    // 1,000,000 is 1,500,000 still out, plus the one fee paid on this chain.
    expect(await balanceOf(orva, DEVNET_WALLET.orva, 'uorv')).toBe(startOrv - 1_500_000n - 25_000n);
  });

  it.each([
    ['USDC from Noble to Orvalis', 'noble', 'orva', 'channel-301', 'uusdc', USDC_ON_ORVALIS],
    ['ORV from Orvalis to Noble', 'orva', 'noble', 'channel-1', 'uorv', ORV_ON_NOBLE],
    [
      'OSMO to Orvalis, a trace no genesis has',
      'osmosis',
      'orva',
      'channel-9101',
      'uosmo',
      ibcDenomOf('transfer/channel-0/uosmo'),
    ],
  ] as const)(
    '%s arrives under its ICS-20 denomination with its trace',
    async (_n, from, to, channel, denom, expected) => {
      const dest = devnet.chains[to].rest;
      const before = await balanceOf(dest, DEVNET_WALLET[to], expected);
      expect((await transfer(from, to, channel, denom, '777')).code).toBe(0);
      await settle();
      expect(await balanceOf(dest, DEVNET_WALLET[to], expected)).toBe(before + 777n);
      // slice(4) cuts the "ibc/" prefix, because the trace is looked up by the bare hash.
      const trace = await getJson(`${dest}/ibc/apps/transfer/v1/denom_traces/${expected.slice(4)}`);
      expect(trace.body.denom_trace.base_denom).toBe(denom);
      // Hashing the returned path and base denomination again must give the same voucher, which
      // ties the stored trace to the balance checked above.
      expect(ibcDenomOf(`${trace.body.denom_trace.path}/${denom}`)).toBe(expected);
    },
  );

  it('carries a voucher onward under a two-hop trace', async () => {
    // USDC_ON_ORVALIS (transfer/channel-1/uusdc) sent to Osmosis over channel-0.
    expect((await transfer('orva', 'osmosis', 'channel-0', USDC_ON_ORVALIS, '5')).code).toBe(0);
    await settle();
    // The receiving chain puts its own port and channel in front of the existing trace, so the
    // newest hop stands first: transfer/channel-9101, then transfer/channel-1, then uusdc.
    const denom = ibcDenomOf('transfer/channel-9101/transfer/channel-1/uusdc');
    // Compared with 5 itself and not with an earlier balance, so the reset state must hold none of
    // this denomination.
    expect(await balanceOf(devnet.chains.osmosis.rest, DEVNET_WALLET.osmosis, denom)).toBe(5n);
    const trace = await getJson(
      `${devnet.chains.osmosis.rest}/ibc/apps/transfer/v1/denom_traces/${denom.slice(4)}`,
    );
    expect(trace.body.denom_trace).toEqual({
      path: 'transfer/channel-9101/transfer/channel-1',
      base_denom: 'uusdc',
    });
  });

  it('is refunded when the relay is set to time out, and held while it is off', async () => {
    const orva = devnet.chains.orva.rest;
    const osmo = devnet.chains.osmosis.rest;
    const start = await balanceOf(orva, DEVNET_WALLET.orva, 'uorv');
    const startVoucher = await balanceOf(osmo, DEVNET_WALLET.osmosis, ORV_ON_OSMOSIS);

    // The mode is set before the transfer because the relayer fixes it when it accepts the packet;
    // a later change would not reach a packet already in flight.
    devnet.control.setRelay('timeout');
    await transfer('orva', 'osmosis', 'channel-0', 'uorv', '1000');
    await settle();
    // The 1000 uorv come back, the 25,000 fee does not.
    expect(await balanceOf(orva, DEVNET_WALLET.orva, 'uorv')).toBe(start - 25_000n);
    expect(await balanceOf(osmo, DEVNET_WALLET.osmosis, ORV_ON_OSMOSIS)).toBe(startVoucher);

    // The mode of this one route wins over the 'timeout' still set for the rest.
    devnet.control.setRelay('off', { chain: 'orva', channel: 'channel-0' });
    await transfer('orva', 'osmosis', 'channel-0', 'uorv', '2000');
    // Nothing is in flight here, as the packet is held, so this returns at once.
    await settle();
    expect(await balanceOf(osmo, DEVNET_WALLET.osmosis, ORV_ON_OSMOSIS)).toBe(startVoucher);
    // A call without a route also drops the route modes and takes up the held packet again with a
    // fresh delay, which the next settle waits for.
    devnet.control.setRelay('on');
    await settle();
    expect(await balanceOf(osmo, DEVNET_WALLET.osmosis, ORV_ON_OSMOSIS)).toBe(startVoucher + 2000n);
    // Holding a packet writes no record, so the two transfers leave exactly two entries, in the
    // order they were relayed.
    expect(devnet.control.relayer.history().map((r) => r.outcome)).toEqual(['refunded-timeout', 'received']);
  });

  it('is refunded when its timeout timestamp passes before the relay', async () => {
    // The deadline leaves room for signing and inclusion on a loaded machine; the relay comes after it.
    devnet.control.setRelayDelay(3_000);
    const orva = devnet.chains.orva.rest;
    const start = await balanceOf(orva, DEVNET_WALLET.orva, 'uorv');
    // Packet timeouts are in nanoseconds, hence milliseconds times 1,000,000, done in BigInt
    // because the product exceeds what a number holds exactly. The deadline is 1.5 s away and the
    // relay at least 3 s after the block, so the packet is still valid when sent and expired when
    // relayed.
    const soon = BigInt(Date.now() + 1_500) * 1_000_000n;
    expect((await transfer('orva', 'osmosis', 'channel-0', 'uorv', '1000', soon)).code).toBe(0);
    await settle();
    expect(await balanceOf(orva, DEVNET_WALLET.orva, 'uorv')).toBe(start - 25_000n);
    // The relay mode is 'on' here, so this outcome can only come from the packet's own timestamp.
    expect(devnet.control.relayer.history()[0].outcome).toBe('refunded-timeout');
  });

  it('fails in its block when the timeout has already passed or the channel is unknown', async () => {
    // A deadline one second in the past. The helper still sees the broadcast accepted; the refusal
    // shows in the result of the block.
    const late = await transfer(
      'orva',
      'osmosis',
      'channel-0',
      'uorv',
      '1',
      BigInt(Date.now() - 1000) * 1_000_000n,
    );
    // An error code has a meaning only together with its codespace, so both are checked.
    expect(late.code).toBe(12);
    expect(late.codespace).toBe('channel');
    expect(late.raw_log).toMatch(/receiving chain block timestamp >= packet timeout timestamp/);
    const unknown = await transfer('orva', 'osmosis', 'channel-77', 'uorv', '1');
    expect(unknown.raw_log).toBe(
      'failed to execute message; message index: 0: port ID (transfer) channel ID (channel-77): channel not found',
    );
  });

  it('refunds a packet whose receiver the destination cannot decode', async () => {
    const orva = devnet.chains.orva.rest;
    const start = await balanceOf(orva, DEVNET_WALLET.orva, 'uorv');
    // Signed by hand because the helper fills in the wallet of the destination chain, while this
    // case needs a Noble address sent over the channel to Osmosis.
    const signer = signers.orva;
    const account = await accountOf(orva, signer.address);
    const tx = await signer.sign({
      chainId: CHAIN.orva.id,
      accountNumber: account.accountNumber,
      sequence: account.sequence,
      msgs: [
        transferMsg({
          sender: signer.address,
          receiver: DEVNET_WALLET.noble,
          channel: 'channel-0',
          denom: 'uorv',
          amount: '10',
        }),
      ],
      fee: { amount: '25000', denom: 'uorv', gas: 1_000_000 },
    });
    await postJson(`${orva}/cosmos/tx/v1beta1/txs`, broadcastBody(tx));
    devnet.control.advanceBlocks(1);
    await settle();
    expect(await balanceOf(orva, DEVNET_WALLET.orva, 'uorv')).toBe(start - 25_000n);
    // 'refunded-error' means the destination refused the packet, as opposed to a timeout, though
    // the sender's balance ends the same in both cases.
    expect(devnet.control.relayer.history()[0]).toMatchObject({ outcome: 'refunded-error' });
  });
});
