/**
 * The app's analytics batches: their JSON form and the checks every batch
 * passes before anything of it is stored. A batch with one bad part is
 * refused whole, with the path of the part at fault.
 */
import { ApiError } from './api_error';

/** The event names the app sends; any other name is kept, but counted apart. */
export const KNOWN_EVENT_NAMES: ReadonlySet<string> = new Set([
  'ad_show',
  'ad_unavailable',
  'alarm_create',
  'app_error',
  'search',
  'trailer_view',
  'trailer_error',
]);

export const BATCH_LIMITS = {
  /** Bytes of one request body. */
  bodyBytes: 64 * 1024,
  events: 100,
  /** Screen names, parameter values and the screen an event happened on. */
  textLength: 300,
  parameters: 10,
};

export type EventKind = 'screen' | 'event';

export interface BatchEvent {
  kind: EventKind;
  /** The screen's name for a screen view; the event's name otherwise. */
  name: string;
  parameters: Record<string, string>;
  /** When it happened on the device, in ms since the epoch. */
  time: number;
  /** The screen shown when it happened, when there was one. */
  screen: string | null;
}

export interface EventBatch {
  batchId: string;
  installationId: string;
  appVersion: string;
  appBuild: string;
  platform: string;
  events: BatchEvent[];
}

const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const EVENT_NAME = /^[a-z][a-z0-9_]{0,39}$/;
const PLATFORM = /^[a-z]{1,16}$/;
const VERSION = /^[0-9A-Za-z.+_-]{1,32}$/;
const BUILD = /^[0-9A-Za-z.+_-]{0,32}$/;
const UTC_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?Z$/;
// Control characters (C0, DEL, C1) have no place in a name the report prints.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

const bad = (message: string, parameter: string) => ApiError.badRequest(message, parameter);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown, path: string, maxLength: number, minLength = 1): string {
  if (typeof value !== 'string') throw bad(`${path} must be text`, path);
  if (value.length < minLength || value.length > maxLength) {
    throw bad(`${path} must be ${minLength} to ${maxLength} characters long (got ${value.length})`, path);
  }
  if (CONTROL.test(value)) throw bad(`${path} must not hold control characters`, path);
  return value;
}

function matching(value: unknown, path: string, form: RegExp, described: string): string {
  if (typeof value !== 'string' || !form.test(value)) throw bad(`${path} must be ${described}`, path);
  return value;
}

/** An instant written as ISO 8601 UTC ("2026-03-17T21:30:00.000Z"), years 2000 to 2999. */
export function parseUtcTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = UTC_TIME.exec(value);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  if (year < 2000 || year > 2999 || month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const ms = Date.UTC(year, month - 1, day, hour, minute, second, m[7] ? Number(m[7].padEnd(3, '0')) : 0);
  // Date.UTC rolls 31 April over into May: such a day does not exist.
  if (new Date(ms).getUTCDate() !== day) return null;
  return ms;
}

function parameters(value: unknown, path: string): Record<string, string> {
  if (value === undefined) return {};
  if (!isRecord(value)) throw bad(`${path} must be an object of texts`, path);
  const keys = Object.keys(value);
  if (keys.length > BATCH_LIMITS.parameters) throw bad(`${path} must hold at most ${BATCH_LIMITS.parameters} parameters`, path);
  const out: Record<string, string> = {};
  for (const key of keys) {
    const at = `${path}.${key.slice(0, 40)}`;
    if (!EVENT_NAME.test(key)) throw bad(`${at}: parameter names are 1 to 40 of a-z, 0-9 and _, starting with a letter`, at);
    out[key] = text(value[key], at, BATCH_LIMITS.textLength, 0);
  }
  return out;
}

function event(value: unknown, index: number): BatchEvent {
  const path = `events[${index}]`;
  if (!isRecord(value)) throw bad(`${path} must be an object`, path);
  const kind = value.kind;
  if (kind !== 'screen' && kind !== 'event') throw bad(`${path}.kind must be "screen" or "event"`, `${path}.kind`);
  const name =
    kind === 'screen'
      ? text(value.name, `${path}.name`, BATCH_LIMITS.textLength)
      : matching(value.name, `${path}.name`, EVENT_NAME, '1 to 40 of a-z, 0-9 and _, starting with a letter');
  const time = parseUtcTime(value.time);
  if (time === null) throw bad(`${path}.time must be a UTC time like 2026-03-17T21:30:00.000Z`, `${path}.time`);
  const screen =
    value.screen === undefined || value.screen === null ? null : text(value.screen, `${path}.screen`, BATCH_LIMITS.textLength);
  return { kind, name, parameters: parameters(value.parameters, `${path}.parameters`), time, screen };
}

/** The batch `body` holds, or an `ApiError` (400) naming the first part at fault. */
export function readBatch(body: unknown): EventBatch {
  if (!isRecord(body)) throw bad('the body must be a JSON object', 'body');
  const batchId = matching(body.batchId, 'batchId', ID, 'a random UUID in lower case');
  const installationId = matching(body.installationId, 'installationId', ID, 'a random UUID in lower case');
  const appVersion = matching(body.appVersion, 'appVersion', VERSION, '1 to 32 of 0-9, A-Z, a-z, ".", "+", "_" and "-"');
  const appBuild = matching(body.appBuild ?? '', 'appBuild', BUILD, 'at most 32 of 0-9, A-Z, a-z, ".", "+", "_" and "-"');
  const platform = matching(body.platform, 'platform', PLATFORM, '1 to 16 lower-case letters, like "android", "ios" or "web"');
  const list = body.events;
  if (!Array.isArray(list) || list.length === 0 || list.length > BATCH_LIMITS.events) {
    throw bad(`events must be a list of 1 to ${BATCH_LIMITS.events} events`, 'events');
  }
  return { batchId, installationId, appVersion, appBuild, platform, events: list.map(event) };
}
