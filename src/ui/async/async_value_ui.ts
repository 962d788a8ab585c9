import type { FetchStatus } from '@tanstack/react-query';

/** What these tests read of a query's state (a `UseQueryResult` has it). */
export interface AsyncValueState {
  readonly data: unknown;
  readonly fetchStatus: FetchStatus;
}

// A failed query that still carries earlier data counts as having a value; a query that is not
// asked to load (disabled, nothing to load yet) is not "loading".
function isLoading(value: AsyncValueState): boolean {
  return value.fetchStatus !== 'idle';
}

function hasValue(value: AsyncValueState): boolean {
  return value.data !== undefined;
}

export const AsyncValueUiX = {
  /** Loading and no value yet: the only time a placeholder replaces figures. */
  showSkeleton(value: AsyncValueState): boolean {
    return isLoading(value) && !hasValue(value);
  },
};

/** True when any of the values is loading with nothing to show yet. */
export function asyncShowSkeleton(values: readonly AsyncValueState[]): boolean {
  return values.some(AsyncValueUiX.showSkeleton);
}

/** True when any of the values is reloading while its previous figures stay on screen. */
export function asyncBackgroundRefresh(values: readonly AsyncValueState[]): boolean {
  return values.some((value) => isLoading(value) && hasValue(value));
}
