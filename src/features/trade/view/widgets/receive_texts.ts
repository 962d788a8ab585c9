/** A text of at most start + 9 characters whole; a longer one as its first `start`, "…" and its last 6. */
export function truncateMiddle(text: string, start = 12): string {
  return text.length <= start + 9 ? text : `${text.slice(0, start)}…${text.slice(-6)}`;
}
