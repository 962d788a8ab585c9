import { OrvalisLcdClient } from './orvalis_lcd_client';
import { StateError } from './state_error';
import { TxNotIndexedException } from './tx_not_indexed_exception';

describe('OrvalisLcdClient without endpoints', () => {
  it('keeps trimmed, distinct, non-empty bases in order, cut of one trailing slash', () => {
    expect(new OrvalisLcdClient([' a/ ', 'a', '', 'b//']).restUrls).toEqual(['a', 'b/']);
  });

  const client = new OrvalisLcdClient(['', '  ']);

  it.each([
    ['getAllBalances', () => client.getAllBalances('orva1x')],
    ['getAccountInfo', () => client.getAccountInfo('orva1x')],
    ['getAllValidators', () => client.getAllValidators()],
    ['simulateTxGas', () => client.simulateTxGas(new Uint8Array([1]))],
  ])('%s fails with "No REST endpoint available"', async (_name, call) => {
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect(String(error)).toBe('Bad state: No REST endpoint available');
  });

  it('broadcastTxSync fails with "No REST endpoint available for broadcast"', async () => {
    await expect(client.broadcastTxSync(new Uint8Array([1]))).rejects.toThrow(
      new StateError('No REST endpoint available for broadcast'),
    );
  });

  it('getTxByHash reports the trimmed, upper-cased hash as not indexed', async () => {
    const error = await client.getTxByHash(' ab12 ').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TxNotIndexedException);
    expect((error as TxNotIndexedException).hash).toBe('AB12');
    expect(String(error)).toBe('Tx AB12 not indexed yet');
  });

  it.each([
    ['getUnbondingResponses', () => client.getUnbondingResponses('orva1x'), []],
    ['getTotalRewards', () => client.getTotalRewards('orva1x', 'uorv'), '0'],
    ['getEipBaseFee', () => client.getEipBaseFee(), null],
    ['resolveIbcBaseDenom of a native denomination', () => client.resolveIbcBaseDenom('uatom'), null],
  ])('%s never fails', async (_name, call, expected) => {
    await expect(call()).resolves.toEqual(expected);
  });
});
