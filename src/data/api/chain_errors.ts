import { StateError } from './state_error';

/** The chain does not (yet) report a transaction of this hash; the confirmation loop keeps polling on it. */
export class TxNotIndexedException extends Error {
  /** The transaction hash in upper case. */
  readonly hash: string;

  constructor(hash: string) {
    super(`Tx ${hash} not indexed yet`);
    this.name = 'TxNotIndexedException';
    this.hash = hash;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A node's refusal of a transaction at broadcast: a non-zero CheckTx code, over REST or RPC. Its message is
 * the node's log, or "Transaction rejected (code N)" when the node gave none.
 */
export class TxRejectedError extends StateError {
  readonly code: number;
  readonly codespace: string;
  /** The node's log; "" when it gave none. */
  readonly log: string;

  constructor(code: number, codespace: string, log: string) {
    super(log !== '' ? log : `Transaction rejected (code ${code})`);
    this.name = 'TxRejectedError';
    this.code = code;
    this.codespace = codespace;
    this.log = log;
  }

  /** A refusal without a log says nothing another node could answer differently: the broadcast ends. */
  get isFinal(): boolean {
    return this.log === '';
  }
}
