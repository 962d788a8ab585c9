// Results and errors as the ABCI layer reports them: code, codespace and the wrapped log text.

export class AbciError extends Error {
  constructor(
    readonly code: number,
    readonly codespace: string,
    readonly log: string,
    /** Gas consumed before the failure. */
    readonly gasUsed = 0,
  ) {
    super(log);
  }
}

/** The SDK's registered errors that the devnet raises, with the text errors.Wrap appends. */
export const SdkErrors = {
  txDecode: { code: 2, text: 'tx parse error' },
  invalidSequence: { code: 3, text: 'invalid sequence' },
  unauthorized: { code: 4, text: 'unauthorized' },
  insufficientFunds: { code: 5, text: 'insufficient funds' },
  unknownRequest: { code: 6, text: 'unknown request' },
  invalidAddress: { code: 7, text: 'invalid address' },
  invalidPubKey: { code: 8, text: 'invalid pubkey' },
  unknownAddress: { code: 9, text: 'unknown address' },
  invalidCoins: { code: 10, text: 'invalid coins' },
  outOfGas: { code: 11, text: 'out of gas' },
  memoTooLarge: { code: 12, text: 'memo too large' },
  insufficientFee: { code: 13, text: 'insufficient fee' },
  noSignatures: { code: 15, text: 'no signatures supplied' },
  invalidRequest: { code: 18, text: 'invalid request' },
  txInMempoolCache: { code: 19, text: 'tx already in mempool' },
  wrongSequence: { code: 32, text: 'incorrect account sequence' },
} as const;

export type SdkErrorName = keyof typeof SdkErrors;

export function sdkError(name: SdkErrorName, message: string, gasUsed = 0): AbciError {
  const entry = SdkErrors[name];
  return new AbciError(entry.code, 'sdk', message === '' ? entry.text : `${message}: ${entry.text}`, gasUsed);
}

export function moduleError(codespace: string, code: number, text: string, message = ''): AbciError {
  return new AbciError(code, codespace, message === '' ? text : `${message}: ${text}`);
}

export interface TxEventAttribute {
  readonly key: string;
  readonly value: string;
  readonly index: boolean;
}

export interface TxEvent {
  readonly type: string;
  readonly attributes: readonly TxEventAttribute[];
}

export function event(type: string, attributes: Record<string, string>): TxEvent {
  return {
    type,
    attributes: Object.entries(attributes).map(([key, value]) => ({ key, value, index: true })),
  };
}

/** RFC 3339 as protojson writes a Timestamp: no fraction when the milliseconds are zero. */
export function rfc3339(ms: number): string {
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}

/** Block time as the SDK stamps a tx_response (time.RFC3339: whole seconds). */
export function rfc3339Seconds(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}
