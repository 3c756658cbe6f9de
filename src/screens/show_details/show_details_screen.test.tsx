/*
 * Tests the details screen of an airing from the outside: a real page stack and real details
 * stores run over an in-memory service, alarms store and analytics sink. Module variables hold
 * these fakes and are rebuilt before each test; the render helpers read them when a page is
 * opened, so a test changes the fakes first and then opens the page. Returns to the foreground are
 * played through a captured `AppState` listener. The last two groups render the headers alone,
 * without a fetch.
 */
import { createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { configure, runInAction } from 'mobx';
import { AppState, Pressable, Text, type AppStateStatus } from 'react-native';

import { Metadata, MetadataImage } from '../../models/metadata_model';
import { Show, ShowCategory } from '../../models/show_model';
import { Video } from '../../models/video_model';
import { Analytics, MemoryAnalyticsSink } from '../../services/analytics_service';
import { AlarmsStore } from '../../stores/alarms_store';
import { AppStore } from '../../stores/app_store';
import { memoryAlarmsStore , emptyAlertsStore } from '../../testing/alarms_fakes';
import { ShowDetailsStore, type ShowDetailsService } from '../../stores/show_details_store';
import { fakeAppStore } from '../../testing/app_store_fakes';
import { DateTime } from '../../utils/date_time';
import { NavUtil } from '../../utils/navigator_util';
import { SizeConfig } from '../../utils/size_util';
import { AppStoresScope, LazyStores, StoreScope } from '../../utils/store_scope';
import { AppNavigator, type RootParamList } from '../../widgets/app_navigator';
import { messageBar } from '../../widgets/message_bar';
import { PageStoreFactoriesContext } from '../route_pages';
import { DetailsHeader, type DetailsHeaderProps } from './details_header';
import { ShowDetailsHeader } from './show_details_header';
import { AlertsStore } from '../../stores/alerts_store';

// MobX then warns about observable state changed outside an action, which is why the header tests
// set the store's airing within `runInAction`.
configure({ enforceActions: 'always' });
// The first page of a run builds the whole page stack: give a busy machine time for it.
jest.setTimeout(20_000);
/**
 * `openDetails` can wait this long twice, 16 seconds in all, which still fits in the 20 seconds a
 * test may take.
 */
const FIRST_LOAD = { timeout: 8_000 };

/**
 * One minute in microseconds, the unit `DateTime.add` is given here: 2 * 60 * MINUTE_US is two
 * hours.
 */
const MINUTE_US = 60 * 1_000_000;

/** An airing of "Filme Bom" whose fields a case may change. */
function airing(objectId: string, more: Partial<Show> = {}): Show {
  // Starts two hours ahead, well past the 30 minutes the header's alarm place needs. `more` is
  // spread last, so a case can also put null over a default.
  return new Show({
    objectId,
    fingerprint: 'fp1',
    name: 'Filme Bom (2019)',
    description: 'Um filme muito bom.',
    time: DateTime.now().add(2 * 60 * MINUTE_US),
    year: 2019,
    category: new ShowCategory({ type: 'Filme', genre: 'Drama' }),
    metadata: new Metadata({ name: 'Good Film', ratingValue: 7.5, description: 'Sinopse do programa.', image: new MetadataImage({}) }),
    ...more,
  });
}

/** The service of one programme: answers at once, or fails while `failing` is set. */
class ProgrammeService implements ShowDetailsService {
  /**
   * The requests in the order they were made, failed ones included.
   */
  calls: string[] = [];
  /**
   * Read at each call, so a test can turn failures on or off while the page is open.
   */
  failing = false;
  /**
   * "s1" and "s2" share the fingerprint "fp1" as airings of one programme, while "r1" is another
   * programme. Tests replace entries to change what the next fetch returns.
   */
  shows = new Map<string, Show>([
    ['s1', airing('s1')],
    ['s2', airing('s2', { name: 'Outro Horário' })],
    ['r1', airing('r1', { name: 'Parecido', fingerprint: 'fp2' })],
  ]);
  /**
   * Has a stream address, and so gives the page a trailer section; the test without a trailer
   * swaps in a video that has only a title.
   */
  video = new Video({ title: 'Trailer', thumbnailUrl: null, streamUrl: 'http://media.test/t.mp4' });

  /**
   * Logs the call before deciding its outcome. The value comes as a function so that it is looked
   * up at the time of the call, after any change a test has made to the fields.
   */
  private answer<T>(call: string, value: () => T): Promise<T> {
    this.calls.push(call);
    return this.failing ? Promise.reject(new Error('offline')) : Promise.resolve(value());
  }

  /**
   * An arrow function field keeps its `this` when taken off the object, which the held-fetch test
   * relies on. An id missing from the map resolves to undefined despite the `!`.
   */
  getShowById = (objectId: string) => this.answer(`show ${objectId}`, () => this.shows.get(objectId)!);
  /**
   * Includes "s1" itself, so the tests can see that the page leaves its own airing out. "s2" is an
   * hour ahead, late enough to take an alarm.
   */
  getShowTimetable = () =>
    this.answer('timetable', () => [
      new Show({ objectId: 's1', time: DateTime.now() }),
      new Show({ objectId: 's2', time: DateTime.now().add(60 * MINUTE_US), channel: null }),
    ]);
  getShowRecommended = () => this.answer('recommended', () => [new Show({ objectId: 'r1', name: 'Parecido' })]);
  getVideo = () => this.answer('video', () => this.video);
}

let service: ProgrammeService;
let sink: MemoryAnalyticsSink;
/**
 * The listener most recently registered with the mocked `AppState`, or null once it has been
 * removed.
 */
let appStateListener: ((state: AppStateStatus) => void) | null;
let alarms: AlarmsStore;

/**
 * Stands below the details page, so closing that page has somewhere to return to.
 */
function Opener() {
  const navigation = useNavigation();
  return (
    <>
      <Text>opener page</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="abrir"
        onPress={() => NavUtil.push(navigation, 'Programa', { objectId: 's1' })}
      />
    </>
  );
}

/** The page stack with an opener page at its root, whose button pushes the details of "s1". */
function renderDetailsStack() {
  const ref = createNavigationContainerRef<RootParamList>();
  // The stores are given as functions, so `alarms` is read when its store is first asked for.
  const stores = new LazyStores([
    [AppStore, () => fakeAppStore().store],
    [AlarmsStore, () => alarms],
    [AlertsStore, () => emptyAlertsStore()],
  ]);
  // The factory makes a new `ShowDetailsStore` at each call, all over the same `service`. A
  // details page that replaces another can therefore load its own airing without sharing state.
  render(
    <AppStoresScope stores={stores}>
      <PageStoreFactoriesContext.Provider value={new Map([[ShowDetailsStore, () => new ShowDetailsStore(service)]])}>
        <AppNavigator navigationRef={ref} root={() => <Opener />} />
      </PageStoreFactoriesContext.Provider>
    </AppStoresScope>,
  );
  return ref;
}

/** Opens the details of "s1" from the opener and waits for the page and its strips. */
async function openDetails() {
  // The name appears one step before the strips do, so a test that presses a tile needs both
  // waits.
  const ref = renderDetailsStack();
  fireEvent.press(screen.getByRole('button', { name: 'abrir' }));
  await screen.findByText('FILME BOM', {}, FIRST_LOAD);
  // The strips are built once the page has slid in.
  await screen.findByTestId('details-strips', {}, FIRST_LOAD);
  return ref;
}

/** Renders a view as the root page of the page stack, where navigation works. */
function renderInPage(view: React.JSX.Element) {
  // `DetailsHeader` contains a close button that calls `useNavigation`, which throws outside a
  // navigator.
  const ref = createNavigationContainerRef<RootParamList>();
  return render(<AppNavigator navigationRef={ref} root={() => view} />);
}

/**
 * Filters by kind, so other analytics entries do not disturb the exact lists the tests compare.
 */
const screenViews = () => sink.entries.filter((e) => e.kind === 'screen').map((e) => e.name);

beforeEach(async () => {
  // Sizes go through `SizeConfig.u`, so the margins asserted in the `DetailsHeader` tests depend
  // on these dimensions.
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'ios' });
  service = new ProgrammeService();
  alarms = (await memoryAlarmsStore()).store;
  sink = new MemoryAnalyticsSink();
  Analytics.setSink(() => sink);
  Analytics.initialize();
  appStateListener = null;
  // Keeps the listener instead of registering it, so a test can send state changes by hand. Only
  // the latest registration is kept, and its `remove` clears the variable.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = null) };
  });
});

afterEach(() => {
  // Undoes the `AppState` mock and the spy on `fetchAlarms`; `beforeEach` then installs a new
  // `AppState` mock.
  jest.restoreAllMocks();
});

describe('ShowDetailsScreen', () => {
  it('opens as a modal page in portrait, loads the airing and reports the screen view once', async () => {
    const ref = await openDetails();
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'Programa', params: { objectId: 's1' } });
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    // Only the first request is pinned: the record must be asked for before anything else, while
    // the order of the rest is left open.
    expect(service.calls.slice(0, 1)).toEqual(['show s1']);
    expect(screen.queryByTestId('loading-error-overlay')).toBeNull();
    // The header upper-cases the metadata name "Good Film". The title "FILME BOM" likewise appears
    // without the "(2019)" of the airing's name, which the screen view further down keeps.
    expect(screen.getByText('GOOD FILM')).toBeTruthy();
    expect(screen.getByText('Filme / Drama (2019)')).toBeTruthy();
    expect(screen.getByText('Um filme muito bom.')).toBeTruthy();
    expect(screen.getByText('OUTROS HORÁRIOS')).toBeTruthy();
    expect(screen.getByText('SIMILARES NA PROGRAMAÇÃO')).toBeTruthy();
    expect(screen.getByTestId('trailer-section')).toBeTruthy();

    // A return to the foreground fetches again; the screen view is not sent again.
    await act(async () => {
      // The two states in a row imitate leaving the app and coming back; the async `act` lets the
      // refetch settle before the assertions.
      appStateListener?.('background');
      appStateListener?.('active');
    });
    // One request from opening the page and one from the return. The screen view stays single
    // because MobX's `when` runs its effect once and then disposes itself.
    expect(service.calls.filter((c) => c === 'show s1')).toHaveLength(2);
    expect(screenViews()).toEqual(['Show: Filme Bom (2019)']);
  });

  it('covers a failed fetch with the error view, whose retry loads the page', async () => {
    service.failing = true;
    const ref = createNavigationContainerRef<RootParamList>();
    render(
      <AppStoresScope
        stores={
          new LazyStores([
            [AppStore, () => fakeAppStore().store],
            [AlarmsStore, () => alarms],
            [AlertsStore, () => emptyAlertsStore()],
          ])
        }
      >
        <PageStoreFactoriesContext.Provider value={new Map([[ShowDetailsStore, () => new ShowDetailsStore(service)]])}>
          <AppNavigator navigationRef={ref} root={() => <Opener />} />
        </PageStoreFactoriesContext.Provider>
      </AppStoresScope>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'abrir' }));
    const retry = await screen.findByRole('button', { name: 'TENTAR NOVAMENTE' });
    expect(within(screen.getByTestId('loading-error-overlay')).getByRole('button', { name: 'Fechar' })).toBeTruthy();
    // Nothing is reported yet, as the page holds the screen view back until the record gives it a
    // name.
    expect(screenViews()).toEqual([]);

    // Has to come before the press, because the service reads the flag as soon as the retry calls
    // it.
    service.failing = false;
    fireEvent.press(retry);
    await screen.findByText('FILME BOM', {}, FIRST_LOAD);
    expect(screen.queryByTestId('loading-error-overlay')).toBeNull();
    expect(screenViews()).toEqual(['Show: Filme Bom (2019)']);
  });

  it('builds only the overlay while the first fetch runs, then the page with its data as the overlay goes', async () => {
    // The promise's executor runs at once and puts the real resolver in place of this empty
    // function.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the override below, which would otherwise call itself.
    const answer = service.getShowById;
    service.getShowById = async (objectId: string) => {
      await held;
      return answer(objectId);
    };
    renderDetailsStack();
    fireEvent.press(screen.getByRole('button', { name: 'abrir' }));
    expect(await screen.findByText('Carregando...')).toBeTruthy();
    // Nothing under the overlay yet: no header, no sections, no placeholder texts.
    const hidden = { includeHiddenElements: true };
    // With hidden elements included, a null result proves that the header was not built. A default
    // query would also miss a header that exists but is hidden under the overlay.
    expect(screen.queryByTestId('details-header', hidden)).toBeNull();
    expect(screen.queryByText('*** ERROR ***', hidden)).toBeNull();
    expect(screen.queryByTestId('add-to-calendar', hidden)).toBeNull();

    release();
    await screen.findByText('FILME BOM', {}, FIRST_LOAD);
    expect(screen.queryByTestId('loading-error-overlay')).toBeNull();
    expect(screen.getByText('Um filme muito bom.')).toBeTruthy();
    await screen.findByTestId('details-strips', {}, FIRST_LOAD);
    expect(screen.getByText('OUTROS HORÁRIOS')).toBeTruthy();
  });

  it('builds the page under the error view when the first fetch fails', async () => {
    service.failing = true;
    renderDetailsStack();
    fireEvent.press(screen.getByRole('button', { name: 'abrir' }));
    await screen.findByRole('button', { name: 'TENTAR NOVAMENTE' });
    // Out of the screen reader's reach while the error view covers it.
    expect(await screen.findByTestId('details-header', { includeHiddenElements: true })).toBeTruthy();
    // With no record loaded, the texts taken from the store show this placeholder, so finding it
    // proves that the page was built without data.
    expect(screen.getAllByText('*** ERROR ***', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  });

  // Both lists go through the same steps: press the first tile of the section, then expect the
  // airing with that id under its upper-case name.
  it.each([
    ['an other airing', 'timetable-section', 's2', 'OUTRO HORÁRIO'],
    ['a similar programme', 'recommended-section', 'r1', 'PARECIDO'],
  ])('replaces itself with %s, so closing returns to the page that opened the first', async (_case, section, showId, name) => {
    const ref = await openDetails();
    const first = ref.getCurrentRoute()!;
    // The airing on screen is not among the other airings; the one left, an hour ahead, takes an alarm.
    const timetable = within(screen.getByTestId('timetable-section'));
    // Alarm buttons are sorted out by their label, which leaves the tiles: of "s1" and "s2" only
    // "s2" remains.
    expect(timetable.getAllByRole('button').filter((b) => !/^(Criar|Remover) alarme/.test(b.props.accessibilityLabel ?? ''))).toHaveLength(1);
    expect(timetable.getByRole('button', { name: /^Criar alarme: / })).toBeTruthy();
    fireEvent.press(within(screen.getByTestId(section)).getAllByRole('button')[0]);

    // A new page with a new store in place of this one loads its own airing.
    await screen.findByText(name, {}, FIRST_LOAD);
    expect(screen.queryByText('FILME BOM')).toBeNull();
    // Still two routes, so the new page took the place of the first; a push would have left three.
    expect((ref.getRootState()?.routes ?? []).map((r) => r.name)).toEqual(['Menu', 'Programa']);
    const second = ref.getCurrentRoute()!;
    expect(second.params).toEqual({ objectId: showId });
    // A different key shows that this is a new page, not the old one with changed parameters.
    expect(second.key).not.toBe(first.key);

    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await screen.findByText('opener page');
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Menu']);
  });

  it('leaves out the synopsis, trailer and lists it has nothing for, and falls back to the metadata synopsis', async () => {
    // Both fakes are changed before the page opens, so its first fetch already returns them.
    service.shows.set('s1', airing('s1', { description: null }));
    service.video = new Video({ title: 'Sem trailer' });
    await openDetails();
    expect(screen.getByText('Sinopse do programa.')).toBeTruthy();
    expect(screen.queryByTestId('trailer-section')).toBeNull();

    // Now neither source has a synopsis: the description is null and the metadata's is empty. The
    // return to the foreground below brings this record into the open page, where the section has
    // to disappear.
    service.shows.set('s1', airing('s1', { description: null, metadata: new Metadata({ description: '' }) }));
    await act(async () => {
      appStateListener?.('background');
      appStateListener?.('active');
    });
    expect(screen.queryByTestId('synopsis-section')).toBeNull();
    expect(screen.queryByText('SINOPSE')).toBeNull();
  });
});

describe('the alarm toggles of the details screen', () => {
  it('fetches the alarms at set-up and on every return; the header bell sets and removes the alarm with its messages', async () => {
    // The spy still calls the real method, and is set before the page opens so that the fetch at
    // set-up is counted.
    const fetches = jest.spyOn(alarms, 'fetchAlarms');
    await openDetails();
    expect(fetches).toHaveBeenCalledTimes(1);
    await act(async () => {
      appStateListener?.('background');
      appStateListener?.('active');
    });
    expect(fetches).toHaveBeenCalledTimes(2);

    // Narrowed to the header because the timetable has an alarm button of its own, labelled "Criar
    // alarme: " and more.
    const header = within(screen.getByTestId('show-details-alarm-place'));
    await act(async () => {
      fireEvent.press(header.getByRole('button', { name: 'Criar alarme' }));
    });
    expect(await header.findByRole('button', { name: 'Remover alarme' })).toBeTruthy();
    expect(messageBar.current).toMatchObject({
      title: 'Alarme criado',
      message: 'Você será avisado quando o programa "Filme Bom (2019)" começar.',
    });
    // Only this airing has the alarm: the other airing's badge stays unset.
    expect(within(screen.getByTestId('timetable-section')).getByRole('button', { name: /^Criar alarme: / })).toBeTruthy();

    await act(async () => {
      fireEvent.press(header.getByRole('button', { name: 'Remover alarme' }));
    });
    expect(await header.findByRole('button', { name: 'Criar alarme' })).toBeTruthy();
    expect(messageBar.current?.title).toBe('Alarme removido');
  });
});

describe('ShowDetailsHeader', () => {
  // Puts the airing straight into the store instead of fetching it, so the given time is the only
  // thing that differs between the cases.
  function renderHeader(time: DateTime | null) {
    const store = new ShowDetailsStore(new ProgrammeService());
    runInAction(() => {
      store.show = airing('s1', { time });
    });
    renderInPage(
      <StoreScope store={fakeAppStore().store}>
        <StoreScope store={alarms}>
          <StoreScope store={store}>
            <ShowDetailsHeader />
          </StoreScope>
        </StoreScope>
      </StoreScope>,
    );
  }
  // Negative minutes lie in the past: -3 * 24 * 60 is three days ago.
  const fromNow = (minutes: number) => DateTime.now().add(minutes * MINUTE_US);

  // 31 and 29 lie on either side of the 30 minute limit; exactly 30 would depend on the time
  // passing between making the airing and rendering it. The times are functions so that they are
  // worked out when the case runs, not when the table is read.
  it.each<[string, () => DateTime | null, boolean]>([
    ['31 minutes ahead', () => fromNow(31), true],
    ['29 minutes ahead', () => fromNow(29), false],
    ['already running', () => fromNow(-5), false],
    ['in the past', () => fromNow(-3 * 24 * 60), false],
    ['without a time', () => null, false],
  ])('an airing %s %s the alarm place', (_case, time, shown) => {
    renderHeader(time());
    expect(screen.queryByTestId('show-details-alarm-place') !== null).toBe(shown);
  });
});

describe('DetailsHeader', () => {
  const base: DetailsHeaderProps = {
    heroUrl: null,
    posterUrl: null,
    name: 'Filme Bom',
    originalName: 'Good Film',
    category: 'Filme / Drama (2019)',
    ratingValue: 7.5,
    airing: { logoUrl: null, channelName: 'Alfa', time: 'Qua, 16 de dez às 20:30' },
  };
  // Counts in the order full, half, empty, the order of the expected triples below.
  const stars = () => ['full', 'half', 'empty'].map((fill) => screen.queryAllByTestId(`star-${fill}`).length);

  // The stars add up to ten whenever the row is shown: 7.5 gives 7 full, 1 half and 2 empty. 7.25
  // gets no half star, yet its text keeps both decimals. For 0 and null the whole row is left out,
  // hence three zeros.
  it.each<[number | null, string | null, number[]]>([
    [7.5, '7.5', [7, 1, 2]],
    [8, '8.0', [8, 0, 2]],
    [7.25, '7.25', [7, 0, 3]],
    [0, null, [0, 0, 0]],
    [null, null, [0, 0, 0]],
  ])('a rating of %s is written %s', (ratingValue, text, fills) => {
    renderInPage(<DetailsHeader {...base} ratingValue={ratingValue} />);
    expect(stars()).toEqual(fills);
    if (text === null) expect(screen.queryByTestId('details-rating')).toBeNull();
    else expect(within(screen.getByTestId('details-rating')).getByText(text)).toBeTruthy();
  });

  it('puts the category straight under the title area when there is no original name', () => {
    renderInPage(<DetailsHeader {...base} originalName={null} />);
    expect(screen.queryByText('GOOD FILM')).toBeNull();
    expect(screen.getByText('Filme / Drama (2019)')).toHaveStyle({ marginTop: 0 });
    // `screen` now refers to this second render, so the queries below see the header with the
    // original name.
    renderInPage(<DetailsHeader {...base} />);
    expect(screen.getByText('GOOD FILM')).toHaveStyle({ color: '#6B6B6B' });
    expect(screen.getByText('Filme / Drama (2019)')).toHaveStyle({ marginTop: 4 });
  });

  it('shows the no-hero picture without a hero, and no channel row when given none', () => {
    // Written after the spread, so the undefined replaces the airing from `base`.
    renderInPage(<DetailsHeader {...base} airing={undefined} />);
    expect(screen.getByTestId('details-no-hero')).toBeTruthy();
    expect(screen.queryByText('Qua, 16 de dez às 20:30')).toBeNull();
    expect(screen.getByRole('header', { name: 'FILME BOM' })).toBeTruthy();
  });
});
