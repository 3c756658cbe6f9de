/**
 * The real schedule service, in the test process, on a small generated guide:
 * the guide is generated once into a temporary folder, and the service can be
 * stopped and started again on the same port and data in the middle of a test.
 * Both run on the tests' clock (support/test_clock.ts).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService, type RunningService } from '../../service/src/service';
import { testNow } from './test_clock';

/** The remote configuration the service publishes unless a test changes it. */
export const GUIDE_CONFIG = {
  appVersion: '1.0.0',
  enableImages: true,
  enableBannerAds: false,
  enableInterstitialAds: false,
  enableRewardAds: false,
  interstitialThreshold: 5,
  rewardThreshold: 3,
  idAppStore: '000000000',
  idPlayStore: 'br.com.quibo',
};

export class GuideData {
  readonly dir = mkdtempSync(join(tmpdir(), 'quibo-e2e-guide-'));
  readonly dbPath = join(this.dir, 'guide.db');
  readonly configPath = join(this.dir, 'config.json');

  /** Generates the guide: `channels` of the invented channels, yesterday to tomorrow. */
  async generate(channels: number): Promise<void> {
    writeFileSync(this.configPath, JSON.stringify(GUIDE_CONFIG));
    const service = await startService({
      port: 0,
      dbPath: this.dbPath,
      configPath: this.configPath,
      generate: { channels, days: 3 },
      refreshIntervalMs: 0,
      clock: testNow,
    });
    await service.close();
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** The analytics page's token in the browser tests. */
export const ADMIN_TOKEN = 'e2e-admin-token-0123456789';

let analyticsFiles = 0;

export class GuideService {
  private running: RunningService | null = null;
  /** Each test's service keeps the events it receives in a file of its own, across a stop and start. */
  readonly analyticsDbPath: string;
  constructor(
    private readonly data: GuideData,
    readonly port: number,
  ) {
    this.analyticsDbPath = join(data.dir, `analytics-${process.pid}-${++analyticsFiles}.db`);
  }

  /** The API's base address, for a test's own look at the guide. */
  get apiUrl(): string {
    return `http://127.0.0.1:${this.port}/api/`;
  }

  /** GETs `path` below the API (e.g. "channels?fields=name") as JSON. */
  async get<T>(path: string): Promise<T> {
    const response = await fetch(this.apiUrl + path);
    if (!response.ok) throw new Error(`GET ${path}: ${response.status}`);
    return (await response.json()) as T;
  }

  get isUp(): boolean {
    return this.running !== null;
  }

  /** Changes the published configuration (the service re-reads it on change). */
  setConfig(overrides: Record<string, unknown>): void {
    writeFileSync(this.data.configPath, JSON.stringify({ ...GUIDE_CONFIG, ...overrides }));
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.running = await startService({
      port: this.port,
      dbPath: this.data.dbPath,
      configPath: this.data.configPath,
      generate: false,
      refreshIntervalMs: 0,
      analyticsDbPath: this.analyticsDbPath,
      // The served web build is the one page that may post events.
      analyticsOrigins: process.env.E2E_APP_URL ? [new URL(process.env.E2E_APP_URL).origin] : [],
      adminToken: ADMIN_TOKEN,
      clock: testNow,
      log: () => {},
    });
  }

  /** Stops the service: requests are refused, as with no network. */
  async stop(): Promise<void> {
    const running = this.running;
    this.running = null;
    await running?.close();
  }
}
