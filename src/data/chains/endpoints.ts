/**
 * The one normalisation of every endpoint list: each entry trimmed and cut of one trailing "/" (only one, so
 * "x//" keeps a slash), empty entries dropped, and of equal entries the first kept, in order of appearance.
 */
export function normalizeEndpoints(entries: readonly (string | null | undefined)[]): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const entry of entries) {
    if (entry === null || entry === undefined) continue;
    const trimmed = entry.trim();
    const url = trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
    if (url === '' || seen.has(url)) continue;
    seen.add(url);
    result.push(url);
  }
  return result;
}
