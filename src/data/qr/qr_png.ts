// A QR code's modules as a PNG picture: two-colour palette, one bit per pixel, stored (uncompressed)
// deflate blocks. A 512 × 512 picture is about 33 KB, and no image library is needed on any platform.

/** The dark/light modules of a QR code, `size` × `size`, row by row. */
export type QrModules = { readonly size: number; readonly isDark: (row: number, column: number) => boolean };

export const QR_PNG_DARK = 0x0f172a;
const QUIET_MODULES = 4;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function u32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function chunk(type: string, data: Uint8Array): number[] {
  const typed = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i++) typed[i] = type.charCodeAt(i);
  typed.set(data, 4);
  return [...u32(data.length), ...typed, ...u32(crc32(typed))];
}

function zlibStored(raw: Uint8Array): Uint8Array {
  const out: number[] = [0x78, 0x01];
  const MAX = 65535;
  const blocks = Math.max(1, Math.ceil(raw.length / MAX));
  for (let i = 0; i < blocks; i++) {
    const block = raw.subarray(i * MAX, (i + 1) * MAX);
    const len = block.length;
    out.push(i === blocks - 1 ? 1 : 0, len & 0xff, len >>> 8, ~len & 0xff, (~len >>> 8) & 0xff);
    for (const byte of block) out.push(byte);
  }
  out.push(...u32(adler32(raw)));
  return Uint8Array.from(out);
}

/**
 * The code in a `pixels` × `pixels` picture on an opaque white ground, modules of one whole pixel size
 * without gaps, centred with a quiet margin of at least four modules (so it scans on dark screens and in
 * decoders that ignore transparency). Null when the code does not fit with its margin.
 */
export function qrModulesToPng(modules: QrModules, pixels = 512): Uint8Array | null {
  const scale = Math.floor(pixels / (modules.size + 2 * QUIET_MODULES));
  if (scale < 1) return null;
  const offset = Math.floor((pixels - modules.size * scale) / 2);
  const stride = 1 + Math.ceil(pixels / 8);
  const raw = new Uint8Array(stride * pixels);
  for (let y = 0; y < pixels; y++) {
    const row = Math.floor((y - offset) / scale);
    if (y < offset || row >= modules.size) continue;
    for (let x = 0; x < pixels; x++) {
      const column = Math.floor((x - offset) / scale);
      if (x < offset || column >= modules.size || !modules.isDark(row, column)) continue;
      raw[y * stride + 1 + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  const header = Uint8Array.from([...u32(pixels), ...u32(pixels), 1, 3, 0, 0, 0]);
  const palette = Uint8Array.from([
    0xff,
    0xff,
    0xff,
    QR_PNG_DARK >> 16,
    (QR_PNG_DARK >> 8) & 0xff,
    QR_PNG_DARK & 0xff,
  ]);
  return Uint8Array.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', header),
    ...chunk('PLTE', palette),
    ...chunk('IDAT', zlibStored(raw)),
    ...chunk('IEND', new Uint8Array(0)),
  ]);
}
