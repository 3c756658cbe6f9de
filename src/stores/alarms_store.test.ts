/*
 * Exercises AlarmsStore through its whole cycle: alarms are set, rebuilt from the pending
 * notifications with one show lookup each, listed and removed. The shows come from a real schedule
 * service on a temporary database, from a recording server whose answers can be made to fail, or
 * from a service whose answers are released by hand to force overlaps. The notification harness
 * supplies the notification system, dialogs and counter box that the tests read back. Because
 * createAlarm does not wait for the list fetch it starts, tests call settled before they read the
 * list.
 */
import { create } from 'axios';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService, type RunningService } from '../../service/src/service';
import { NetworkState } from '../enums';
import { Show } from '../models/show_model';
import { REWARD_COUNTER } from '../services/ads_service';
import { Analytics, MemoryAnalyticsSink } from '../services/analytics_service';
import { notificationId } from '../services/notification_service';
import { QuiboService } from '../services/quibo_service';
import { notificationHarness, type NotificationHarness } from '../testing/notification_harness';
import { RecordingServer } from '../testing/recording_server';
import { DateTime } from '../utils/date_time';
import { ALARM_CREATE_FAILED, ALARM_FIELDS, ALARM_REMOVE_FAILED, alarmBody, alarmTime, AlarmsStore } from './alarms_store';

const MIN_US = 60 * 1_000_000;

let analytics: MemoryAnalyticsSink;
/**
 * Harnesses made by the running test; afterEach disposes of them, so a test that builds its own
 * must add it here.
 */
const harnesses: NotificationHarness[] = [];

/**
 * Gives each test its own harness and store, with a real QuiboService aimed at baseUrl. The
 * harness's members are returned beside the store, so a test can make the notification system fail
 * and see what was scheduled.
 */
async function setUp(baseUrl: string, config: Parameters<typeof notificationHarness>[0] = {}) {
  const h = await notificationHarness(config);
  harnesses.push(h);
  const failures: string[] = [];
  const store = new AlarmsStore({
    service: new QuiboService(create(), baseUrl),
    notifications: h.notifications,
    // Only the titles are kept, in the order shown, so tests can compare the whole sequence of
    // failures.
    showFailure: (title) => failures.push(title),
  });
  return { ...h, store, failures };
}

/** Waits for the list refresh that createAlarm starts without waiting for it. */
async function settled(store: AlarmsStore): Promise<void> {
  // Polls every 5 ms for at most 100 turns, about half a second. It gives up without throwing, so
  // a fetch that hangs shows up in the caller's next expectation. It also returns at once if no
  // fetch is running.
  for (let i = 0; i < 100 && store.state === NetworkState.loading; i++) await new Promise((r) => setTimeout(r, 5));
}

/**
 * The parameters of each alarm_create event in logging order; other entries map to an empty array,
 * which flatMap drops.
 */
const alarmEvents = () =>
  analytics.entries.flatMap((e) => (e.kind === 'event' && e.name === 'alarm_create' ? [e.parameters] : []));

// A new sink for each test keeps events logged by one test out of the counts of the next.
beforeEach(() => {
  analytics = new MemoryAnalyticsSink();
  Analytics.setSink(() => analytics);
  Analytics.initialize();
});

afterEach(async () => {
  // Popping empties the shared array as it goes, so no harness is disposed of twice.
  while (harnesses.length) await harnesses.pop()!.dispose();
});

describe('the alarm text and time', () => {
  // The service sends times in UTC; the body and the firing time follow the device's zone. npm test runs this
  // file in each of these zones; the rows of the zone the process runs in apply.
  const rows: [string, DateTime, string, number[]][] = [
    ['America/Sao_Paulo', DateTime.utc(2026, 12, 20, 23, 0), '20:00', [2026, 12, 20, 19, 45]],
    ['America/Sao_Paulo', DateTime.utc(2026, 12, 21, 2, 10), '23:10', [2026, 12, 20, 22, 55]],
    ['Asia/Tokyo', DateTime.utc(2026, 12, 20, 23, 0), '08:00', [2026, 12, 21, 7, 45]],
    ['Asia/Tokyo', DateTime.utc(2026, 12, 20, 15, 5), '00:05', [2026, 12, 20, 23, 50]],
    ['UTC', DateTime.utc(2026, 12, 31, 0, 10), '00:10', [2026, 12, 30, 23, 55]],
    ['UTC', DateTime.utc(2026, 12, 20, 20, 0), '20:00', [2026, 12, 20, 19, 45]],
  ];
  // Some systems report Etc/UTC; without the prefix it matches the rows named UTC.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone.replace(/^Etc\//, '');
  const here = rows.filter(([z]) => z === zone);

  // In a zone without rows, all the rows are reported as skipped, so the gap stays visible in the
  // test output.
  (here.length > 0 ? it.each(here) : it.skip.each(rows))(
    'in %s an airing at %s starts at %s and rings at local %j',
    (_zone, start, clock, [y, mo, d, h, mi]) => {
      // The quotes inside the title reach the text unchanged, without escaping.
      expect(alarmBody('Jornal "Nacional" (2026)', 'Canal Um', start)).toBe(
        `O programa "Jornal "Nacional" (2026)" iniciará em 15 minutos, às ${clock}, no canal Canal Um.`,
      );
      const rings = alarmTime(start);
      // The firing time must be a local DateTime at the same instant minus 15 minutes. In Sao
      // Paulo 02:10 UTC on the 21st is 23:10 on the 20th, so the alarm rings at 22:55 on the 20th;
      // the fields checked below catch a date left in UTC.
      expect(rings.isUtc).toBe(false);
      expect(rings.microsecondsSinceEpoch).toBe(start.microsecondsSinceEpoch - 15 * MIN_US);
      expect([rings.year, rings.month, rings.day, rings.hour, rings.minute]).toEqual([y, mo, d, h, mi]);
    },
  );

  it('a device-local start gives its own wall-clock time in any zone', () => {
    // No zone row is needed here: the start is given as 20:00 on the device's own clock, so 19:45
    // is expected wherever the test runs.
    const start = DateTime.local(2026, 12, 20, 20, 0);
    expect(alarmBody('P', 'C', start)).toBe('O programa "P" iniciará em 15 minutos, às 20:00, no canal C.');
    const rings = alarmTime(start);
    expect([rings.day, rings.hour, rings.minute]).toEqual([20, 19, 45]);
  });
});

describe('against the schedule service', () => {
  let dir: string;
  let running: RunningService;
  let airings: Show[];

  // One service and one database serve the whole block. Port 0 lets the system pick a free port,
  // which is why the address is read from running.url.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quibo-alarms-'));
    running = await startService({
      port: 0,
      dbPath: join(dir, 'guide.db'),
      imageCacheDir: null,
      refreshIntervalMs: 0,
      // Yesterday to tomorrow: late at night today alone has too few airings left.
      generate: { channels: 4, days: 3 },
    });
    const client = new QuiboService(create(), `${running.url}/api/`);
    const channels = await client.getChannels({ fields: 'objectId' });
    // The fields asked for are the ones alarmOf reads later; leaving one out would break its
    // non-null assertions.
    const lists = await Promise.all(
      channels.map((c) => client.getShowsByChannel(c.objectId!, { fields: 'objectId,name,time,channel.name', limit: 4, sort: 'time' })),
    );
    // Distinct start times, so the expected order has no ties.
    const seen = new Set<number>();
    // Set.add returns the set, which is truthy, so the filter records a new start time and keeps
    // its airing in one step. Six airings are the fewest that put a banner between alarms instead
    // of at the end.
    airings = lists.flat().filter((a) => !seen.has(a.time!.microsecondsSinceEpoch) && seen.add(a.time!.microsecondsSinceEpoch)).slice(0, 6);
    // Stops here when the generated guide has too few distinct times, before the tests fail in
    // less obvious ways.
    expect(airings.length).toBe(6);
  });

  afterAll(async () => {
    // The service is closed before its directory, which holds the database, is deleted.
    await running.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const alarmOf = (show: Show) => ({ objectId: show.objectId!, title: show.name, channel: show.channel!.name, time: show.time! });

  it('creates alarms, rebuilds them from the pending notifications and lists them by time with their banner places', async () => {
    const s = await setUp(`${running.url}/api/`);
    // Created latest first: the list sorts them back.
    const chosen = [...airings].sort((a, b) => b.time!.compareTo(a.time!));
    // Each creation is awaited before the next, so the notifications are scheduled in the order of
    // chosen, which later expectations rely on.
    for (const show of chosen) expect(await s.store.createAlarm(s.context, alarmOf(show))).toBe(true);
    await settled(s.store);
    expect(s.store.state).toBe(NetworkState.idle);
    // The store's own list keeps the order of the pending notifications, here latest first;
    // sorting happens only in filteredShows.
    expect(s.store.shows.map((x) => x.objectId)).toEqual(chosen.map((x) => x.objectId));
    // By start time (airings that start together in either order), the banner place after the fifth.
    const listed = s.store.filteredShows;
    // Six alarms give seven entries: five alarms, the banner at index 5 and the last alarm at
    // index 6.
    expect(listed.map((x) => x.objectId)[5]).toBe('AD');
    const times = listed.filter((x) => x.objectId !== 'AD').map((x) => x.time!.millisecondsSinceEpoch);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Both id lists are sorted to compare membership alone, since the order was checked by time
    // just above.
    expect(listed.filter((x) => x.objectId !== 'AD').map((x) => x.objectId).sort()).toEqual(chosen.map((x) => x.objectId).sort());
    const first = s.store.shows[0];
    expect(first.channel?.name).toBe(chosen[0].channel!.name);
    // ALARM_FIELDS does not ask for the fingerprint, so a rebuilt show has none.
    expect(first.fingerprint).toBeNull();
    expect(s.store.hasAlarm(chosen[0].objectId)).toBe(true);
    expect(s.store.hasAlarm('someone-else')).toBe(false);
    expect(alarmEvents()).toEqual(chosen.map((x) => ({ name: x.name })));

    const scheduled = s.system.scheduled()[0];
    // The payload is the airing's id. It is what ties a pending notification back to a show when
    // the list is rebuilt.
    expect(scheduled).toMatchObject({ id: notificationId(chosen[0].objectId!), title: 'Alarme', payload: chosen[0].objectId });
    expect(scheduled.body).toBe(alarmBody(chosen[0].name!, chosen[0].channel!.name!, chosen[0].time!));
    expect(scheduled.time.getTime()).toBe(chosen[0].time!.millisecondsSinceEpoch - 15 * 60 * 1000);
  });

  it('keeps one pending notification per airing when its alarm is set twice', async () => {
    const s = await setUp(`${running.url}/api/`);
    await s.store.createAlarm(s.context, alarmOf(airings[0]));
    // Both calls derive the same notification id from the airing's id, so the second replaces the
    // first instead of adding a second alarm.
    await s.store.createAlarm(s.context, alarmOf(airings[0]));
    await settled(s.store);
    expect(s.system.scheduled()).toHaveLength(1);
    expect(s.store.shows.map((x) => x.objectId)).toEqual([airings[0].objectId]);
  });

  it('lists the other alarms when one programme is no longer served, and the stale one can be removed', async () => {
    const s = await setUp(`${running.url}/api/`);
    await s.store.createAlarm(s.context, alarmOf(airings[0]));
    const goneStart = DateTime.utc(2026, 12, 24, 23, 0);
    // The service knows no such airing, so its lookup finds nothing. The row must still appear, in
    // its place between the other two, with the title, channel and start given when the alarm was
    // set.
    await s.store.createAlarm(s.context, { objectId: 'gone-airing', title: 'Especial de Natal', channel: 'Canal Dois', time: goneStart });
    await s.store.createAlarm(s.context, alarmOf(airings[1]));
    await settled(s.store);
    expect(s.store.state).toBe(NetworkState.idle);
    expect(s.store.shows.map((x) => x.objectId)).toEqual([airings[0].objectId, 'gone-airing', airings[1].objectId]);
    const stale = s.store.shows[1];
    expect([stale.name, stale.channel?.name, stale.time?.microsecondsSinceEpoch]).toEqual([
      'Especial de Natal',
      'Canal Dois',
      goneStart.microsecondsSinceEpoch,
    ]);

    expect(await s.store.removeAlarm('gone-airing')).toBe(true);
    expect(s.store.shows.map((x) => x.objectId)).toEqual([airings[0].objectId, airings[1].objectId]);
    expect(s.system.scheduled().map((r) => r.payload)).toEqual([airings[0].objectId, airings[1].objectId]);
  });
});

describe('failures', () => {
  const server = new RecordingServer();
  // What the server answers for each id: a stored object is sent as the body, the string 'fail'
  // gives a 500, and a missing id gives a 404.
  const shows = new Map<string, unknown>();

  beforeAll(async () => {
    await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    // Emptied in place, because the array belongs to the server, which goes on recording into it.
    server.requests.length = 0;
    shows.clear();
    for (const id of ['a', 'b', 'c']) {
      shows.set(id, { objectId: id, name: `Programa ${id}`, time: '2026-12-20T23:00:00.000Z', channel: { name: 'Canal' } });
    }
    server.handler = ({ url }) => {
      // Takes the id between 'shows/' and the query: '/api/shows/a?fields=x' gives 'a'. Any other
      // address gives an empty id and so a 404.
      const id = decodeURIComponent(/shows\/([^?]+)/.exec(url)?.[1] ?? '');
      const body = shows.get(id);
      if (body === 'fail') return { status: 500, body: { error: 'boom' } };
      return body ? { body } : { status: 404, body: { statusCode: 404, error: 'Not Found', message: 'no such show' } };
    };
  });

  const start = DateTime.utc(2026, 12, 20, 23, 0);
  // Puts the notifications straight into the system, bypassing createAlarm, so a test starts with
  // pending alarms but no event logged, no quota used and no fetch started.
  async function withAlarms(ids: string[], config: Parameters<typeof notificationHarness>[0] = {}) {
    const s = await setUp(server.baseUrl, config);
    for (const id of ids) {
      await s.system.schedule({ id: notificationId(id), title: 'Alarme', body: 'b', payload: id, time: new Date(0) });
    }
    return s;
  }

  it('asks every airing at once with the alarm fields, and nothing at all without alarms', async () => {
    const none = await withAlarms([]);
    await none.store.fetchAlarms();
    expect([none.store.state, none.store.shows, none.store.filteredShows, server.requests]).toEqual([NetworkState.idle, [], [], []]);

    const s = await withAlarms(['a', 'b']);
    await s.store.fetchAlarms();
    // The lookups go out in the order of the pending notifications, each with the encoded field
    // list.
    expect(server.requests.map((r) => r.url)).toEqual(
      ['a', 'b'].map((id) => `/api/shows/${id}?fields=${encodeURIComponent(ALARM_FIELDS)}`),
    );
    // Spelled out in full because the expectation above uses the constant itself and would accept
    // any change to it.
    expect(ALARM_FIELDS).toBe(
      'objectId,name,originalName,category,time,description,channel.name,channel.image,metadata.name,metadata.description,' +
        'metadata.ratingValue,metadata.image.small,metadata.image.hero,metadata.videoId',
    );
  });

  // The three cases break the fetch at different points: one answer out of two, the connection,
  // and the listing that comes before any request. A 500 fails the whole fetch, unlike a 404,
  // which only marks that one airing as gone.
  it.each([
    ['a request fails', () => void shows.set('b', 'fail')],
    ['the service cannot be reached', async () => server.stop()],
    ['the pending notifications cannot be listed', (s: Awaited<ReturnType<typeof withAlarms>>) => void s.system.failures.set('pending', new Error('no list'))],
  ])('when %s the fetch ends in error with the previous alarms kept; a retry recovers', async (_what, breakIt) => {
    const s = await withAlarms(['a', 'b']);
    await s.store.fetchAlarms();
    const before = s.store.shows;
    expect(before.map((x) => x.objectId)).toEqual(['a', 'b']);
    await breakIt(s);
    await s.store.fetchAlarms();
    expect(s.store.state).toBe(NetworkState.error);
    // Compares identity, not content: a failed fetch must leave the very same array in place.
    expect(s.store.shows).toBe(before);

    // Only the case that stopped the server needs it started again before the retry.
    if (!(server as unknown as { server: unknown }).server) await server.restart();
    shows.set('b', { objectId: 'b', name: 'Programa b' });
    s.system.failures.clear();
    await s.store.fetchAlarms();
    expect([s.store.state, s.store.shows.map((x) => x.objectId)]).toEqual([NetworkState.idle, ['a', 'b']]);
  });

  it('permission refused: false, nothing scheduled, the quota untouched, no event; the list is fetched anyway', async () => {
    const s = await withAlarms(['a'], { config: { enableRewardAds: true, rewardThreshold: 3 } });
    s.system.permission = false;
    expect(await s.store.createAlarm(s.context, { objectId: 'c', title: 'Programa c', channel: 'Canal', time: start })).toBe(false);
    expect(s.dialogs.map((d) => d.title)).toEqual(['Enviar notificações']);
    // Undefined, not 0: the refusal came before anything was written to the counter.
    expect(s.box.get(REWARD_COUNTER)).toBeUndefined();
    expect(s.system.scheduled().map((r) => r.payload)).toEqual(['a']);
    expect(alarmEvents()).toEqual([]);
    // The fetch runs even though no alarm was set, and it brings in the alarm that was already
    // pending.
    await settled(s.store);
    expect(s.store.shows.map((x) => x.objectId)).toEqual(['a']);
  });

  it('quota exhausted: false, nothing scheduled and nothing logged', async () => {
    const s = await withAlarms([], { config: { enableRewardAds: true, rewardThreshold: 1 } });
    expect(await s.store.createAlarm(s.context, { objectId: 'a', title: 'Programa a', channel: 'Canal', time: start })).toBe(true);
    // Not awaited yet: with a threshold of 1 the first alarm used up the quota, and this call
    // stays open until its dialog is answered. Awaiting it here would hang the test.
    const refused = s.store.createAlarm(s.context, { objectId: 'b', title: 'Programa b', channel: 'Canal', time: start });
    // Lets the queued promise callbacks run, so that the dialog is up before it is inspected.
    await new Promise((resolve) => setImmediate(resolve));
    expect(s.adDialogs.map((d) => d.title)).toEqual(['Ações esgotadas']);
    s.adDialogs[0].onCancelled();
    expect(await refused).toBe(false);
    expect(s.system.scheduled().map((r) => r.payload)).toEqual(['a']);
    expect(alarmEvents()).toHaveLength(1);
    // The counter stands at 2 although only one alarm was set and one event logged.
    expect(s.box.get(REWARD_COUNTER)).toBe(2);
  });

  it('a throwing notification system: a clear message, nothing spent, and the store goes on working', async () => {
    const s = await withAlarms(['a'], { config: { enableRewardAds: true, rewardThreshold: 3 } });
    s.system.failures.set('schedule', new Error('no alarms on this device'));
    expect(await s.store.createAlarm(s.context, { objectId: 'b', title: 'Programa b', channel: 'Canal', time: start })).toBe(false);
    expect(s.failures).toEqual([ALARM_CREATE_FAILED.title]);
    // Here the counter has been written, but it stays at 0: an alarm that could not be scheduled
    // costs the user nothing.
    expect(s.box.get(REWARD_COUNTER)).toBe(0);
    expect(alarmEvents()).toEqual([]);
    await settled(s.store);
    expect([s.store.state, s.store.shows.map((x) => x.objectId)]).toEqual([NetworkState.idle, ['a']]);

    s.system.failures.set('cancel', new Error('cannot cancel'));
    expect(await s.store.removeAlarm('a')).toBe(false);
    // The list accumulates over the test, so the earlier creation failure comes first.
    expect(s.failures).toEqual([ALARM_CREATE_FAILED.title, ALARM_REMOVE_FAILED.title]);
    // The row goes only when the cancellation succeeds; otherwise the list would hide an alarm
    // that still rings.
    expect(s.store.shows.map((x) => x.objectId)).toEqual(['a']);

    s.system.failures.clear();
    expect(await s.store.createAlarm(s.context, { objectId: 'b', title: 'Programa b', channel: 'Canal', time: start })).toBe(true);
  });

  it('removing drops the row at once without asking the service', async () => {
    const s = await withAlarms(['a', 'b']);
    await s.store.fetchAlarms();
    // Clears the lookups of the fetch above, so that any request seen later comes from the
    // removal.
    server.requests.length = 0;
    expect(await s.store.removeAlarm('a')).toBe(true);
    expect(s.store.shows.map((x) => x.objectId)).toEqual(['b']);
    expect(server.requests).toEqual([]);
    expect(s.system.scheduled().map((r) => r.payload)).toEqual(['b']);
  });
});

describe('overlapping fetches', () => {
  /** A service whose answers the test releases one by one. */
  function heldService() {
    // Lookups in the order they were made. Each promise stays pending until its release is called,
    // which lets a test choose the order of the answers.
    const held: { id: string; release: () => void }[] = [];
    return {
      held,
      getShowById: (id: string) =>
        new Promise<Show>((resolve) => held.push({ id, release: () => resolve(new Show({ objectId: id })) })),
    };
  }

  it('an older fetch ending last does not undo a newer one, nor bring back an alarm removed meanwhile', async () => {
    const h = await notificationHarness();
    harnesses.push(h);
    const service = heldService();
    const store = new AlarmsStore({ service, notifications: h.notifications });
    await h.system.schedule({ id: notificationId('a'), title: 'Alarme', body: 'b', payload: 'a', time: new Date(0) });
    const older = store.fetchAlarms();
    // Gives the older fetch time to list the notifications and send its lookup while only 'a' is
    // pending; 'b' must be scheduled after that.
    await new Promise((r) => setTimeout(r, 0));
    await h.system.schedule({ id: notificationId('b'), title: 'Alarme', body: 'b', payload: 'b', time: new Date(0) });
    const newer = store.fetchAlarms();
    await new Promise((r) => setTimeout(r, 0));
    // Entry 0 belongs to the older fetch, entries 1 and 2 to the newer one.
    expect(service.held.map((x) => x.id)).toEqual(['a', 'a', 'b']);

    // The newer fetch answers first; then an alarm is removed while nothing runs; the older answers last.
    service.held[1].release();
    service.held[2].release();
    await newer;
    expect(store.shows.map((x) => x.objectId)).toEqual(['a', 'b']);
    service.held[0].release();
    await older;
    // The older fetch knew only 'a'. Had its result been applied, 'b' would have vanished from the
    // list.
    expect([store.state, store.shows.map((x) => x.objectId)]).toEqual([NetworkState.idle, ['a', 'b']]);

    // This fetch has already asked for both 'a' and 'b' when 'a' is removed, so its answers still
    // include the removed alarm.
    const third = store.fetchAlarms();
    await new Promise((r) => setTimeout(r, 0));
    expect(await store.removeAlarm('a')).toBe(true);
    // The first three lookups are already answered; those from index 3 on belong to the third
    // fetch.
    for (const x of service.held.slice(3)) x.release();
    await third;
    // The late answer for 'a' is left out, while the fetch still ends idle with 'b' in the list.
    expect([store.state, store.shows.map((x) => x.objectId)]).toEqual([NetworkState.idle, ['b']]);
  });
});
