/**
 * The remote configuration, kept in a JSON file the operator edits. The file
 * is read again whenever it changes; an edit that breaks it keeps the last
 * good configuration in force and is reported once.
 */
import { readFileSync, statSync } from 'node:fs';

import type { JsonRecord } from './projection';

type Kind = 'text' | 'boolean' | 'integer';

const CONFIG_FIELDS: readonly [string, Kind][] = [
  ['appVersion', 'text'],
  ['enableImages', 'boolean'],
  ['enableBannerAds', 'boolean'],
  ['enableInterstitialAds', 'boolean'],
  ['enableRewardAds', 'boolean'],
  ['interstitialThreshold', 'integer'],
  ['rewardThreshold', 'integer'],
  ['idAppStore', 'text'],
  ['idPlayStore', 'text'],
];

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/** Checks the file's content; unknown keys are refused, missing ones are answered as null. */
export function parseConfig(text: string, path: string): JsonRecord {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new ConfigError(`${path} is not valid JSON: ${(error as Error).message}`);
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new ConfigError(`${path} must hold one JSON object`);
  }
  const input = data as Record<string, unknown>;
  const known = new Set(CONFIG_FIELDS.map(([name]) => name));
  for (const key of Object.keys(input)) {
    if (!known.has(key)) throw new ConfigError(`${path}: unknown key "${key}"`);
  }
  const out: JsonRecord = {};
  for (const [name, kind] of CONFIG_FIELDS) {
    const value = input[name];
    if (value === undefined || value === null) {
      out[name] = null;
      continue;
    }
    const ok =
      kind === 'text'
        ? typeof value === 'string'
        : kind === 'boolean'
          ? typeof value === 'boolean'
          : typeof value === 'number' && Number.isSafeInteger(value);
    if (!ok) throw new ConfigError(`${path}: "${name}" must be ${kind === 'text' ? 'a text' : `a ${kind}`}`);
    out[name] = value as string | boolean | number;
  }
  return out;
}

export class ConfigSource {
  private current: JsonRecord;
  private stamp: string;
  private reported = '';
  private readonly listeners: (() => void)[] = [];

  /** Throws `ConfigError` when the file is missing or invalid at start. */
  constructor(
    private readonly path: string,
    private readonly warn: (message: string) => void = (m) => console.warn(m),
  ) {
    try {
      this.stamp = this.readStamp();
      this.current = parseConfig(readFileSync(path, 'utf8'), path);
    } catch (error) {
      if (error instanceof ConfigError) throw error;
      throw new ConfigError(`cannot read ${path}: ${(error as Error).message}`);
    }
  }

  private readStamp(): string {
    const s = statSync(this.path);
    return `${s.mtimeMs}:${s.size}:${s.ino}`;
  }

  /** Called whenever an edit of the file has been read in. */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  get(): JsonRecord {
    try {
      const stamp = this.readStamp();
      if (stamp !== this.stamp) {
        this.stamp = stamp;
        this.current = parseConfig(readFileSync(this.path, 'utf8'), this.path);
        this.reported = '';
        for (const listener of this.listeners) listener();
      }
    } catch (error) {
      const message = `${(error as Error).message}; the last valid configuration stays in force`;
      if (message !== this.reported) this.warn(message);
      this.reported = message;
    }
    return this.current;
  }
}
