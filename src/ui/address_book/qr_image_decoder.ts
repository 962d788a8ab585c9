import { scanFromURLAsync } from 'expo-camera';

/** The raw texts of the QR codes in a picture file, in the scanner's order; null when it finds none. */
export async function decodeQrImage(uri: string): Promise<readonly (string | null)[] | null> {
  const results = await scanFromURLAsync(uri, ['qr']);
  if (results.length === 0) return null;
  return results.map((result) => (typeof result.data === 'string' ? result.data : null));
}
