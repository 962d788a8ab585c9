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

/** The error's own text, without any type prefix, as a step session stores it. */
export function errorMessageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
