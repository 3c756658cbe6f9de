/**
 * The analytics summary of a period: screen views per screen and per day,
 * each event per day, the most watched trailers and most set alarms by
 * programme, and installations active per day. The report tool prints it as
 * tables; the admin page draws the same figures as charts.
 */
import type Database from 'better-sqlite3';

/** Calendar days in the service's zone, both included, written yyyy-MM-dd. */
export interface ReportPeriod {
  from: string;
  to: string;
}

export interface AnalyticsReport {
  period: ReportPeriod;
  /** Every day of the period, in order (the charts' axis). */
  days: string[];
  screenViews: { screen: string; views: number }[];
  screenViewsByDay: { day: string; screen: string; views: number }[];
  eventsByDay: { day: string; event: string; count: number }[];
  topTrailerViews: { programme: string; count: number }[];
  topAlarmCreates: { programme: string; count: number }[];
  installationsByDay: { day: string; installations: number }[];
  /** Events whose name the app does not send today, kept apart from the others. */
  unknownEvents: { event: string; count: number }[];
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day written yyyy-MM-dd that exists, or null. */
export function parseDay(text: string): string | null {
  const m = DAY.exec(text);
  if (!m) return null;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10) === text ? text : null;
}

export function addDay(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** Every day from `from` to `to`, both included (at most 400 of them). */
export function daysOf(period: ReportPeriod): string[] {
  const out: string[] = [];
  for (let day = period.from; day <= period.to && out.length < 400; day = addDay(day, 1)) out.push(day);
  return out;
}

/** Every day of a period of up to two months; of a longer one, the days from its first event to its last. */
function chartDays(db: Database.Database, period: ReportPeriod): string[] {
  if (daysOf({ from: period.from, to: addDay(period.from, 61) }).at(-1)! >= period.to) return daysOf(period);
  const span = db.prepare('SELECT MIN(day) AS first, MAX(day) AS last FROM events WHERE day BETWEEN ? AND ?').get(period.from, period.to) as {
    first: string | null;
    last: string | null;
  };
  return span.first && span.last ? daysOf({ from: span.first, to: span.last }) : [];
}

export function buildReport(db: Database.Database, period: ReportPeriod, top = 10): AnalyticsReport {
  const range = [period.from, period.to];
  const all = <T>(sql: string, ...params: (string | number)[]) => db.prepare(sql).all(...range, ...params) as T[];
  const within = 'day BETWEEN ? AND ?';
  return {
    period,
    days: chartDays(db, period),
    screenViews: all(
      `SELECT name AS screen, COUNT(*) AS views FROM events WHERE ${within} AND kind = 'screen' ` +
        'GROUP BY name ORDER BY views DESC, name',
    ),
    screenViewsByDay: all(
      `SELECT day, name AS screen, COUNT(*) AS views FROM events WHERE ${within} AND kind = 'screen' ` +
        'GROUP BY day, name ORDER BY day, views DESC, name',
    ),
    eventsByDay: all(
      `SELECT day, name AS event, COUNT(*) AS count FROM events WHERE ${within} AND kind = 'event' AND known = 1 ` +
        'GROUP BY day, name ORDER BY day, name',
    ),
    topTrailerViews: all(
      `SELECT subject AS programme, COUNT(*) AS count FROM events WHERE ${within} AND kind = 'event' ` +
        "AND name = 'trailer_view' AND subject IS NOT NULL GROUP BY subject ORDER BY count DESC, subject LIMIT ?",
      top,
    ),
    topAlarmCreates: all(
      `SELECT subject AS programme, COUNT(*) AS count FROM events WHERE ${within} AND kind = 'event' ` +
        "AND name = 'alarm_create' AND subject IS NOT NULL GROUP BY subject ORDER BY count DESC, subject LIMIT ?",
      top,
    ),
    installationsByDay: all(
      `SELECT day, COUNT(DISTINCT installation_id) AS installations FROM events WHERE ${within} GROUP BY day ORDER BY day`,
    ),
    unknownEvents: all(
      `SELECT name AS event, COUNT(*) AS count FROM events WHERE ${within} AND kind = 'event' AND known = 0 ` +
        'GROUP BY name ORDER BY count DESC, name',
    ),
  };
}

/** Rows as a text table: a header, a rule, numbers aligned right. */
export function textTable(header: string[], rows: (string | number)[][]): string {
  const cells = [header, ...rows.map((row) => row.map(String))];
  const widths = header.map((_, i) => Math.max(...cells.map((row) => [...row[i]].length)));
  const numeric = header.map((_, i) => rows.length > 0 && rows.every((row) => typeof row[i] === 'number'));
  const line = (row: string[]) =>
    row
      .map((cell, i) => {
        const pad = ' '.repeat(widths[i] - [...cell].length);
        return numeric[i] ? pad + cell : cell + pad;
      })
      .join('  ')
      .trimEnd();
  return [line(cells[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.slice(1).map(line)].join('\n');
}

/** The report as the tool prints it: one titled table per figure ("none" where a table is empty). */
export function formatReport(report: AnalyticsReport): string {
  const section = (title: string, header: string[], rows: (string | number)[][]) =>
    `${title}\n${rows.length ? textTable(header, rows) : '(none)'}\n`;
  return [
    `Analytics from ${report.period.from} to ${report.period.to}\n`,
    section(
      'Screen views per screen',
      ['screen', 'views'],
      report.screenViews.map((r) => [r.screen, r.views]),
    ),
    section(
      'Screen views per day',
      ['day', 'screen', 'views'],
      report.screenViewsByDay.map((r) => [r.day, r.screen, r.views]),
    ),
    section(
      'Events per day',
      ['day', 'event', 'count'],
      report.eventsByDay.map((r) => [r.day, r.event, r.count]),
    ),
    section(
      'Top programmes by trailer_view',
      ['programme', 'count'],
      report.topTrailerViews.map((r) => [r.programme, r.count]),
    ),
    section(
      'Top programmes by alarm_create',
      ['programme', 'count'],
      report.topAlarmCreates.map((r) => [r.programme, r.count]),
    ),
    section(
      'Installations active per day',
      ['day', 'installations'],
      report.installationsByDay.map((r) => [r.day, r.installations]),
    ),
    section(
      'Unknown events (kept apart)',
      ['event', 'count'],
      report.unknownEvents.map((r) => [r.event, r.count]),
    ),
  ].join('\n');
}
