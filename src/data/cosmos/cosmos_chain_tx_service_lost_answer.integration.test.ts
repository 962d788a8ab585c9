/**
 * @jest-environment node
 */
// The engine against the devnet chains when a first node holds the bytes but its answer is lost and a
// second refuses the fee, for each moment the held transaction can land and each lag of the lookups.

import type { DevnetHandle } from '../../../devnet/devnet';
import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { BLOCK_MS, SEND, SHORT_TIMEOUTS, txEngineSuite } from './cosmos_chain_tx_service_test_support';
import { eventually } from './cosmos_tx_integration_support';

const suite = txEngineSuite();
const { orvaLcd, bank, send, balances, chargedFee, fault } = suite;
let devnet: DevnetHandle;

beforeAll(() => {
  ({ devnet } = suite);
});

describe('a lost answer, then a fee refusal by a second base', () => {
  // The first REST node takes the bytes but its answer is lost; the second, with a higher minimum gas
  // price, refuses the fee. The transaction the first node holds lands when the table says, and lookups
  // trail inclusion by the table's blocks. Whatever the order, the recipient is paid once.
  type Landing = 'before the retry reads the account' | 'after the retry is broadcast';

  /** A REST client that commits one block at the table's moment, then lets blocks run again. */
  class LandingAt extends OrvalisLcdClient {
    private broadcasts = 0;

    constructor(
      urls: readonly string[],
      private readonly landing: Landing,
    ) {
      super(urls, SHORT_TIMEOUTS);
    }

    override async broadcastTxSync(...args: Parameters<OrvalisLcdClient['broadcastTxSync']>) {
      this.broadcasts += 1;
      const attempt = this.broadcasts;
      try {
        return await super.broadcastTxSync(...args);
      } finally {
        const landNow =
          (this.landing === 'before the retry reads the account' && attempt === 1) ||
          (this.landing === 'after the retry is broadcast' && attempt === 2);
        if (landNow) {
          devnet.control.advanceBlocks(1, 'orva');
          devnet.control.setBlockInterval(BLOCK_MS);
        }
      }
    }
  }

  afterEach(() => {
    devnet.control.setBlockInterval(BLOCK_MS);
    devnet.control.setTxIndexLag('orva', 0);
    devnet.control.setMinGasPrice('orva', null, 'restLagging');
  });

  it.each<[string, 'lost answer first' | 'fee refusal first', Landing, number]>([
    ['lookups in step', 'lost answer first', 'before the retry reads the account', 0],
    ['lookups a block behind', 'lost answer first', 'before the retry reads the account', 1],
    ['lookups three blocks behind', 'lost answer first', 'before the retry reads the account', 3],
    ['lookups in step, landing late', 'lost answer first', 'after the retry is broadcast', 0],
    ['lookups a block behind, landing late', 'lost answer first', 'after the retry is broadcast', 1],
    ['lookups three blocks behind, landing late', 'lost answer first', 'after the retry is broadcast', 3],
    ['the refusing base asked first', 'fee refusal first', 'before the retry reads the account', 1],
  ])('%s: the recipient is credited once', async (_name, order, landing, indexLag) => {
    devnet.control.setBlockInterval(0);
    devnet.control.setTxIndexLag('orva', indexLag);
    devnet.control.setMinGasPrice('orva', '0.05', 'restLagging');
    fault({ chain: 'orva', base: 'rest', endpoint: 'broadcast', fault: { kind: 'lostAnswer' }, times: 1 });
    const bases =
      order === 'lost answer first'
        ? [devnet.chains.orva.rest, devnet.chains.orva.restLagging]
        : [devnet.chains.orva.restLagging, devnet.chains.orva.rest];
    const lcd = new LandingAt(bases, landing);
    const before = await balances();

    const { txHash } = await send(bank(lcd));

    await eventually(
      () =>
        orvaLcd()
          .getTxByHash(txHash)
          .catch(() => null),
      (tx) => tx !== null,
    );
    devnet.control.advanceBlocks(2, 'orva');
    const after = await balances();
    expect(after.to - before.to).toBe(BigInt(SEND));
    const { amount } = await chargedFee(txHash);
    expect(before.from - after.from).toBe(BigInt(SEND) + BigInt(amount));
  });
});
