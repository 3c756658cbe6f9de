// Idle connections cannot use up the process's descriptors: a few thousand of
// them are held to the cap, closed after the headers time-out, and the service
// answers again at once.
import { connect, type Socket } from 'node:net';

import { defaultConnectionLimits, openFileLimit } from './connection_limits';
import { type RunningService, startService } from './service';
import { CONFIG, tempDir, type TempDir } from './test_guide_fixture';

let tmp: TempDir;
let service: RunningService;
const LIMITS = { max: 200, headersMs: 1000, keepAliveMs: 500 };

beforeAll(async () => {
  tmp = tempDir();
  service = await startService({
    port: 0,
    dbPath: tmp.path('guide.db'),
    configPath: tmp.write('config.json', JSON.stringify(CONFIG)),
    generate: false,
    imageCacheDir: null,
    refreshIntervalMs: 0,
    connections: LIMITS,
  });
});
afterAll(async () => {
  await service.close();
  tmp.remove();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long a socket is waited for before the test gives it up: a loaded machine may drop a SYN. */
const GIVE_UP_MS = 15_000;

/**
 * Opens a socket to the service; `closed` resolves with how long it stayed
 * open after connecting (Infinity when the service never closed it).
 */
function open(): Promise<{ socket: Socket; closed: Promise<number> }> {
  return new Promise((resolve) => {
    const socket = connect(service.port, '127.0.0.1');
    socket.on('error', () => {});
    let began = performance.now();
    const closed = new Promise<number>((done) => {
      const timer = setTimeout(() => {
        socket.destroy();
        done(Number.POSITIVE_INFINITY);
      }, GIVE_UP_MS);
      socket.once('close', () => {
        clearTimeout(timer);
        done(performance.now() - began);
      });
    });
    socket.once('connect', () => {
      began = performance.now();
      resolve({ socket, closed });
    });
    socket.once('close', () => resolve({ socket, closed }));
  });
}

/** Sockets for this test: a few thousand, fewer where the open-file limit is low. */
const IDLE = Math.max(LIMITS.max * 2, Math.min(2500, (openFileLimit() ?? 4096) - 300));

describe('connections', () => {
  it('holds a few thousand idle sockets to the cap and closes them after the headers time-out', async () => {
    const sockets = [];
    console.log("start", Math.round(performance.now()));
    for (let i = 0; i < IDLE; i += 50) sockets.push(...(await Promise.all(Array.from({ length: Math.min(50, IDLE - i) }, open))));
    console.log("opened", sockets.length, Math.round(performance.now()));
    let most = 0;
    const watch = setInterval(() => void service.connections().then((n) => (most = Math.max(most, n))), 20);
    await sleep(300);
    clearInterval(watch);
    expect(most).toBeGreaterThan(LIMITS.max / 2);
    expect(most).toBeLessThanOrEqual(LIMITS.max);
    // Every idle one the service took is closed by it soon after the time-out. (Counted by the service:
    // a socket the kernel's accept queue dropped on a loaded machine looks open to its client for ever.)
    const began = performance.now();
    while ((await service.connections()) > 0 && performance.now() - began < LIMITS.headersMs * 8) await sleep(50);
    expect(await service.connections()).toBe(0);
    const answer = await fetch(`${service.url}/api/config`);
    expect(answer.status).toBe(200);
    for (const s of sockets) s.socket.destroy();
  }, 180_000);

  it('answers a caller with a request while idle sockets fill the cap: it takes the place of the longest idle', async () => {
    const patient = await startService({
      port: 0,
      dbPath: tmp.path('guide.db'),
      configPath: tmp.path('config.json'),
      generate: false,
      imageCacheDir: null,
      refreshIntervalMs: 0,
      connections: { ...LIMITS, headersMs: 60_000 },
    });
    const sockets: Socket[] = [];
    try {
      for (let i = 0; i < LIMITS.max * 3; i++) {
        const socket = connect(patient.port, '127.0.0.1');
        socket.on('error', () => {});
        sockets.push(socket);
        if (i % 50 === 49) await sleep(20);
      }
      await sleep(300);
      expect(await patient.connections()).toBeLessThanOrEqual(LIMITS.max);
      for (let i = 0; i < 5; i++) expect((await fetch(`${patient.url}/api/config`)).status).toBe(200);
    } finally {
      for (const socket of sockets) socket.destroy();
      await patient.close();
    }
  });

  it('closes a socket that sends part of its headers and stops, and a kept-alive one left idle', async () => {
    const partial = await open();
    partial.socket.write('GET /api/config HTTP/1.1\r\nHo');
    const kept = await open();
    let answered = '';
    kept.socket.on('data', (chunk) => (answered += chunk));
    kept.socket.write(`GET /api/config HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    expect(await kept.closed).toBeLessThan(LIMITS.headersMs * 8);
    expect(answered).toMatch(/^HTTP\/1\.1 200/);
    expect(await partial.closed).toBeLessThan(LIMITS.headersMs * 8);
  });

  it('leaves room in the open-file limit for the service', () => {
    expect(defaultConnectionLimits(1024).max).toBe(768);
    expect(defaultConnectionLimits(1_048_576).max).toBe(4096);
    expect(defaultConnectionLimits(null).max).toBe(4096);
    expect(defaultConnectionLimits(100).max).toBe(64);
  });
});
