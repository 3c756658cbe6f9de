/*
 * Runs `LocalNotificationService` against a harness whose notification system, stored counter and
 * dialogs can be inspected, and checks the pure id and limit helpers directly.
 * `createNotification` asks for permission, then room in the pending list, then one action of the
 * quota, and only then schedules. The refusal cases therefore look at both `REWARD_COUNTER` and
 * the scheduled list, to show that a stop at one step leaves no trace of the later ones. Each
 * harness is kept in a shared list and disposed after its test.
 */
import { REWARD_COUNTER } from './ads_service';
import {
  fitsPendingLimit,
  LocalNotificationService,
  pendingLimit,
  PENDING_LIMIT_TITLE,
  NOTIFICATION_SETTINGS,
  notificationId,
  NotificationsNotReadyError,
  PERMISSION_DIALOG_TITLE,
} from './notification_service';
import { notificationHarness, type NotificationHarness } from '../testing/notification_harness';
import { DateTime } from '../utils/date_time';

const harnesses: NotificationHarness[] = [];
async function harness(options: Parameters<typeof notificationHarness>[0] = {}): Promise<NotificationHarness> {
  const h = await notificationHarness(options);
  harnesses.push(h);
  return h;
}

afterEach(async () => {
  // Each harness leaves the list before its disposal is awaited, so one that fails to dispose is
  // not tried again after the next test.
  while (harnesses.length) await harnesses.pop()!.dispose();
});

/**
 * Months count from 1 here but from 0 in `Date.UTC`, so the 12 here and the 11 in the expected
 * times below are both December.
 */
const AT = DateTime.utc(2026, 12, 20, 22, 45);

describe('notificationId', () => {
  // FNV-1a 32-bit reference values, kept to 31 bits.
  it.each([
    ['', 0x811c9dc5 & 0x7fffffff],
    ['a', 0xe40c292c & 0x7fffffff],
    ['foobar', 0xbf9cf968 & 0x7fffffff],
  ])('%j gives the reference hash', (text, expected) => {
    // The mask clears only the top bit: for 'a' the full hash 0xe40c292c becomes 0x640c292c.
    expect(notificationId(text)).toBe(expected);
  });

  it('is a non-negative 32-bit integer, the same for the same airing and different for others', () => {
    // The accented text covers characters of more than one UTF-8 byte, and the 500 letters cover
    // many rounds of 32-bit wrap-around in the multiplication.
    const ids = ['5f1a2b3c4d5e6f7a8b9c0d1e', 'programação-ç', 'x'.repeat(500), '0', '1'].map(notificationId);
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
    }
    // Holds for these five samples; a 31-bit hash cannot rule out two texts sharing an id.
    expect(new Set(ids).size).toBe(ids.length);
    expect(notificationId('5f1a2b3c4d5e6f7a8b9c0d1e')).toBe(ids[0]);
  });
});

describe('createNotification', () => {
  it('schedules title, body, payload and the instant given, spending one action', async () => {
    const h = await harness({ config: { enableRewardAds: true, rewardThreshold: 5 } });
    const ok = await h.notifications.createNotification(h.context, 42, 'corpo', 'show-1', AT, 'Alarme');
    expect(ok).toBe(true);
    expect(h.system.scheduled()).toEqual([
      { id: 42, title: 'Alarme', body: 'corpo', payload: 'show-1', time: new Date(Date.UTC(2026, 11, 20, 22, 45)) },
    ]);
    expect(h.box.get(REWARD_COUNTER)).toBe(1);
    expect(await h.notifications.listNotifications()).toEqual([
      { id: 42, title: 'Alarme', body: 'corpo', payload: 'show-1', time: new Date(Date.UTC(2026, 11, 20, 22, 45)) },
    ]);
  });

  it('keeps one pending notification per id: the second replaces the first', async () => {
    const h = await harness();
    await h.notifications.createNotification(h.context, 7, 'first', 'show-7', AT, 'Alarme');
    await h.notifications.createNotification(h.context, 7, 'second', 'show-7', AT, 'Alarme');
    const pending = await h.notifications.listNotifications();
    expect(pending.map((p) => [p.id, p.body])).toEqual([[7, 'second']]);
    await h.notifications.cancelNotification(7);
    // Cancelling an id that is no longer pending must be harmless, so the second call has to
    // resolve as well.
    await h.notifications.cancelNotification(7);
    expect(await h.notifications.listNotifications()).toEqual([]);
  });

  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['web', 'navegador'],
  ])('permission refused on %s: the dialog names the %s settings, spends nothing, schedules nothing', async (os, place) => {
    const h = await harness({ os, config: { enableRewardAds: true, rewardThreshold: 5 } });
    h.system.permission = false;
    expect(await h.notifications.createNotification(h.context, 1, 'b', 'p', AT, 'Alarme')).toBe(false);
    expect(h.dialogs.map((d) => [d.title, d.message])).toEqual([
      [
        PERMISSION_DIALOG_TITLE,
        'O Quibo precisa de acesso para enviar notificações e te avisar quando um programa irá começar. Por favor, ' +
          `permita este acesso nas configurações do ${place}.`,
      ],
    ]);
    // Undefined rather than 0: the permission check returns before the quota is touched, so the
    // counter was never written.
    expect(h.box.get(REWARD_COUNTER)).toBeUndefined();
    expect(h.system.scheduled()).toEqual([]);
    expect(h.settingsOpened).toBe(0);
    h.dialogs[0].onOk();
    // The settings call is made synchronously inside `onOk`, and only its result is wrapped in a
    // promise, so the count can be read without waiting.
    expect(h.settingsOpened).toBe(1);
  });

  it('quota exhausted: false after the ads dialog, nothing scheduled', async () => {
    const h = await harness({ config: { enableRewardAds: true, rewardThreshold: 2 } });
    for (const id of [1, 2]) expect(await h.notifications.createNotification(h.context, id, 'b', `p${id}`, AT, 'Alarme')).toBe(true);
    // Not awaited here: the promise stays pending until the ads dialog is answered, so awaiting it
    // at this point would hang the test.
    const third = h.notifications.createNotification(h.context, 3, 'b', 'p3', AT, 'Alarme');
    // Lets the queued promise steps (permission, room, quota) run, so that the dialog exists
    // before it is inspected and cancelled.
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.adDialogs.map((d) => d.title)).toEqual(['Ações esgotadas']);
    h.adDialogs[0].onCancelled();
    expect(await third).toBe(false);
    expect(h.system.scheduled().map((r) => r.id)).toEqual([1, 2]);
    // The quota's own dialog is recorded in `adDialogs`; the service adds none when the quota
    // refuses.
    expect(h.dialogs).toEqual([]);
  });

  it.each([
    ['the permission question', 'requestPermission' as const, undefined],
    ['scheduling', 'schedule' as const, 3],
  ])('a system failing at %s: the error reaches the caller and no action is spent', async (_what, operation, before) => {
    const h = await harness({ config: { enableRewardAds: true, rewardThreshold: 5 } });
    // Starting at 3 tells giving back from resetting: the quota takes the counter to 4, the failed
    // `schedule` returns one action, and 3 remains. The permission case fails before the quota, so
    // its counter stays unset.
    if (before !== undefined) await h.box.put(REWARD_COUNTER, before);
    h.system.failures.set(operation, new Error('system down'));
    await expect(h.notifications.createNotification(h.context, 1, 'b', 'p', AT, 'Alarme')).rejects.toThrow('system down');
    expect(h.box.get(REWARD_COUNTER)).toBe(before);
    expect(h.system.scheduled()).toEqual([]);
  });

  it('fails before initialize: there is no notification system yet', async () => {
    const h = await harness({ initialize: false });
    // The `system` getter throws inside an async method, so the error arrives as a rejection. It
    // is read before the quota, which is why the counter stays unset below.
    await expect(h.notifications.createNotification(h.context, 1, 'b', 'p', AT, 'Alarme')).rejects.toBeInstanceOf(
      NotificationsNotReadyError,
    );
    await expect(h.notifications.listNotifications()).rejects.toBeInstanceOf(NotificationsNotReadyError);
    await expect(h.notifications.cancelNotification(1)).rejects.toBeInstanceOf(NotificationsNotReadyError);
    expect(h.box.get(REWARD_COUNTER)).toBeUndefined();
  });
});

describe('taps', () => {
  it('hands exactly the payload to onTapNotification, also for the tap that launched the app', async () => {
    const h = await harness({ initialize: false });
    const taps: string[] = [];
    // The handler must be in place before `initialize`, because the payload of the launching tap
    // is delivered during that call and would be dropped without one.
    h.notifications.onTapNotification = (payload) => taps.push(payload);
    h.system.launchPayload = 'launch-show';
    await h.notifications.initialize();
    expect(h.system.settings).toEqual(NOTIFICATION_SETTINGS);
    expect(NOTIFICATION_SETTINGS).toMatchObject({ androidDefaultIcon: '@drawable/notification_icon', iosRequestPermissionsAtStart: false });
    // Starting up asks the user nothing; the first permission request comes with
    // `createNotification`.
    expect(h.system.permissionRequests).toBe(0);

    // The id is a one-way hash, so the tap can identify the programme only through the payload,
    // which must come back unchanged with its space, slash and accent.
    await h.notifications.createNotification(h.context, notificationId('abc 123/é'), 'b', 'abc 123/é', AT, 'Alarme');
    h.system.tap(notificationId('abc 123/é'));
    expect(taps).toEqual(['launch-show', 'abc 123/é']);
  });

  it('does nothing without a handler', () => {
    // Neither configured nor initialized: `_selectNotification` uses only `onTapNotification`. The
    // payload is not empty, so it gets past the early return to the missing handler.
    const service = new LocalNotificationService();
    expect(() => service._selectNotification('x')).not.toThrow();
  });
});

describe('pending limit', () => {
  // Each row: platform, ids pending, ids to add, whether they fit.
  it.each<[string, number, number[], boolean]>([
    ['ios', 63, [1000], true],
    ['ios', 64, [1000], false],
    ['ios', 64, [5], true], // already pending: replaced, no new place
    ['ios', 62, [1000, 1001, 1002], false],
    ['ios', 62, [1000, 1000], true],
    ['android', 499, [1000], true],
    ['android', 500, [1000], false],
    ['web', 5000, [9999], true],
  ])('%s with %i pending, adding %j: %j', (os, pendingCount, ids, fits) => {
    // Pending ids run from 0 to the count minus 1, so 5 is already taken and 1000 is new. With 62
    // pending on iOS, three new ids make 65 and do not fit, while 1000 given twice counts once and
    // makes 63.
    const pending = Array.from({ length: pendingCount }, (_, i) => i);
    expect(fitsPendingLimit(os, pending, ids)).toBe(fits);
  });

  it.each([
    ['ios', 64, 'O iOS guarda no máximo 64 alarmes ao mesmo tempo. Remova um alarme para criar outro.'],
    ['android', 500, 'O Android guarda no máximo 500 alarmes ao mesmo tempo. Remova um alarme para criar outro.'],
  ])('%s: the alarm past the limit is refused with a message, spending nothing; one already set is replaced', async (os, limit, message) => {
    // The threshold is above both limits, so a refusal here can only come from the pending list.
    const h = await harness({ os, config: { enableRewardAds: true, rewardThreshold: 1000 } });
    expect(pendingLimit(os)).toBe(limit);
    // Fills the list directly through the system, bypassing the service, so no action is spent and
    // the counter can still be expected to be unset.
    for (let id = 1; id <= limit; id++) await h.system.schedule({ id, title: 'Alarme', body: 'b', payload: `p${id}`, time: new Date(0) });
    expect(await h.notifications.createNotification(h.context, limit + 1, 'b', 'new', AT, 'Alarme')).toBe(false);
    expect(h.dialogs.map((d) => [d.title, d.message])).toEqual([[PENDING_LIMIT_TITLE, message]]);
    expect(h.system.scheduled()).toHaveLength(limit);
    expect(h.box.get(REWARD_COUNTER)).toBeUndefined();
    // Id 7 is among those already pending, so it takes no new place and passes the room check even
    // though the list is full.
    expect(await h.notifications.createNotification(h.context, 7, 'b', 'p7', AT, 'Alarme')).toBe(true);
    expect(h.system.scheduled()).toHaveLength(limit);
  });
});

describe('exact alarms', () => {
  it('where they may be denied, the notice comes once, after the first alarm is set, and not on a refusal', async () => {
    const h = await harness({ exactAlarmsMayBeDenied: true, config: { enableRewardAds: true, rewardThreshold: 5 } });
    h.system.permission = false;
    expect(await h.notifications.createNotification(h.context, 1, 'b', 'p1', AT, 'Alarme')).toBe(false);
    // A refused permission returns before the notice is reached, so it does not use up the single
    // showing.
    expect(h.exactAlarmNotices).toBe(0);
    h.system.permission = true;
    for (const id of [1, 2, 3]) expect(await h.notifications.createNotification(h.context, id, 'b', `p${id}`, AT, 'Alarme')).toBe(true);
    // The first success sets a flag on the service instance, so the alarms with ids 2 and 3 are
    // scheduled without another notice.
    expect(h.exactAlarmNotices).toBe(1);
  });
});
