/*
 * Pins the fees, gas limits and node address lists that the Cosmos transaction services derive
 * from a chain's configuration. Most checks call a pure calculation on a test chain and compare
 * exact figures. The claim-all check goes further: it runs the staking service with the broadcast
 * replaced by a spy and inspects the arguments that would have been sent.
 */
import { toBech32 } from '@cosmjs/encoding';

import { CosmosBankTxService } from './cosmos_bank_tx_service';
import { CosmosChainTxService } from './cosmos_chain_tx_service';
import { CosmosIbcTxService } from './cosmos_ibc_tx_service';
import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { FakeWalletKit } from '@/data/wallet_connect/wallet_kit_test_support';
import { CosmosStakingTxService, claimAllGasAndFee } from './cosmos_staking_tx_service';
import { testChain } from './test_chain_fixture';

// With 200,000 gas, a price of 0.025 gives 5000, which low and average show while high stays at
// 8000. At 0.1 the product is 20000 and all three levels take it. An unreadable price yields 2000,
// 5000 and 8000 in the chain's staking denomination.
describe('send fee table', () => {
  it.each([
    // gas price, low, average, high, denomination
    ['0.025uorv', '5000', '5000', '8000', 'uorv'],
    ['0.01uorv', '2000', '5000', '8000', 'uorv'],
    ['0.1uorv', '20000', '20000', '20000', 'uorv'],
    ['0.1uusdc', '20000', '20000', '20000', 'uusdc'],
    ['junk', '2000', '5000', '8000', 'ustake'],
  ])('at %s: low %s, average %s, high %s in %s', (gasPrice, low, average, high, denom) => {
    const chain = testChain({ gasPrice, stakeMinimalDenom: 'ustake' });
    expect(CosmosBankTxService.feeOptions(chain)).toEqual([
      { level: 'low', label: 'Low', gasLimit: 200_000, feeMicro: low, feeDenom: denom },
      { level: 'average', label: 'Average', gasLimit: 200_000, feeMicro: average, feeDenom: denom },
      { level: 'high', label: 'High', gasLimit: 200_000, feeMicro: high, feeDenom: denom },
    ]);
    expect(CosmosBankTxService.feeForLevel(chain, 'high').feeMicro).toBe(high);
  });
});

// The gas figures fit 250,000 plus 80,000 per validator, capped at 1,200,000: 11 give 1,130,000,
// while 12 would give 1,210,000 and are cut. The fee of 8000 per validator isn't capped, so 15
// still cost 120000.
describe('claiming all rewards', () => {
  it.each([
    [1, 330_000, '8000'],
    [3, 490_000, '24000'],
    [11, 1_130_000, '88000'],
    [12, 1_200_000, '96000'],
    [15, 1_200_000, '120000'],
  ])('%d validators: gas %d, fee %s', (count, gasLimit, feeMicro) => {
    expect(claimAllGasAndFee(count)).toEqual({ gasLimit, feeMicro });
  });
});

describe('claim-all fees as sent to the engine', () => {
  it.each([
    [11, { kind: 'explicit', gasLimit: 1_130_000, feeMicro: '88000', feeDenom: 'uorv' }],
    // The fixed gas is capped from 12 on and would leave each message short: the engine simulates instead.
    [12, { kind: 'simulated', gasSimMultiplier: 1.4 }],
    [40, { kind: 'simulated', gasSimMultiplier: 1.4 }],
  ])('%d validators', async (count, fee) => {
    const staking = new CosmosStakingTxService(
      new FakeWalletKit(),
      testChain(),
      new OrvalisLcdClient(['http://127.0.0.1:1']),
      'testnet',
      { rpcUrls: ['http://127.0.0.1:1'] },
    );
    // The spy answers in place of the real broadcast, so the test needs no wallet approval and no
    // node.
    const sent = jest.spyOn(staking.txService, 'signAndBroadcast').mockResolvedValue({ txHash: 'AB' });
    // Each index fills its own address, so the validators are distinct; the delegator's 255 lies
    // outside the range used.
    const validators = Array.from({ length: count }, (_, i) =>
      toBech32('orvavaloper', new Uint8Array(20).fill(i)),
    );
    const me = toBech32('orva', new Uint8Array(20).fill(255));
    await staking.claimAllRewards({ delegatorAddress: me, validatorAddresses: validators });
    const [memo, messages, signer, given] = sent.mock.calls[0];
    expect([memo, messages.length, signer, given]).toEqual(['Claiming all staking rewards', count, me, fee]);
  });
});

// The results fit a base of 200,000 gas: 1.3 times that plus 10,000 is 270,000, and 8 times it
// would be 1,600,000, held at the 900,000 passed in. The multiplier of 2 for an unset value comes
// from the test's own call.
describe('IBC gas', () => {
  it.each([
    [undefined, undefined, 400_000],
    [1.3, 10_000, 270_000],
    [8, undefined, 900_000],
  ])('multiplier %s and headroom %s give gas %d', (ibcTxGasSimMultiplier, simGasHeadroom, gas) => {
    const chain = testChain({ ibcTxGasSimMultiplier, simGasHeadroom });
    expect(CosmosChainTxService.feeFor(chain, 900_000, chain.ibcTxGasSimMultiplier ?? 2).gasLimit).toBe(gas);
  });
});

describe('REST and RPC base lists', () => {
  it('REST: rest, fall-back, proxy target, proxies, candidates; trimmed, one slash cut, no repeats', () => {
    const chain = testChain({
      rest: ' https://a.example/ ',
      lcdFallback: '',
      lcdProxyTarget: 'https://p.example',
      lcdProxyCandidates: ['https://q.example/', 'https://a.example'],
      restCandidates: ['https://a.example', 'https://b.example//', ' '],
    });
    // Blank entries vanish, and duplicates are judged after trimming. Just one trailing slash is
    // cut, so the address ending in two keeps one.
    expect(CosmosIbcTxService.restUrlsFor(chain)).toEqual([
      'https://a.example',
      'https://p.example',
      'https://q.example',
      'https://b.example/',
    ]);
  });

  it('RPC: a given list as it is, else rpc, proxy target and candidates', () => {
    const chain = testChain({
      rpc: 'https://r.example/',
      rpcProxyTarget: ' ',
      rpcCandidates: ['https://s.example', 'https://r.example'],
    });
    expect(CosmosChainTxService._resolveRpcUrls(chain)).toEqual(['https://r.example', 'https://s.example']);
    // An empty list counts as not given and falls back to the configuration, whereas a filled one
    // is passed through without trimming.
    expect(CosmosChainTxService._resolveRpcUrls(chain, [])).toEqual([
      'https://r.example',
      'https://s.example',
    ]);
    expect(CosmosChainTxService._resolveRpcUrls(chain, ['x/ '])).toEqual(['x/ ']);
  });
});
