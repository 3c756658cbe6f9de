/**
 * Several service instances over one guide database behind nginx as a
 * caching proxy, on this machine: for `npm run service:deploy`, its test and
 * its benchmark.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nginxConfig } from './nginx_config';

/**
 * The service is run from its TypeScript source, which is why startInstance loads tsx into the
 * child.
 */
const MAIN = join(__dirname, 'main.ts');

/** nginx's program, installing Debian's package when missing and allowed to; null when it cannot be had. */
export function findNginx(install: boolean, log: (message: string) => void = () => {}): string | null {
  // A function and not a value, because the search is repeated after an installation.
  const known = () => ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/local/nginx/sbin/nginx'].find((p) => existsSync(p)) ?? null;
  const found = known();
  if (found || !install) return found;
  // On platforms without getuid the call gives undefined, which is not 0, so no installation is
  // tried there either.
  if (process.getuid?.() !== 0) {
    log('nginx is missing, and installing it needs root: apt-get install nginx');
    return null;
  }
  try {
    log('Installing nginx with apt-get …');
    // Keeps the package's setup from asking questions, which nobody could answer with the child's
    // input and output ignored.
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { env, stdio: 'ignore' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'nginx'], { env, stdio: 'ignore' });
  } catch (error) {
    log(`nginx could not be installed: ${(error as Error).message}`);
    return null;
  }
  return known();
}

/**
 * The port is the one the service really listens on, taken from its printed address, so it differs
 * from a requested 0.
 */
export interface Instance {
  port: number;
  url: string;
  child: ChildProcess;
}

/** Starts one service process and resolves once it listens. */
export function startInstance(port: number, env: Record<string, string>): Promise<Instance> {
  // SERVICE_PORT comes last so that it wins over a value in the caller's environment or in env.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, ...env, SERVICE_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /on (http:\/\/\S+)\/api\//.exec(out);
      if (found) {
        // From here on an exit is no longer a failed start. The data listeners stay, since a pipe
        // nobody reads can fill up and block the child.
        child.off('exit', onExit);
        const url = found[1];
        resolve({ port: Number(new URL(url).port), url, child });
      }
    };
    const onExit = (code: number | null) => reject(new Error(`the service on port ${port} ended (${code}): ${out.trim()}`));
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', onExit);
  });
}

export function stopProcess(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  // A child that has already ended emits no further exit event, so waiting would never finish.
  // exitCode is set after a normal end, signalCode after a kill such as the one in the deployment
  // test.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

export interface DeploymentOptions {
  nginx: string;
  host?: string;
  /** Where nginx listens. */
  port: number;
  /** One port per instance. */
  instancePorts: readonly number[];
  /** SERVICE_DB, SERVICE_CONFIG, … for every instance. */
  env: Record<string, string>;
  workers?: number;
}

export interface Deployment {
  url: string;
  instances: Instance[];
  /** nginx's folder: its configuration, cache and logs (`access.log`: cache status, status, upstream, address). */
  prefix: string;
  /**
   * Stops nginx and the instances and deletes the prefix folder, so the logs have to be read
   * before.
   */
  close(): Promise<void>;
}

async function waitForAnswer(url: string, process: ChildProcess, log: () => string): Promise<void> {
  // 200 tries with pauses of 50 ms make about 10 s, plus the time the requests take.
  for (let i = 0; i < 200; i++) {
    if (process.exitCode !== null) throw new Error(`nginx ended (${process.exitCode}): ${log()}`);
    try {
      const response = await fetch(url);
      // nginx itself answers 502 while no instance can be reached, so a status from 500 up means
      // trying again.
      if (response.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`nginx did not answer at ${url}: ${log()}`);
}

export async function startDeployment(options: DeploymentOptions): Promise<Deployment> {
  const host = options.host ?? '127.0.0.1';
  const prefix = mkdtempSync(join(tmpdir(), 'quibo-nginx-'));
  // nginx's workers drop root for an unprivileged user, who must reach the cache and temporary folders.
  chmodSync(prefix, 0o755);
  for (const dir of ['cache', 'client_temp', 'proxy_temp', 'fastcgi_temp', 'uwsgi_temp', 'scgi_temp']) {
    mkdirSync(join(prefix, dir));
    chmodSync(join(prefix, dir), 0o777);
  }
  const instances: Instance[] = [];
  let nginx: ChildProcess | null = null;
  // Used both by the caller and on a failed start; it reads instances and nginx when called, so
  // nginx may still be null.
  const close = async () => {
    // SIGQUIT lets nginx finish its open requests. The folder is removed after the processes have
    // ended, as nginx writes its cache and logs there.
    await Promise.all([...instances.map((i) => stopProcess(i.child)), ...(nginx ? [stopProcess(nginx, 'SIGQUIT')] : [])]);
    rmSync(prefix, { recursive: true, force: true });
  };
  try {
    // The instances start first, because the configuration needs their real ports.
    instances.push(...(await Promise.all(options.instancePorts.map((port) => startInstance(port, { ...options.env, SERVICE_HOST: host })))));
    const configPath = join(prefix, 'nginx.conf');
    writeFileSync(
      configPath,
      nginxConfig({ prefix, host, port: options.port, upstreams: instances.map((i) => `${host}:${i.port}`), workers: options.workers }),
    );
    let out = '';
    // nginx has to stay in the foreground: if this process ended after going to the background,
    // waitForAnswer would take it for a failure.
    nginx = spawn(options.nginx, ['-p', prefix, '-c', configPath, '-e', join(prefix, 'error.log')], { stdio: ['ignore', 'pipe', 'pipe'] });
    nginx.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    nginx.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const shownHost = host.includes(':') ? `[${host}]` : host;
    const url = `http://${shownHost}:${options.port}`;
    // This request passes through nginx to an instance, so the deployment is handed out only once
    // the whole way works.
    await waitForAnswer(`${url}/api/config`, nginx, () => out.trim());
    return { url, instances, prefix, close };
  } catch (error) {
    await close();
    throw error;
  }
}
