import { createServer, type Server } from 'node:net';

import { PortInUseError } from './listen';
import { type RunningService, startService } from './service';
import { serviceOptionsFromEnv, SettingError } from './service_env';
import { CONFIG, tempDir, type TempDir } from './test_guide_fixture';

let tmp: TempDir;
const open: RunningService[] = [];

beforeEach(() => {
  tmp = tempDir();
});
afterEach(async () => {
  while (open.length) await open.pop()!.close();
  tmp.remove();
});

async function start(clock: () => number, extra: Parameters<typeof startService>[0] = {}) {
  const service = await startService({
    port: 0,
    dbPath: tmp.path('guide.db'),
    configPath: tmp.write('config.json', JSON.stringify(CONFIG)),
    clock,
    generate: { channels: 3, days: 2 },
    imageCacheDir: null,
    refreshIntervalMs: 0,
    ...extra,
  });
  open.push(service);
  return service;
}

const nowOnAir = async (service: RunningService) =>
  (await (await fetch(`${service.url}/api/shows?fields=channel.objectId`)).json()) as unknown[];

describe('starting the service', () => {
  it('generates the guide into an empty database, and again when the listings have run out', async () => {
    const t0 = Date.UTC(2025, 0, 10, 15, 0);
    const first = await start(() => t0);
    expect(await nowOnAir(first)).toHaveLength(3);
    await first.close();
    open.pop();

    // Two days later the two generated days are over.
    const later = await start(() => t0 + 2 * 86_400_000);
    expect(await nowOnAir(later)).toHaveLength(3);
  });

  it('leaves an empty database alone when generation is off', async () => {
    const service = await start(() => Date.now(), { generate: false });
    expect(await nowOnAir(service)).toEqual([]);
  });

  it('reports a port that is taken, naming the setting that changes it', async () => {
    const blocker: Server = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    try {
      const error = await start(() => Date.now(), { port, generate: false }).catch((e) => e);
      expect(error).toBeInstanceOf(PortInUseError);
      expect(error.message).toBe(
        `Port ${port} on 127.0.0.1 is already in use. Stop the program that is using it, or choose another port with SERVICE_PORT=<port>.`,
      );
    } finally {
      blocker.close();
    }
  });
});

describe('settings from the environment', () => {
  it('reads the documented variables', () => {
    expect(serviceOptionsFromEnv({ SERVICE_PORT: '9000', SERVICE_DB: '/x/g.db', SERVICE_GENERATE: '0' })).toMatchObject({
      host: '127.0.0.1',
      port: 9000,
      dbPath: '/x/g.db',
      generate: false,
      corsOrigin: '*',
    });
    expect(serviceOptionsFromEnv({ SERVICE_CORS_ORIGINS: 'http://a:1, http://b:2' }).corsOrigin).toEqual(['http://a:1', 'http://b:2']);
  });

  it.each([
    [{ SERVICE_PORT: 'http' }, 'SERVICE_PORT'],
    [{ SERVICE_PORT: '70000' }, 'SERVICE_PORT'],
    [{ SERVICE_PUBLIC_URL: 'ftp://x' }, 'SERVICE_PUBLIC_URL'],
  ])('refuses %p with a message naming %s', (env, name) => {
    expect(() => serviceOptionsFromEnv(env)).toThrow(SettingError);
    expect(() => serviceOptionsFromEnv(env)).toThrow(name);
  });
});
