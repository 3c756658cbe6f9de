/*
 * Tests the analytics path end to end: batches posted over HTTP to a running service, the rows
 * they leave in SQLite, and the figures that the report, the admin page and the command-line tool
 * draw from those rows. Each test gets a fresh service on its own temporary directory, so stored
 * counts start from zero. Most of the checks post through one helper, then read the database file
 * over a second, read-only connection or fetch the page. The token and settings checks call their
 * functions directly, though the shared hooks still start a service around them.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { BATCH_LIMITS } from './analytics_batch';
import { buildReport, formatReport } from './analytics_report';
import { tokenMatches } from './analytics_routes';
import { type RunningService, startService } from './service';
import { serviceOptionsFromEnv, SettingError } from './service_env';
import { CONFIG, NOW, tempDir, type TempDir } from './test_guide_fixture';

const WEB = 'http://127.0.0.1:8080';
const TOKEN = 'admin-token-for-tests-0123';

let tmp: TempDir;
let service: RunningService;
/**
 * Not reset between tests, so no two generated batch ids are equal and a batch counts as a
 * duplicate only where a test sends the same object twice.
 */
let counter = 0;

/** A fresh lower-case UUID of the form the app makes. */
const uuid = () => `00000000-0000-4000-8000-${String(++counter).padStart(12, '0')}`;
/**
 * Shared by every batch that does not override it, so several batches still count as one active
 * installation in the report.
 */
const INSTALLATION = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';

/**
 * A valid batch of one screen view and one event unless told otherwise. Overrides are spread last,
 * so an `events` override beats the `events` argument, and a field overridden with undefined
 * vanishes in JSON.stringify, which is how a missing field is sent.
 */
function batch(overrides: Record<string, unknown> = {}, events?: unknown[]) {
  return {
    batchId: uuid(),
    installationId: INSTALLATION,
    appVersion: '1.0.0',
    appBuild: '1',
    platform: 'web',
    events: events ?? [
      { kind: 'screen', name: 'Início', time: '2024-03-15T15:00:00.000Z', screen: null },
      { kind: 'event', name: 'trailer_view', parameters: { name: 'Filme A' }, time: '2024-03-15T15:01:00.000Z', screen: 'Show: Filme A' },
    ],
    ...overrides,
  };
}

const screenEvent = (name: string, time = '2024-03-15T15:00:00.000Z') => ({ kind: 'screen', name, time, screen: null });

/**
 * A string body goes out as it is, so that malformed JSON can be sent; anything else is serialised
 * first. The answer is parsed as JSON whatever its status, so a refusal with a plain-text body
 * would fail here.
 */
async function post(body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${service.url}/api/events`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, headers: response.headers, body: (await response.json()) as Record<string, unknown> };
}

const analyticsDb = () => tmp.path('analytics.db');
/**
 * Counts rows over a separate read-only connection, closed even when the query throws. Opening
 * read-only does not create a file, so the service must already have made the database, even where
 * the expected count is 0.
 */
const storedEvents = () => {
  const db = new Database(analyticsDb(), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM events').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

beforeEach(async () => {
  tmp = tempDir();
  // Port 0 lets the system pick a free port, so requests have to go through `service.url`. No
  // analytics path is given here, and the tests expect the file next to guide.db.
  service = await startService({
    port: 0,
    dbPath: tmp.path('guide.db'),
    configPath: tmp.write('config.json', JSON.stringify(CONFIG)),
    // A fixed clock keeps results that depend on today, such as the page's default period, the
    // same on every run.
    clock: () => NOW,
    generate: { channels: 2, days: 1 },
    imageCacheDir: null,
    refreshIntervalMs: 0,
    analyticsOrigins: [WEB],
    adminToken: TOKEN,
  });
});
afterEach(async () => {
  // The service is closed before its directory is removed, because it works on files in there.
  await service.close();
  tmp.remove();
});

describe('POST /api/events', () => {
  it('stores an accepted batch in its own file beside the guide, and a batch sent again only once', async () => {
    const sent = batch();
    expect(await post(sent)).toMatchObject({ status: 200, body: { accepted: 2, unknown: 0, duplicate: false } });
    expect(existsSync(analyticsDb())).toBe(true);
    // The repeat still reports 2 accepted, so a client that lost the first answer sees success,
    // while the row count below stays at 2.
    expect(await post(sent)).toMatchObject({ status: 200, body: { accepted: 2, duplicate: true } });
    expect(storedEvents()).toBe(2);
  });

  // Both names fit the event name pattern, so the batch passes whole; only alarm_create is in
  // KNOWN_EVENT_NAMES, which gives unknown: 1. The events also leave out `screen`, which is read
  // as null.
  it('keeps events of names it does not know, counted apart', async () => {
    const sent = batch({}, [
      { kind: 'event', name: 'alarm_create', parameters: { name: 'Novela' }, time: '2024-03-15T15:00:00Z' },
      { kind: 'event', name: 'new_feature_used', parameters: {}, time: '2024-03-15T15:00:00Z' },
    ]);
    expect((await post(sent)).body).toMatchObject({ accepted: 2, unknown: 1 });
    const db = new Database(analyticsDb(), { readonly: true });
    const report = buildReport(db, { from: '2024-03-15', to: '2024-03-15' });
    // The queries have already returned plain arrays, so the report can be used after the
    // connection is closed.
    db.close();
    expect(report.eventsByDay).toEqual([{ day: '2024-03-15', event: 'alarm_create', count: 1 }]);
    expect(report.unknownEvents).toEqual([{ event: 'new_feature_used', count: 1 }]);
  });

  const long = (n: number) => 'x'.repeat(n);
  const manyEvents = (n: number) => Array.from({ length: n }, (_, i) => screenEvent(`Tela ${i}`));
  // The rows are built while tests are collected, before any service runs, so they may hold data
  // only. Each breaks one rule, often by a single step: 33 characters where 32 fit, 301 for 300,
  // 41 for 40, 101 events for 100. The last column is the exact path readBatch reports. For
  // 2024-02-30, Date.UTC rolls over to 1 March, and day 1 differs from 30, so the time is refused.
  it.each<[string, unknown, string]>([
    ['a list instead of an object', [], 'body'],
    ['text that is not JSON', '{"batchId":', 'body'],
    ['a batch id that is no UUID', batch({ batchId: 'abc' }), 'batchId'],
    ['an upper-case batch id', batch({ batchId: 'AAAAAAAA-BBBB-4CCC-8DDD-EEEEEEEEEEEE' }), 'batchId'],
    ['no installation id', batch({ installationId: undefined }), 'installationId'],
    ['a numeric version', batch({ appVersion: 100 }), 'appVersion'],
    ['a version of 33 characters', batch({ appVersion: long(33) }), 'appVersion'],
    ['a platform with capitals', batch({ platform: 'Android' }), 'platform'],
    ['no events', batch({}, []), 'events'],
    ['101 events', batch({}, manyEvents(101)), 'events'],
    ['events that are no list', batch({ events: { 0: screenEvent('Início') } }), 'events'],
    ['an event of another kind', batch({}, [{ kind: 'click', name: 'x', time: '2024-03-15T15:00:00Z' }]), 'events[0].kind'],
    ['an empty screen name', batch({}, [screenEvent('')]), 'events[0].name'],
    ['a screen name of 301 characters', batch({}, [screenEvent(long(301))]), 'events[0].name'],
    ['a screen name with a control character', batch({}, [screenEvent('Início\u0007')]), 'events[0].name'],
    ['an event name with capitals', batch({}, [{ kind: 'event', name: 'Trailer_View', time: '2024-03-15T15:00:00Z' }]), 'events[0].name'],
    ['an event name of 41 characters', batch({}, [{ kind: 'event', name: long(41), time: '2024-03-15T15:00:00Z' }]), 'events[0].name'],
    ['a numeric parameter', batch({}, [{ kind: 'event', name: 'ad_show', parameters: { type: 1 }, time: '2024-03-15T15:00:00Z' }]), 'events[0].parameters.type'],
    ['a parameter of 301 characters', batch({}, [{ kind: 'event', name: 'ad_show', parameters: { type: long(301) }, time: '2024-03-15T15:00:00Z' }]), 'events[0].parameters.type'],
    ['a badly named parameter', batch({}, [{ kind: 'event', name: 'ad_show', parameters: { 'a-b': 'x' }, time: '2024-03-15T15:00:00Z' }]), 'events[0].parameters.a-b'],
    [
      'eleven parameters',
      batch({}, [{ kind: 'event', name: 'ad_show', parameters: Object.fromEntries(manyEvents(11).map((_, i) => [`p${i}`, 'x'])), time: '2024-03-15T15:00:00Z' }]),
      'events[0].parameters',
    ],
    ['parameters as a list', batch({}, [{ kind: 'event', name: 'ad_show', parameters: ['x'], time: '2024-03-15T15:00:00Z' }]), 'events[0].parameters'],
    ['a time with an offset', batch({}, [screenEvent('Início', '2024-03-15T12:00:00-03:00')]), 'events[0].time'],
    ['a time as a number', batch({}, [{ ...screenEvent('Início'), time: NOW }]), 'events[0].time'],
    ['a day that does not exist', batch({}, [screenEvent('Início', '2024-02-30T12:00:00Z')]), 'events[0].time'],
    ['a year before 2000', batch({}, [screenEvent('Início', '1999-12-31T23:59:59Z')]), 'events[0].time'],
    ['a numeric screen', batch({}, [{ ...screenEvent('Início'), screen: 3 }]), 'events[0].screen'],
    ['one bad event after good ones', batch({}, [...manyEvents(5), screenEvent('')]), 'events[5].name'],
  ])('refuses %s with a 400 naming the part, storing nothing', async (_case, body, parameter) => {
    const answer = await post(body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ statusCode: 400, error: 'Bad Request' });
    // Text that does not parse never becomes a value readBatch could inspect, so its answer is not
    // held to a parameter. The empty list does parse and must name `body`.
    if (parameter !== 'body' || typeof body !== 'string') expect(answer.body.parameter).toBe(parameter);
    // Zero also for the row with five good events before a bad one: events are checked before any
    // is stored, so a batch is never kept in part.
    expect(storedEvents()).toBe(0);
  });

  it('takes 100 events and a body up to 64 kB, and refuses a larger body with the JSON error', async () => {
    expect((await post(batch({}, manyEvents(BATCH_LIMITS.events)))).status).toBe(200);
    // Every text stays within its own limit (names reach 293 characters of 300), so only the total
    // size can cause the refusal: 100 events of at least 290 + 300 + 100 characters make over
    // 69,000, against a limit of 65,536 bytes.
    const big = batch({}, Array.from({ length: 100 }, (_, i) => ({ ...screenEvent(`${i} ${long(290)}`), screen: long(300), parameters: { a: long(100) } })));
    // The body is all ASCII, so its length in characters equals its length in bytes.
    expect(JSON.stringify(big).length).toBeGreaterThan(BATCH_LIMITS.bodyBytes);
    const answer = await post(big);
    expect(answer).toMatchObject({ status: 413, body: { statusCode: 413, error: 'Payload Too Large' } });
    expect(storedEvents()).toBe(100);
  });

  it("lets only the web app's origin post, and native apps without an origin", async () => {
    // A browser sets these headers itself before a cross-origin JSON post; here they are written
    // by hand to imitate that preflight.
    const preflight = (origin: string) =>
      fetch(`${service.url}/api/events`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      });
    const allowed = await preflight(WEB);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(WEB);
    expect(allowed.headers.get('access-control-allow-methods')).toBe('POST');
    const refused = await preflight('http://evil.example');
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();

    const fromWeb = await post(batch(), { Origin: WEB });
    expect(fromWeb.status).toBe(200);
    expect(fromWeb.headers.get('access-control-allow-origin')).toBe(WEB);
    expect((await post(batch(), { Origin: 'http://evil.example' })).status).toBe(403);
    expect((await post(batch())).status).toBe(200);
    // Two accepted posts of two events each, one from the web origin and one without an origin;
    // the 403 added nothing.
    expect(storedEvents()).toBe(4);
    // The guide itself stays readable from any page.
    const guide = await fetch(`${service.url}/api/channels?fields=name`, { headers: { Origin: 'http://evil.example' } });
    expect(guide.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('the analytics page', () => {
  const basic = (password: string) => `Basic ${Buffer.from(`admin:${password}`).toString('base64')}`;

  it('answers only to the token, as a password or a bearer token', async () => {
    const page = (authorization?: string) =>
      fetch(`${service.url}/admin/analytics`, { headers: authorization ? { Authorization: authorization } : {} });
    const none = await page();
    expect(none.status).toBe(401);
    // This header is what makes a browser ask for a password, so the page can be opened without a
    // login form.
    expect(none.headers.get('www-authenticate')).toMatch(/^Basic realm=/);
    expect((await page(basic('wrong'))).status).toBe(401);
    // One character too many must fail: the token has to match whole, not just as a prefix.
    expect((await page(`Bearer ${TOKEN}x`)).status).toBe(401);
    expect((await fetch(`${service.url}/admin/analytics/chart.js`)).status).toBe(401);

    const shown = await page(basic(TOKEN));
    expect(shown.status).toBe(200);
    expect(shown.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await shown.text();
    expect(html).toContain('<script src="/admin/analytics/chart.js"></script>');
    // Scripts must come from the service itself, since the policy checked above allows only
    // 'self'.
    expect(html).not.toMatch(/src="https?:/);
    expect((await page(`Bearer ${TOKEN}`)).status).toBe(200);
    const library = await fetch(`${service.url}/admin/analytics/chart.js`, { headers: { Authorization: `Bearer ${TOKEN}` } });
    expect(await library.text()).toContain('Chart');
  });

  it('keeps the report inside the page so that no programme name can break out of it', async () => {
    await post(
      batch({}, [
        { kind: 'event', name: 'trailer_view', parameters: { name: '</script><script>alert(1)</script>' }, time: '2024-03-15T15:00:00Z' },
      ]),
    );
    const html = await (await fetch(`${service.url}/admin/analytics`, { headers: { Authorization: `Bearer ${TOKEN}` } })).text();
    expect(html).not.toContain('<script>alert(1)');
    expect(html).toContain('\\u003c/script>\\u003cscript>alert(1)');
    // The lazy match stops at the first closing tag, as a browser would, so an unescaped name
    // would cut the JSON short and make the parse fail.
    const report = JSON.parse(/<script type="application\/json" id="report">(.*?)<\/script>/s.exec(html)![1]);
    expect(report.topTrailerViews).toEqual([{ programme: '</script><script>alert(1)</script>', count: 1 }]);
    // The default period is the seven days up to the service's today.
    expect(report.period).toEqual({ from: '2024-03-09', to: '2024-03-15' });
  });

  it('refuses a malformed period', async () => {
    // The text has the yyyy-MM-dd shape, but there is no month 13: parseDay rolls it over to
    // 2025-01-01, which no longer equals the input, and returns null.
    const answer = await fetch(`${service.url}/admin/analytics?from=2024-13-01`, { headers: { Authorization: `Bearer ${TOKEN}` } });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ parameter: 'from' });
  });

  it('is off without a token', async () => {
    // The hook's service has to stop before another opens the same directory. Assigning the new
    // one to `service` lets afterEach close it, and config.json is still there from the hook.
    await service.close();
    service = await startService({
      port: 0,
      dbPath: tmp.path('guide.db'),
      configPath: tmp.path('config.json'),
      clock: () => NOW,
      generate: false,
      imageCacheDir: null,
      refreshIntervalMs: 0,
    });
    expect((await fetch(`${service.url}/admin/analytics`, { headers: { Authorization: `Bearer ${TOKEN}` } })).status).toBe(404);
  });

  // The scheme may be in either case, but the token must be complete. Basic credentials need the
  // user name and colon before the password, so the bare token in base64 is refused, and
  // undecodable text gives false instead of throwing.
  it.each([
    [undefined, false],
    ['', false],
    [`Bearer ${TOKEN}`, true],
    [`bearer ${TOKEN}`, true],
    [`Bearer ${TOKEN.slice(0, -1)}`, false],
    [basic(TOKEN), true],
    [`Basic ${Buffer.from(TOKEN).toString('base64')}`, false],
    ['Basic !!!', false],
  ])('reads %p as the token: %p', (header, matches) => {
    expect(tokenMatches(header, TOKEN)).toBe(matches);
  });
});

describe('the report', () => {
  it('sums screen views, events, top programmes and installations per day in the service zone', async () => {
    const other = 'bbbbbbbb-bbbb-4ccc-8ddd-eeeeeeeeeeee';
    const trailer = (name: string, time: string) => ({ kind: 'event', name: 'trailer_view', parameters: { name }, time });
    await post(
      batch({}, [
        screenEvent('Início', '2024-03-15T02:30:00Z'), // 23:30 of the 14th in São Paulo
        screenEvent('Início', '2024-03-15T15:00:00Z'),
        screenEvent('Canais', '2024-03-15T15:05:00Z'),
        trailer('Filme B', '2024-03-15T15:06:00Z'),
        trailer('Filme A', '2024-03-15T15:07:00Z'),
        trailer('Filme B', '2024-03-15T15:08:00Z'),
        { kind: 'event', name: 'alarm_create', parameters: { name: 'Novela' }, time: '2024-03-15T15:09:00Z' },
      ]),
    );
    // A second installation, active on the 15th only: that day counts 2 installations and the 14th
    // counts 1, however many events each one sent.
    await post(batch({ installationId: other }, [screenEvent('Início', '2024-03-15T16:00:00Z')]));
    const db = new Database(analyticsDb(), { readonly: true });
    const report = buildReport(db, { from: '2024-03-14', to: '2024-03-15' });
    db.close();
    expect(report.days).toEqual(['2024-03-14', '2024-03-15']);
    expect(report.screenViews).toEqual([
      { screen: 'Início', views: 3 },
      { screen: 'Canais', views: 1 },
    ]);
    // Days come first, then views in descending order, so Início with 2 precedes Canais with 1
    // despite the alphabet.
    expect(report.screenViewsByDay).toEqual([
      { day: '2024-03-14', screen: 'Início', views: 1 },
      { day: '2024-03-15', screen: 'Início', views: 2 },
      { day: '2024-03-15', screen: 'Canais', views: 1 },
    ]);
    // Within a day events are ordered by name, not by count, so alarm_create with 1 stands before
    // trailer_view with 3.
    expect(report.eventsByDay).toEqual([
      { day: '2024-03-15', event: 'alarm_create', count: 1 },
      { day: '2024-03-15', event: 'trailer_view', count: 3 },
    ]);
    expect(report.topTrailerViews).toEqual([
      { programme: 'Filme B', count: 2 },
      { programme: 'Filme A', count: 1 },
    ]);
    expect(report.topAlarmCreates).toEqual([{ programme: 'Novela', count: 1 }]);
    expect(report.installationsByDay).toEqual([
      { day: '2024-03-14', installations: 1 },
      { day: '2024-03-15', installations: 2 },
    ]);
    const text = formatReport(report);
    // The first column is as wide as its header, 9 characters, and two spaces separate columns.
    // Counts are numbers and so align right under `count`, which puts eight spaces between "Filme
    // B" and 2.
    expect(text).toContain('Top programmes by trailer_view\nprogramme  count\n---------  -----\nFilme B        2\nFilme A        1\n');
    expect(text).toContain('Unknown events (kept apart)\n(none)');
  });
});

describe('npm run service:report', () => {
  // Runs the tool as a separate process, with tsx loading the TypeScript, from the directory two
  // levels up. spawnSync blocks this process, so the service cannot answer meanwhile; the tool has
  // to read the database file itself.
  const report = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'report_cli.ts'), ...args], {
      cwd: join(__dirname, '..', '..'),
      encoding: 'utf8',
    });

  it('prints the tables of the period asked for, and says what is wrong with a bad one', async () => {
    await post(batch());
    const run = report('--db', analyticsDb(), '--from', '2024-03-15', '--to', '2024-03-15');
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('Analytics from 2024-03-15 to 2024-03-15');
    expect(run.stdout).toContain('Screen views per screen\nscreen  views\n------  -----\nInício      1\n');
    expect(run.stdout).toContain('Top programmes by trailer_view\nprogramme  count\n---------  -----\nFilme A        1\n');

    // Both days are valid alone; only their order is wrong, and the message is tied to --from.
    const bad = report('--db', analyticsDb(), '--from', '2024-03-16', '--to', '2024-03-15');
    expect(bad.status).toBe(1);
    expect(bad.stderr.trim()).toBe('--from: from must not be after to');
    const missing = report('--db', tmp.path('none.db'));
    expect(missing.status).toBe(1);
    expect(missing.stderr).toContain('no analytics database at');
  });
});

describe('the analytics settings', () => {
  it('reads the origins, the database and the token', () => {
    // The space after the comma must not end up in the second origin.
    expect(
      serviceOptionsFromEnv({
        SERVICE_ANALYTICS_ORIGINS: 'https://guia.example, http://127.0.0.1:8080',
        SERVICE_ANALYTICS_DB: '/x/a.db',
        SERVICE_ADMIN_TOKEN: TOKEN,
      }),
    ).toMatchObject({ analyticsOrigins: ['https://guia.example', 'http://127.0.0.1:8080'], analyticsDbPath: '/x/a.db', adminToken: TOKEN });
    expect(serviceOptionsFromEnv({})).toMatchObject({ analyticsOrigins: undefined, adminToken: null });
  });

  // An Origin header carries scheme, host and port without a trailing slash, so neither of the
  // first two values could ever equal one.
  it.each<[Record<string, string>, string]>([
    [{ SERVICE_ANALYTICS_ORIGINS: 'http://127.0.0.1:8080/' }, 'SERVICE_ANALYTICS_ORIGINS'],
    [{ SERVICE_ANALYTICS_ORIGINS: 'guia.example' }, 'SERVICE_ANALYTICS_ORIGINS'],
    [{ SERVICE_ADMIN_TOKEN: 'short-secret' }, 'SERVICE_ADMIN_TOKEN'],
    [{ SERVICE_ADMIN_TOKEN: 'a secret with spaces inside' }, 'SERVICE_ADMIN_TOKEN'],
  ])('refuses %p naming %s, never quoting a token', (env, name) => {
    expect(() => serviceOptionsFromEnv(env)).toThrow(SettingError);
    expect(() => serviceOptionsFromEnv(env)).toThrow(name);
    // The message must name the setting without repeating its value, which could otherwise end up
    // in a log. This check would also pass if nothing were thrown, so it relies on the two before
    // it.
    if (env.SERVICE_ADMIN_TOKEN) expect(() => serviceOptionsFromEnv(env)).not.toThrow(env.SERVICE_ADMIN_TOKEN);
  });
});
