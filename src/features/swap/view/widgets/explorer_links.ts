import { Linking } from 'react-native';

/** A chain's transaction page for a hash: the template's first "%s" replaced; none without a template. */
export function explorerTxUrl(template: string | null | undefined, hash: string): string | null {
  const trimmed = template?.trim() ?? '';
  return trimmed === '' ? null : trimmed.replace('%s', hash);
}

/** Opens an explorer address when there is one and it parses; the outcome is not shown. */
export function openExplorer(url: string | null): void {
  if (url === null) return;
  try {
    new URL(url);
  } catch {
    return;
  }
  Linking.openURL(url).catch(() => undefined);
}
