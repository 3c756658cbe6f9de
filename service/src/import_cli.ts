/**
 * `npm run service:import -- FILE.xml [--db PATH] [--categories PATH]`:
 * imports an XMLTV guide, replacing the listings of the channels and the
 * period it covers.
 */
import { createReadStream, statSync } from 'node:fs';

import { DEFAULT_CATEGORIES_PATH, loadChannelCategories } from './channel_categories';
import { parseArgs, UsageError } from './cli_args';
import { importXmltv } from './guide_importer';
import { describeImport } from './import_report';
import { DEFAULT_DB_PATH } from './paths';
import { XmltvSyntaxError } from './xmltv_reader';

async function main() {
  const args = parseArgs(process.argv.slice(2), ['db', 'categories']);
  if (args.positional.length !== 1) {
    throw new UsageError('usage: npm run service:import -- FILE.xml [--db PATH] [--categories PATH]');
  }
  const file = args.positional[0];
  try {
    // A missing path makes statSync throw, and a directory throws the bare Error; both land in the
    // catch below and give the same usage message.
    if (!statSync(file).isFile()) throw new Error();
  } catch {
    throw new UsageError(`cannot read ${file}: no such file`);
  }
  // The option wins over the environment variable, which wins over the default; the categories
  // path follows the same order.
  const dbPath = args.options.get('db') ?? process.env.SERVICE_DB ?? DEFAULT_DB_PATH;
  const categories = loadChannelCategories(args.options.get('categories') ?? process.env.SERVICE_CATEGORIES ?? DEFAULT_CATEGORIES_PATH);
  // The guide is streamed in chunks of 256 KiB, so the file is not loaded whole before the import
  // starts.
  const report = await importXmltv(dbPath, createReadStream(file, { highWaterMark: 256 * 1024 }), {
    categories,
    what: `import of ${file}`,
  });
  for (const line of describeImport(report)) console.log(line);
}

// Each kind of failure ends with exit code 1, so a calling script can tell. Usage and syntax
// errors print their message without a stack trace.
main().catch((error) => {
  if (error instanceof XmltvSyntaxError) {
    console.error(`Nothing imported: ${error.message}`);
  } else if (error instanceof UsageError) {
    console.error(error.message);
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
