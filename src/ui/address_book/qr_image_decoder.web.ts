// In a browser the picture is decoded here with jsQR: the camera package's own detector would fetch its
// WebAssembly decoder from a public CDN at run time.

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = uri;
  });
}

/** The raw text of the QR code in a picture, as a one-entry list; null when it finds none. */
export async function decodeQrImage(uri: string): Promise<readonly (string | null)[] | null> {
  const [image, jsQR] = await Promise.all([loadImage(uri), import('jsqr').then((m) => m.default)]);
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('No drawing context');
  // A transparent ground reads as black to the decoder; white keeps dark modules apart from it.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const code = jsQR(pixels.data, pixels.width, pixels.height);
  return code === null ? null : [code.data];
}
