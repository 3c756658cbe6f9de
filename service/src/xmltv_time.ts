/**
 * XMLTV times: "YYYYMMDDhhmmss +HHMM", where the seconds may be left out and
 * the offset too (then the time is UTC). Returns milliseconds since the epoch,
 * or null when the text is not such a time.
 */
/** Years a guide's times can have; others are mistakes (and Date.UTC reads 0-99 as 1900-1999). */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2999;

export function parseXmltvTime(text: string): number | null {
  return parseCommonTime(text) ?? parseAnyTime(text);
}

const digitsAt = (text: string, from: number, count: number): number => {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
};

/**
 * The form nearly every guide uses, "YYYYMMDDhhmmss +HHMM", read without a
 * regular expression; anything else (or anything doubtful) is left to the
 * general reader.
 */
function parseCommonTime(text: string): number | null {
  if (text.length !== 20 || text.charCodeAt(14) !== 32) return null;
  const sign = text.charCodeAt(15);
  if (sign !== 43 && sign !== 45) return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 4, 2);
  const day = digitsAt(text, 6, 2);
  const hour = digitsAt(text, 8, 2);
  const minute = digitsAt(text, 10, 2);
  const second = digitsAt(text, 12, 2);
  const offsetHours = digitsAt(text, 16, 2);
  const offsetMinutes = digitsAt(text, 18, 2);
  if (year < FIRST_YEAR || year > LAST_YEAR || month < 1 || month > 12 || day < 1 || day > 28) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  if (offsetHours < 0 || offsetHours > 14 || offsetMinutes < 0 || offsetMinutes > 59) return null;
  const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
  const local = Date.UTC(year, month - 1, day, hour, minute, second);
  return sign === 43 ? local - offset : local + offset;
}

function parseAnyTime(text: string): number | null {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2})|Z|UTC|GMT)?$/.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, sign, oh, om] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (year < FIRST_YEAR || year > LAST_YEAR) return null;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const local = Date.UTC(year, month - 1, day, hour, minute, second);
  if (new Date(local).getUTCDate() !== day) return null;
  if (sign === undefined) return local;
  const offsetHours = Number(oh);
  const offsetMinutes = Number(om);
  if (offsetHours > 14 || offsetMinutes > 59) return null;
  const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
  return sign === '+' ? local - offset : local + offset;
}

/** Writes an instant as an XMLTV time in UTC. */
export function formatXmltvTime(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())} +0000`
  );
}
