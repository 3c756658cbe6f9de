// Runs every benchmark under bench/ (files named *.bench.ts) and prints their figures.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

async function main() {
  const dir = __dirname;
  const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort();
  const only = process.argv.slice(2);
  for (const file of files) {
    if (only.length && !only.some((o) => file.includes(o))) continue;
    console.log(`\n## ${file.replace('.bench.ts', '')}`);
    const mod = await import(join(dir, file));
    await mod.run();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
