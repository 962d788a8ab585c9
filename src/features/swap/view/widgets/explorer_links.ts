import { Linking } from 'react-native';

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
