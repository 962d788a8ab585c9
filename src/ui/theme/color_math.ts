/**
 * Turns hex, rgb(), rgba() and "transparent" text into four numbers, with alpha as a fraction, and
 * gives null for text of another form. withAlpha uses that reader and writes the result back as
 * rgba() text.
 */
export type Rgba = readonly [number, number, number, number];

export function parseColor(value: string): Rgba | null {
  const text = value.trim();
  if (text === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{3,8})$/i.exec(text);
  if (hex) {
    let digits = hex[1];
    // Short forms double each digit: #f80 becomes ff8800, and #f808 becomes ff880088.
    if (digits.length === 3 || digits.length === 4) digits = [...digits].map((d) => d + d).join('');
    // The pattern also lets five and seven digits through, which fit no hex form.
    if (digits.length !== 6 && digits.length !== 8) return null;
    const n = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), digits.length === 8 ? n(6) / 255 : 1];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text);
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  return null;
}

/** The colour with its opacity replaced; a colour that cannot be read is returned unchanged. */
export function withAlpha(color: string, alpha: number): string {
  const rgba = parseColor(color);
  if (!rgba) return color;
  return `rgba(${Math.round(rgba[0])}, ${Math.round(rgba[1])}, ${Math.round(rgba[2])}, ${alpha})`;
}
