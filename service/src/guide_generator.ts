/**
 * Writes the generated Brazilian guide as XMLTV: the invented channels, each
 * day from local midnight to midnight filled with programmes of plausible
 * lengths. Every channel-day is drawn from its own seed, so generating again
 * gives the same listings (and the same airing ids) for the same days.
 */
import { type CatalogProgramme, episodeSynopsis, programmeCatalog, type ProgrammeKind } from './guide_catalog';
import { type ChannelCategory, GENERATED_CHANNELS, type GeneratedChannel, logoLabel, slugOf } from './guide_channels';
import { escapeXml } from './image_art';
import { Random } from './random';
import { addDays, formatLocalDate, type LocalDate, localDateOf, localMidnight } from './time_zone';
import { formatXmltvTime } from './xmltv_time';

export const TRAILER_PATH = '/media/trailer.mp4';

export interface GenerateOptions {
  /** The generation's "today" is the local day holding this instant. */
  now: number;
  timeZone: string;
  /** Number of days, starting with yesterday. */
  days?: number;
  /** How many of the sixty channels to include (a mix of every category first). */
  channels?: number;
}

/** Channels taken category by category in turn, so a small guide still has every kind. */
export function channelSelection(count: number): GeneratedChannel[] {
  const byCategory = new Map<ChannelCategory, GeneratedChannel[]>();
  for (const c of GENERATED_CHANNELS) {
    const list = byCategory.get(c.category) ?? [];
    list.push(c);
    byCategory.set(c.category, list);
  }
  const queues = [...byCategory.values()];
  const out: GeneratedChannel[] = [];
  for (let round = 0; out.length < Math.min(count, GENERATED_CHANNELS.length); round++) {
    for (const queue of queues) if (round < queue.length && out.length < count) out.push(queue[round]);
  }
  return out;
}

function pickKind(category: ChannelCategory, hour: number, random: Random): ProgrammeKind {
  switch (category) {
    case 'Esportes':
      return 'sport';
    case 'Notícias':
      return 'news';
    case 'Filmes':
      return 'film';
    case 'Séries':
      return random.chance(0.85) ? 'series' : 'documentary';
    case 'Infantil':
      return 'kids';
    case 'Documentários':
      return 'documentary';
    case 'Variedades':
      return random.pick(['reality', 'musical', 'variety', 'variety'] as const);
    case 'Abertos':
      if (hour < 6) return random.pick(['film', 'series', 'news'] as const);
      if (hour < 9) return 'news';
      if (hour < 12) return random.pick(['kids', 'variety'] as const);
      if (hour < 14) return 'news';
      if (hour < 18) return random.pick(['variety', 'film', 'reality', 'sport'] as const);
      if (hour < 19) return 'novela';
      if (hour < 20) return 'news';
      if (hour < 22) return random.pick(['novela', 'reality', 'film'] as const);
      return random.pick(['film', 'musical', 'series'] as const);
  }
}

/** The part of a kind's programmes that one channel airs, so channels differ. */
function channelPool(channel: GeneratedChannel, kind: ProgrammeKind): readonly CatalogProgramme[] {
  const all = programmeCatalog().get(kind) ?? [];
  const offset = new Random(`pool:${channel.id}`).int(0, 2);
  const pool = all.filter((_, i) => (i + offset) % 3 !== 0);
  return pool.length ? pool : all;
}

const attr = (text: string) => escapeXml(text);
const q = (text: string) => encodeURIComponent(text);

function channelXml(c: GeneratedChannel): string {
  const slug = slugOf(c.name);
  return (
    `  <channel id="${attr(c.id)}">\n` +
    `    <display-name lang="pt">${escapeXml(c.name)}</display-name>\n` +
    `    <display-name>${c.number}</display-name>\n` +
    `    <icon src="${attr(`/images/logo/${slug}.png?title=${q(logoLabel(c.name))}`)}" width="256" height="256"/>\n` +
    `    <icon src="${attr(`/images/channel-hero/${slug}.webp`)}" width="1125" height="510"/>\n` +
    `  </channel>\n`
  );
}

function programmeXml(
  c: GeneratedChannel,
  p: CatalogProgramme,
  start: number,
  stop: number,
  episode: number | null,
): string {
  const lines = [
    `  <programme start="${formatXmltvTime(start)}" stop="${formatXmltvTime(stop)}" channel="${attr(c.id)}">`,
    `    <title lang="pt">${escapeXml(p.name)}</title>`,
  ];
  if (p.originalName) lines.push(`    <title lang="en">${escapeXml(p.originalName)}</title>`);
  let desc = p.synopsis;
  if (episode !== null) {
    const season = 1 + Math.floor((episode - 1) / 12);
    const number = 1 + ((episode - 1) % 12);
    lines.push(`    <sub-title lang="pt">Temporada ${season}, Episódio ${number}</sub-title>`);
    desc = episodeSynopsis(p, episode);
  }
  lines.push(`    <desc lang="pt">${escapeXml(desc)}</desc>`);
  lines.push(`    <category lang="pt">${escapeXml(p.type)}</category>`);
  lines.push(`    <category lang="pt">${escapeXml(p.genre)}</category>`);
  if (p.year !== null) lines.push(`    <date>${p.year}</date>`);
  if (p.hasPoster) {
    const title = q(p.name);
    lines.push(`    <icon src="${attr(`/images/poster/${p.key}.webp?title=${title}`)}" width="240" height="360"/>`);
    lines.push(`    <image type="poster" size="3">${attr(`/images/poster-big/${p.key}.webp?title=${title}`)}</image>`);
    lines.push(`    <image type="backdrop">${attr(`/images/hero/${p.key}.webp`)}</image>`);
  }
  if (p.hasTrailer) lines.push(`    <url system="trailer">${TRAILER_PATH}</url>`);
  if (episode !== null) lines.push(`    <episode-num system="onscreen">E${episode}</episode-num>`);
  lines.push(`    <rating system="ClassInd"><value>${p.contentRating}</value></rating>`);
  if (p.rating !== null) lines.push(`    <star-rating><value>${p.rating}/10</value></star-rating>`);
  lines.push('  </programme>\n');
  return lines.join('\n');
}

/** One channel's programmes for one local day, from midnight to midnight. */
function dayXml(c: GeneratedChannel, day: LocalDate, dayNumber: number, timeZone: string): string {
  const dayStart = localMidnight(day, timeZone);
  const dayEnd = localMidnight(addDays(day, 1), timeZone);
  const random = new Random(`day:${c.id}:${formatLocalDate(day)}`);
  const out: string[] = [];
  let start = dayStart;
  let slot = 0;
  while (start < dayEnd) {
    const hour = localDateHour(start, dayStart);
    const kind = pickKind(c.category, hour, random);
    const pool = channelPool(c, kind);
    const p = random.pick(pool);
    const stop = Math.min(dayEnd, start + p.length * 60_000);
    const episode = p.episodes > 1 ? 1 + ((dayNumber * 7 + slot * 3 + random.int(0, 2)) % p.episodes) : null;
    out.push(programmeXml(c, p, start, stop, episode));
    start = stop;
    slot += 1;
  }
  return out.join('');
}

/** Hours since local midnight; close enough to the clock hour for choosing a kind of programme. */
function localDateHour(ms: number, dayStart: number): number {
  return Math.floor((ms - dayStart) / 3_600_000);
}

/** The guide as XMLTV text, in pieces (one channel-day at a time). */
export function* generateXmltv(options: GenerateOptions): Generator<string> {
  const days = options.days ?? 8;
  const channels = channelSelection(options.channels ?? GENERATED_CHANNELS.length);
  const today = localDateOf(options.now, options.timeZone);
  const first = addDays(today, -1);
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n' +
    '<tv generator-info-name="quibo-guide-generator" source-info-name="Quibo">\n';
  yield channels.map(channelXml).join('');
  for (const c of channels) {
    for (let d = 0; d < days; d++) {
      const day = addDays(first, d);
      // Days are numbered from a fixed date so that episodes advance day by day.
      const dayNumber = Math.round(localMidnight(day, 'UTC') / 86_400_000);
      yield dayXml(c, day, dayNumber, options.timeZone);
    }
  }
  yield '</tv>\n';
}
