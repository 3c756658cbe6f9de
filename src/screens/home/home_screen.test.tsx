/*
 * Renders the home screen over a fake service and checks its texts, its reaction to presses, its
 * recovery from a failed fetch, and when the banner is drawn. Each test starts with renderHome,
 * which builds a real HomeStore on the fake and returns once the first answers are on screen, so
 * the assertions can read the screen directly. The fake and the store come back to the test, which
 * can then make later fetches fail and count them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { configure } from 'mobx';

import { Metadata, MetadataImage } from '../../models/metadata_model';
import { Channel } from '../../models/channel_model';
import { Show, ShowCategory } from '../../models/show_model';
import { Ads } from '../../services/ads_service';
import { HomeStore } from '../../stores/home_store';
import { readyAppStore, renderScreen } from '../../testing/screen_harness';
import { DateTime } from '../../utils/date_time';
import { NavUtil } from '../../utils/navigator_util';
import { SizeConfig } from '../../utils/size_util';
import { HomeScreen } from './home_screen';

// MobX warns about a change to observable state made outside an action, so a store that skips its
// actions shows up in the test output.
configure({ enforceActions: 'always' });

const poster = (id: string) => new Metadata({ image: new MetadataImage({ small: `https://img.test/${id}.webp` }) });

/**
 * Three cases for the strip: a full show, one with only a poster, and one with only a name, which
 * the strip drops.
 */
const NOW = [
  new Show({ objectId: 'n1', name: 'Jornal', time: DateTime.parse('2026-12-20T15:30:00Z'), channel: new Channel({ name: 'Canal Um' }), metadata: poster('n1') }),
  // Nothing but a poster: no name, time or channel.
  new Show({ objectId: 'n2', metadata: poster('n2') }),
  new Show({ objectId: 'n3', name: 'Sem pôster' }),
];
/**
 * The name and the category type are both "Filme" on purpose, so the grid must show that text
 * twice.
 */
const HIGHLIGHTS = [new Show({ objectId: 'h1', name: 'Filme', category: new ShowCategory({ type: 'Filme' }), channel: new Channel({ name: 'Tela' }), metadata: poster('h1') })];

/** A service that answers what the test says, counting calls; `fail` makes the next calls fail. */
function service() {
  const s = {
    calls: 0,
    fail: false,
    getShows: async () => {
      // Counted before the failure check, so a failed attempt counts too. Only getShows counts,
      // which makes `calls` the number of fetches and not of requests.
      s.calls += 1;
      // The flag is read at call time, so a test can flip it between two fetches of the same
      // store.
      if (s.fail) throw new Error('offline');
      return NOW;
    },
    getHighlights: async () => {
      if (s.fail) throw new Error('offline');
      return HIGHLIGHTS;
    },
  };
  return s;
}

beforeEach(() => {
  // The screen takes its sizes from SizeConfig while rendering, so this must run before any
  // render.
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'ios' });
});

afterEach(() => jest.restoreAllMocks());

/** Lets the service's answers arrive: they come within a few turns of the microtask queue. */
async function settle(): Promise<void> {
  await act(async () => {
    // Ten turns are enough because the fake answers without timers; an answer that waited on a
    // timer would not arrive here.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * The default service is made anew on each call, so the call count and the fail flag do not leak
 * between tests.
 */
async function renderHome(appOptions = {}, svc = service()) {
  const store = new HomeStore(svc);
  renderScreen(<HomeScreen />, { appStore: await readyAppStore(appOptions), store });
  // Waiting for the strip comes first: the overlay is also absent before anything is drawn, so the
  // next check alone could pass too early.
  await waitFor(() => expect(screen.getByTestId('home-now-strip')).toBeTruthy());
  await waitFor(() => expect(screen.queryByTestId('loading-error-overlay')).toBeNull());
  // The lists are rebuilt in a transition once the answers have arrived.
  await waitFor(() => expect(screen.getByTestId('home-now-strip').props.data).toBe(store.filteredNow));
  // Compared by identity: the strip must hold the very array the store offers now, not an earlier
  // one with equal contents.
  return { store, svc };
}

describe('HomeScreen', () => {
  it('shows the strip with start time and channel, the see-more tiles and the grid; missing fields stay empty', async () => {
    await renderHome();
    const strip = screen.getByTestId('home-now-strip');
    expect(screen.getByText('AGORA')).toBeTruthy();
    expect(screen.getByText('DESTAQUES')).toBeTruthy();
    // The expected time is computed in the machine's own time zone, since the tile shows local
    // hours and minutes; a fixed "15:30" would pass only where local time is UTC.
    expect(screen.getByRole('button', { name: `Jornal, ${new Date('2026-12-20T15:30:00Z').toTimeString().slice(0, 5)}, Canal Um` })).toBeTruthy();
    expect(screen.getByText('Canal Um')).toBeTruthy();
    // The show without poster is filtered out; the bare one shows an empty title, no "undefined".
    expect(screen.queryByText('Sem pôster')).toBeNull();
    // Guards the poster-only show: its missing name, time and channel must become empty strings,
    // not printed values.
    expect(screen.queryByText(/undefined|null/)).toBeNull();
    // The label names the list each tile opens, while the visible text is the same on both. The
    // order also proves the strip comes before the grid.
    expect(screen.getAllByRole('button', { name: /^Ver mais: / }).map((b) => b.props.accessibilityLabel)).toEqual(['Ver mais: Agora', 'Ver mais: Destaques']);
    expect(screen.getAllByText('Ver\nmais')).toHaveLength(2);
    expect(strip).toBeTruthy();
    // The title and the category type.
    expect(screen.getAllByText('Filme', { exact: true })).toHaveLength(2);
    expect(screen.getByText('Tela')).toBeTruthy();
  });

  it('opens a programme\'s details page and the lists\' pages', async () => {
    await renderHome();
    // With push replaced by a stub no page opens, so the home screen stays in place for all four
    // presses.
    const push = jest.spyOn(NavUtil, 'push').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: /^Jornal,/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Ver mais: Agora' }));
    fireEvent.press(screen.getByRole('button', { name: 'VER TODA A PROGRAMAÇÃO' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ver mais: Destaques' }));
    expect(push.mock.calls.map((call) => call.slice(1))).toEqual([['Programa', { objectId: 'n1' }], ['Agora'], ['Agora'], ['Destaques']]);
  });

  it('a failure shows the error overlay over the kept lists; retry fetches again and shows them', async () => {
    const { store, svc } = await renderHome();
    // Set only after the first load, so the lists already hold shows when the fetch fails.
    svc.fail = true;
    void store.fetchAll();
    await settle();
    expect(screen.getByText(/Houve um problema na conexão/)).toBeTruthy();
    svc.fail = false;
    fireEvent.press(screen.getByRole('button', { name: /tentar novamente/i }));
    await settle();
    expect(store.state).toBe('idle');
    expect(screen.queryByTestId('loading-error-overlay')).toBeNull();
    // Three fetches: the opening one, the failed one and the retry.
    expect(svc.calls).toBe(3);
    expect(screen.getByText('Canal Um')).toBeTruthy();
    // The first mount of the error view is slow under jest on a busy machine.
  }, 30_000);

  // The last row keeps banners enabled and changes only the installed version, so it tests the
  // review condition by itself.
  it.each([
    ['banners on', { enableBannerAds: true, installed: '1.0.0' }, true],
    ['banners off', { enableBannerAds: false, installed: '1.0.0' }, false],
    ['under review', { enableBannerAds: true, installed: '2.0.0' }, false],
  ])('%s: the banner between the sections is drawn: %s', async (_, options, drawn) => {
    // A spy without a replacement: the real banner is still built and its calls are counted. It
    // must be set before the render, which makes those calls.
    const banner = jest.spyOn(Ads, 'sliverBannerAd');
    await renderHome(options);
    expect(banner.mock.calls.length > 0).toBe(drawn);
  });

  it('the filter icon is a picture, not a button without action', async () => {
    await renderHome();
    // HomeSubheader hides the icon from screen readers, so the query asks for hidden elements too.
    // Two are expected, one for each section heading.
    expect(screen.getAllByTestId('home-filter', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /filtr/i })).toBeNull();
  });
});
