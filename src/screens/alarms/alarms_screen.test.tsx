/*
 * Runs the alarms screen in a real navigator with real stores, on top of an in-memory notification
 * system and a fake programme service. Pending notifications decide which alarms exist; the
 * `served` map decides what the service answers for each of them. `beforeEach` fills that map, a
 * test may change it, and `setUp` then schedules the notifications, mounts the screen and waits
 * for the first load. The tests read the rows, the ids that were requested and the notifications
 * still pending.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { configure } from 'mobx';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { Show } from '../../models/show_model';
import { MemoryNotificationSystem } from '../../platform/notifications.memory';
import { StandInAdNetwork } from '../../services/ad_network_standin';
import { AdBridge } from '../../services/adbridge';
import { Ads } from '../../services/ads_service';
import { LocalNotificationService, notificationId } from '../../services/notification_service';
import { AlarmsStore } from '../../stores/alarms_store';
import { ShowDetailsStore } from '../../stores/show_details_store';
import { config, fakeAppStore } from '../../testing/app_store_fakes';
import { DateTime } from '../../utils/date_time';
import { NavUtil } from '../../utils/navigator_util';
import { SizeConfig } from '../../utils/size_util';
import { StoreScope } from '../../utils/store_scope';
import { AppNavigator, type RootParamList } from '../../widgets/app_navigator';
import { ShowDetailsScreen } from '../show_details/show_details_screen';
import { ALARMS_EMPTY_TEXT } from './alarms_empty';
import { AlarmsScreen } from './alarms_screen';
import { emptyAlertsStore } from '../../testing/alarms_fakes';

// MobX warns about any observable changed outside an action.
configure({ enforceActions: 'always' });

/** The airings the service knows, by objectId. */
let served: Map<string, Show>;
/**
 * Kept outside `setUp` so a test can list or cancel notifications behind the store's back.
 */
let system: MemoryNotificationSystem;
/**
 * The app-state listeners registered since `beforeEach`; calling them imitates leaving the app and
 * coming back.
 */
let foreground: ((state: AppStateStatus) => void)[];

function airing(id: string, hour: number, name = `Programa ${id}`): Show {
  // Months count from 1 here: 12 is shown as "dez." in the row's text.
  return new Show({ objectId: id, name, time: DateTime.local(2026, 12, 20, hour, 30), channel: undefined });
}

/**
 * Anything the first load should see, such as a missing airing, has to be arranged before this
 * call, because the screen fetches as soon as it mounts.
 */
async function setUp(ids: string[]) {
  system = new MemoryNotificationSystem();
  const notifications = new LocalNotificationService();
  notifications.configure({
    createSystem: () => system,
    os: 'ios',
    showDialog: () => undefined,
    openPermissionSettings: () => undefined,
  });
  await notifications.initialize();
  // The payload carries the airing's id. The notification's own time is the same for all of them,
  // so it can't be what orders the rows.
  for (const id of ids) await system.schedule({ id: notificationId(id), title: 'Alarme', body: 'b', payload: id, time: new Date(0) });
  const requests: string[] = [];
  const store = new AlarmsStore({
    notifications,
    service: {
      getShowById: async (id) => {
        // Noted before the lookup, so a request that fails is counted too.
        requests.push(id);
        const show = served.get(id);
        if (!show) throw new Error('offline');
        return show;
      },
    },
  });
  const { store: appStore, service } = fakeAppStore();
  const ref = createNavigationContainerRef<RootParamList>();
  render(
    <StoreScope store={appStore}>
      <StoreScope store={store}>
        <StoreScope store={emptyAlertsStore(notifications)}>
          <AppNavigator navigationRef={ref} root={() => <AlarmsScreen />} />
        </StoreScope>
      </StoreScope>
    </StoreScope>,
  );
  // Lets the load started at mount settle inside `act`, so the tests begin with its result on
  // screen.
  await act(async () => {
    await Promise.resolve();
  });
  return { store, requests, appStore, service };
}

beforeEach(() => {
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'ios' });
  // Start times run against the ids: a at 22:30, b at 21:30, c at 20:30. A list left in the order
  // of the ids would therefore fail the sorting test.
  served = new Map(['a', 'b', 'c'].map((id, i) => [id, airing(id, 22 - i)]));
  foreground = [];
  // Replaced before the screen mounts, as that is when it subscribes. The returned `remove` does
  // nothing, so listeners stay in the array until the next test empties it.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') foreground.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});

// Also undoes the spies that single tests put on `NavUtil.push` and on the notification system's
// prototype.
afterEach(() => jest.restoreAllMocks());

/** A row's buttons: the card that opens the airing, then "Remover". */
const rowButtons = (index: number) => within(screen.getAllByTestId('alarm-row')[index]).getAllByRole('button');
/**
 * The card's label is the programme's name, so this gives the names in the order shown, without
 * the banner slots.
 */
const rowNames = () => screen.getAllByTestId('alarm-row').map((_row, i) => rowButtons(i)[0].props.accessibilityLabel);

describe('AlarmsScreen', () => {
  it('without alarms shows the explanation under the header, and no banner slot', async () => {
    // With no notification pending there is nothing to ask the service for, hence the empty
    // request list below.
    const { requests } = await setUp([]);
    expect(screen.getByText('ALARMES')).toBeTruthy();
    expect(screen.getByText(ALARMS_EMPTY_TEXT)).toBeTruthy();
    expect(screen.queryAllByTestId('alarm-row')).toEqual([]);
    expect(screen.queryAllByTestId('alarms-banner-slot')).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('lists the alarms by start time with their texts and a banner slot at the end', async () => {
    await setUp(['a', 'b', 'c']);
    // By start time: 20:30, 21:30, 22:30.
    expect(rowNames()).toEqual(['Programa c', 'Programa b', 'Programa a']);
    expect(screen.getAllByTestId('alarms-banner-slot')).toHaveLength(1);
    const first = within(screen.getAllByTestId('alarm-row')[0]);
    expect(first.getByText('PROGRAMA C')).toBeTruthy();
    expect(first.getByText('Dom, 20 de dez. às 20:30')).toBeTruthy();
    // "Remover" is a button of its own beside the card's, not inside it, named after the programme.
    const [open, remove] = rowButtons(0);
    expect(remove.props.accessibilityLabel).toBe('Remover alarme de Programa c');
    expect(within(remove).getByText('Remover')).toBeTruthy();
    expect(within(open).queryByText('Remover')).toBeNull();
    expect(within(open).getByText('PROGRAMA C')).toBeTruthy();
  });

  it('"Remover" drops the row at once, cancelling its notification, without a fetch', async () => {
    const { requests } = await setUp(['a', 'b']);
    // Forgets the requests of the first load, so that a fetch caused by the removal would stand
    // out.
    requests.length = 0;
    // The first row is b, which starts at 21:30, an hour before a.
    const row = within(screen.getAllByTestId('alarm-row')[0]);
    await act(async () => {
      fireEvent.press(row.getByRole('button', { name: 'Remover alarme de Programa b' }));
    });
    expect(rowNames()).toEqual(['Programa a']);
    // Asks the notification system itself, since a row could vanish while its notification stayed
    // scheduled.
    expect((await system.pending()).map((p) => p.payload)).toEqual(['a']);
    expect(requests).toEqual([]);
    // The last alarm removed: the explanation comes back.
    await act(async () => {
      fireEvent.press(within(screen.getAllByTestId('alarm-row')[0]).getByText('Remover'));
    });
    expect(screen.getByText(ALARMS_EMPTY_TEXT)).toBeTruthy();
  });

  it('a row opens the airing\'s details as a modal page with a new show details store', async () => {
    await setUp(['a', 'b']);
    // Stubbed so no page opens; the test only looks at what the row passed on.
    const push = jest.spyOn(NavUtil, 'push').mockImplementation(() => undefined);
    // The second row is a, the later of the two; its first button is the card.
    fireEvent.press(rowButtons(1)[0]);
    expect(push).toHaveBeenCalledTimes(1);
    const [, page, options] = push.mock.calls[0];
    expect(page.type).toBe(ShowDetailsScreen);
    expect(page.props).toEqual({ showId: 'a' });
    expect(options?.modal).toBe(true);
    expect(options?.store).toBeInstanceOf(ShowDetailsStore);
  });

  it('a failed fetch shows the error overlay; its retry loads the alarms', async () => {
    // One of the two lookups now throws, and that is enough to put the error overlay up.
    served.delete('b');
    await setUp(['a', 'b']);
    expect(screen.getByText('TENTAR NOVAMENTE')).toBeTruthy();
    // b returns with a later start, 23:30 instead of 21:30, so after the retry it comes behind a
    // at 22:30.
    served.set('b', airing('b', 23));
    await act(async () => {
      fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    });
    expect(screen.queryByText('TENTAR NOVAMENTE')).toBeNull();
    expect(rowNames()).toEqual(['Programa a', 'Programa b']);
  });

  it('a failure to list the pending notifications ends in the error overlay, not an endless spinner', async () => {
    // Set on the prototype because `setUp` creates the instance itself. Only the first call
    // rejects, so the retry reaches the real method.
    jest.spyOn(MemoryNotificationSystem.prototype, 'pending').mockRejectedValueOnce(new Error('no list'));
    await setUp(['a']);
    expect(screen.getByText('TENTAR NOVAMENTE')).toBeTruthy();
    expect(screen.queryByText('Carregando...')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    });
    expect(rowNames()).toEqual(['Programa a']);
  });

  it('returning to the foreground fetches again, so alarms that went off disappear', async () => {
    const { requests } = await setUp(['a', 'b']);
    expect(rowNames()).toHaveLength(2);
    // Cancelled directly in the system, without telling the store, much as if the alarm had gone
    // off while the app was away.
    await system.cancel(notificationId('b'));
    requests.length = 0;
    await act(async () => {
      // All listeners hear of the background before any hears of the return, in the order of a
      // real round trip.
      for (const listener of foreground) listener('background');
      for (const listener of foreground) listener('active');
    });
    // b is no longer pending, so it isn't even asked for.
    expect(requests).toEqual(['a']);
    expect(rowNames()).toEqual(['Programa a']);
  });

  // The slot is there in both cases; only its content depends on the setting.
  it.each([
    [true, 1],
    [false, 0],
  ])('with banners enabled %j the slot holds %i banner', async (enableBannerAds, banners) => {
    Ads.configure({
      bridge: new AdBridge({ channel: new StandInAdNetwork(), platform: 'ios' }),
      androidAppKey: '',
      iosAppKey: '',
      openBox: async () => ({ get: () => undefined, put: async () => undefined }),
      showDialog: () => undefined,
      renderBanner: () => <Text>banner</Text>,
    });
    // The configuration changes after the screen is mounted, so the list already shown has to
    // react to it.
    const { appStore, service } = await setUp(['a']);
    service.answer = config('1.0.0', { enableBannerAds });
    await act(async () => {
      await appStore.fetchConfig();
    });
    expect(screen.getAllByTestId('alarms-banner-slot')).toHaveLength(1);
    expect(screen.queryAllByText('banner')).toHaveLength(banners);
  });
});
