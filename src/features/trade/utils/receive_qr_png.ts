import { qrModulesToPng } from '@/data/qr/qr_png';
import { loadQrEncoder } from '@/ui/widgets/qr_encoder_loader';

export const RECEIVE_QR_PIXELS = 512;
export const QR_RENDER_FAILED = 'Could not generate QR code';
export const RECEIVE_QR_SHARE_TEXT = 'Orvalis receive address QR';

/** "orvalis-receive-" and the address's first 8 characters as given, keeping only [a-z0-9]. */
export function receiveQrFileName(address: string): string {
  const head = address.slice(0, 8).replace(/[^a-z0-9]/g, '');
  return `orvalis-receive-${head}.png`;
}

/** The PNG of the trimmed address's QR code (error correction L), or null for a blank address. */
export async function renderReceiveQrPng(address: string): Promise<Uint8Array | null> {
  const text = address.trim();
  if (text === '') return null;
  const QRCode = await loadQrEncoder();
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return qrModulesToPng(
    { size: modules.size, isDark: (row, column) => modules.get(row, column) === 1 },
    RECEIVE_QR_PIXELS,
  );
}

export async function renderOrFail(address: string): Promise<Uint8Array> {
  const png = await renderReceiveQrPng(address);
  if (png === null) throw new Error(QR_RENDER_FAILED);
  return png;
}
