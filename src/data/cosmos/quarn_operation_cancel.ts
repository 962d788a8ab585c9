/** Ends a multi-step operation the user cancelled; flows tell it apart from every other failure by its type. */
export class QuarnOperationCancelled extends Error {
  /** The one shared instance that is thrown. */
  static readonly instance = new QuarnOperationCancelled();

  private constructor() {
    super('Cancelled by user');
    this.name = 'QuarnOperationCancelled';
  }

  override toString(): string {
    return this.message;
  }
}

/** A should-cancel callback: only a result of true counts as a cancellation. */
export type ShouldCancel = () => boolean | null | undefined | void;

export function throwIfCancelled(shouldCancel?: ShouldCancel | null): void {
  if (shouldCancel && shouldCancel() === true) throw QuarnOperationCancelled.instance;
}
