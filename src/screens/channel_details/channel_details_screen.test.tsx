/*
 * Runs the channel details screen inside the real `AppNavigator`, with a fake schedule in place of
 * the network and a memory sink for analytics. Each test prepares its `FakeSchedule`, calls
 * `open`, which builds the stores, renders and waits, and then reads the screen, the schedule's
 * `calls` and the sink's entries. Time is faked, so after anything that starts a load or a page
 * transition a test must call `settle` before it looks at the result.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { configure } from 'mobx';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';

import { Channel } from '../../models/channel_model';
import { Analytics, MemoryAnalyticsSink } from '../../services/analytics_service';
import { ChannelDetailsStore } from '../../stores/channel_details_store';
import { config, fakeAppStore } from '../../testing/app_store_fakes';
import { FakeSchedule, showAt } from '../../testing/schedule_fakes';
import { DateTime } from '../../utils/date_time';
import { SizeConfig } from '../../utils/size_util';
import { StoreScope } from '../../utils/store_scope';
import { emptyAlertsStore, memoryAlarmsStore } from '../../testing/alarms_fakes';
import { AppNavigator, type RootParamList } from '../../widgets/app_navigator';
import { ChannelDetailsScreen } from './channel_details_screen';

// Makes MobX complain about store state that is changed outside an action.
configure({ enforceActions: 'always' });

const at = (h: number, m = 0) => DateTime.local(2027, 3, 15, h, m);
/**
 * Replaced before each test, so the entries seen are those of the current one.
 */
let sink: MemoryAnalyticsSink;
/** Sends the app to the background and back, as the lifecycle would. */
let foreground: (() => void) | null;

/** Lets the answers arrive and the page transitions end. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

afterEach(() => jest.useRealTimers());

// Fake timers come first, so that whatever the stores and the navigator schedule later runs on the
// clock that `settle` advances.
beforeEach(() => {
  jest.useFakeTimers();
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'android' });
  sink = new MemoryAnalyticsSink();
  Analytics._analytics = sink;
  foreground = null;
  // The listener the screen registers is kept, so a test can play the app's state changes by hand.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const changed = listener as (state: AppStateStatus) => void;
    // Both states are sent in order, because a return to the foreground is a change from one to
    // the other.
    foreground = () => {
      changed('background');
      changed('active');
    };
    // Unsubscribing clears the trigger, so a listener that was removed cannot be called by a test.
    return { remove: () => (foreground = null) };
  });
});

/**
 * The schedule must be set up before this call, since the screen fetches as soon as it is mounted.
 */
async function open(schedule: FakeSchedule, { enableImages = true, installed = '1.0.0' } = {}) {
  const { store: appStore, service } = fakeAppStore(installed);
  service.answer = config('1.0.0', { enableImages, enableBannerAds: false });
  // Awaited before rendering, so the first frame already has the image and banner settings.
  await appStore.fetchConfig();
  const store = new ChannelDetailsStore(schedule);
  // The details of an airing opened from here show its alarm toggles.
  const { store: alarms } = await memoryAlarmsStore();
  // Lets a test read the route stack and go back without pressing a button.
  const ref = createNavigationContainerRef<RootParamList>();
  render(
    <StoreScope store={appStore}>
      <StoreScope store={alarms}>
        <StoreScope store={emptyAlertsStore()}>
          <AppNavigator
            navigationRef={ref}
            root={() => (
              <StoreScope store={store}>
                <ChannelDetailsScreen channelId="c1" />
              </StoreScope>
            )}
          />
        </StoreScope>
      </StoreScope>
    </StoreScope>,
  );
  await settle();
  return { store, ref };
}

/**
 * Styles may be nested arrays in which later entries win; flattening gives the colour that takes
 * effect.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('ChannelDetailsScreen', () => {
  it('shows the channel and its next three airings labelled by position, and the highlights under their heading', async () => {
    const schedule = new FakeSchedule();
    schedule.timetable = [showAt('Jornal', at(20)), showAt('Novela', at(21, 5)), showAt('Filme', at(22, 30))];
    schedule.highlights = [showAt('Destaque A', null)];
    await open(schedule);
    // The three requests may start in any order, hence the sort; the exact list also shows that
    // none is sent twice.
    expect(schedule.calls.sort()).toEqual(['channel c1', 'first c1', 'highlights c1']);
    expect(screen.getByRole('header', { name: 'CANAL UM' })).toBeTruthy();
    expect(screen.getByText('Abertos')).toBeTruthy();
    expect(['AGORA', 'A SEGUIR', 'MAIS TARDE'].map(colourOf)).toEqual(['#EB6A32', '#8C8C8C', '#8C8C8C']);
    expect(screen.getByText('21:05')).toBeTruthy();
    // Three airings and one highlight each show the category line, which makes four.
    expect(screen.getAllByText('Série / Drama')).toHaveLength(4);
    expect(screen.getByRole('header', { name: 'DESTAQUES' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Destaque A/ })).toBeTruthy();
    expect(sink.entries).toEqual([{ kind: 'screen', name: 'Canal: Canal Um' }]);
  });

  it('with one airing shows one tile labelled AGORA, and without highlights no heading for them', async () => {
    const schedule = new FakeSchedule();
    schedule.timetable = [showAt('Jornal', at(20))];
    await open(schedule);
    expect(screen.getByText('AGORA')).toBeTruthy();
    expect(screen.queryByText('A SEGUIR')).toBeNull();
    expect(screen.queryByRole('header', { name: 'DESTAQUES' })).toBeNull();
  });

  it('fetches everything again on a return to the foreground, reporting the screen view only once', async () => {
    const schedule = new FakeSchedule();
    await open(schedule);
    // A different name tells the second answer from the first.
    schedule.channel = new Channel({ objectId: 'c1', name: 'Outro' });
    act(() => foreground?.());
    await settle();
    expect(schedule.calls.filter((c) => c === 'channel c1')).toHaveLength(2);
    expect(screen.getByRole('header', { name: 'OUTRO' })).toBeTruthy();
    // The refetch replaces the channel, but the `when` that reports the view has already fired and
    // does not run again.
    expect(sink.entries.filter((e) => e.kind === 'screen')).toHaveLength(1);
  });

  it('a failure shows the error overlay; its retry loads the screen', async () => {
    const schedule = new FakeSchedule();
    schedule.failing = true;
    await open(schedule);
    expect(screen.getByText(/Houve um problema na conexão/)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Voltar' }).length).toBeGreaterThan(0);
    // No channel arrived, so the condition for the screen view was never met.
    expect(sink.entries).toEqual([]);
    // The service has to work again before the press, because the retry fetches at once.
    schedule.failing = false;
    schedule.timetable = [showAt('Jornal', at(20))];
    fireEvent.press(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    await settle();
    expect(screen.queryByTestId('loading-error-overlay')).toBeNull();
    expect(screen.getByText('AGORA')).toBeTruthy();
  });

  it('opens the whole timetable of the loaded channel and an airing as a modal page', async () => {
    const schedule = new FakeSchedule();
    schedule.timetable = [showAt('Jornal', at(20))];
    const { ref } = await open(schedule);
    fireEvent.press(screen.getByRole('button', { name: 'VER TODOS OS PROGRAMAS' }));
    await settle();
    // The last route is the page on top; its params carry the page's name and whether it is modal.
    const top = () => ref.getRootState()?.routes.at(-1)?.params as { name: string; modal: boolean } | undefined;
    expect(top()).toMatchObject({ name: 'ShowListScreen', modal: false });
    // Back to the channel page, so that the airing is opened from there and not from the
    // timetable.
    act(() => ref.goBack());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /^Jornal/ }));
    await settle();
    expect(top()).toMatchObject({ name: 'ShowDetailsScreen', modal: true });
  });
});
