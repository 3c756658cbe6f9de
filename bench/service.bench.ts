/**
 * The schedule service under load on loopback: requests per second and
 * latency of three endpoints the app calls most (10 s each), and the import
 * rate of the generated guide.
 */
import { once } from 'node:events';
import { createReadStream, createWriteStream, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { loadChannelCategories } from '../service/src/channel_categories';
import { generateXmltv } from '../service/src/guide_generator';
import { importXmltv } from '../service/src/guide_importer';
import { DEFAULT_TIME_ZONE } from '../service/src/paths';
import { startService } from '../service/src/service';
import { startOfLocalDay } from '../service/src/time_zone';

const DURATION_S = 10;
const CONNECTIONS = 10;

function sinceText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}`;
}

async function load(url: string): Promise<autocannon.Result> {
  return autocannon({ url, connections: CONNECTIONS, duration: DURATION_S });
}

/** A guide of about 100 MB (70 days), imported while the process's memory is watched. */
async function largeImport(dir: string, now: number): Promise<void> {
  const xmlPath = join(dir, 'large.xml');
  const out = createWriteStream(xmlPath);
  for (const chunk of generateXmltv({ now, timeZone: DEFAULT_TIME_ZONE, days: 70 })) {
    if (!out.write(chunk)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
  const size = statSync(xmlPath).size;
  global.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const watch = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  const report = await importXmltv(join(dir, 'large.db'), createReadStream(xmlPath, { highWaterMark: 256 * 1024 }), {
    categories: loadChannelCategories(),
  });
  clearInterval(watch);
  const rate = Math.round(report.programmes / (report.durationMs / 1000));
  console.log(
    `import of a ${Math.round(size / 1e6)} MB guide: ${report.programmes} programmes in ` +
      `${(report.durationMs / 1000).toFixed(1)} s = ${rate} programmes/s, ` +
      `memory grew by at most ${Math.round((peak - before) / 1e6)} MB`,
  );
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quibo-bench-'));
  try {
    const now = Date.now();
    const xmlPath = join(dir, 'guide.xml');
    writeFileSync(xmlPath, [...generateXmltv({ now, timeZone: DEFAULT_TIME_ZONE })].join(''));
    const dbPath = join(dir, 'guide.db');
    const report = await importXmltv(dbPath, createReadStream(xmlPath, { highWaterMark: 256 * 1024 }), {
      categories: loadChannelCategories(),
    });
    const rate = Math.round(report.programmes / (report.durationMs / 1000));
    console.log(
      `import of the generated guide: ${report.programmes} programmes on ${report.channels} channels ` +
        `in ${Math.round(report.durationMs)} ms = ${rate} programmes/s`,
    );

    await largeImport(dir, now);

    const service = await startService({ port: 0, dbPath, generate: false, imageCacheDir: null, refreshIntervalMs: 0 });
    try {
      const channels = (await (await fetch(`${service.url}/api/channels?fields=objectId`)).json()) as { objectId: string }[];
      const channel = encodeURIComponent(channels[0].objectId);
      const since = sinceText(startOfLocalDay(now, DEFAULT_TIME_ZONE));
      const cases: [string, string][] = [
        ['shows (home fields)', '/api/shows?fields=objectId,name,time,channel.name,metadata.image.small&sort=-time'],
        ['channels (all fields)', '/api/channels?limit=1000000'],
        [
          "one channel's day (since)",
          `/api/channels/${channel}/shows?since=${since}` +
            '&fields=objectId,name,category,time,channel.name,metadata.image.small&limit=1000000&sort=time',
        ],
      ];
      console.log(`${DURATION_S} s each, ${CONNECTIONS} connections, loopback:`);
      for (const [name, path] of cases) {
        const result = await load(`${service.url}${path}`);
        const failed = result.non2xx + result.errors + result.timeouts;
        console.log(
          `  ${name.padEnd(28)} ${Math.round(result.requests.average).toString().padStart(6)} req/s   ` +
            `p50 ${result.latency.p50} ms   p99 ${result.latency.p99} ms` +
            `${failed ? `   (${failed} failed)` : ''}`,
        );
      }
    } finally {
      await service.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
