/**
 * An instant plus a flag saying whether its calendar fields are read in UTC
 * or in the device's local time zone. Precision is one microsecond.
 */
export class DateTime {
  /** Microseconds since 1970-01-01T00:00:00Z. */
  readonly microsecondsSinceEpoch: number;
  readonly isUtc: boolean;

  constructor(microsecondsSinceEpoch: number, isUtc: boolean) {
    if (!Number.isSafeInteger(microsecondsSinceEpoch)) {
      throw new RangeError(`DateTime: instant out of range (${microsecondsSinceEpoch})`);
    }
    this.microsecondsSinceEpoch = microsecondsSinceEpoch;
    this.isUtc = isUtc;
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(ms) * 1000, isUtc);
  }

  /** A local value built from calendar fields (month 1-12). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const d = new Date(year, month - 1, day, hour, minute, second, ms);
    if (year >= 0 && year < 100) d.setFullYear(year);
    return new DateTime(d.getTime() * 1000 + us, false);
  }

  /** A UTC value built from calendar fields (month 1-12). */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const d = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    if (year >= 0 && year < 100) d.setUTCFullYear(year);
    return new DateTime(d.getTime() * 1000 + us, true);
  }

  static now(clock: () => number = Date.now): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(clock());
  }

  /** Whole milliseconds since the epoch (the sub-millisecond part is dropped). */
  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / 1000);
  }

  /** The microseconds below the millisecond (0-999). */
  get microsecond(): number {
    return this.microsecondsSinceEpoch - this.millisecondsSinceEpoch * 1000;
  }

  /** A JavaScript Date of the same instant (sub-millisecond part dropped). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  /** Calendar fields in the value's own zone (UTC or local). */
  get year(): number {
    return this.isUtc ? this.toDate().getUTCFullYear() : this.toDate().getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.toDate().getUTCMonth() : this.toDate().getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.toDate().getUTCDate() : this.toDate().getDate();
  }
  get hour(): number {
    return this.isUtc ? this.toDate().getUTCHours() : this.toDate().getHours();
  }
  get minute(): number {
    return this.isUtc ? this.toDate().getUTCMinutes() : this.toDate().getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.toDate().getUTCSeconds() : this.toDate().getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.toDate().getUTCMilliseconds() : this.toDate().getMilliseconds();
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this.toDate().getUTCDay() : this.toDate().getDay();
    return d === 0 ? 7 : d;
  }

  add(microseconds: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + microseconds, this.isUtc);
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  compareTo(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  /**
   * ISO 8601 text: "2020-12-16T23:30:00.000Z" for UTC values, without the
   * "Z" for local ones; microseconds are written only when present.
   */
  toIso8601String(): string {
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const us = this.microsecond;
    return (
      `${year}-${pad(this.month)}-${pad(this.day)}T${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}` +
      `.${pad(this.millisecond, 3)}${us ? pad(us, 3) : ''}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  /**
   * Parses ISO 8601 text: a date (2020-12-16 or 20201216), optionally a time
   * after "T" or a space (hours, minutes, seconds, a fraction after "." or
   * ","), optionally "Z" or a numeric offset. With "Z" or an offset the
   * result is UTC; without, local time. Throws a `FormatError` otherwise.
   */
  static parse(text: string): DateTime {
    return parseInstant(text) ?? parseGeneral(text);
  }

  /** Like `parse`, but answers null instead of throwing. */
  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }
}

/** The general ISO 8601 reader behind `DateTime.parse` (exported for tests). */
export function parseGeneral(text: string): DateTime {
  const m = ISO_RE.exec(text);
  if (!m) throw new FormatError(`Invalid date format: ${JSON.stringify(text)}`);
  const [, sign, yearText, mo, d, h, mi, s, fraction, zone, offSign, offH, offM] = m;
  let year = Number(yearText);
  if (sign === '-') year = -year;
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const frac = fraction === undefined ? '' : fraction.slice(0, 6).padEnd(6, '0');
  const fracUs = frac ? Number(frac) : 0;
  if (!validFields(year, month, day, hour, minute, second, fracUs) || (offH !== undefined && (Number(offH) > 23 || Number(offM ?? 0) > 59))) {
    throw new FormatError(`Invalid date format: ${JSON.stringify(text)}`);
  }
  const ms = Math.floor(fracUs / 1000);
  const us = fracUs % 1000;
  if (zone === undefined) return DateTime.local(year, month, day, hour, minute, second, ms, us);
  const base = DateTime.utc(year, month, day, hour, minute, second, ms, us);
  if (offSign === undefined) return base;
  const offsetMinutes = (Number(offH) * 60 + Number(offM ?? 0)) * (offSign === '-' ? -1 : 1);
  return base.add(-offsetMinutes * 60_000_000);
}

function daysInFebruary(year: number): number {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Whether the calendar and clock fields name a real moment (24:00:00 only exactly). */
function validFields(year: number, month: number, day: number, hour: number, minute: number, second: number, fracUs: number): boolean {
  const validDay = month >= 1 && month <= 12 && day >= 1 && day <= (month === 2 ? daysInFebruary(year) : DAYS_IN_MONTH[month - 1]);
  const validTime = hour <= 24 && minute <= 59 && second <= 59 && (hour < 24 || (minute === 0 && second === 0 && fracUs === 0));
  return validDay && validTime;
}

const ZERO = 48;

/** The value of the two decimal digits at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - ZERO;
  const b = text.charCodeAt(at + 1) - ZERO;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * The form the service writes, read without a regular expression or a Date:
 * "2020-12-16T23:30:00", an optional fraction after ".", then "Z" or an
 * offset "±hh:mm". Anything else (other forms, years before 100, invalid
 * fields) answers null and is left to the general reader, which decides and
 * words the error.
 */
function parseInstant(text: string): DateTime | null {
  const length = text.length;
  if (length < 20 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84) return null;
  if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return null;
  const century = twoDigits(text, 0);
  const yearInCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if (century < 1 || yearInCentury < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return null;
  const year = century * 100 + yearInCentury;
  let at = 19;
  let fracUs = 0;
  if (text.charCodeAt(at) === 46) {
    at += 1;
    const start = at;
    let scale = 100000;
    for (; at < length; at++) {
      const digit = text.charCodeAt(at) - ZERO;
      if (digit < 0 || digit > 9) break;
      if (scale >= 1) {
        fracUs += digit * scale;
        scale /= 10;
      }
    }
    if (at === start) return null;
  }
  let offsetMinutes = 0;
  const zone = text.charCodeAt(at);
  if (zone === 90 && at + 1 === length) {
    // "Z"
  } else if ((zone === 43 || zone === 45) && at + 6 === length && text.charCodeAt(at + 3) === 58) {
    const offH = twoDigits(text, at + 1);
    const offM = twoDigits(text, at + 4);
    if (offH < 0 || offM < 0 || offH > 23 || offM > 59) return null;
    offsetMinutes = (offH * 60 + offM) * (zone === 45 ? -1 : 1);
  } else {
    return null;
  }
  if (!validFields(year, month, day, hour, minute, second, fracUs)) return null;
  const ms = Date.UTC(year, month - 1, day, hour, minute, second, Math.floor(fracUs / 1000));
  return new DateTime((ms - offsetMinutes * 60_000) * 1000 + (fracUs % 1000), true);
}

// date [T or space time] [zone]; extended (2020-12-16T23:30:00) and basic
// (20201216T233000) forms.
const ISO_RE =
  /^([+-]?)(\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:\s?([zZ]|([+-])(\d\d)(?::?(\d\d))?))?)?$/;

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
