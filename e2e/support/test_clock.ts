/**
 * The browser tests' clock. Unset, it is the wall clock. With `E2E_CLOCK` set
 * to a São Paulo time of day ("15:30", today's date in São Paulo) or to an
 * instant ("2026-03-17T23:55:00-03:00"), the whole run starts at that moment
 * and runs on from it: the generated guide, the schedule service and every
 * page share one clock, shifted from the wall clock by a fixed amount.
 *
 * The shift is worked out once, when the configuration is first read, and
 * handed to Playwright's workers in `E2E_CLOCK_SHIFT_MS`, so every process of
 * a run agrees on it.
 */
import type { BrowserContext } from '@playwright/test';

export const TEST_TIME_ZONE = 'America/Sao_Paulo';

/** The instant a time of day in São Paulo (UTC−3 all year) falls on, on São Paulo's date of `now`. */
export function saoPauloTimeOfDay(hours: number, minutes: number, now: number): number {
  const OFFSET_MS = 3 * 3600_000;
  const local = new Date(now - OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate(), hours, minutes) + OFFSET_MS;
}

/** The instant `E2E_CLOCK` names, or null when it is unset. */
export function parseTestClock(value: string | undefined, now: number): number | null {
  if (!value) return null;
  const timeOfDay = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(value);
  if (timeOfDay) return saoPauloTimeOfDay(Number(timeOfDay[1]), Number(timeOfDay[2]), now);
  const instant = Date.parse(value);
  if (Number.isNaN(instant)) throw new Error(`E2E_CLOCK must be a São Paulo time of day ("15:30") or an instant with its offset, not "${value}"`);
  return instant;
}

/** Works the shift out (once per run) from `E2E_CLOCK`; call it where the configuration is read. */
export function settleTestClock(): void {
  if (process.env.E2E_CLOCK_SHIFT_MS !== undefined) return;
  const now = Date.now();
  const start = parseTestClock(process.env.E2E_CLOCK, now);
  process.env.E2E_CLOCK_SHIFT_MS = String(start === null ? 0 : start - now);
}

function shift(): number {
  return Number(process.env.E2E_CLOCK_SHIFT_MS ?? 0);
}

/** Whether the run has a clock of its own (E2E_CLOCK set). */
export function clockIsShifted(): boolean {
  return shift() !== 0;
}

/** The run's "now", in milliseconds. */
export function testNow(): number {
  return Date.now() + shift();
}

/**
 * Sets the clock of a context's pages to the run's clock before they load
 * anything; it runs on from there as time passes. Nothing is done on the wall clock.
 */
export async function installTestClock(context: BrowserContext): Promise<void> {
  if (clockIsShifted()) await context.clock.install({ time: testNow() });
}
