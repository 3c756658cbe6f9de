/**
 * XMLTV times: "YYYYMMDDhhmmss +HHMM" or an initial substring of it down to
 * the day, with an offset, a zone abbreviation or neither (then the time is
 * UTC). Returns milliseconds since the epoch, or null when the text is not
 * such a time.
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

/**
 * Zone abbreviations guides write after a time, with their offsets from UTC in
 * minutes. Only names that mean one offset are here (BST is British Summer
 * Time, as the XMLTV format itself says); any other name leaves the time
 * unread.
 */
export const ZONE_OFFSETS: Readonly<Record<string, number>> = {
  UTC: 0, UT: 0, GMT: 0, Z: 0,
  // Europe
  WET: 0, WEST: 60, BST: 60, CET: 60, CEST: 120, MET: 60, MEST: 120, EET: 120, EEST: 180, MSK: 180,
  // North America
  EST: -300, EDT: -240, CST: -360, CDT: -300, MST: -420, MDT: -360, PST: -480, PDT: -420,
  AKST: -540, AKDT: -480, HST: -600,
  // South America
  BRT: -180, BRST: -120, AMT: -240, AMST: -180, ACT: -300, FNT: -120, ART: -180, CLT: -240, CLST: -180,
  UYT: -180, UYST: -120, PYT: -240, PYST: -180, BOT: -240, PET: -300, COT: -300, VET: -240, GFT: -180,
  SRT: -180, GYT: -240,
};

/**
 * Every form the XMLTV format allows down to the day: "YYYYMMDD", then hours,
 * minutes and seconds each optional in turn (a missing part is the start of
 * its unit), then, after optional blanks, an offset ("+0300", "-03:00") or a
 * zone abbreviation ("BST", "BRT"); without either the time is UTC.
 */
const ANY_TIME = /^(\d{4})(\d{2})(\d{2})(?:(\d{2})(?:(\d{2})(\d{2})?)?)?\s*(?:([+-])(\d{2}):?(\d{2})|([A-Za-z]{1,5}))?$/;

function parseAnyTime(text: string): number | null {
  const match = ANY_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, sign, oh, om, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (year < FIRST_YEAR || year > LAST_YEAR) return null;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const local = Date.UTC(year, month - 1, day, hour, minute, second);
  if (new Date(local).getUTCDate() !== day) return null;
  let offsetMinutes = 0;
  if (zone !== undefined) {
    const name = zone.toUpperCase();
    if (!Object.hasOwn(ZONE_OFFSETS, name)) return null;
    offsetMinutes = ZONE_OFFSETS[name];
  } else if (sign !== undefined) {
    const hours = Number(oh);
    const minutes = Number(om);
    if (hours > 14 || minutes > 59) return null;
    offsetMinutes = (sign === '+' ? 1 : -1) * (hours * 60 + minutes);
  }
  return local - offsetMinutes * 60_000;
}

/** The zone abbreviation a time ends in when it is one the table lacks, for the import's report. */
export function unknownZoneOf(text: string): string | null {
  const match = ANY_TIME.exec(text.trim());
  const zone = match?.[10];
  return zone !== undefined && !Object.hasOwn(ZONE_OFFSETS, zone.toUpperCase()) ? zone : null;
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
