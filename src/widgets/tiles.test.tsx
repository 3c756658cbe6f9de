/*
 * Checks the show and channel tiles: which address their pictures load, what appears when an
 * address is missing or fails, and what makes a tile render again. Each test gets a store whose
 * fake service answers with a chosen configuration, then renders tiles inside StoreScope. Load and
 * error events are fired by hand, so the tests decide how each picture ends. The layout is set
 * again before every test, because some tests change it and SizeConfig is shared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { configure, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Profiler } from 'react';

import { AppStore } from '../stores/app_store';
import { config, fakeAppStore } from '../testing/app_store_fakes';
import { stableHash } from '../utils/image_addresses';
import { SizeConfig } from '../utils/size_util';
import { StoreScope } from '../utils/store_scope';
import { ChannelInfo } from './channel_info';
import { ChannelLogo } from './channel_logo';
import { ShowInfo } from './show_info';
import { ShowPoster } from './show_poster';

// With this setting MobX warns about observable state changed outside an action, hence the
// runInAction calls further down.
configure({ enforceActions: 'always' });

/**
 * Start of the addresses expected when a tile does not load the picture it was given.
 */
const ORIGIN = 'http://127.0.0.1:8787';
const POSTER = 'https://img.test/poster/one.webp';
const LOGO = 'https://img.test/logo/alfa.png';

/** An AppStore with the published configuration and the installed version given. */
async function appStore({ enableImages = true, installed = '1.0.0' } = {}): Promise<AppStore> {
  // The published version stays at 1.0.0 and only the installed one varies: 1.0.0 counts as
  // released, while 1.1.0 and 2.0.0, being ahead of it, give the "under review" cases.
  const { store, service } = fakeAppStore(installed);
  // The answer has to be in place before fetchConfig asks for it, and the fetch is awaited so that
  // tiles find the configuration at their first render.
  service.answer = config('1.0.0', { enableImages });
  await store.fetchConfig();
  return store;
}

/** The addresses the image views of `testID` load (the native view takes a list of sources). */
const uriOf = (testID: string) =>
  screen.getAllByTestId(testID).map((node) => {
    // Both shapes are accepted, and of a list only the first source is compared.
    const source = node.props.source as { uri: string } | { uri: string }[];
    return Array.isArray(source) ? source[0].uri : source.uri;
  });

beforeEach(() => {
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'android' });
});

describe('ShowPoster', () => {
  it.each([
    ['with "Ver\\nmais" the two words on the placeholder', 'Ver\nmais', true],
    ['without a text the placeholder icon', undefined, false],
  ])('a show without a poster address: %s', async (_, posterText, hasText) => {
    render(
      <StoreScope store={await appStore()}>
        <ShowPoster posterUrl={null} posterText={posterText} />
      </StoreScope>,
    );
    expect(screen.getByTestId('no-poster')).toBeTruthy();
    // Text and icon exclude each other: with hasText true the words are expected and the icon is
    // not, with false the reverse.
    expect(screen.queryByText('Ver\nmais') !== null).toBe(hasText);
    expect(screen.queryByTestId('no-poster-icon') !== null).toBe(!hasText);
    expect(screen.queryByTestId('show-poster-image')).toBeNull();
  });

  it.each([
    ['images on, released', { enableImages: true, installed: '1.0.0' }, POSTER],
    ['images off', { enableImages: false, installed: '1.0.0' }, `${ORIGIN}/seed/${stableHash(POSTER)}/240/360.webp`],
    ['under review', { enableImages: true, installed: '1.1.0' }, `${ORIGIN}/seed/${stableHash(POSTER)}/240/360.webp`],
  ])('%s: loads %s, the same for two tiles of one poster', async (_, switches, expected) => {
    // Two tiles share a poster and a third has none, so two equal addresses and a single
    // placeholder are expected. The expected substitute address is built from the hash of the
    // poster's own address, which is why both tiles must agree on it.
    render(
      <StoreScope store={await appStore(switches)}>
        <ShowPoster posterUrl={POSTER} />
        <ShowPoster posterUrl={POSTER} />
        <ShowPoster posterUrl={null} />
      </StoreScope>,
    );
    expect(uriOf('show-poster-image')).toEqual([expected, expected]);
    expect(screen.getAllByTestId('no-poster')).toHaveLength(1);
  });

  it('shows a spinner while loading, then the image; a failed load shows the placeholder with its icon', async () => {
    render(
      <StoreScope store={await appStore()}>
        <ShowPoster posterUrl={POSTER} posterText="Ver\nmais" />
        <ShowPoster posterUrl="https://img.test/broken.webp" posterText="Ver\nmais" />
      </StoreScope>,
    );
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    // Matches come in render order, so the first is the good poster and the second the broken one.
    const [good, bad] = screen.getAllByTestId('show-poster-image');
    // Wrapped in act so that the state change is rendered before the next expectation runs.
    act(() => fireEvent(good, 'load', { nativeEvent: { source: { width: 240, height: 360 } } }));
    act(() => fireEvent(bad, 'error', { nativeEvent: { error: 'not found' } }));
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    // Of two image views one is left: the loaded poster keeps its view, the failed one has given
    // it up for the placeholder.
    expect(screen.getAllByTestId('show-poster-image')).toHaveLength(1);
    expect(screen.getByTestId('no-poster-icon')).toBeTruthy();
    // The text is for the see-more tile only, never for a broken poster.
    expect(screen.queryByText('Ver\nmais')).toBeNull();
  });
});

describe('ChannelLogo', () => {
  // Unlike a poster, a logo is still loaded with images off. Only an app under review or a missing
  // logo leads to the identicon, whose address carries the name URL-encoded: "Alfa TV" becomes
  // "Alfa%20TV".
  it.each([
    ['a logo, images off but released', LOGO, { enableImages: false, installed: '1.0.0' }, LOGO],
    ['a logo, under review', LOGO, { enableImages: true, installed: '2.0.0' }, `${ORIGIN}/png?data=Alfa%20TV`],
    ['no logo', null, { enableImages: true, installed: '1.0.0' }, `${ORIGIN}/png?data=Alfa%20TV`],
  ])('%s', async (_, logoUrl, switches, expected) => {
    render(
      <StoreScope store={await appStore(switches)}>
        <ChannelLogo logoUrl={logoUrl} name="Alfa TV" />
      </StoreScope>,
    );
    expect(uriOf('channel-logo-image')).toEqual([expected]);
  });

  it('a logo that fails to load gives way to the identicon of the name', async () => {
    render(
      <StoreScope store={await appStore()}>
        <ChannelLogo logoUrl={LOGO} name="Alfa TV" />
      </StoreScope>,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => fireEvent(screen.getByTestId('channel-logo-image'), 'error', { nativeEvent: { error: 'gone' } }));
    expect(uriOf('channel-logo-image')).toEqual([`${ORIGIN}/png?data=Alfa%20TV`]);
    // The second failure is that of the identicon itself. The image view must then go, rather than
    // try the same address again. The view is looked up anew so that the event reaches the one now
    // on screen.
    act(() => fireEvent(screen.getByTestId('channel-logo-image'), 'error', { nativeEvent: { error: 'gone' } }));
    expect(screen.queryByTestId('channel-logo-image')).toBeNull();
  });
});

describe('ShowInfo and ChannelInfo', () => {
  it('leave out an absent detail and label, and keep the title box 36 units high', async () => {
    // Twice the width of the shared setup, so the 36 units must come out as 72; a height that
    // ignored the scale would stay at 36 and fail.
    SizeConfig.init({ width: 800, height: 1600, top: 0, bottom: 0, os: 'android' });
    render(
      <StoreScope store={await appStore()}>
        <ShowInfo posterUrl={POSTER} title="Jornal" subtitle="" />
        <ShowInfo title="Filme" subtitle="20:30" detail="Filme / Drama" label="Canal Um" labelColor="#B5420F" />
      </StoreScope>,
    );
    expect(screen.getAllByTestId('show-info')).toHaveLength(2);
    for (const box of screen.getAllByTestId('show-info-title-box')) expect(box).toHaveStyle({ minHeight: 72 });
    expect(screen.getByText('Filme / Drama')).toBeTruthy();
    expect(screen.getByText('Canal Um')).toHaveStyle({ color: '#B5420F' });
    expect(screen.getByText('20:30')).toHaveStyle({ color: '#6B6B6B' });
    // Catches an absent detail or label that was turned into text instead of being left out.
    expect(screen.queryByText('undefined')).toBeNull();
    // The pattern needs at least one character, so the empty subtitle of the first tile does not
    // count. That leaves one text from the first tile and four from the second, in drawing order,
    // with the detail ahead of the time.
    expect(screen.getAllByText(/./).map((t) => t.props.children)).toEqual(['Jornal', 'Filme', 'Filme / Drama', '20:30', 'Canal Um']);
  });

  it('a channel tile shows the logo (identicon without one), the name and the two lines', async () => {
    render(
      <StoreScope store={await appStore()}>
        <ChannelInfo logoUrl={null} name="Beta" dateText="Hoje" timeText="21:00" />
      </StoreScope>,
    );
    expect(uriOf('channel-logo-image')).toEqual([`${ORIGIN}/png?data=Beta`]);
    expect(['Beta', 'Hoje', '21:00'].every((t) => screen.queryByText(t) !== null)).toBe(true);
  });
});

describe('re-rendering', () => {
  it('a tile is not rendered again when an unrelated observable or the configuration changes', async () => {
    const store = await appStore();
    const unrelated = observable.box(0);
    // Counter and renders are declared further down, which works because this body and the
    // onRender callback run only once render is called.
    const Parent = observer(function Parent() {
      return (
        <>
          <Counter />
          <Profiler id="tile" onRender={() => (renders += 1)}>
            <ShowInfo posterUrl={POSTER} title="Jornal" subtitle="12:00" label="Alfa" />
          </Profiler>
        </>
      );
    });
    const Counter = observer(function Counter() {
      return <>{String(unrelated.get())}</>;
    });
    let renders = 0;
    render(
      <StoreScope store={store}>
        <Parent />
      </StoreScope>,
    );
    // Taken after mounting, so the comparisons do not depend on how many commits the mount itself
    // needs.
    const first = renders;
    // Only Counter reads this box, so its change must leave the profiled sibling alone.
    act(() => runInAction(() => unrelated.set(1)));
    // Images off would give a newly drawn poster another address, as the "images off" case shows,
    // yet a tile already on screen must not render again for it.
    act(() => runInAction(() => ((store as { config: unknown }).config = config('1.0.0', { enableImages: false }))));
    expect(renders).toBe(first);
    // The layout width does concern it.
    act(() => SizeConfig.init({ width: 360, height: 800, top: 0, bottom: 0, os: 'android' }));
    expect(renders).toBeGreaterThan(first);
  });
});
