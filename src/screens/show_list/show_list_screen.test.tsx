/*
 * Drives the show list screen inside the app's navigator with a faked schedule, config, clock and
 * analytics sink, and checks what it renders, requests and reports. A test fills a `FakeSchedule`,
 * calls `open`, then reads the rendered screen, `schedule.calls` and `sink`. The setup before each
 * test has to come first: it installs the fake timers that `settle` advances, the sink, and the
 * `AppState` listener that `foreground` plays back.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { configure } from 'mobx';
import { AppState, type AppStateStatus } from 'react-native';

import { Channel } from '../../models/channel_model';
import { Show, ShowCategory } from '../../models/show_model';
import { Analytics, MemoryAnalyticsSink } from '../../services/analytics_service';
import { SHOW_LIST_NOW, ShowListStore } from '../../stores/show_list_store';
import { config, fakeAppStore } from '../../testing/app_store_fakes';
import { FakeSchedule, showAt } from '../../testing/schedule_fakes';
import { DateTime } from '../../utils/date_time';
import { SizeConfig } from '../../utils/size_util';
import { StoreScope } from '../../utils/store_scope';
import { AppNavigator, type RootParamList } from '../../widgets/app_navigator';
import { ScrollController } from '../../widgets/scroll_top';
import { ShowListScreen } from './show_list_screen';

// MobX then reports a change of observable state made outside an action even when nothing observes
// that state.
configure({ enforceActions: 'always' });

// Monday 15 March 2027.
const NOW = DateTime.local(2027, 3, 15, 10, 0);
const at = (day: number, h: number, m = 0) => DateTime.local(2027, 3, day, h, m);
let sink: MemoryAnalyticsSink;
/** Sends the app to the background and back, as the lifecycle would. */
let foreground: (() => void) | null;
/**
 * Moves the fake timers on by a second and lets pending promises run in between; `act` makes sure
 * the renders they cause are done before the next check.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

beforeEach(() => {
  jest.useFakeTimers();
  // The screen reads this size while rendering: the width sets the height of the rows, and the
  // height of 800 sets how many entries are built at first.
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'android' });
  sink = new MemoryAnalyticsSink();
  Analytics._analytics = sink;
  foreground = null;
  // Just the listener registered last is kept in `foreground`, and removing it clears the
  // variable, so a call after the screen has gone does nothing.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const changed = listener as (state: AppStateStatus) => void;
    foreground = () => {
      changed('background');
      changed('active');
    };
    return { remove: () => (foreground = null) };
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Renders the screen inside both stores it looks up, the app's around the page's, and returns once
 * the fetch made on mounting has settled. `now` is a function, not a value, so a test can move the
 * clock after opening.
 */
async function open(schedule: FakeSchedule, target: string, now: () => DateTime = () => NOW) {
  const { store: appStore, service } = fakeAppStore();
  service.answer = config('1.0.0', { enableImages: true, enableBannerAds: false });
  await appStore.fetchConfig();
  const store = new ShowListStore(schedule, now);
  const ref = createNavigationContainerRef<RootParamList>();
  const view = render(
    <StoreScope store={appStore}>
      <AppNavigator
        navigationRef={ref}
        root={() => (
          <StoreScope store={store}>
            <ShowListScreen target={target} />
          </StoreScope>
        )}
      />
    </StoreScope>,
  );
  await settle();
  return { store, ref, view };
}

const screenViews = () => sink.entries.filter((e) => e.kind === 'screen').map((e) => e.name);

describe('ShowListScreen', () => {
  it("a channel's week: HOJE, AMANHÃ, then the date without -feira; the title on two lines; its screen view once", async () => {
    const schedule = new FakeSchedule();
    schedule.week = [
      // On the air at NOW (10:00): labelled AGORA instead of its genre.
      showAt('Manhã', at(15, 8), { category: new ShowCategory({ type: 'Série', genre: 'Drama' }) }),
      showAt('Amanhã cedo', at(16, 6)),
      showAt('Quarta', at(17, 21, 45), { category: new ShowCategory({ type: 'Série', genre: 'Comédia' }) }),
    ];
    const { store } = await open(schedule, 'c1');
    expect(schedule.calls).toEqual(['week c1']);
    expect(screen.getByRole('header', { name: 'CANAL UM\nProgramação' })).toBeTruthy();
    for (const heading of ['HOJE', 'AMANHÃ', 'QUARTA, 17 DE MARÇO']) expect(screen.getByRole('header', { name: heading })).toBeTruthy();
    expect(screen.getByText('21:45')).toBeTruthy();
    expect(screen.getByText('Comédia')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Manhã, 08:00, AGORA' })).toBeTruthy();
    expect(screenViews()).toEqual(['Canal Canal Um: Shows']);
    // Fills the store a second time. The screen reports the view from a MobX `when`, which runs
    // its effect once and then disposes of itself, so the count stays at one.
    await act(() => store.fetchShowsByChannel('c1'));
    expect(screenViews()).toHaveLength(1);
  });

  it('a week left open past midnight and fetched again heads its days from the new day', async () => {
    const schedule = new FakeSchedule();
    schedule.week = [showAt('Tarde da noite', at(15, 23, 55)), showAt('Cedo', at(16, 8)), showAt('Quarta', at(17, 21, 45))];
    // The function passed to `open` reads this variable at each call, so assigning to it later
    // moves the store's time on the same open screen.
    let clock = at(15, 23, 50);
    await open(schedule, 'c1', () => clock);
    const headings = () => screen.getAllByTestId('show-list-heading').map((h) => String(within(h).getByRole('header').props.children));
    expect(headings()).toEqual(['HOJE', 'AMANHÃ', 'QUARTA, 17 DE MARÇO']);

    // Twenty minutes later and past midnight. The airings of the 16th and 17th, headed AMANHÃ and
    // QUARTA before, must move to HOJE and AMANHÃ, which works only if the headings are read
    // against the time of the latest fetch.
    clock = at(16, 0, 10);
    schedule.week = schedule.week.slice(1);
    act(() => foreground?.());
    await settle();
    expect(schedule.calls).toEqual(['week c1', 'week c1']);
    expect(headings()).toEqual(['HOJE', 'AMANHÃ']);
  });

  it('the now list: channels in name order, each row asking once for its next three, labelled by position', async () => {
    const schedule = new FakeSchedule();
    // The channels are handed over as b, A, c, so the order A, b, c expected below shows that they
    // were sorted by name.
    schedule.channels = ['b', 'A', 'c'].map((name) => new Channel({ objectId: `id-${name}`, name }));
    for (const id of ['id-A', 'id-b', 'id-c']) {
      schedule.next[id] = ['x', 'y', 'z'].map((n, i) => showAt(`${n} ${id}`, at(15, 10 + i)));
    }
    const { store } = await open(schedule, 'Agora');
    expect(screen.getByRole('header', { name: 'AGORA' })).toBeTruthy();
    expect(screenViews()).toEqual(['Agora']);
    expect(screen.getAllByRole('button', { name: /^[Abc]$/ }).map((b) => b.props.accessibilityLabel)).toEqual(['A', 'b', 'c']);
    // Sorted because the order in which the rows ask does not matter. `sort` works in place, so
    // the checks further down filter the calls by name and do not rely on their order.
    expect(schedule.calls.sort()).toEqual(['channels', 'next id-A', 'next id-b', 'next id-c']);
    // One is the page title, the other three are the first tile of each channel's row.
    expect(screen.getAllByText('AGORA', { exact: true }).length).toBe(1 + 3);
    expect(screen.getAllByText('MAIS TARDE')).toHaveLength(3);
    // A return to the foreground refreshes the channels and keeps the rows it has: nobody asks for them again.
    act(() => foreground?.());
    await settle();
    expect(schedule.calls.filter((c) => c === 'channels')).toHaveLength(2);
    // Still three, because a row asks again only when its `rows` object or its channel id changes,
    // and a refresh changes neither.
    expect(schedule.calls.filter((c) => c.startsWith('next'))).toHaveLength(3);
    expect(store.state).toBe('idle');
  });

  it('a row whose request fails stays without tiles, the rest of the list unaffected', async () => {
    const schedule = new FakeSchedule();
    schedule.channels = [new Channel({ objectId: 'ok', name: 'Bom' }), new Channel({ objectId: 'bad', name: 'Mau' })];
    schedule.next.ok = [showAt('No ar', at(15, 10))];
    const original = schedule.getShowsByChannel;
    // Rejects for `bad` alone; `ok` still reaches the method saved above, so one list holds a
    // failed and a filled row.
    schedule.getShowsByChannel = (id, options) => (id === 'bad' ? Promise.reject(new Error('500')) : original(id, options));
    await open(schedule, 'Agora');
    expect(screen.getByText('No ar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mau' })).toBeTruthy();
    // The overlay is drawn for any state but idle, so a row's failure must not reach the store's
    // state.
    expect(screen.queryByTestId('loading-error-overlay')).toBeNull();
  });

  it('the highlights: category headings in order, the channel under each tile, type or genre as the subtitle', async () => {
    const schedule = new FakeSchedule();
    schedule.highlights = [
      new Show({ objectId: 'h1', name: 'b', category: new ShowCategory({ type: 'Série', genre: 'Drama' }), channel: new Channel({ name: 'Canal X' }) }),
      new Show({ objectId: 'h2', name: 'A', category: new ShowCategory({ type: 'Filme', genre: 'Documentário' }), channel: new Channel({ name: 'Canal Y' }) }),
    ];
    const { view } = await open(schedule, 'Destaques');
    expect(screen.getByRole('header', { name: 'DESTAQUES' })).toBeTruthy();
    const headings = screen.getAllByRole('header').map((h) => h.props.children);
    // The page title is a header as well and is filtered out. The Série show comes first in the
    // data, so the groups do not simply follow the order of arrival.
    expect(headings.filter((h) => h !== 'DESTAQUES')).toEqual(['DOCUMENTÁRIO', 'SÉRIE']);
    // Documentário is the genre itself: the type goes under the title.
    expect(screen.getByRole('button', { name: 'A, Filme, Canal Y' })).toBeTruthy();
    // This group is named after the type, so the genre goes under the title instead.
    expect(screen.getByRole('button', { name: 'b, Drama, Canal X' })).toBeTruthy();
    expect(screenViews()).toEqual(['Destaques']);
    view.unmount();
  });

  it('lets its scroll-to-top controller go with the screen', async () => {
    // Spied on the prototype because the screen creates its own controller, which the test cannot
    // reach.
    const dispose = jest.spyOn(ScrollController.prototype, 'dispose');
    const { view } = await open(new FakeSchedule(), SHOW_LIST_NOW);
    expect(dispose).not.toHaveBeenCalled();
    view.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
    // The prototype is shared by the whole file, so the real method has to be put back for later
    // tests.
    dispose.mockRestore();
  });

  it('an empty week ends in the error overlay, and its retry asks again', async () => {
    const schedule = new FakeSchedule();
    await open(schedule, 'c9');
    expect(screen.getByText(/Houve um problema na conexão/)).toBeTruthy();
    schedule.week = [showAt('Enfim', at(15, 20))];
    // Retry runs the same `refresh` as mounting does, so the second request carries the same
    // channel id.
    fireEvent.press(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    await settle();
    expect(schedule.calls).toEqual(['week c9', 'week c9']);
    expect(screen.getByRole('header', { name: 'HOJE' })).toBeTruthy();
  });
});
