import { HttpError } from '@/data/api/http_client';
import { describeValue } from '@/data/api/json_read';

const MAX_LENGTH = 120;

/**
 * The text the activity views show for a load error. Every failed request of the HTTP client (no
 * connection, time-out, error status, unreadable answer) reads as the indexer being unavailable; any
 * other error shows its own text form ("Exception: ..." for the indexer's own failures), cut to 120
 * characters.
 */
export function friendlyActivityError(error: unknown): string {
  if (error === null || error === undefined) return 'Could not load activity.';
  if (error instanceof HttpError) {
    return 'Activity indexer is temporarily unavailable. Pull to refresh or try again.';
  }
  const text = error instanceof Error ? error.toString() : describeValue(error);
  return text.length <= MAX_LENGTH ? text : `${text.slice(0, MAX_LENGTH)}…`;
}
