/** A send or bridge refusal whose message is the text the user sees; its text form is "Exception: <message>". */
export class TradeActionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TradeActionError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export const CANCELLED_MESSAGE = 'Cancelled. Any signed transactions may still complete on-chain.';

/** A node's log can run to megabytes; a stored session keeps its start. */
const MAX_STORED_ERROR_LENGTH = 2_000;

/** The error's own text, without any type prefix, as a step session stores it: at most 2,000 characters. */
export function errorMessageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  if (text.length <= MAX_STORED_ERROR_LENGTH) return text;
  const cut = text.slice(0, MAX_STORED_ERROR_LENGTH);
  // Never keep half of a character that takes two code units.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}
