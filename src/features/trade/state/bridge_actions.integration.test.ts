/**
 * @jest-environment node
 */
// Bridges through the real engine, the test wallet and the devnet's relayer, and the fee preflight
// against the devnet's accounts.

import { toBech32 } from '@cosmjs/encoding';

import { DEVNET_RECIPIENT, ORV_ON_OSMOSIS, USDC_ON_ORVALIS } from '../../../../devnet/config';
import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { BRIDGE_SESSION_KEY, BridgeSessionStore } from '@/data/bridge/bridge_session_store';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import type { QuarnChainKey } from '@/data/chains/quarn_chain_key';
import { CoinFormat } from '@/data/cosmos/coin_format';
import { CosmosBankTxService } from '@/data/cosmos/cosmos_bank_tx_service';
import { CompressedTxClock } from '@/data/cosmos/cosmos_tx_integration_support';
import { QuarnFeePreflight } from '@/data/cosmos/quarn_fee_preflight';
import { loadQuarnIbcConfig, type QuarnIbcConfig } from '@/data/ibc/quarn_ibc_config';
import { MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { QuarnDataRefresh } from '@/state/refresh/quarn_data_refresh';
import {
  BridgeActionsController,
  bridgeSessionExplorerUrl,
  type BridgeActionsDeps,
  type BridgeTransferRequest,
} from './bridge_actions';
import { CANCELLED_MESSAGE } from '@/state/step_session/trade_action_error';
import { RecordingRefresh, startTradeDevnet, type TradeDevnet } from './trade_devnet_test_support';

// The limit covers hooks as well as tests, so the devnet start in beforeAll must also finish
// within these 90 seconds.
jest.setTimeout(90_000);

// The engine's polls and the delivery wait run 20 times faster than the product's, against the live devnet.
const clock = new CompressedTxClock(20);

/**
 * One devnet and one wallet serve the whole suite, so balances carry over from test to test. Tests
 * therefore read a balance first and compare against it instead of assuming a fixed amount.
 */
let net: TradeDevnet;
let ibc: QuarnIbcConfig;
let refresh: RecordingRefresh;

beforeAll(async () => {
  net = await startTradeDevnet();
  ibc = await loadQuarnIbcConfig('testnet');
});

afterAll(async () => {
  // The scheduler is set on QuarnDataRefresh itself, not on a controller, so it is cleared here
  // once the last test is over.
  QuarnDataRefresh.setScheduler(null);
  await net.stop();
});

// A new recorder for each test keeps the recorded delays of one bridge out of the next test's
// assertions.
beforeEach(() => {
  refresh = new RecordingRefresh();
  refresh.install();
});

const chain = (key: QuarnChainKey) => ChainRegistry.quarnChainsFor('testnet')[key];

/**
 * Overrides are spread last and so win over the devnet defaults, while anything left out, such as
 * lcdFor, comes from the controller's own defaults. Each call gets its own memory preferences
 * unless the test passes some, so no saved session leaks between controllers. The modal is read
 * through a function because net is only assigned in beforeAll.
 */
function controller(overrides: Partial<BridgeActionsDeps> = {}, prefs = new MemoryPreferencesStore()) {
  return new BridgeActionsController({
    network: () => 'testnet',
    modal: () => net.modal,
    refresh,
    clock,
    store: new BridgeSessionStore(prefs),
    ...overrides,
  });
}

/**
 * Builds a transfer by looking up the path and currency in the real configuration. The non-null
 * assertions are not checked at run time, so a new test row needs a pair of chains with a path and
 * a denomination the source chain lists.
 */
function request(
  from: QuarnChainKey,
  to: QuarnChainKey,
  denom: string,
  amount: string,
): BridgeTransferRequest {
  const source = chain(from);
  const destination = chain(to);
  return {
    path: ibc.pathBetween(source.id, destination.id)!,
    source,
    destination,
    currency: QuarnChainConfig.currencyFor(source, denom)!,
    amount,
    // Any of the wallet's prefixes will do; the controller rewrites it for each chain.
    senderAddress: net.address,
  };
}

/**
 * Formats an amount with the formatter named 'list' so expected messages can be built from live
 * balances. A denomination without a configured currency is shown under its raw name with 6
 * decimals.
 */
function list(key: QuarnChainKey, micro: bigint, denom: string): string {
  const c = chain(key);
  const currency = QuarnChainConfig.currencyFor(c, denom);
  return CoinFormat.fromMicro(micro.toString(), c, 'list', {
    symbolOverride: currency?.coinDenom ?? denom,
    decimalsOverride: currency?.coinDecimals ?? 6,
  }).line;
}

/** Base units of a 6-decimal coin as the user would type them. */
function decimalText(micro: bigint): string {
  // The fraction is padded to six digits so its leading zeros survive: 3000001n gives "3.000001",
  // where an unpadded remainder would read "3.1".
  return `${micro / 1_000_000n}.${(micro % 1_000_000n).toString().padStart(6, '0')}`;
}

const walletOn = (key: QuarnChainKey) => net.devnet.wallet!.addresses[key];
/**
 * The count grows over the whole suite, so a test takes it before acting and expects the same
 * number afterwards to show that nothing was sent for signing.
 */
const signRequests = () => net.wallet.requests.filter((r) => r.method === 'cosmos_signDirect').length;

// Multi-hop ORV: from Orvalis to Osmosis, then on to Noble over Osmosis's channel-4280.
const ORV_VIA_OSMOSIS_ON_NOBLE = OrvalisLcdClient.ibcDenomFromTrace(
  'transfer/channel-22/transfer/channel-9101',
  'uorv',
)!;

describe('bridges on the devnet', () => {
  // Each row gives the route, the denomination as the source knows it, the typed amount, the
  // denomination it arrives under and the expected rise in base units. With 6 decimals, '3' must
  // add 3000000n.
  it.each<[string, QuarnChainKey, QuarnChainKey, string, string, string, bigint]>([
    ['Orvalis to Osmosis', 'orva', 'osmosis', 'uorv', '3', ORV_ON_OSMOSIS, 3_000_000n],
    ['Osmosis to Noble', 'osmosis', 'noble', ORV_ON_OSMOSIS, '1', ORV_VIA_OSMOSIS_ON_NOBLE, 1_000_000n],
    ['Noble back to Orvalis', 'noble', 'orva', 'uusdc', '2', USDC_ON_ORVALIS, 2_000_000n],
  ])(
    '%s completes once the coins arrive under the ibc/ denomination',
    async (_n, from, to, denom, amount, arrives, micro) => {
      const prefs = new MemoryPreferencesStore();
      const bridge = controller({}, prefs);
      const details = new Set<string>();
      // Step 2 is the transit step, whose detail is overwritten on every wait update. Collecting
      // each text in a set lets the test check both phases after the bridge has ended.
      bridge.store.subscribe((s) => details.add(s.session.steps[2]?.detail ?? ''));
      const before = await net.balance(to, walletOn(to), arrives);

      const hash = await bridge.bridge(request(from, to, denom, amount));

      // The rise can be compared exactly because the bridge signs on the source chain only and
      // takes no fee from the destination account.
      expect(await net.balance(to, walletOn(to), arrives)).toBe(before + micro);
      const { session } = bridge.state;
      expect(session).toMatchObject({
        status: 'completed',
        currentStep: 'complete',
        finalTxHash: hash,
        fromChainId: chain(from).id,
        toChainId: chain(to).id,
      });
      // Only the sign step carries the hash; the transit step finishes without one of its own.
      expect(session.steps.map((s) => [s.status, s.txHash])).toEqual([
        ['done', null],
        ['done', hash],
        ['done', null],
        ['done', null],
      ]);
      // Reads the raw saved value instead of the store's state. It is already there when bridge()
      // resolves because the controller awaits the final save.
      expect(JSON.parse(prefs.values.get(BRIDGE_SESSION_KEY)!).status).toBe('completed');
      const name = chain(to).displayName;
      expect([...details].some((d) => /^Confirming transfer on source chain \(\d+s\)…$/.test(d))).toBe(true);
      const listening = new RegExp(`^Listening for delivery on ${name} \\(\\d+s\\)…$`);
      expect([...details].some((d) => listening.test(d))).toBe(true);
      // The transaction is fetched from the source chain, where the hash belongs, and the text is
      // searched for anywhere in its JSON.
      const tx = JSON.stringify(await new OrvalisLcdClient([net.devnet.chains[from].rest]).getTxByHash(hash));
      expect(tx).toContain('Orvalis Quarn bridge');
      expect(bridgeSessionExplorerUrl(hash, chain(from))).toBe(
        chain(from).explorerTxPage!.replace('%s', hash),
      );
      // One finished bridge asks for two follow-up refreshes, 3 and 8 seconds later. They are
      // recorded at full length, not shortened by the compressed clock.
      expect(refresh.delays.map((d) => d.ms)).toEqual([3000, 8000]);
    },
  );

  // One base unit above the balance is the smallest excess. The short message shows that the
  // controller's own balance check answered, as the preflight's text would name the chain and the
  // faucet.
  it('refuses an amount above the source balance before the preflight', async () => {
    const bridge = controller();
    const held = await net.balance('orva', walletOn('orva'), 'uorv');
    await expect(bridge.bridge(request('orva', 'osmosis', 'uorv', decimalText(held + 1n)))).rejects.toThrow(
      'Insufficient balance',
    );
    expect(bridge.state.session).toMatchObject({ status: 'failed', errorMessage: 'Insufficient balance' });
  });

  // An amount equal to the balance passes the controller's check, which rejects only larger ones,
  // so the preflight has to catch the missing fee. On Noble the token is also the fee coin, so the
  // message asks for held + fee as one sum.
  it('stops at the preflight when the whole balance leaves nothing for the fee', async () => {
    const bridge = controller();
    const held = await net.balance('noble', walletOn('noble'), 'uusdc');
    const fee = QuarnFeePreflight.estimateIbcFeeMicro(chain('noble'));
    const amount = decimalText(held);
    const message =
      `Noble Testnet: need ${list('noble', held + fee, 'uusdc')} for transfer + gas ` +
      `(have ${list('noble', held, 'uusdc')}) — use the Noble Testnet faucet if needed`;
    const requests = signRequests();
    await expect(bridge.bridge(request('noble', 'orva', 'uusdc', amount))).rejects.toThrow(message);
    expect(bridge.state.session.errorMessage).toBe(message);
    expect(signRequests()).toBe(requests);
  });

  it.each<[QuarnChainKey, string]>([
    [
      'orva',
      'Your wallet is not active on Orvalis Testnet yet. Receive a small amount of ORV there first  — use the Orvalis Testnet faucet if needed so it can sign transactions.',
    ],
    [
      'osmosis',
      'Your wallet is not active on Osmosis Testnet yet. Receive a small amount of OSMO there first  — use the Osmosis Testnet faucet if needed so it can sign transactions.',
    ],
    [
      'noble',
      'Your wallet is not active on Noble Testnet yet. Receive a small amount of USDC there first  — use the Noble Testnet faucet if needed so it can sign transactions.',
    ],
  ])('the preflight on %s refuses an account the chain has never seen', async (key, message) => {
    // Random bytes give an address that no earlier test can have funded. The same orva form is
    // passed for all three chains.
    const stranger = toBech32('orva', crypto.getRandomValues(new Uint8Array(20)));
    await expect(
      QuarnFeePreflight.ensureBridgeReady('1', chain(key), chain(key).stakeMinimalDenom, stranger),
    ).rejects.toThrow(message);
  });

  it('a cancel before signing never reaches the wallet', async () => {
    const bridge = controller();
    const requests = signRequests();
    const pending = bridge.bridge(request('orva', 'osmosis', 'uorv', '1'));
    // The cancel waits until the running session has been published, so there is a run to cancel.
    // The listener removes itself first, as later updates would match too.
    await new Promise<void>((resolve) => {
      const stop = bridge.store.subscribe((s) => {
        if (s.session.status === 'running') {
          stop();
          resolve();
        }
      });
    });
    await bridge.cancelSession();
    await expect(pending).rejects.toThrow(CANCELLED_MESSAGE);
    expect(bridge.state.session).toMatchObject({ status: 'failed', errorMessage: CANCELLED_MESSAGE });
    expect(signRequests()).toBe(requests);
  });

  it('a cancel while the preflight reads the account never reaches the wallet', async () => {
    // Declared before the class because the client cancels the same controller that is later built
    // with it.
    let bridge!: BridgeActionsController;
    class CancellingClient extends OrvalisLcdClient {
      override async getAccountInfo(address: string) {
        // The cancel lands in the middle of the account read, and the real answer is still
        // returned. The preflight can then pass, which leaves the cancel check before signing to
        // stop the run.
        await bridge.cancelSession();
        return super.getAccountInfo(address);
      }
    }
    bridge = controller({ lcdFor: (urls) => new CancellingClient(urls) });
    const requests = signRequests();
    await expect(bridge.bridge(request('orva', 'osmosis', 'uorv', '1'))).rejects.toThrow(CANCELLED_MESSAGE);
    expect(bridge.state.session).toMatchObject({ status: 'failed', errorMessage: CANCELLED_MESSAGE });
    expect(signRequests()).toBe(requests);
  });

  it('a cancel during the delivery wait ends with the cancel text and keeps the source hash', async () => {
    // With the relay off the coins cannot arrive, so the wait stays open long enough to be
    // cancelled.
    net.devnet.control.setRelay('off');
    try {
      const bridge = controller();
      const pending = bridge.bridge(request('orva', 'osmosis', 'uorv', '1'));
      // The listening text appears once the wait has moved past source confirmation, so the cancel
      // falls in the delivery phase and not before it.
      await new Promise<void>((resolve) => {
        const stop = bridge.store.subscribe((s) => {
          if (
            /^Listening for delivery on Osmosis Testnet \(\d+s\)…$/.test(s.session.steps[2]?.detail ?? '')
          ) {
            stop();
            resolve();
          }
        });
      });
      await bridge.cancelSession();
      await expect(pending).rejects.toThrow(CANCELLED_MESSAGE);
      const { session } = bridge.state;
      expect(session).toMatchObject({ status: 'failed', errorMessage: CANCELLED_MESSAGE });
      // The cancel ends the wait but does not undo the transfer, so the signed step must stay done
      // with its hash for the user to look up.
      expect(session.steps[1]).toMatchObject({
        status: 'done',
        txHash: expect.stringMatching(/^[0-9A-F]{64}$/),
      });
    } finally {
      // Restored in finally because the devnet is shared: a failed assertion would otherwise leave
      // the later tests without a relay.
      net.devnet.control.setRelay('on');
    }
  });

  it('without a relay the wait ends with the time-out text', async () => {
    net.devnet.control.setRelay('off');
    try {
      // Only the relay limit is shortened; the other wait limits are left out of the override.
      const bridge = controller({ waitLimits: { relayTimeoutMs: 2_500 } });
      // The rejection is turned into a value because its text holds a varying number of seconds
      // that must also equal the session's message. If the bridge succeeded, the value would be a
      // hash string with no message, and the match would fail.
      const error = await bridge.bridge(request('orva', 'noble', 'uorv', '1')).catch((e: unknown) => e);
      const message = (error as Error).message;
      expect(message).toMatch(
        /^Timed out waiting for IBC delivery \(\d+s\)\. Your transfer may still arrive — refresh balances or check the explorer\.$/,
      );
      expect(bridge.state.session).toMatchObject({ status: 'failed', errorMessage: message });
    } finally {
      net.devnet.control.setRelay('on');
    }
  });

  // Kept last because its setup empties the fee coins that the bridges above need.
  describe('fee preflight shortfalls', () => {
    // Leaves each account signed-in (it has signed above) with less fee coin than one IBC transfer needs.
    beforeAll(async () => {
      for (const key of ['orva', 'osmosis', 'noble'] as const) {
        const c = chain(key);
        const lcd = new OrvalisLcdClient([net.devnet.chains[key].rest]);
        const option = CosmosBankTxService.feeForLevel(c, 'average');
        const held = await net.balance(key, walletOn(key), c.stakeMinimalDenom);
        // Sends all but the fee and 1000 base units. With 10000000 held and a fee of 5000, it
        // sends 9994000 and leaves 1000. The same fee option goes to the service, so the fee
        // deducted here is the one offered for the transaction.
        const amount = held - BigInt(option.feeMicro) - 1_000n;
        await new CosmosBankTxService(net.kit, c, lcd, 'testnet').sendTokens({
          amountMicro: amount.toString(),
          denom: c.stakeMinimalDenom,
          feeOption: option,
          fromAddress: walletOn(key),
          memo: 'drain',
          toAddress: DEVNET_RECIPIENT[key],
        });
      }
    });

    it.each<[QuarnChainKey, string]>([
      ['orva', USDC_ON_ORVALIS],
      ['osmosis', ORV_ON_OSMOSIS],
      ['noble', ORV_VIA_OSMOSIS_ON_NOBLE],
    ])('on %s lists the transfer and the gas in one message with the faucet hint', async (key, denom) => {
      const c = chain(key);
      const tokenHeld = await net.balance(key, walletOn(key), denom);
      const gasHeld = await net.balance(key, walletOn(key), c.stakeMinimalDenom);
      const fee = QuarnFeePreflight.estimateIbcFeeMicro(c);
      // One whole token above the current balance is short whatever earlier tests left there. The
      // token differs from the fee coin in each row, so the two shortfalls get a line each instead
      // of one sum.
      const wanted = tokenHeld + 1_000_000n;
      const hint = ` — use the ${c.displayName} faucet if needed`;
      const message =
        'Insufficient funds for network fees:\n' +
        `• ${c.displayName}: need ${list(key, wanted, denom)} for transfer (have ${list(key, tokenHeld, denom)})${hint}\n` +
        `• ${c.displayName}: need ${list(key, fee, c.stakeMinimalDenom)} for gas (have ${list(key, gasHeld, c.stakeMinimalDenom)})${hint}`;
      // Confirms that the drain left less than a fee; otherwise the gas line would not be expected
      // at all.
      expect(gasHeld).toBeLessThan(fee);
      await expect(
        QuarnFeePreflight.ensureBridgeReady(wanted.toString(), c, denom, net.address),
      ).rejects.toThrow(message);
    });

    it('a swap from Noble checks Noble before Osmosis and reports both shortfalls together', async () => {
      const noble = chain('noble');
      const osmosis = chain('osmosis');
      const usdcHeld = await net.balance('noble', walletOn('noble'), 'uusdc');
      const osmoHeld = await net.balance('osmosis', walletOn('osmosis'), 'uosmo');
      // Osmosis pays for both the swap and the onward IBC transfer in the same coin, so the two
      // estimates are added before comparing with the balance.
      const need =
        QuarnFeePreflight.estimateOsmosisSwapFeeMicro(osmosis) +
        QuarnFeePreflight.estimateIbcFeeMicro(osmosis);
      // Noble was drained to 1000 base units in the setup, so 5 USDC is far out of reach. Transfer
      // and gas share one coin there and make one line.
      const amount = 5_000_000n;
      const message =
        'Insufficient funds for network fees:\n' +
        `• Noble Testnet: need ${list('noble', amount + QuarnFeePreflight.estimateIbcFeeMicro(noble), 'uusdc')} ` +
        `for USDC transfer + gas (have ${list('noble', usdcHeld, 'uusdc')}) — use the Noble Testnet faucet if needed\n` +
        `• Osmosis Testnet: need ${list('osmosis', need, 'uosmo')} for swap + IBC gas ` +
        `(have ${list('osmosis', osmoHeld, 'uosmo')}) — use the Osmosis Testnet faucet if needed`;
      await expect(
        QuarnFeePreflight.ensureSwapReady(amount.toString(), 'usdcToOrv', 'testnet', false, net.address),
      ).rejects.toThrow(message);
    });
  });
});
