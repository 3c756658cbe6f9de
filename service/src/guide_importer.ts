/**
 * Imports an XMLTV guide into the database. The listings of every channel the
 * guide covers are replaced over the period it covers; everything happens in
 * one transaction, so a guide that turns out malformed leaves nothing behind.
 */
import { airingObjectId, normaliseTitle, programmeFingerprint } from './fingerprint';
import { removeGeneratedGuide } from './generated_guide_purge';
import { IMPORTED_GUIDE_KEY, openGuideDb, type Db, writeMeta } from './guide_db';
import { beginWrite, finishWrite } from './import_writer';
import { applyProgrammeMerges, type ImportedIdentity, planProgrammeMerges } from './programme_identity';
import { CLUMP_SEPARATOR, ClumpCollector } from './xmltv_clumps';
import { readXmltv, type XmltvChannel, type XmltvProgramme, type XmltvSource, type XmltvText } from './xmltv_reader';
import { FIRST_YEAR, LAST_YEAR, parseXmltvTime, unknownZoneOf } from './xmltv_time';

export const UNKNOWN_CATEGORY = 'Outros';

/** Channel id → channel category. */
export type ChannelCategories = Readonly<Record<string, string>>;

export interface SkippedProgramme {
  channel: string | null;
  start: string | null;
  line: number;
  reason: string;
  /** Set for a skipped <channel>; others are programmes. */
  entry?: 'channel';
}

/** An airing a later programme of the same channel and start replaced. */
export interface ReplacedProgramme {
  channel: string;
  start: string;
  /** The line of the programme replaced, and of the one kept. */
  line: number;
  by: number;
}

/** The programmes of one clump, joined into one airing. */
export interface JoinedClump {
  channel: string;
  start: string;
  lines: number[];
  name: string;
}

/** A text longer than its field allows, kept cut to that length. */
export interface CutText {
  channel: string | null;
  start: string | null;
  line: number;
  field: string;
  /** Characters in the guide, and characters kept. */
  length: number;
  kept: number;
}

/** The longest text kept of each field; longer ones are cut and reported. */
export const TEXT_LIMITS = {
  title: 200,
  'sub-title': 200,
  desc: 4000,
  category: 80,
  'display-name': 100,
  /** A channel's id, where a channel is declared and where a programme names it. */
  'channel id': 200,
} as const;

/** Cut texts listed in a report; past this they are only counted. */
const LISTED_CUTS = 100;

export interface ImportReport {
  channels: number;
  /** Airings written. */
  programmes: number;
  /** <programme> elements read: each is written, joined into a clump, replaced or skipped. */
  read: number;
  skipped: SkippedProgramme[];
  clumps: JoinedClump[];
  replaced: ReplacedProgramme[];
  /** The first cut texts, and how many there were in all. */
  cut: CutText[];
  cutCount: number;
  /** Earliest start and latest stop imported, in milliseconds; null when nothing was. */
  periodStart: number | null;
  periodEnd: number | null;
  /** Invented channels removed because this was the first real guide. */
  removedGenerated: number;
  durationMs: number;
}

export interface ImportOptions {
  categories?: ChannelCategories;
  /**
   * "generated" for the service's own invented guide; any other import marks
   * the database as holding a real guide, which is then never mixed with an
   * invented one.
   */
  source?: 'guide' | 'generated';
  /** What the import is, for the message of another writer kept waiting (e.g. "import of guide.xml"). */
  what?: string;
  /** How long to wait for another writer to let go of the database; 10 s by default. */
  waitMs?: number;
}

/** Longer addresses are dropped: no picture or clip needs one. */
const MAX_URL = 2048;

/** Addresses are kept only when they are http(s) or a path on this service. */
export function cleanUrl(value: string | null | undefined): string | null {
  if (!value) return null;
  const url = value.trim();
  if (url.length > MAX_URL) return null;
  if (url.startsWith('/') && !url.startsWith('//')) return url;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

const isPortuguese = (lang: string | null) => lang !== null && /^pt(\b|[-_])/i.test(lang);

function preferred(texts: XmltvText[]): XmltvText | null {
  return texts.find((t) => isPortuguese(t.lang)) ?? texts[0] ?? null;
}

/** "7.5/10", "4/5" or "8" as a rating out of ten. */
export function parseStarRating(text: string | undefined): number | null {
  if (!text) return null;
  const match = /^\s*(\d+(?:[.,]\d+)?)\s*(?:\/\s*(\d+(?:[.,]\d+)?))?\s*$/.exec(text);
  if (!match) return null;
  const value = Number(match[1].replace(',', '.'));
  const scale = match[2] === undefined ? 10 : Number(match[2].replace(',', '.'));
  if (!(scale > 0) || value > scale) return null;
  return Math.round((value / scale) * 100) / 10;
}

/** Brazilian age ratings: "L" (all ages) is 0, "14" is 14. */
export function parseContentRating(text: string | undefined): number | null {
  if (!text) return null;
  const value = text.trim();
  if (/^(l|livre|al|er)$/i.test(value)) return 0;
  const match = /(\d{1,2})/.exec(value);
  return match ? Number(match[1]) : null;
}

interface ProgrammeRow {
  objectId: string;
  fingerprint: string;
  channel: string;
  start: number;
  stop: number | null;
  name: string;
  originalName: string | null;
  description: string | null;
  year: number | null;
  type: string | null;
  genre: string | null;
}

interface MetadataRow {
  fingerprint: string;
  name: string;
  originalName: string | null;
  description: string | null;
  imdbId: string | null;
  contentRating: number | null;
  ratingValue: number | null;
  year: number | null;
  type: string | null;
  genre: string | null;
  imageSmall: string | null;
  imageBig: string | null;
  imageHero: string | null;
  trailerUrl: string | null;
}

type Read = { ok: true; airing: ProgrammeRow; metadata: MetadataRow };
type Checked = Read | { ok: false; reason: string };

function malformedTime(which: 'start' | 'stop', text: string): string {
  const zone = unknownZoneOf(text);
  return `malformed ${which} time ${JSON.stringify(text)}${zone === null ? '' : ` (unknown zone ${JSON.stringify(zone)})`}`;
}

type Cutter = (field: keyof typeof TEXT_LIMITS, text: XmltvText | null) => string | null;

/** Validates one programme and reads it into the rows it becomes; `clip` cuts overlong texts. */
export function readProgramme(
  p: XmltvProgramme,
  clip: Cutter = (field, t) => (t ? t.text.slice(0, TEXT_LIMITS[field]) : null),
  fingerprintOf: (name: string, originalName: string | null) => string = programmeFingerprint,
): Checked {
  if (!p.channel) return { ok: false, reason: 'no channel' };
  if (!p.start) return { ok: false, reason: 'no start time' };
  const start = parseXmltvTime(p.start);
  if (start === null) return { ok: false, reason: malformedTime('start', p.start) };
  let stop: number | null = null;
  if (p.stop) {
    stop = parseXmltvTime(p.stop);
    if (stop === null) return { ok: false, reason: malformedTime('stop', p.stop) };
    if (stop <= start) return { ok: false, reason: 'stop time is not after the start time' };
  }
  const title = preferred(p.titles);
  if (!title) return { ok: false, reason: 'no title' };
  const original = p.titles.find((t) => t !== title && t.lang !== title.lang && t.text !== title.text) ?? null;
  const name = clip('title', title) as string;
  const originalName = clip('title', original);
  const fingerprint = fingerprintOf(name, originalName);
  const desc = clip('desc', preferred(p.descs));
  const subTitle = clip('sub-title', preferred(p.subTitles));
  const yearMatch = p.date ? /^(\d{4})/.exec(p.date) : null;
  const year = yearMatch && Number(yearMatch[1]) >= FIRST_YEAR && Number(yearMatch[1]) <= LAST_YEAR ? Number(yearMatch[1]) : null;
  const type = clip('category', p.categories[0] ?? null);
  const genre = clip('category', p.categories[1] ?? null);

  const posters = p.images.filter((i) => i.type === 'poster' || i.type === null);
  const bySize = (sizes: string[]) => cleanUrl(posters.find((i) => i.size !== null && sizes.includes(i.size))?.url);
  const icon = p.icons.map((i) => cleanUrl(i.src)).find((url) => url !== null) ?? null;
  const imageSmall = icon ?? bySize(['1']) ?? bySize(['2']) ?? cleanUrl(posters[0]?.url);
  const imageBig = bySize(['3']) ?? bySize(['2']) ?? imageSmall;
  const imageHero = cleanUrl(p.images.find((i) => i.type === 'backdrop' || i.type === 'still')?.url);
  const trailerUrl = cleanUrl(p.urls.find((u) => u.system === 'trailer')?.url);
  const imdb = p.episodeNums.find((e) => e.system === 'imdb.com');
  const imdbId = imdb ? (/(tt\d+)/.exec(imdb.text)?.[1] ?? null) : null;

  let description = desc;
  if (subTitle) description = desc ? `${subTitle} — ${desc}` : subTitle;

  return {
    ok: true,
    airing: {
      objectId: airingObjectId(p.channel, start),
      fingerprint,
      channel: p.channel,
      start,
      stop,
      name,
      originalName,
      description,
      year,
      type,
      genre,
    },
    metadata: {
      fingerprint,
      name,
      originalName,
      description: desc,
      imdbId,
      contentRating: parseContentRating(p.ratings[0]),
      ratingValue: parseStarRating(p.starRatings[0]),
      year,
      type,
      genre,
      imageSmall,
      imageBig,
      imageHero,
      trailerUrl,
    },
  };
}

/**
 * One airing from the programmes of a clump, in clump order: the names joined
 * ("Notícias / Previsão do tempo"), the original names too when every part has
 * one, the synopses one after another; it runs until the last part ends, and
 * takes anything else from the first part that has it.
 */
export function joinClump(
  parts: readonly Read[],
  fingerprintOf: (name: string, originalName: string | null) => string = programmeFingerprint,
  clip: (field: 'title' | 'desc', text: string) => string = (field, text) => text.slice(0, TEXT_LIMITS[field]),
): Read {
  // The airing's texts are cut (and reported) once; the programme's synopsis is cut quietly.
  const joined = (texts: (string | null)[], separator: string, field: 'title' | 'desc', quiet = false) => {
    const present = texts.filter((t): t is string => t !== null);
    if (!present.length) return null;
    const text = present.join(separator);
    return quiet ? text.slice(0, TEXT_LIMITS[field]) : clip(field, text);
  };
  const airings = parts.map((p) => p.airing);
  const name = joined(airings.map((a) => a.name), CLUMP_SEPARATOR, 'title') as string;
  const originalName = airings.every((a) => a.originalName !== null)
    ? joined(airings.map((a) => a.originalName), CLUMP_SEPARATOR, 'title')
    : null;
  const fingerprint = fingerprintOf(name, originalName);
  const stops = airings.map((a) => a.stop).filter((s): s is number => s !== null);
  const first = <T,>(values: T[]): T | null => values.find((v) => v !== null) ?? null;
  const airing: ProgrammeRow = {
    ...airings[0],
    fingerprint,
    stop: stops.length ? Math.max(...stops) : null,
    name,
    originalName,
    description: joined(airings.map((a) => a.description), '\n\n', 'desc'),
    year: first(airings.map((a) => a.year)),
    type: first(airings.map((a) => a.type)),
    genre: first(airings.map((a) => a.genre)),
  };
  const metadata = { ...parts[0].metadata };
  for (const part of parts.slice(1)) {
    for (const key of Object.keys(metadata) as (keyof MetadataRow)[]) {
      if (metadata[key] === null) (metadata as unknown as Record<string, unknown>)[key] = part.metadata[key];
    }
  }
  return {
    ok: true,
    airing,
    metadata: {
      ...metadata,
      fingerprint,
      name,
      originalName,
      description: joined(parts.map((p) => p.metadata.description), '\n\n', 'desc', true),
      year: airing.year,
      type: airing.type,
      genre: airing.genre,
    },
  };
}

/** A programme without a stop time ends when the next one on its channel starts, or after this. */
const DEFAULT_LENGTH_MS = 60 * 60_000;

/** Programme texts held before the merged programmes are written out. */
const PENDING_PROGRAMME_CHARS = 8_000_000;

/** Fingerprints remembered per title pair; past this the memory starts again. */
const FINGERPRINT_MEMO = 50_000;

/** The stop written for an airing whose end is found once the whole guide is read. */
const UNKNOWN_STOP = -1;

interface ChannelPeriod {
  start: number;
  stop: number;
  /** Starts of its airings, kept only when one of them has no stop. */
  starts: number[] | null;
}

/**
 * One import on one connection inside one transaction. Each airing is
 * written once, straight into `airings`; rows present before the import are
 * told apart by their rowid, so that at the end the old listings of the
 * periods the guide covers can be removed. Each programme is merged in memory
 * and written once (or once per batch, for a guide of very many programmes).
 */
class ImportSession {
  private readonly upsertChannel;
  private readonly upsertProgramme;
  private readonly insertAiring;
  private readonly seenChannels = new Set<string>();
  private readonly periods = new Map<string, ChannelPeriod>();
  private readonly openEnded: { objectId: string; channel: string; start: number }[] = [];
  private readonly pending = new Map<string, MetadataRow>();
  private pendingChars = 0;
  private readonly fingerprints = new Map<string, string>();
  /** The largest rowid before the import: every newer row is the guide's. */
  private readonly before: number;
  private nextPosition: number;
  readonly skipped: SkippedProgramme[] = [];
  readonly cut: CutText[] = [];
  cutCount = 0;
  read = 0;
  readonly clumps: JoinedClump[] = [];
  readonly replaced: ReplacedProgramme[] = [];
  private readonly clumpCollector = new ClumpCollector((parts) => this.importClump(parts));
  /** The programmes of the airings written, with the titles each came from. */
  private readonly identities = new Map<string, ImportedIdentity>();
  /** Programmes this import added to the database (any other one a client may hold). */
  private readonly created = new Set<string>();
  private readonly programmeExists;
  /** Per channel, the starts of the airings written so far, with the line of each. */
  private readonly slots = new Map<string, Map<number, number>>();

  constructor(
    private readonly db: Db,
    private readonly categories: ChannelCategories,
  ) {
    const row = db.prepare('SELECT COALESCE(MAX(position), -1) + 1 AS next FROM channels').get() as { next: number };
    this.nextPosition = row.next;
    this.before = db.prepare('SELECT COALESCE(MAX(rowid), 0) FROM airings').pluck().get() as number;
    this.upsertChannel = db.prepare(`INSERT INTO channels (object_id, code, name, category, logo, hero, position)
      VALUES (@id, @code, @name, @category, @logo, @hero, @position)
      ON CONFLICT (object_id) DO UPDATE SET code = excluded.code, name = excluded.name,
        category = excluded.category, logo = excluded.logo, hero = excluded.hero`);
    this.upsertProgramme = db.prepare(`INSERT INTO programmes (fingerprint, name, original_name, description,
        imdb_id, content_rating, rating_value, year, type, genre, image_small, image_big, image_hero, trailer_url)
      VALUES (@fingerprint, @name, @originalName, @description, @imdbId, @contentRating, @ratingValue, @year,
        @type, @genre, @imageSmall, @imageBig, @imageHero, @trailerUrl)
      ON CONFLICT (fingerprint) DO UPDATE SET name = excluded.name,
        original_name = COALESCE(excluded.original_name, original_name),
        description = COALESCE(excluded.description, description),
        imdb_id = COALESCE(excluded.imdb_id, imdb_id),
        content_rating = COALESCE(excluded.content_rating, content_rating),
        rating_value = COALESCE(excluded.rating_value, rating_value),
        year = COALESCE(excluded.year, year),
        type = COALESCE(excluded.type, type),
        genre = COALESCE(excluded.genre, genre),
        image_small = COALESCE(excluded.image_small, image_small),
        image_big = COALESCE(excluded.image_big, image_big),
        image_hero = COALESCE(excluded.image_hero, image_hero),
        trailer_url = COALESCE(excluded.trailer_url, trailer_url)`);
    this.programmeExists = db.prepare('SELECT 1 FROM programmes WHERE fingerprint = ?').pluck();
    // A re-imported airing (same channel and start) replaces its old row and keeps its id.
    this.insertAiring = db.prepare(`INSERT OR REPLACE INTO airings (object_id, fingerprint, channel_id, start_ms,
        stop_ms, name, original_name, description, year, type, genre)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  }

  private clip(where: { channel: string | null; start: string | null; line: number }, field: keyof typeof TEXT_LIMITS, text: string, length: number): string {
    const limit = TEXT_LIMITS[field];
    if (length <= limit && text.length <= limit) return text;
    const kept = text.slice(0, limit).trimEnd();
    this.cutCount += 1;
    if (this.cut.length < LISTED_CUTS) this.cut.push({ ...where, field, length: Math.max(length, text.length), kept: kept.length });
    return kept;
  }

  private categoryOf(id: string): string {
    return Object.hasOwn(this.categories, id) ? this.categories[id] : UNKNOWN_CATEGORY;
  }

  /** A channel id cut to its limit (reported once per channel, where it is declared). */
  private shortId(id: string, line: number, start: string | null, report: boolean): string {
    const limit = TEXT_LIMITS['channel id'];
    if (id.length <= limit) return id;
    const kept = id.slice(0, limit);
    if (report) this.clip({ channel: kept, start, line }, 'channel id', id, id.length);
    return kept;
  }

  channel(declared: XmltvChannel): void {
    const c = declared.id ? { ...declared, id: this.shortId(declared.id, declared.line, null, true) } : declared;
    if (!c.id) {
      this.skipped.push({ channel: null, start: null, line: c.line, reason: 'channel without id', entry: 'channel' });
      return;
    }
    const icons = c.icons.filter((i) => cleanUrl(i.src) !== null);
    const squareIcon = icons.find((i) => !(i.width && i.height && i.width > i.height)) ?? null;
    const wideIcon = icons.find((i) => i.width && i.height && i.width > i.height) ?? null;
    const where = { channel: c.id, start: null, line: c.line };
    const name = (i: number) => (c.displayNames[i] === undefined ? null : this.clip(where, 'display-name', c.displayNames[i], c.displayNames[i].length));
    const info = this.upsertChannel.run({
      id: c.id,
      code: name(1),
      name: name(0) ?? c.id,
      category: this.categoryOf(c.id),
      logo: cleanUrl(squareIcon?.src),
      hero: cleanUrl(wideIcon?.src),
      position: this.nextPosition,
    });
    if (info.changes > 0 && !this.seenChannels.has(c.id)) this.nextPosition += 1;
    this.seenChannels.add(c.id);
  }

  private fingerprintOf = (name: string, originalName: string | null): string => {
    const key = `${name}\u0000${originalName ?? ''}`;
    let fingerprint = this.fingerprints.get(key);
    if (fingerprint === undefined) {
      if (this.fingerprints.size >= FINGERPRINT_MEMO) this.fingerprints.clear();
      fingerprint = programmeFingerprint(name, originalName);
      this.fingerprints.set(key, fingerprint);
    }
    return fingerprint;
  };

  programme(read: XmltvProgramme): void {
    this.read += 1;
    const p =
      read.channel && read.channel.length > TEXT_LIMITS['channel id']
        ? { ...read, channel: this.shortId(read.channel, read.line, read.start, false) }
        : read;
    if (this.clumpCollector.add(p)) return;
    const checked = this.check(p);
    if (checked) this.writeAiring(checked, p);
  }

  /** Reads a programme into its rows; one that cannot be imported is reported and null. */
  private check(p: XmltvProgramme): Read | null {
    const where = { channel: p.channel, start: p.start, line: p.line };
    const checked = readProgramme(p, (field, t) => (t ? this.clip(where, field, t.text, t.length) : null), this.fingerprintOf);
    if (checked.ok) return checked;
    this.skipped.push({ channel: p.channel, start: p.start, line: p.line, reason: checked.reason });
    return null;
  }

  /** The parts of one clump, in clump order: joined into one airing when more than one can be imported. */
  private importClump(parts: XmltvProgramme[]): void {
    const read = parts.flatMap((p) => {
      const checked = this.check(p);
      return checked ? [{ p, checked }] : [];
    });
    if (read.length === 0) return;
    if (read.length === 1) {
      this.writeAiring(read[0].checked, read[0].p);
      return;
    }
    const first = read[0].p;
    const where = { channel: first.channel, start: first.start, line: first.line };
    const joined = joinClump(read.map((r) => r.checked), this.fingerprintOf, (field, text) => this.clip(where, field, text, text.length));
    this.clumps.push({
      channel: joined.airing.channel,
      start: read[0].p.start as string,
      lines: read.map((r) => r.p.line),
      name: joined.airing.name,
    });
    this.writeAiring(joined, read[0].p);
  }

  /** Notes the airing's slot; a later programme at the same channel and start replaces it, and is reported. */
  private takeSlot(airing: ProgrammeRow, from: XmltvProgramme): void {
    let slots = this.slots.get(airing.channel);
    if (!slots) {
      slots = new Map();
      this.slots.set(airing.channel, slots);
    }
    const earlier = slots.get(airing.start);
    if (earlier !== undefined) this.replaced.push({ channel: airing.channel, start: from.start as string, line: earlier, by: from.line });
    slots.set(airing.start, from.line);
  }

  private writeAiring({ airing, metadata }: Read, from: XmltvProgramme): void {
    this.takeSlot(airing, from);
    if (!this.identities.has(airing.fingerprint)) {
      this.identities.set(airing.fingerprint, { title: normaliseTitle(airing.name), original: normaliseTitle(airing.originalName ?? '') });
    }
    this.mergeProgramme(metadata);
    this.insertAiring.run(
      airing.objectId,
      airing.fingerprint,
      airing.channel,
      airing.start,
      airing.stop ?? UNKNOWN_STOP,
      airing.name,
      airing.originalName,
      airing.description,
      airing.year,
      airing.type,
      airing.genre,
    );

    let period = this.periods.get(airing.channel);
    if (!period) {
      period = { start: airing.start, stop: airing.stop ?? airing.start, starts: null };
      this.periods.set(airing.channel, period);
    }
    if (airing.start < period.start) period.start = airing.start;
    if (airing.stop !== null && airing.stop > period.stop) period.stop = airing.stop;
    if (airing.stop === null) {
      this.openEnded.push({ objectId: airing.objectId, channel: airing.channel, start: airing.start });
      period.starts ??= [];
    }
    period.starts?.push(airing.start);
  }

  /** Later airings of a programme fill in what earlier ones left out; the name is the last one's. */
  private mergeProgramme(m: MetadataRow): void {
    const known = this.pending.get(m.fingerprint);
    if (!known) {
      this.pending.set(m.fingerprint, m);
      this.pendingChars += (m.description?.length ?? 0) + 200;
    } else {
      this.pendingChars += Math.max(0, (m.description?.length ?? 0) - (known.description?.length ?? 0));
      known.name = m.name;
      for (const key of Object.keys(m) as (keyof MetadataRow)[]) {
        if (key !== 'name' && m[key] !== null) (known as unknown as Record<string, unknown>)[key] = m[key];
      }
    }
    if (this.pendingChars > PENDING_PROGRAMME_CHARS) this.writeProgrammes();
  }

  private writeProgrammes(): void {
    for (const m of this.pending.values()) {
      if (!this.created.has(m.fingerprint) && this.programmeExists.get(m.fingerprint) === undefined) this.created.add(m.fingerprint);
      this.upsertProgramme.run(m);
    }
    this.pending.clear();
    this.pendingChars = 0;
  }

  /** Ends the open-ended airings, adds unnamed channels, and removes the old listings the guide replaces. */
  finish(): { channels: number; programmes: number; periodStart: number | null; periodEnd: number | null } {
    const db = this.db;
    this.clumpCollector.finish();
    this.writeProgrammes();
    applyProgrammeMerges(db, planProgrammeMerges(db, this.identities, this.created), this.before);

    if (this.openEnded.length) {
      // Only airings still without a stop: a later programme in the same slot may have brought its own.
      const setStop = db.prepare(`UPDATE airings SET stop_ms = ? WHERE object_id = ? AND rowid > ? AND stop_ms = ${UNKNOWN_STOP}`);
      for (const period of this.periods.values()) period.starts?.sort((a, b) => a - b);
      for (const airing of this.openEnded) {
        const period = this.periods.get(airing.channel)!;
        const stop = nextAfter(period.starts!, airing.start) ?? airing.start + DEFAULT_LENGTH_MS;
        setStop.run(stop, airing.objectId, this.before);
        if (stop > period.stop) period.stop = stop;
      }
    }

    // Channels that programmes name without a <channel> element of their own.
    const exists = db.prepare('SELECT 1 FROM channels WHERE object_id = ?').pluck();
    for (const id of this.periods.keys()) {
      if (!this.seenChannels.has(id) && exists.get(id) === undefined) {
        this.channel({ id, displayNames: [], icons: [], line: 0 });
      }
    }

    const remove = db.prepare('DELETE FROM airings WHERE channel_id = ? AND start_ms < ? AND stop_ms > ? AND rowid <= ?');
    let periodStart: number | null = null;
    let periodEnd: number | null = null;
    for (const [id, period] of this.periods) {
      remove.run(id, period.stop, period.start, this.before);
      // A loop, not Math.min(...list): a guide may name more channels than a call takes arguments.
      if (periodStart === null || period.start < periodStart) periodStart = period.start;
      if (periodEnd === null || period.stop > periodEnd) periodEnd = period.stop;
    }
    const programmes = db.prepare('SELECT COUNT(*) FROM airings WHERE rowid > ?').pluck().get(this.before) as number;
    return { channels: this.seenChannels.size, programmes, periodStart, periodEnd };
  }
}

/** The first value in sorted `values` greater than `value`. */
function nextAfter(values: readonly number[], value: number): number | null {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (values[mid] <= value) lo = mid + 1;
    else hi = mid;
  }
  return lo < values.length ? values[lo] : null;
}

/**
 * Reads the guide from `source` and imports it into the database at `dbPath`
 * on a connection of its own. Throws `XmltvSyntaxError` (nothing imported)
 * when the guide is not well-formed XMLTV.
 */
export async function importXmltv(
  dbPath: string,
  source: XmltvSource,
  options: ImportOptions = {},
): Promise<ImportReport> {
  const began = performance.now();
  const db = openGuideDb(dbPath);
  // Room for the indexes the airings go into, so that a large guide is not written out page by page.
  db.pragma('cache_size = -16384');
  try {
    const what = options.what ?? (options.source === 'generated' ? 'generating the invented guide' : 'an import');
    beginWrite(db, dbPath, what, options.waitMs ?? 10_000);
    try {
      const real = options.source !== 'generated';
      const removedGenerated = real ? removeGeneratedGuide(db) : 0;
      const session = new ImportSession(db, options.categories ?? {});
      await readXmltv(source, session);
      const result = session.finish();
      const brought = result.programmes > 0 || result.channels > 0;
      if (real && brought) writeMeta(db, IMPORTED_GUIDE_KEY, '1');
      // A real guide that brings nothing leaves the invented one in place.
      db.exec(brought || removedGenerated === 0 ? 'COMMIT' : 'ROLLBACK');
      return {
        ...result,
        read: session.read,
        skipped: session.skipped,
        clumps: session.clumps,
        replaced: session.replaced,
        cut: session.cut,
        cutCount: session.cutCount,
        removedGenerated: brought ? removedGenerated : 0,
        durationMs: performance.now() - began,
      };
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw error;
    } finally {
      finishWrite(dbPath);
    }
  } finally {
    db.close();
  }
}
