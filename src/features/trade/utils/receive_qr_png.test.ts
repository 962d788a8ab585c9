/*
 * Checks the picture by reading it back, not by comparing bytes: the PNG is unpacked to RGBA
 * pixels, a QR reader has to return the address, and sampled pixels show the ground, the ink and
 * the margin. Blank addresses and file names have their own tables.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { receiveQrFileName, renderOrFail, renderReceiveQrPng } from './receive_qr_png';

// The loader hands out the real encoder package, so the code that gets decoded is a genuine one.
jest.mock('@/ui/widgets/qr_encoder_loader', () => ({
  loadQrEncoder: async () => jest.requireActual('qrcode'),
}));

const ADDRESS = 'orva1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu';

function decodePng(bytes: Uint8Array) {
  return PNG.sync.read(Buffer.from(bytes));
}

describe('the receive QR picture', () => {
  it('is a 512 × 512 PNG of the trimmed address on an opaque white ground with a wide quiet zone', async () => {
    const png = decodePng((await renderReceiveQrPng(`  ${ADDRESS} `))!);
    expect([png.width, png.height]).toEqual([512, 512]);
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(ADDRESS);

    // Pixels lie row by row, four bytes each: pixel(1, 2) starts at byte (2 * 512 + 1) * 4 = 4100.
    const pixel = (x: number, y: number) =>
      Array.from(png.data.subarray((y * 512 + x) * 4, (y * 512 + x) * 4 + 4));
    expect(pixel(0, 0)).toEqual([255, 255, 255, 255]);
    // The first dark pixel of the middle row: the margin left of the code is at least 4 modules wide.
    const row = 256;
    let firstDark = 0;
    while (pixel(firstDark, row)[0] === 255) firstDark++;
    expect(pixel(firstDark, row)).toEqual([0x0f, 0x17, 0x2a, 255]);
    // 33 modules (version 4 at level L) take 512 / (33 + 8) = 12 pixels each.
    expect(firstDark).toBeGreaterThanOrEqual(4 * 12);
  });

  it.each(['', '   '])('gives no picture for %j and the exports fail with the Part text', async (blank) => {
    await expect(renderReceiveQrPng(blank)).resolves.toBeNull();
    await expect(renderOrFail(blank)).rejects.toThrow('Could not generate QR code');
  });

  // The cut to eight characters comes before the filter, so leading spaces use up places: "
  // orva1q" leaves "orva1q".
  it.each([
    [ADDRESS, 'orvalis-receive-orva1qyp.png'],
    ['orva1ab', 'orvalis-receive-orva1ab.png'],
    ['  orva1qypq', 'orvalis-receive-orva1q.png'],
    ['../../x/y', 'orvalis-receive-x.png'],
  ])('names the file of %j %j', (address, name) => {
    expect(receiveQrFileName(address)).toBe(name);
  });
});
