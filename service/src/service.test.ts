/*
 * Starts the real service on a temporary database and checks what it does with an empty, an
 * invented and an imported guide, how it closes with a client still connected, and how it reports
 * a taken port. A second group checks how environment variables become service options, without
 * starting anything. Services started through `start` are held in `open`, and the cleanup after
 * each test closes them before it removes the directory holding their database. A test that closes
 * a service itself takes it off that list.
 */
import { connect, createServer, type Server } from 'node:net';

import { openGuideDb } from './guide_db';
import { importXmltv } from './guide_importer';
import { GuideQueries } from './guide_queries';
import { generateAndImport, listingsRunOut } from './guide_refresh';
import { PortInUseError } from './listen';
import { type RunningService, startService } from './service';
import { serviceOptionsFromEnv, SettingError } from './service_env';
import { CATEGORIES, CONFIG, FIXTURE_XML, NOW, tempDir, type TempDir } from './test_guide_fixture';

let tmp: TempDir;
const open: RunningService[] = [];

beforeEach(() => {
  tmp = tempDir();
});
afterEach(async () => {
  // Each close is awaited before the directory goes, so no service is left running on deleted
  // files.
  while (open.length) await open.pop()!.close();
  tmp.remove();
});

/**
 * Every call within a test uses the same database path, so a second start finds what the first one
 * left. `extra` is spread last and therefore overrides any of the defaults.
 */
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
  // Reached only when starting succeeded; a failed start leaves nothing here to close.
  open.push(service);
  return service;
}

/**
 * No time is sent, so the service's own clock decides what is on the air. With three generated
 * channels, a full guide gives three entries.
 */
const nowOnAir = async (service: RunningService) =>
  (await (await fetch(`${service.url}/api/shows?fields=channel.objectId`)).json()) as unknown[];

describe('starting the service', () => {
  it('generates the guide into an empty database, and again when the listings have run out', async () => {
    const t0 = Date.UTC(2025, 0, 10, 15, 0);
    const first = await start(() => t0);
    expect(await nowOnAir(first)).toHaveLength(3);
    // Closed by hand because the next start uses the same database file; the `pop` keeps the
    // cleanup from closing it a second time.
    await first.close();
    open.pop();

    // Two days later the two generated days are over.
    const later = await start(() => t0 + 2 * 86_400_000);
    expect(await nowOnAir(later)).toHaveLength(3);
  });

  it('never mixes invented listings into an imported guide, and logs that the imported guide is running out', async () => {
    // The fixture's listings end within a day of its clock.
    await importXmltv(tmp.path('guide.db'), [FIXTURE_XML], { categories: CATEGORIES });
    const log = jest.fn();
    // Generation stays on here, as `start` sets it by default, so the absence of invented channels
    // below is the service's own decision.
    const service = await start(() => NOW, { log });
    const channels = (await (await fetch(`${service.url}/api/channels?fields=objectId`)).json()) as { objectId: string }[];
    expect(channels.map((c) => c.objectId)).toEqual(['alfa.test', 'beta.test', 'gama.test']);
    // A single message covers all the channels and lists them by the end of their listings,
    // soonest first.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(
      'The imported guide is running out: 3 of 3 channels have listings ending within a day: Gama & Cia (2024-03-15T21:00:00.000Z), ' +
        'Beta (2024-03-16T05:00:00.000Z), Alfa TV (2024-03-16T14:00:00.000Z). Import a newer guide; invented listings are never added to an imported one.',
    );
  });

  it('tops up the invented guide when one channel runs out, however long another one runs', async () => {
    const t0 = Date.UTC(2025, 0, 10, 15, 0);
    const dbPath = tmp.path('guide.db');
    // Filled without starting a service, so that `listingsRunOut` can be asked directly at chosen
    // times.
    await generateAndImport(dbPath, { now: t0, timeZone: 'America/Sao_Paulo', channels: 3, days: 3 });
    const db = openGuideDb(dbPath);
    const queries = new GuideQueries(db);
    try {
      const [first, second] = queries.channelEnds();
      // The starting point: right after generating three days, nothing is running out. The later
      // `true` therefore comes from the time passed to the check.
      expect(listingsRunOut(queries, t0)).toBe(false);
      // One invented programme runs for centuries; the other channels still end within a day of t1.
      db.prepare('UPDATE airings SET stop_ms = ? WHERE object_id = (SELECT object_id FROM airings WHERE channel_id = ? ORDER BY stop_ms DESC LIMIT 1)').run(
        Date.UTC(2999, 0, 1),
        first.id,
      );
      // An hour before the second channel ends. The update touched only the first channel, so the
      // end read earlier still holds. A check that looked at the latest end of the whole guide
      // would see the year 2999 and answer false.
      const t1 = second.end! - 3_600_000;
      expect(listingsRunOut(queries, t1)).toBe(true);
      // The altered guide still counts as invented, so topping it up would not mix listings into
      // an imported one.
      expect(queries.holdsImportedGuide()).toBe(false);
    } finally {
      db.close();
    }
  });

  it('leaves an empty database alone when generation is off', async () => {
    const service = await start(() => Date.now(), { generate: false });
    expect(await nowOnAir(service)).toEqual([]);
  });

  it('closes while a client holds a request half sent, ending its connection', async () => {
    const service = await start(() => Date.now(), { generate: false });
    // This test closes the service itself, so it leaves the list before anything can fail.
    open.pop();
    const { port } = new URL(service.url);
    const client = connect(Number(port), '127.0.0.1');
    // The service ends the connection: a reset is what the client sees.
    client.on('error', () => undefined);
    await new Promise<void>((resolve) => client.once('connect', () => resolve()));
    // The blank line that ends the headers is never sent, so the service keeps waiting for the
    // rest of the request.
    client.write('GET /api/config HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // Listening starts before the service is closed, so the event cannot be missed.
    const ended = new Promise<void>((resolve) => client.once('close', () => resolve()));
    // Bounds the wait: a close that hangs gives `waited` and fails the comparison. `unref` keeps
    // the leftover timer from holding the process open.
    const waited = new Promise<'waited'>((resolve) => setTimeout(() => resolve('waited'), 5000).unref());
    try {
      expect(await Promise.race([service.close().then(() => 'closed' as const), waited])).toBe('closed');
      await ended;
    } finally {
      client.destroy();
    }
  });

  it('reports a port that is taken, naming the setting that changes it', async () => {
    const blocker: Server = createServer();
    // The system picks a free port for the blocker, and the service is then told to use that same
    // port on the same address.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    try {
      // Turns the rejection into a value to inspect. If the start succeeded, `error` would be a
      // running service and the class check would fail.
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
    // `host` and `corsOrigin` are not set here, so their expected values are the defaults.
    expect(serviceOptionsFromEnv({ SERVICE_PORT: '9000', SERVICE_DB: '/x/g.db', SERVICE_GENERATE: '0' })).toMatchObject({
      host: '127.0.0.1',
      port: 9000,
      dbPath: '/x/g.db',
      generate: false,
      corsOrigin: '*',
    });
    expect(serviceOptionsFromEnv({ SERVICE_CORS_ORIGINS: 'http://a:1, http://b:2' }).corsOrigin).toEqual(['http://a:1', 'http://b:2']);
    // Setting only the maximum still yields a complete set of limits, with `headersMs` filled in.
    // With no variable set, as in the last check, `connections` stays undefined.
    expect(serviceOptionsFromEnv({ SERVICE_MAX_CONNECTIONS: '500' }).connections).toMatchObject({ max: 500, headersMs: 10_000 });
    expect(serviceOptionsFromEnv({ SERVICE_MAX_AGE: '5' }).maxAgeS).toBe(5);
    expect(serviceOptionsFromEnv({}).connections).toBeUndefined();
  });

  // Covers text where a number is needed, numbers out of range (70000 is above the highest port,
  // 65535) and an address that is not HTTP.
  it.each([
    [{ SERVICE_PORT: 'http' }, 'SERVICE_PORT'],
    [{ SERVICE_PORT: '70000' }, 'SERVICE_PORT'],
    [{ SERVICE_PUBLIC_URL: 'ftp://x' }, 'SERVICE_PUBLIC_URL'],
    [{ SERVICE_MAX_CONNECTIONS: '0' }, 'SERVICE_MAX_CONNECTIONS'],
    [{ SERVICE_MAX_CONNECTIONS: 'many' }, 'SERVICE_MAX_CONNECTIONS'],
    [{ SERVICE_MAX_AGE: '-1' }, 'SERVICE_MAX_AGE'],
  ])('refuses %p with a message naming %s', (env, name) => {
    expect(() => serviceOptionsFromEnv(env)).toThrow(SettingError);
    // Given a string, `toThrow` looks for it inside the message, so the wording may change as long
    // as the variable is named.
    expect(() => serviceOptionsFromEnv(env)).toThrow(name);
  });
});
