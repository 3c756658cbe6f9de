/**
 * The phone builds: size of the release Hermes bundle that `expo export`
 * writes for Android and iOS, and how the source it was compiled from splits
 * between the app and its largest packages (from the source map of a second
 * export with --source-maps, whose bytecode carries less debug information
 * and so is smaller). Sizes do not vary between runs: one build each.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const TOP = 8;

const kB = (bytes: number) => `${(bytes / 1000).toLocaleString('en-US', { maximumFractionDigits: 0 })} kB`;

/** The package a source file belongs to ("app" for the repository's own files). */
function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return 'app';
  const name = parts[at + 1] ?? '?';
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

function findFile(dir: string, suffix: string): string {
  const found = readdirSync(dir, { recursive: true, encoding: 'utf8' }).find((f) => f.endsWith(suffix));
  if (!found) throw new Error(`no *${suffix} under ${dir}`);
  return join(dir, found);
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quibo-bench-phone-'));
  try {
    for (const platform of ['android', 'ios']) {
      const exportTo = (out: string, extra: string[]) => {
        const build = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, ...extra], {
          cwd: root,
          env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
          encoding: 'utf8',
        });
        if (build.status !== 0) throw new Error(`the ${platform} export failed:\n${build.stdout}\n${build.stderr}`);
      };
      const plain = join(dir, platform);
      const out = join(dir, `${platform}-maps`);
      exportTo(plain, []);
      exportTo(out, ['--source-maps']);
      const shipped = statSync(findFile(plain, '.hbc')).size;
      const mapped = statSync(findFile(out, '.hbc')).size;
      const map = JSON.parse(readFileSync(findFile(out, '.hbc.map'), 'utf8')) as { sources: string[]; sourcesContent?: (string | null)[] };
      const bySource = new Map<string, number>();
      map.sources.forEach((source, i) => {
        const size = map.sourcesContent?.[i]?.length ?? 0;
        bySource.set(packageOf(source), (bySource.get(packageOf(source)) ?? 0) + size);
      });
      const total = [...bySource.values()].reduce((a, b) => a + b, 0);
      const top = [...bySource.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP);
      console.log(`${platform}: Hermes bundle ${kB(shipped)} (${kB(mapped)} with --source-maps); source ${kB(total)}, largest parts:`);
      console.log('  ' + top.map(([name, size]) => `${name} ${((size / total) * 100).toFixed(1)} %`).join(', '));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
