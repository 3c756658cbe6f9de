/*
 * The alarm widgets run here against a real `AlarmsStore` and `LocalNotificationService`, with
 * only the notification system, the quota and the show lookup replaced by in-memory fakes. `setUp`
 * wires these together, renders the widgets under the two store scopes they need, and returns the
 * handles a test uses to seed shows, force refusals and count fetches. A tap then travels through
 * the widget, the store and the service, and its effects are read from the scheduled
 * notifications, the message bar and the badge's test id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { configure } from 'mobx';

import { Channel } from '../models/channel_model';
import { Show } from '../models/show_model';
import { MemoryNotificationSystem } from '../platform/notifications.memory';
import { LocalNotificationService } from '../services/notification_service';
import { AlarmsStore } from '../stores/alarms_store';
import { fakeAppStore } from '../testing/app_store_fakes';
import { DateTime } from '../utils/date_time';
import { SizeConfig } from '../utils/size_util';
import { StoreScope } from '../utils/store_scope';
import { offersAlarm } from '../utils/show_texts';
import { alarmContext, alarmLabel, AlarmToggle, starMessageIcon, TimetableAlarmBadge } from './alarm_button';
import { AppImages } from './app_images';
import { messageBar } from './message_bar';

configure({ enforceActions: 'always' });

const NOW = Date.UTC(2026, 11, 20, 18, 0);

/**
 * All airings share one fingerprint and differ in `objectId`, so a test can tell an alarm kept per
 * airing from one kept per programme. The offset counts from the frozen `NOW`, and null gives a
 * show without a time.
 */
function airing(id: string, minutesAhead: number | null, name = 'Jornal (2026)'): Show {
  return new Show({
    objectId: id,
    fingerprint: 'same-programme',
    name,
    time: minutesAhead === null ? null : DateTime.fromMillisecondsSinceEpoch(NOW + minutesAhead * 60_000, true),
    channel: new Channel({ name: 'Canal Um' }),
  });
}

async function setUp(ui: (store: AlarmsStore) => React.ReactElement) {
  const system = new MemoryNotificationSystem();
  const notifications = new LocalNotificationService();
  // The quota callback reads `quota` when it is called, not here. That lets the constant be
  // declared further down and lets a test flip `allowed` after rendering.
  notifications.configure({
    createSystem: () => system,
    os: 'android',
    showDialog: () => undefined,
    openPermissionSettings: () => undefined,
    quota: { incrementRewardCounter: async () => quota.allowed, returnRewardAction: async () => undefined },
  });
  await notifications.initialize();
  const quota = { allowed: true };
  const known = new Map<string, Show>();
  let fetches = 0;
  const store = new AlarmsStore({
    notifications,
    service: {
      // An id that was not seeded comes back as a show with nothing but its id, so tests that
      // create an alarm put the full show in `known` first.
      getShowById: async (id) => known.get(id) ?? new Show({ objectId: id }),
    },
  });
  // The original is bound before the property is replaced; calling `store.fetchAlarms` inside the
  // wrapper would recurse. The store's own refresh goes through the replaced property as well, so
  // it is counted too.
  const fetchAlarms = store.fetchAlarms.bind(store);
  store.fetchAlarms = () => {
    fetches += 1;
    return fetchAlarms();
  };
  render(
    <StoreScope store={fakeAppStore().store}>
      <StoreScope store={store}>{ui(store)}</StoreScope>
    </StoreScope>,
  );
  // The press starts a promise chain that nobody returns, so the tap waits ten timer turns inside
  // `act` for the store, the service and the message to settle.
  const tap = async (testID: RegExp) => {
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
      for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    });
  };
  return { system, store, quota, known, fetches: () => fetches, tap };
}

beforeEach(() => {
  // The clock stands still at `NOW`, while `setTimeout` stays real because `tap` waits on it;
  // faked, those waits would never end.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'setImmediate', 'nextTick'] });
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'android' });
  // The message bar outlives a render, so a message left by one test would be seen by the next.
  // The id -1 stands in when no message is showing.
  act(() => messageBar.clear(messageBar.current?.id ?? -1));
});
afterEach(() => jest.useRealTimers());

describe('when an alarm is offered', () => {
  it.each([
    ['31 minutes ahead', 31, true],
    ['30 minutes and a second ahead', 30 + 1 / 60, true],
    ['exactly 30 minutes ahead', 30, false],
    ['29 minutes ahead', 29, false],
    ['already running', -10, false],
    ['in the past', -600, false],
    ['without a time', null, false],
  ])('%s: %j', (_what, minutes, offered) => {
    // The limit is strict: 1,800,000 ms ahead is refused, while one second more, 1,801,000 ms, is
    // offered.
    expect(offersAlarm(airing('x', minutes).time, DateTime.fromMillisecondsSinceEpoch(NOW))).toBe(offered);
  });
});

describe('the header toggle', () => {
  it('creates, fetches the alarms, confirms; then removes and confirms; other airings of the programme stay unmarked', async () => {
    const show = airing('a1', 90);
    const sibling = airing('a2', 200);
    const s = await setUp(() => (
      <>
        <AlarmToggle show={show} />
        <TimetableAlarmBadge show={sibling} />
      </>
    ));
    s.known.set('a1', show);
    // The anchors matter, since an unanchored pattern would also match `alarm-toggle-active` and
    // hide which state was tapped.
    await s.tap(/^alarm-toggle$/);
    // The airing starts 90 minutes ahead and the notification is set for 75, which is 15 minutes
    // before the start. The sibling at 200 minutes gets none.
    expect(s.system.scheduled().map((r) => [r.payload, r.time.getTime()])).toEqual([['a1', NOW + 75 * 60_000]]);
    // The store's own refresh and the toggle's fetch.
    expect(s.fetches()).toBe(2);
    expect(messageBar.current).toMatchObject({
      title: 'Alarme criado',
      message: 'Você será avisado quando o programa "Jornal (2026)" começar.',
    });
    expect(screen.getByTestId('alarm-toggle-active')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remover alarme' })).toBeTruthy();
    // The sibling has the same fingerprint but still shows the inactive badge, so the mark follows
    // the `objectId`.
    expect(screen.getByTestId('alarm-badge')).toBeTruthy();

    await s.tap(/^alarm-toggle-active$/);
    expect(s.system.scheduled()).toEqual([]);
    expect(messageBar.current).toMatchObject({
      title: 'Alarme removido',
      message: 'Você não será mais avisado sobre o programa "Jornal (2026)".',
    });
    expect(screen.getByTestId('alarm-toggle')).toBeTruthy();
  });

  // Each case changes a fake after rendering and before the tap. A refusal and a thrown error must
  // look alike to the user: no message, nothing scheduled, and a toggle that is still inactive.
  it.each([
    ['the quota refuses', (s: Awaited<ReturnType<typeof setUp>>) => void (s.quota.allowed = false)],
    ['the permission is refused', (s: Awaited<ReturnType<typeof setUp>>) => void (s.system.permission = false)],
    ['the system fails', (s: Awaited<ReturnType<typeof setUp>>) => void s.system.failures.set('schedule', new Error('down'))],
  ])('shows no message when %s', async (_what, refuse) => {
    const show = airing('a1', 90);
    const s = await setUp(() => <AlarmToggle show={show} />);
    refuse(s);
    await s.tap(/^alarm-toggle$/);
    expect(messageBar.current).toBeNull();
    expect(s.system.scheduled()).toEqual([]);
    expect(screen.getByTestId('alarm-toggle')).toBeTruthy();
  });

  it('a double tap runs one flow', async () => {
    const show = airing('a1', 90);
    const s = await setUp(() => <AlarmToggle show={show} />);
    // Spying after the render still works because the flow looks up `createAlarm` on the store at
    // the moment of the tap.
    const spy = jest.spyOn(s.store, 'createAlarm');
    await act(async () => {
      fireEvent.press(screen.getByTestId('alarm-toggle'));
      // This second press comes before the first flow has settled, so the busy flag drops it.
      fireEvent.press(screen.getByTestId('alarm-toggle'));
      for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    });
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('the timetable badge', () => {
  it('creates without a fetch of its own, with the icon it is given', async () => {
    const show = airing('t1', 120);
    const s = await setUp(() => <TimetableAlarmBadge show={show} icon={starMessageIcon} />);
    s.known.set('t1', show);
    await s.tap(/^alarm-badge$/);
    // The one fetch is the store's own refresh after the creation; the header toggle in the same
    // situation reaches two.
    expect(s.fetches()).toBe(1);
    expect(messageBar.current?.title).toBe('Alarme criado');
    expect(screen.getByTestId('alarm-badge-active')).toBeTruthy();
    // The painted icon is a wrapper with the image as its child, so the source sits one level
    // down.
    const icon = messageBar.current!.icon as React.ReactElement<{ children: React.ReactElement<{ source: unknown }> }>;
    expect(icon.props.children.props.source).toBe(AppImages.iconStarFull);
  });
});

describe('alarm labels', () => {
  it.each([
    [false, undefined, 'Criar alarme'],
    [true, undefined, 'Remover alarme'],
    [false, 'Globo, Dom, 20 de dez às 19:30', 'Criar alarme: Globo, Dom, 20 de dez às 19:30'],
    [true, 'Globo, Dom, 20 de dez às 19:30', 'Remover alarme: Globo, Dom, 20 de dez às 19:30'],
  ])('active %s with context %j reads %j', (active, context, label) => {
    expect(alarmLabel(active, context)).toBe(label);
  });

  it('names a timetable airing by its channel, day and time, leaving out what it lacks', () => {
    const time = DateTime.parse('2026-12-20T22:30:00.000Z');
    // The weekday and hour are left open, while the day and the minutes are fixed.
    expect(alarmContext(new Show({ objectId: 'a', time, channel: new Channel({ name: 'Globo' }) }))).toMatch(/^Globo, \w{3}, 20 de dez às \d\d:30$/);
    expect(alarmContext(new Show({ objectId: 'a', time: null, channel: new Channel({ name: 'Globo' }) }))).toBe('Globo');
  });
});
