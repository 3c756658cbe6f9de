/**
 * `npm run service:report -- [--from yyyy-MM-dd] [--to yyyy-MM-dd] [--db PATH] [--json]`:
 * prints the analytics summary of a period (by default the seven days up to
 * today in the service's zone) as tables, or as JSON.
 */
import { existsSync } from 'node:fs';

import { buildReport, formatReport } from './analytics_report';
import { periodFrom } from './analytics_routes';
import { AnalyticsStore, analyticsDbPathFor } from './analytics_store';
import { ApiError } from './api_error';
import { parseArgs, UsageError } from './cli_args';
import { DEFAULT_DB_PATH, DEFAULT_TIME_ZONE } from './paths';
import { assertTimeZone } from './time_zone';

function main() {
  const args = parseArgs(process.argv.slice(2), ['from', 'to', 'db'], ['json']);
  if (args.positional.length) throw new UsageError('usage: npm run service:report -- [--from yyyy-MM-dd] [--to yyyy-MM-dd] [--db PATH] [--json]');
  const path =
    args.options.get('db') ?? process.env.SERVICE_ANALYTICS_DB ?? analyticsDbPathFor(process.env.SERVICE_DB || DEFAULT_DB_PATH);
  if (!existsSync(path)) throw new UsageError(`no analytics database at ${path} (the service creates it on its first start)`);
  const timeZone = process.env.SERVICE_TIME_ZONE || DEFAULT_TIME_ZONE;
  assertTimeZone(timeZone);
  const store = new AnalyticsStore(path, timeZone);
  try {
    const period = periodFrom({ from: args.options.get('from'), to: args.options.get('to') }, store.dayOf(Date.now()));
    const report = buildReport(store.db, period);
    console.log(args.flags.has('json') ? JSON.stringify(report, null, 2) : formatReport(report));
  } finally {
    store.close();
  }
}

try {
  main();
} catch (error) {
  if (error instanceof ApiError) {
    console.error(`--${error.parameter}: ${error.message}`);
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exit(1);
}
