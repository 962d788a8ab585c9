/**
 * @jest-environment node
 */

import { toBech32 } from '@cosmjs/encoding';

import { DEVNET_WALLET, USDC_ON_ORVALIS } from '../../../devnet/config';
import { installNodeFetch } from '@/data/api/http_client_test_support';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { devnetWithRegistry } from '@/data/chains/devnet_registry_test_support';
import { CoinFormat } from '@/data/cosmos/coin_format';
import { NOT_CONNECTED_PORTFOLIO, readWalletPortfolio } from './wallet_portfolio';

installNodeFetch();
// The longer limit holds for the hooks of this file as well as for its tests.
jest.setTimeout(30_000);

const suite = devnetWithRegistry({ relay: false });

beforeEach(() => suite.devnet.control.clearRequests());

describe('readWalletPortfolio against the devnet', () => {
  it("reads the wallet's balance, staking totals and labelled assets", async () => {
    const portfolio = await readWalletPortfolio({
      network: 'testnet',
      connected: true,
      address: DEVNET_WALLET.orva,
    });
    // The expected amount is asked from the node itself, so the test holds whatever the devnet
    // wallet was funded with.
    const balances = (await (
      await fetch(`${suite.devnet.chains.orva.rest}/cosmos/bank/v1beta1/balances/${DEVNET_WALLET.orva}`)
    ).json()) as { balances: { denom: string; amount: string }[] };
    const uorv = balances.balances.find((b) => b.denom === 'uorv')!.amount;

    expect(portfolio.address).toBe(DEVNET_WALLET.orva);
    expect(portfolio.balanceMicro).toBe(uorv);
    expect(portfolio.balance.symbol).toBe('ORV');
    expect(portfolio.delegated.symbol).toBe('ORV');
    // `arrayContaining` accepts further assets and any order; only these two pairs of denom and
    // kind must be present.
    expect(portfolio.assets.map((a) => [a.denom, a.kind])).toEqual(
      expect.arrayContaining([
        ['uorv', 'native'],
        [USDC_ON_ORVALIS, 'ibc'],
      ]),
    );
    expect(portfolio.assets.find((a) => a.denom === USDC_ON_ORVALIS)?.symbol).toBe('USDC');
  });

  it('gives "0" as the native balance of a wallet without an ORV row', async () => {
    // Twenty bytes of 7 encode to a well-formed address other than the devnet wallet's. It is
    // funded with USDC alone, so its balance rows have no `uorv` entry: the micro balance falls
    // back to "0", and the asset list gains no empty native row.
    const fresh = toBech32('orva', new Uint8Array(20).fill(7));
    suite.devnet.control.fund('orva', fresh, USDC_ON_ORVALIS, '1500000');
    const portfolio = await readWalletPortfolio({ network: 'testnet', connected: true, address: fresh });
    expect(portfolio.balanceMicro).toBe('0');
    expect(portfolio.balance.value).toBe('0.00');
    expect(portfolio.assets.map((a) => a.denom)).toEqual([USDC_ON_ORVALIS]);
  });

  it.each([
    ['not connected', false, DEVNET_WALLET.orva],
    ['connected without a readable address', true, null],
  ])('is the not-connected value, with no request, when %s', async (_label, connected, address) => {
    // `toBe` asks for the shared constant itself, not an equal copy. The guard returns it before a
    // REST client is built, which is why no request is recorded below.
    await expect(readWalletPortfolio({ network: 'testnet', connected, address })).resolves.toBe(
      NOT_CONNECTED_PORTFOLIO,
    );
    expect(suite.devnet.control.requests({ chain: 'orva' })).toEqual([]);
  });

  it.each([
    ['the delegation total', '/cosmos/staking/', true],
    ['the rewards total', '/cosmos/distribution/', false],
  ])('with %s refused by the node (%s), fails: %s', async (_label, pathPrefix, fails) => {
    // The fault covers only paths under the prefix, so the balance rows still load. A refused
    // delegation total rejects the pair of staking reads and with it the whole portfolio, while a
    // refused rewards total ends as a zero amount.
    const fault = suite.devnet.control.addFault({
      chain: 'orva',
      base: 'rest',
      pathPrefix,
      fault: { kind: 'status', status: 503 },
    });
    try {
      // Both branches await this read inside the `try`, so it has finished before the fault is
      // removed.
      const read = readWalletPortfolio({ network: 'testnet', connected: true, address: DEVNET_WALLET.orva });
      if (fails) {
        await expect(read).rejects.toThrow();
      } else {
        const config = ChainRegistry.orvaChain('testnet');
        // The expected value goes through the same formatter with the same "stat" style, so the
        // test fixes the amount at zero without repeating how zero is written.
        expect((await read).rewards).toEqual(
          CoinFormat.fromMicro('0', config, 'stat', { minimalDenom: 'uorv' }),
        );
      }
    } finally {
      // Runs after a failed expectation too; otherwise the fault would stay in place for the tests
      // that follow.
      suite.devnet.control.removeFault(fault);
    }
  });

  it('fails with the balance read when Orvalis REST is down', async () => {
    // Without a `pathPrefix` the fault applies to every REST path of the chain, so the balance
    // rows cannot be read and the portfolio has nothing to be built from.
    const fault = suite.devnet.control.addFault({
      chain: 'orva',
      base: 'rest',
      fault: { kind: 'status', status: 503 },
    });
    try {
      await expect(
        readWalletPortfolio({ network: 'testnet', connected: true, address: DEVNET_WALLET.orva }),
      ).rejects.toThrow();
      expect(suite.devnet.control.requests({ chain: 'orva', pathPrefix: '/cosmos/staking' })).toEqual([]);
    } finally {
      suite.devnet.control.removeFault(fault);
    }
  });
});
