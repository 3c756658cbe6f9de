/**
 * `npm start`: installs dependencies when needed, starts the schedule
 * service, builds the web app against it and serves the build on
 * http://127.0.0.1:8080 (WEB_PORT). Ctrl-C stops everything.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

import { browsableUrl, serviceOriginsOf, webBuildEnv } from '../service/src/launcher';
import { listenOn, PortInUseError } from '../service/src/listen';
import { SUPPORT_PATH, supportPageHtml } from '../service/src/support_page';
import { APP_VERSION } from '../app.config';

const root = join(__dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function fail(message: string): never {
  console.error(`\n${message}`);
  process.exit(1);
}

function webPort(): number {
  const text = process.env.WEB_PORT;
  if (text === undefined || text === '') return 8080;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) fail(`WEB_PORT must be a port number (got ${JSON.stringify(text)}).`);
  return Number(text);
}

/**
 * Fails early, before the long build, when the web port is taken; returns the
 * port the web app will have (0 becomes a free one now: the build needs it).
 */
async function claimPort(host: string, port: number): Promise<number> {
  const probe = createServer();
  await listenOn(probe, host, port, 'WEB_PORT');
  const claimed = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return claimed;
}

function runBuild(env: Record<string, string | undefined>, track: (child: ChildProcess | null) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    // --clear: the bundler's cache would otherwise keep the settings of an earlier build.
    const child = spawn(npm, ['run', 'build:web'], { cwd: root, env: env as NodeJS.ProcessEnv, stdio: 'inherit', detached: true });
    track(child);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      track(null);
      if (code === 0) resolve();
      else reject(new Error(`the web build failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

async function main() {
  process.chdir(root);
  // scripts/start.mjs has installed the dependencies before this runs.
  const { startService } = await import('../service/src/service');
  const { serviceOptionsFromEnv } = await import('../service/src/service_env');
  const { serveStatic } = await import('../service/src/static_server');
  const { precompressDir } = await import('../service/src/static_precompress');

  const webHost = process.env.WEB_HOST || '127.0.0.1';
  const port = await claimPort(webHost, webPort());
  const webUrl = `http://${webHost.includes(':') ? `[${webHost}]` : webHost}:${port}`;

  console.log('Starting the schedule service…');
  const options = serviceOptionsFromEnv(process.env);
  // The web app served here is the one page that may post analytics events.
  const webOrigin = browsableUrl(`http://${webHost.includes(':') ? `[${webHost}]` : webHost}:${port}`);
  const analyticsOrigins = options.analyticsOrigins ?? [webOrigin, webOrigin.replace('//127.0.0.1:', '//localhost:')];
  const service = await startService({ ...options, analyticsOrigins, log: (m) => console.log(m) });
  console.log(`Schedule service on ${service.url}/api/`);

  let build: ChildProcess | null = null;
  let web: { url: string; close(): Promise<void> } | null = null;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (build?.pid) {
      try {
        process.kill(-build.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    await Promise.allSettled([web?.close(), service.close()]);
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));

  try {
    const dist = join(root, 'dist');
    if (process.env.WEB_SKIP_BUILD === '1' && existsSync(join(dist, 'index.html'))) {
      console.log('Using the existing web build in dist/ (WEB_SKIP_BUILD=1).');
    } else {
      console.log('Building the web app…');
      // The share link and the support page follow the web port.
      await runBuild(webBuildEnv(process.env, service.url, webUrl), (child) => {
        build = child;
      });
    }
    if (stopping) return;
    // gzip and brotli copies, written once here and sent as the browser takes them.
    await precompressDir(dist);
    if (stopping) return;
    const support = supportPageHtml({ version: APP_VERSION, email: process.env.SUPPORT_EMAIL || 'suporte@quibo.com.br' });
    web = await serveStatic(dist, {
      host: webHost,
      port,
      serviceOrigins: serviceOriginsOf(webBuildEnv(process.env, service.url, webUrl)),
      pages: { [SUPPORT_PATH]: support },
    });
  } catch (error) {
    console.error(`\n${error instanceof Error ? error.message : String(error)}`);
    await stop(1);
    return;
  }
  console.log(`\nQuibo is running. Open ${browsableUrl(web.url)} in your browser.`);
  console.log('Press Ctrl-C to stop.');
}

main().catch((error) => {
  const known = error instanceof PortInUseError || (error instanceof Error && /^(ConfigError|SettingError|RangeError)$/.test(error.name));
  fail(known ? (error as Error).message : error instanceof Error ? (error.stack ?? error.message) : String(error));
});
