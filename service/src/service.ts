/**
 * Starting and stopping the schedule service: database, first generation of
 * the guide when it is empty, the HTTP application, and the periodic top-up
 * that keeps "now" on the air.
 */
import { AnalyticsStore, analyticsDbPathFor } from './analytics_store';
import { ConfigSource } from './config_file';
import type { ConnectionLimits } from './connection_limits';
import { buildApp } from './app';
import { openGuideDb } from './guide_db';
import type { GenerateOptions } from './guide_generator';
import { GuideQueries } from './guide_queries';
import { channelsRunningOut, generateAndImport, listingsRunOut, runningOutMessage } from './guide_refresh';
import { ImageCache, type ImageCacheLimits } from './image_cache';
import { PortInUseError } from './listen';
import { DEFAULT_CONFIG_PATH, DEFAULT_DB_PATH, DEFAULT_TIME_ZONE, DEFAULT_WEB_ORIGIN, imageCacheDirFor, MEDIA_DIR } from './paths';
import { assertTimeZone } from './time_zone';

export interface ServiceOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dbPath?: string;
  configPath?: string;
  categoriesPath?: string;
  timeZone?: string;
  /** The service's clock, in milliseconds; tests fix it. */
  clock?: () => number;
  /** Generate the invented guide when the listings are missing or run out; false to leave the data alone. */
  generate?: false | Pick<GenerateOptions, 'channels' | 'days'>;
  /** How often to check whether the listings are running out; 0 turns the check off. */
  refreshIntervalMs?: number;
  publicUrl?: string | null;
  corsOrigin?: string | string[];
  /** The analytics database; by default `analytics.db` beside the guide's. */
  analyticsDbPath?: string;
  /** Web origins that may post analytics events (default: the web app of `npm start`). */
  analyticsOrigins?: readonly string[];
  /** Token of the analytics page; without one the page is off. */
  adminToken?: string | null;
  imageCacheDir?: string | null;
  /** Bounds of the picture cache and of concurrent drawing. */
  imageLimits?: ImageCacheLimits;
  mediaDir?: string;
  logger?: boolean;
  /** Bounds on the connections held at once and on idle ones; defaults suit the process's file limit. */
  connections?: ConnectionLimits;
  /** The longest, in seconds, a cache in between may keep a guide answer; see `MAX_AGE_CAP_S`. */
  maxAgeS?: number;
  /** Told about generation and top-ups, and when an imported guide is running out. */
  log?: (message: string) => void;
}

export interface RunningService {
  url: string;
  port: number;
  /** How many connections the service holds now. */
  connections(): Promise<number>;
  close(): Promise<void>;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8787;
  const dbPath = options.dbPath ?? DEFAULT_DB_PATH;
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const clock = options.clock ?? Date.now;
  const log = options.log ?? (() => {});
  assertTimeZone(timeZone);
  const config = new ConfigSource(options.configPath ?? DEFAULT_CONFIG_PATH);

  const db = openGuideDb(dbPath);
  const queries = new GuideQueries(db);
  let analytics: AnalyticsStore;
  try {
    analytics = new AnalyticsStore(options.analyticsDbPath ?? analyticsDbPathFor(dbPath), timeZone);
  } catch (error) {
    db.close();
    throw error;
  }

  const generate = options.generate ?? {};
  let refreshing: Promise<void> | null = null;
  let lastWarning = '';
  const topUp = async () => {
    if (queries.holdsImportedGuide()) {
      const runningOut = channelsRunningOut(queries, clock());
      const warning = runningOut.length ? runningOutMessage(runningOut, queries.channelEnds().length) : '';
      if (warning && warning !== lastWarning) log(warning);
      lastWarning = warning;
      return;
    }
    if (generate === false || !listingsRunOut(queries, clock())) return;
    const began = performance.now();
    const report = await generateAndImport(dbPath, { ...generate, now: clock(), timeZone }, options.categoriesPath);
    log(
      `Generated the guide: ${report.channels} channels, ${report.programmes} programmes ` +
        `in ${Math.round(performance.now() - began)} ms.`,
    );
  };

  try {
    await topUp();
    const app = await buildApp({
      queries,
      config,
      images: new ImageCache(
        options.imageCacheDir === undefined ? imageCacheDirFor(dbPath) : options.imageCacheDir,
        options.imageLimits,
      ),
      mediaDir: options.mediaDir ?? MEDIA_DIR,
      clock,
      timeZone,
      publicUrl: options.publicUrl ?? null,
      corsOrigin: options.corsOrigin ?? '*',
      analytics: {
        store: analytics,
        origins: options.analyticsOrigins ?? [DEFAULT_WEB_ORIGIN],
        adminToken: options.adminToken ?? null,
      },
      logger: options.logger ?? false,
      connections: options.connections,
      maxAgeS: options.maxAgeS,
    });
    try {
      await app.listen({ host, port });
    } catch (error) {
      await app.close();
      if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new PortInUseError(host, port, 'SERVICE_PORT');
      throw error;
    }
    const address = app.server.address();
    const boundPort = typeof address === 'object' && address ? address.port : port;

    const interval = options.refreshIntervalMs ?? 15 * 60_000;
    const timer =
      interval > 0
        ? setInterval(() => {
            if (refreshing) return;
            refreshing = topUp()
              .catch((error) => console.error(`Could not top up the guide: ${(error as Error).message}`))
              .finally(() => {
                refreshing = null;
              });
          }, interval)
        : null;
    timer?.unref();

    const shownHost = host.includes(':') ? `[${host}]` : host;
    return {
      url: `http://${shownHost}:${boundPort}`,
      port: boundPort,
      connections: () =>
        new Promise((resolve, reject) => app.server.getConnections((error, count) => (error ? reject(error) : resolve(count)))),
      async close() {
        if (timer) clearInterval(timer);
        await refreshing;
        await app.close();
        db.close();
        analytics.close();
      },
    };
  } catch (error) {
    db.close();
    analytics.close();
    throw error;
  }
}
