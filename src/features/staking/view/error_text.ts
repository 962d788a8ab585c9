/**
 * An error as the staking screens show it: the text form of an error type that has one ("Bad state:
 * Wallet not connected"), else the message alone, so a wallet's "User rejected." is not shown as
 * "Error: User rejected.".
 */
export function errorFullText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.toString === Error.prototype.toString ? error.message : error.toString();
}
