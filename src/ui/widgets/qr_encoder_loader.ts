// The QR encoder is loaded on the first code drawn, not with the app. Jest runs no dynamic import, so its
// tests put the package in through this seam.
export async function loadQrEncoder(): Promise<typeof import('qrcode')> {
  return (await import('qrcode')).default;
}
