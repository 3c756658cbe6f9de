/**
 * `npm run service:generate [-- --out FILE] [--db PATH] [--channels N] [--days N] [--no-import]`:
 * writes the generated Brazilian guide (8 days from yesterday) as XMLTV and
 * imports it.
 */
import { createReadStream, createWriteStream, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { once } from 'node:events';

import { DEFAULT_CATEGORIES_PATH, loadChannelCategories } from './channel_categories';
import { parseArgs, positiveInteger, UsageError } from './cli_args';
import { generateXmltv } from './guide_generator';
import { importXmltv } from './guide_importer';
import { describeImport } from './import_report';
import { DEFAULT_DB_PATH, DEFAULT_TIME_ZONE, SERVICE_DIR } from './paths';

/**
 * The guide is written to disk completely before the import opens it, so the import reads the same
 * file that `--out` names, and `--no-import` simply stops between the two steps.
 */
async function main() {
  const args = parseArgs(process.argv.slice(2), ['out', 'db', 'channels', 'days', 'categories'], ['no-import']);
  if (args.positional.length) throw new UsageError(`unexpected argument ${args.positional[0]}`);
  const out = args.options.get('out') ?? join(SERVICE_DIR, 'data', 'generated-guide.xml');
  // `||` makes an empty variable fall back to the default as well, while the `??` chains below
  // fall back only when a value is absent.
  const timeZone = process.env.SERVICE_TIME_ZONE || DEFAULT_TIME_ZONE;
  const began = performance.now();
  mkdirSync(dirname(out), { recursive: true });
  const file = createWriteStream(out);
  for (const chunk of generateXmltv({
    now: Date.now(),
    timeZone,
    channels: positiveInteger(args.options.get('channels'), 'channels'),
    days: positiveInteger(args.options.get('days'), 'days'),
  })) {
    // `write` returns false once the stream's buffer is full. Waiting for `drain` before the next
    // chunk is taken from the generator keeps a long guide from piling up in memory.
    if (!file.write(chunk)) await once(file, 'drain');
  }
  file.end();
  // `end` only asks for the flush. Without waiting for `finish`, the import below could read a
  // truncated file.
  await once(file, 'finish');
  console.log(`Wrote ${out} in ${Math.round(performance.now() - began)} ms.`);
  if (args.flags.has('no-import')) return;

  // The option wins over the environment variable, and that over the default.
  const dbPath = args.options.get('db') ?? process.env.SERVICE_DB ?? DEFAULT_DB_PATH;
  const categories = loadChannelCategories(args.options.get('categories') ?? process.env.SERVICE_CATEGORIES ?? DEFAULT_CATEGORIES_PATH);
  const report = await importXmltv(dbPath, createReadStream(out, { highWaterMark: 256 * 1024 }), { categories });
  for (const line of describeImport(report)) console.log(line);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
