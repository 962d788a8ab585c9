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
