/*
 * Exercises programme alerts at two levels: first the pure planning functions, fed hand-built
 * airings and pending notifications, then AlertsStore running over an on-disk box, a notification
 * harness and a fake timetable. The clock is pinned to one instant, so each expected ring time can
 * be worked out by hand. In the store tests, one mutable timetable plays the schedule service: a
 * test edits it, triggers a sync and compares the pending notifications before and after. Alarms
 * share the same notification list, which is why several cases mix both titles.
 */
import { configure } from 'mobx';

import { Channel } from '../models/channel_model';
import type { LocalStore } from '../models/local_store';
import { makeTempDir, openTestStore, removeDir, TEST_KEY } from '../models/local_store/test_support';
import { Show } from '../models/show_model';
import { REWARD_COUNTER } from '../services/ads_service';
import { notificationId } from '../services/notification_service';
import { notificationHarness, type NotificationHarness } from '../testing/notification_harness';
import { DateTime } from '../utils/date_time';
import { alertSyncPlan, plannedAlertAirings, type ProgrammeAlert } from './alert_rules';
import { ALARM_TITLE, AlarmsStore, ALERT_TITLE } from './alarms_store';
import { ALERTS_BOX, type AlertsBox, AlertsStore } from './alerts_store';

// MobX then reports observable state changed outside an action, even when nothing observes it.
configure({ enforceActions: 'always' });

/** 20 December 2026, 12:00 UTC. */
const NOW = DateTime.utc(2026, 12, 20, 12, 0);
const at = (day: number, h: number, m = 0) => DateTime.utc(2026, 12, day, h, m);
const sol = new Channel({ objectId: 'sol', name: 'Canal Sol' });
const lua = new Channel({ objectId: 'lua', name: 'Canal Lua' });
/**
 * Every airing carries the same fingerprint, which is also the key the timetable maps use; without
 * a match there, an alert would find no airings.
 */
const airing = (objectId: string, time: DateTime, channel = sol, name = 'Jornal') => new Show({ objectId, fingerprint: 'fp-jornal', name, time, channel });

const alert = (more: Partial<ProgrammeAlert> = {}): ProgrammeAlert => ({
  fingerprint: 'fp-jornal',
  name: 'Jornal',
  channelId: null,
  channelName: null,
  posterUrl: null,
  scheduled: [],
  ...more,
});

describe('which airings an alert keeps a notification for', () => {
  // With the clock at 12:00, "running" would have rung at 11:15, so it drops out like "soon".
  // "tonight" is the only airing on the other channel, so it tells the channel filter apart from
  // the time filter.
  const week = [
    airing('running', at(20, 11, 30)),
    airing('soon', at(20, 12, 10)), // rings at 11:55: already past
    airing('tonight', at(20, 21), lua),
    airing('tomorrow', at(21, 9)),
    airing('later', at(22, 9)),
  ];
  // The budget cuts the list after sorting, so a budget of 2 keeps the two nearest of the three
  // airings and drops "later".
  it.each([
    ['every channel: those still to ring, nearest first', alert(), 10, ['tonight', 'tomorrow', 'later']],
    ['one channel only', alert({ channelId: 'sol' }), 10, ['tomorrow', 'later']],
    ['within the room left under the platform limit', alert(), 2, ['tonight', 'tomorrow']],
    ['none when no room is left', alert(), 0, []],
  ])('%s', (_case, a, budget, expected) => {
    expect(plannedAlertAirings([a], new Map([['fp-jornal', week]]), NOW, budget).map((x) => x.objectId)).toEqual(expected);
  });

  it('gives one airing one notification: an alarm on it is kept, alert notifications nobody wants are cancelled', () => {
    const planned = plannedAlertAirings([alert()], new Map([['fp-jornal', week]]), NOW, 10);
    const pending = [
      { id: notificationId('tonight'), title: ALARM_TITLE, body: null, payload: 'tonight', time: null },
      { id: notificationId('tomorrow'), title: ALERT_TITLE, body: null, payload: 'tomorrow', time: null },
      { id: notificationId('gone'), title: ALERT_TITLE, body: null, payload: 'gone', time: null },
      { id: notificationId('kept'), title: ALERT_TITLE, body: null, payload: 'kept', time: null },
      { id: notificationId('alarm'), title: ALARM_TITLE, body: null, payload: 'alarm', time: null },
    ];
    // Matching is by notification id, whatever the title: "tonight" is planned but already has an
    // alarm, so only "later" needs scheduling. Cancelling looks at the alert title alone, so the
    // unplanned "alarm" entry survives, and "kept" is spared by the keep set, leaving "gone".
    const plan = alertSyncPlan(planned, pending, new Set(['kept']));
    expect(plan.schedule.map((a) => a.objectId)).toEqual(['later']);
    expect(plan.cancel).toEqual([notificationId('gone')]);
  });
});

describe('AlertsStore', () => {
  let dir: string;
  let local: LocalStore;
  let h: NotificationHarness;
  // What the fake service answers per fingerprint: a list is returned, an Error is thrown as it
  // stands, and a missing key becomes a 404.
  let timetable: Map<string, Show[] | Error>;

  beforeEach(async () => {
    dir = makeTempDir();
    local = (await openTestStore(dir)).store;
    h = await notificationHarness({ config: { enableRewardAds: true, rewardThreshold: 5 } });
    timetable = new Map([['fp-jornal', [airing('a1', at(20, 20)), airing('a2', at(21, 20), lua), airing('a3', at(22, 20))]]]);
  });

  // The store is closed before its directory is deleted. `local` may by then be the one a test
  // reopened.
  afterEach(async () => {
    await h.dispose();
    await local.close();
    removeDir(dir);
  });

  // Each call builds a new AlertsStore, and openBox reads `local` when it is called, so a test can
  // reopen the store and call this again to simulate a restart on the same data.
  const store = () =>
    new AlertsStore({
      openBox: () => local.openBox<ProgrammeAlert>(ALERTS_BOX, TEST_KEY) as Promise<AlertsBox>,
      service: {
        getShowTimetable: async (fingerprint: string) => {
          const answer = timetable.get(fingerprint);
          if (answer instanceof Error) throw answer;
          // The status sits under `response`, the same shape the alarms store checks to tell a
          // missing airing from a failed connection.
          if (!answer) throw Object.assign(new Error('404'), { response: { status: 404 } });
          return answer;
        },
      },
      notifications: h.notifications,
      now: () => NOW,
    });

  // Sorting compares each row as text, so rows come out by payload first and the expectations
  // don't depend on the order the notification system lists them in.
  const pending = async () => (await h.notifications.listNotifications()).map((p) => [p.payload, p.title, p.time?.toISOString()]).sort();

  it('spends one action, then keeps one notification 15 minutes before each upcoming airing, with the alarm text', async () => {
    const alerts = store();
    expect(await alerts.createAlert(h.context, airing('a1', at(20, 20)), false)).toBe(true);
    // Three notifications are scheduled, yet the counter stands at 1: the cost is per alert, not
    // per airing.
    expect(h.box.get(REWARD_COUNTER)).toBe(1);
    expect(await pending()).toEqual([
      ['a1', 'Aviso', '2026-12-20T19:45:00.000Z'],
      ['a2', 'Aviso', '2026-12-21T19:45:00.000Z'],
      ['a3', 'Aviso', '2026-12-22T19:45:00.000Z'],
    ]);
    const [first] = await h.notifications.listNotifications();
    // The pattern accepts either channel because the first listed notification need not be that of
    // the nearest airing.
    expect(first.body).toMatch(/^O programa "Jornal" iniciará em 15 minutos, às \d\d:\d\d, no canal Canal (Sol|Lua)\.$/);
    expect(alerts.nextAirings.get('fp-jornal')?.objectId).toBe('a1');
  });

  it('asks the permission as an alarm does: refused, the dialog and nothing spent or stored', async () => {
    h.system.permission = false;
    const alerts = store();
    expect(await alerts.createAlert(h.context, airing('a1', at(20, 20)), false)).toBe(false);
    expect(h.dialogs.map((d) => d.title)).toEqual(['Enviar notificações']);
    // Undefined rather than 0: the counter was never written.
    expect(h.box.get(REWARD_COUNTER)).toBeUndefined();
    expect(alerts.alerts).toEqual([]);
  });

  it('on one channel only, lives in its box across a restart, and follows the guide at each sync', async () => {
    // The final argument limits the alert to the channel of the airing passed in, so a2, on the
    // other channel, gets no notification.
    await store().createAlert(h.context, airing('a1', at(20, 20)), true);
    expect((await pending()).map(([p]) => p)).toEqual(['a1', 'a3']);
    // A new airing, one cancelled: the next sync (a later start) follows.
    timetable.set('fp-jornal', [airing('a3', at(22, 20)), airing('a4', at(23, 20))]);
    await local.close();
    local = (await openTestStore(dir)).store;
    const again = store();
    await again.syncAlerts();
    expect(again.alerts.map((a) => [a.name, a.channelName])).toEqual([['Jornal', 'Canal Sol']]);
    // a1 has left the timetable and loses its notification, a3 keeps its own, and a4 gains one.
    expect((await pending()).map(([p]) => p)).toEqual(['a3', 'a4']);
    // The service out of reach: the notifications stay as they are.
    timetable.set('fp-jornal', new Error('offline'));
    await again.syncAlerts();
    expect((await pending()).map(([p]) => p)).toEqual(['a3', 'a4']);
  });

  it('shares an airing with an alarm (one notification), and removing the alert leaves the alarm', async () => {
    // The service gives every id the same start time, which does no harm here because only the ids
    // in the list are compared.
    const alarms = new AlarmsStore({ notifications: h.notifications, service: { getShowById: async (id: string) => airing(id, at(20, 20)) } });
    // The alarm must exist before the alert is created, so that a2's notification id is already
    // taken when the alert is planned.
    await alarms.createAlarm(h.context, { objectId: 'a2', title: 'Jornal', channel: 'Canal Lua', time: at(21, 20) });
    const alerts = store();
    await alerts.createAlert(h.context, airing('a1', at(20, 20)), false);
    expect(await pending()).toEqual([
      ['a1', 'Aviso', '2026-12-20T19:45:00.000Z'],
      ['a2', 'Alarme', '2026-12-21T19:45:00.000Z'],
      ['a3', 'Aviso', '2026-12-22T19:45:00.000Z'],
    ]);
    // The alarms list shows the single alarm only.
    await alarms.fetchAlarms();
    // createAlarm also starts a refresh without waiting for it; the later awaited fetch overtakes
    // it, so its result is the one checked.
    expect(alarms.shows.map((s) => s.objectId)).toEqual(['a2']);
    await alerts.removeAlert('fp-jornal');
    expect(await pending()).toEqual([['a2', 'Alarme', '2026-12-21T19:45:00.000Z']]);
    expect(alerts.alerts).toEqual([]);
  });

  it('stays within the platform limit of pending notifications, counting the alarms', async () => {
    const ios = await notificationHarness({ os: 'ios', config: { enableRewardAds: true, rewardThreshold: 5 } });
    try {
      // Airings start hourly from 13:00, so even the first, ringing at 12:45, is still to come and
      // all 70 compete for room.
      const many = Array.from({ length: 70 }, (_, i) => airing(`x${i}`, DateTime.fromMillisecondsSinceEpoch(NOW.millisecondsSinceEpoch + (i + 1) * 3_600_000, true)));
      timetable.set('fp-jornal', many);
      // This alarm rings on the 25th, after every airing in the list, yet it keeps its place: 64
      // minus 1 leaves 63 for the alert.
      await ios.notifications.createNotification(ios.context, 1, 'alarme', 'alarm', at(25, 10), ALARM_TITLE);
      const alerts = new AlertsStore({
        openBox: () => local.openBox<ProgrammeAlert>(ALERTS_BOX, TEST_KEY) as Promise<AlertsBox>,
        service: { getShowTimetable: async () => many },
        notifications: ios.notifications,
        now: () => NOW,
      });
      await alerts.createAlert(ios.context, many[0], false);
      const list = await ios.notifications.listNotifications();
      expect(list).toHaveLength(64);
      // The nearest 63 airings, beside the alarm.
      expect(list.filter((p) => p.title === ALERT_TITLE).map((p) => p.payload).sort()).toEqual(many.slice(0, 63).map((s) => s.objectId).sort());
    } finally {
      // The shared teardown only disposes `h`, so this second harness is released here even when
      // an expectation fails.
      await ios.dispose();
    }
  });
});
