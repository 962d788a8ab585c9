/**
 * A wall-clock date-time of the device's zone, with microseconds, as step sessions store it:
 * "2026-03-01T14:05:09.123" or, when the microseconds are not zero, "2026-03-01T14:05:09.123456".
 * The fields are kept as read, so a stored text comes back character for character.
 */
export class LocalDateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    /** Microseconds within the millisecond, 0..999. */
    readonly microsecond: number,
  ) {}

  static fromEpochMs(epochMs: number): LocalDateTime {
    const whole = Math.floor(epochMs);
    const d = new Date(whole);
    const micro = Math.round((epochMs - whole) * 1000);
    return new LocalDateTime(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
      Math.min(micro, 999),
    );
  }

  /** Milliseconds since the epoch, the microseconds as a fraction. */
  get epochMs(): number {
    const ms = new Date(
      this.year,
      this.month - 1,
      this.day,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
    ).getTime();
    return ms + this.microsecond / 1000;
  }

  toIso8601String(): string {
    const base =
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    return this.microsecond === 0 ? base : `${base}${pad(this.microsecond, 3)}`;
  }

  /**
   * Reads "YYYY-MM-DDTHH:MM[:SS[.fraction]]" (a blank instead of "T" too). A text with "Z" or an offset
   * names an instant and is turned into this zone's wall clock. Null when it does not parse.
   */
  static tryParse(text: string): LocalDateTime | null {
    const match = ISO_PATTERN.exec(text.trim());
    if (match === null) return null;
    const [, y, mo, d, h, mi, s, fraction, zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = s === undefined ? 0 : Number(s);
    if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const digits = (fraction ?? '').padEnd(6, '0');
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));
    if (zone === undefined) {
      return new LocalDateTime(year, month, day, hour, minute, second, millisecond, microsecond);
    }
    const offsetMinutes = zone === 'Z' || zone === 'z' ? 0 : zoneMinutes(zone);
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - offsetMinutes * 60_000;
    return LocalDateTime.fromEpochMs(utc + microsecond / 1000);
  }
}

const ISO_PATTERN =
  /^([0-9]{4})-([0-9]{2})-([0-9]{2})[T ]([0-9]{2}):([0-9]{2})(?::([0-9]{2})(?:[.,]([0-9]{1,6}))?)?(Z|z|[+-][0-9]{2}(?::?[0-9]{2})?)?$/;

function zoneMinutes(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}
