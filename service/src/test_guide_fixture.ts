/**
 * A small XMLTV guide around a fixed instant, for the service's tests, and
 * helpers to run the real service on a temporary database.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { importXmltv } from './guide_importer';
import { type RunningService, startService } from './service';

/** 15 March 2024, 15:00 UTC: 12:00 in São Paulo. The local day ends at 16 March 03:00 UTC. */
export const NOW = Date.UTC(2024, 2, 15, 15, 0);

/**
 * `beta.test` has no entry, so the fixture also covers a channel without a given category.
 */
export const CATEGORIES = { 'alfa.test': 'Abertos', 'gama.test': 'Documentários' };

/**
 * Builds one programme element. A null `stop` leaves the attribute out, as for a programme with an
 * open end. Nothing is escaped, so `body` must already be valid XML.
 */
const programme = (
  channel: string,
  start: string,
  stop: string | null,
  body: string,
) => `  <programme start="${start}"${stop ? ` stop="${stop}"` : ''} channel="${channel}">\n${body}\n  </programme>\n`;

/**
 * Shared by three programmes, so the same film appears at several times and on two channels. Its
 * first showing starts at 11:30 -0300, which is 14:30 UTC, and ends at 16:00 UTC: it is on air at
 * `NOW`, and tests that offsets are applied.
 */
const GOOD_FILM = `    <title lang="pt">Filme Bom</title>
    <title lang="en">Good Film</title>
    <desc lang="pt">Um filme muito bom.</desc>
    <category lang="pt">Filme</category>
    <category lang="pt">Drama</category>
    <date>2019</date>
    <icon src="/images/poster/good.webp" width="240" height="360"/>
    <image type="backdrop">https://images.example/hero-good.webp</image>
    <url system="trailer">/media/trailer.mp4</url>
    <rating system="ClassInd"><value>14</value></rating>
    <star-rating><value>9/10</value></star-rating>`;

/** The guide; the two bad programmes (lines reported) are skipped on import. */
export const FIXTURE_XML = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE tv SYSTEM "xmltv.dtd">
<tv>
  <channel id="alfa.test">
    <display-name lang="pt">Alfa TV</display-name>
    <display-name>1</display-name>
    <icon src="/images/logo/alfa.png" width="256" height="256"/>
    <icon src="/images/channel-hero/alfa.webp" width="1125" height="510"/>
  </channel>
  <channel id="beta.test">
    <display-name>Beta</display-name>
  </channel>
  <channel id="gama.test">
    <display-name>Gama &amp; Cia</display-name>
    <icon src="javascript:alert(1)"/>
    <icon src="https://logos.example/gama.png"/>
  </channel>
${programme('alfa.test', '20240315130000 +0000', '20240315143000 +0000', '    <title>Jornal Alfa</title>\n    <category>Jornalismo</category>\n    <category>Notícias</category>')}${programme('alfa.test', '20240315113000 -0300', '20240315130000 -0300', GOOD_FILM)}${programme('alfa.test', '20240315160000 +0000', '20240315170000 +0000', '    <title>Série X</title>\n    <sub-title>Episódio 2</sub-title>\n    <desc>O segundo episódio.</desc>\n    <category>Série</category>\n    <category>Comédia</category>\n    <star-rating><value>3.75/5</value></star-rating>')}${programme('alfa.test', '20240315170000 +0000', '20240315180000 +0000', GOOD_FILM)}${programme('alfa.test', '20240316130000 +0000', '20240316140000 +0000', '    <title>Filme Ruim</title>\n    <category>Filme</category>\n    <category>Comédia</category>\n    <star-rating><value>3/10</value></star-rating>')}${programme('alfa.test', '20241345990000 +0000', '20240316150000 +0000', '    <title>Hora Errada</title>')}${programme('beta.test', '20240315140000 +0000', '20240315153000 +0000', '    <title>Desenho</title>\n    <category>Infantil</category>\n    <category>Animação</category>\n    <star-rating><value>8/10</value></star-rating>')}${programme('beta.test', '20240315153000 +0000', '20240315173000 +0000', GOOD_FILM)}${programme('beta.test', '20240316040000 +0000', '20240316050000 +0000', '    <title>Madrugada</title>\n    <category>Série</category>\n    <star-rating><value>9/10</value></star-rating>')}${programme('beta.test', '20240316050000 +0000', '20240316060000 +0000', '    <desc>Sem título.</desc>')}${programme('gama.test', '20240315100000 +0000', '20240315120000 +0000', '    <title>Antigo</title>')}${programme('gama.test', '20240315180000 +0000', null, '    <title>Documentário Y</title>\n    <category>Documentário</category>\n    <category>Natureza</category>')}${programme('gama.test', '20240315200000 +0000', '20240315210000 +0000', '    <title>Filme Bom</title>\n    <title lang="en">Another Good Film</title>\n    <category>Filme</category>')}</tv>
`;

/**
 * A folder for one test. Whoever creates it must call `remove`, after closing whatever still uses
 * files in it.
 */
export interface TempDir {
  dir: string;
  path(name: string): string;
  write(name: string, text: string): string;
  remove(): void;
}

export function tempDir(): TempDir {
  // `mkdtempSync` appends random characters to the prefix, so tests running side by side get
  // separate folders.
  const dir = mkdtempSync(join(tmpdir(), 'quibo-service-'));
  return {
    dir,
    // Joins names and creates nothing; a nested folder must be made before a file is written into
    // it.
    path: (name) => join(dir, name),
    // Overwrites a file of the same name and returns the full path, ready to be passed on as an
    // option.
    write(name, text) {
      const file = join(dir, name);
      writeFileSync(file, text);
      return file;
    },
    // With `force`, a folder that is already gone is not an error, so cleanup can run twice.
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * Written out as JSON for the service to read, so it may hold only values that survive
 * `JSON.stringify`.
 */
export const CONFIG = {
  appVersion: '1.2.0',
  enableImages: true,
  enableBannerAds: false,
  enableInterstitialAds: false,
  enableRewardAds: true,
  interstitialThreshold: 3,
  rewardThreshold: 2,
  idAppStore: '123',
  idPlayStore: 'br.com.quibo',
};

const WORD_GUIDE_CHANNELS = 1000;
const HOUR = 3_600_000;

/**
 * Turns an instant into XMLTV's time format in UTC. For `NOW`, the ISO string
 * `2024-03-15T15:00:00.000Z` loses its dashes, colons and T, and its first 14 characters give
 * `20240315150000`, followed by ` +0000`.
 */
const xmltvTime = (ms: number) => `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;

/** A guide where every title begins with `word`: an answer holding two words mixes two guides. */
export function wordGuide(word: string, now: number): string {
  // The window runs from one hour before `now` to six hours after it, so the single programme of
  // each channel is on air at `now` and for some time beyond.
  const start = xmltvTime(now - HOUR);
  const stop = xmltvTime(now + 6 * HOUR);
  const channels: string[] = [];
  const programmes: string[] = [];
  // The titles repeat every 40 channels: 1,000 channels share 40 titles, 25 channels to each, and
  // channel 41 shows `word 1`. `word` goes into the XML unescaped and is later cut at the first
  // space, so it should be one plain word.
  for (let i = 0; i < WORD_GUIDE_CHANNELS; i++) {
    channels.push(`<channel id="c${i}.test"><display-name>Canal ${i}</display-name></channel>`);
    programmes.push(
      `<programme start="${start}" stop="${stop}" channel="c${i}.test"><title>${word} ${i % 40}</title>` +
        `<category>Filme</category><category>Drama</category></programme>`,
    );
  }
  return `<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n${channels.join('\n')}\n${programmes.join('\n')}\n</tv>\n`;
}

/** The import command, as run beside the services: its own process, its own connection. */
export function importCommand(dbPath: string, file: string): Promise<{ code: number; output: string }> {
  // Resolves for a failed command as well, so a test reads the exit code instead of catching an
  // error.
  return new Promise((resolve) => {
    // Runs the TypeScript entry point with the same node binary as the tests, through the `tsx`
    // loader. Without an error the code is 0; an error that carries no code, as when a signal
    // ended the process, counts as 1. Output is stdout followed by stderr, not interleaved as it
    // was printed.
    execFile(process.execPath, ['--import', 'tsx', join(__dirname, 'import_cli.ts'), file, '--db', dbPath], (error, stdout, stderr) =>
      resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, output: stdout + stderr }),
    );
  });
}

/** The words titles begin with, in an answer's names and in its similar programmes' names. */
export function wordsOf(answer: { name: string; metadata: { recommended: string[] } }[]): Set<string> {
  // The names `alfa 3` and `alfa 7` give one word, while `alfa 3` with a recommended `bravo 1`
  // gives two. An answer drawn from a single `wordGuide` therefore yields a set of size one, and
  // an empty answer an empty set.
  const words = new Set<string>();
  for (const show of answer) {
    words.add(show.name.split(' ')[0]);
    for (const name of show.metadata.recommended) words.add(name.split(' ')[0]);
  }
  return words;
}

/**
 * The real service on a free port over `xml` (the fixture's guide unless
 * given, with `categories`) imported into `tmp`'s guide.db, with the fixture's configuration
 * (`tmp`'s config.json), read at `clock`, generating and refreshing nothing.
 */
export async function serveImportedGuide(
  tmp: TempDir,
  clock: () => number,
  xml: readonly string[] = [FIXTURE_XML],
  categories: Record<string, string> = CATEGORIES,
): Promise<RunningService> {
  const dbPath = tmp.path('guide.db');
  // Awaited before the service starts, so the guide is already in the database at the first
  // request.
  await importXmltv(dbPath, [...xml], { categories });
  // Port 0 takes any free port, so several services can run at once. The caller must stop the
  // returned service before removing `tmp`, which holds its database and configuration.
  return startService({
    port: 0,
    dbPath,
    configPath: tmp.write('config.json', JSON.stringify(CONFIG)),
    clock,
    generate: false,
    imageCacheDir: null,
    refreshIntervalMs: 0,
  });
}

