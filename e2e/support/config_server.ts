import { createServer, type Server } from 'node:http';

/**
 * The browser tests' stand-in for the schedule service: answers
 * GET /api/config, a one-show /api/shows and empty highlights and channels
 * on a fixed port of 127.0.0.1, and can be taken down and brought back up
 * between steps of a test.
 */
export class ConfigServer {
  /** The `appVersion` the configuration publishes. */
  appVersion = '1.0.0';
  /** How many configuration requests arrived. */
  requests = 0;
  /** Fields that replace the published defaults (ads switches and thresholds). */
  overrides: Record<string, unknown> = {};
  /** The addresses (path and query) of the requests for what is on the air now. */
  readonly showsRequests: string[] = [];
  private server: Server | null = null;

  constructor(readonly port: number) {}

  get apiUrl(): string {
    return `http://127.0.0.1:${this.port}/api/`;
  }

  get isUp(): boolean {
    return this.server !== null;
  }

  async up(appVersion = this.appVersion): Promise<void> {
    this.appVersion = appVersion;
    if (this.server) return;
    const server = createServer((req, res) => {
      const headers = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
        'Cache-Control': 'no-store',
      };
      if (req.method === 'OPTIONS') {
        res.writeHead(204, headers);
        res.end();
        return;
      }
      const path = (req.url ?? '').split('?')[0];
      if (req.method === 'GET' && path === '/api/config') {
        this.requests += 1;
        res.writeHead(200, { ...headers, 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify({
            appVersion: this.appVersion,
            enableImages: true,
            enableBannerAds: false,
            enableInterstitialAds: false,
            enableRewardAds: false,
            interstitialThreshold: 5,
            rewardThreshold: 3,
            idAppStore: '000000000',
            idPlayStore: 'br.com.quibo',
            ...this.overrides,
          }),
        );
        return;
      }
      if (req.method === 'GET' && path === '/api/shows') {
        this.showsRequests.push(req.url ?? '');
        res.writeHead(200, { ...headers, 'Content-Type': 'application/json' });
        res.end(JSON.stringify([{ objectId: 'a1', name: 'Jornal da Tarde', time: '2026-12-19T18:00:00.000Z' }]));
        return;
      }
      if (req.method === 'GET' && (path === '/api/shows/highlights' || path === '/api/channels')) {
        res.writeHead(200, { ...headers, 'Content-Type': 'application/json' });
        res.end('[]');
        return;
      }
      res.writeHead(404, { ...headers, 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: 'not found' }));
    });
    await listenOn(server, this.port);
    this.server = server;
  }

  /** Stops listening: requests are refused, as with no network. */
  async down(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/**
 * Listens on the fixed port, waiting a little while it is still held (by the
 * real service a test has just stopped, or a worker being replaced).
 */
async function listenOn(server: Server, port: number): Promise<void> {
  const until = Date.now() + 5000;
  for (;;) {
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          resolve();
        });
      });
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
