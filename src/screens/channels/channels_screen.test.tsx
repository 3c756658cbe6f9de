/*
 * Tests the channels screen with a real `ChannelsStore` over a stubbed service: order, category
 * filter, opening a channel, banner markers and the empty answer. `renderChannels` builds the
 * stores, renders and waits for the first row, so its callers can check at once. The store logs
 * the selected category through `console.debug`, which is mocked to keep it quiet and to let tests
 * read it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { configure } from 'mobx';

import { Channel, ChannelImage } from '../../models/channel_model';
import { ChannelsStore } from '../../stores/channels_store';
import { readyAppStore, renderScreen } from '../../testing/screen_harness';
import { NavUtil } from '../../utils/navigator_util';
import { SizeConfig } from '../../utils/size_util';
import { ChannelsScreen } from './channels_screen';

configure({ enforceActions: 'always' });

/**
 * Neither sorted nor in one letter case, and with two channels in one category, so that sorting
 * and filtering both show in the results.
 */
const CHANNELS = [
  new Channel({ objectId: 'c1', name: 'band', category: 'Notícias', image: new ChannelImage({ logo: 'https://img.test/band.png' }) }),
  new Channel({ objectId: 'c2', name: 'Alpha', category: 'Esportes' }),
  new Channel({ objectId: 'c3', name: 'canal', category: 'Notícias' }),
  new Channel({ objectId: 'c4', name: 'Delta', category: 'Abertos' }),
];

function service(channels = CHANNELS) {
  return { getChannels: jest.fn(async () => channels) };
}

beforeEach(() => {
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'ios' });
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// Undoes the spies on the console and on `NavUtil.push`, so neither carries over into the next
// test.
afterEach(() => jest.restoreAllMocks());

async function renderChannels(appOptions = {}, svc = service()) {
  const store = new ChannelsStore(svc);
  // Placed before rendering, because the screen fetches when it opens; the real method still runs.
  const fetches = jest.spyOn(store, 'fetchChannels');
  renderScreen(<ChannelsScreen />, { appStore: await readyAppStore(appOptions), store });
  // Needs at least one channel in the answer; with an empty one this wait would fail.
  await waitFor(() => expect(screen.getAllByTestId('channel-row').length).toBeGreaterThan(0));
  return { store, svc, fetches };
}

/**
 * Labels keep the name as the channel has it, while the visible text is in upper case.
 */
const rows = () => screen.getAllByTestId('channel-row').map((row) => row.props.accessibilityLabel as string);

describe('ChannelsScreen', () => {
  it('lists the channels by name in upper case under the category strip, "Todos" selected first', async () => {
    await renderChannels();
    expect(screen.getByText('CANAIS')).toBeTruthy();
    // Sorting ignores letter case: by plain character codes "Delta" would come before "band".
    expect(rows()).toEqual(['Alpha', 'band', 'canal', 'Delta']);
    expect(screen.getByText('BAND')).toBeTruthy();
    expect(['Todos', 'Abertos', 'Esportes', 'Notícias'].every((c) => screen.queryByText(c) !== null)).toBe(true);
    expect(screen.getByRole('button', { name: 'Todos' }).props.accessibilityState.selected).toBe(true);
    expect(console.debug).toHaveBeenCalledWith('Todos');
  });

  it('a category button shows only its channels and fills that button; "Todos" shows all again', async () => {
    await renderChannels();
    fireEvent.press(screen.getByRole('button', { name: 'Notícias' }));
    // No waiting here: the filter works on channels already loaded.
    expect(rows()).toEqual(['band', 'canal']);
    expect(screen.getByRole('button', { name: 'Notícias' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByRole('button', { name: 'Todos' }).props.accessibilityState.selected).toBe(false);
    expect(console.debug).toHaveBeenLastCalledWith('Notícias');
    fireEvent.press(screen.getByRole('button', { name: 'Todos' }));
    expect(rows()).toHaveLength(4);
  });

  it('a row opens the channel details page of its channel', async () => {
    await renderChannels();
    // Replaced by an empty function, so the press is recorded but no page opens.
    const push = jest.spyOn(NavUtil, 'push').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'canal' }));
    expect(push).toHaveBeenCalledTimes(1);
    // The first argument is dropped, leaving the route name and its params; `c3` is the id of
    // "canal".
    expect(push.mock.calls[0].slice(1)).toEqual(['Canal', { objectId: 'c3' }]);
  });

  it.each([
    ['banners on', { enableBannerAds: true, installed: '1.0.0' }, true],
    ['banners off', { enableBannerAds: false, installed: '1.0.0' }, false],
    ['under review', { enableBannerAds: true, installed: '3.0.0' }, false],
  ])('%s: the fetch asks for banner markers: %s', async (_, options, hasAds) => {
    const { fetches } = await renderChannels(options);
    // In the review case the answer is false even though the configuration enables banners.
    expect(fetches).toHaveBeenCalledWith({ hasAds });
  });

  it('an empty answer shows the header and the "Todos" button alone, and no rows', async () => {
    // Rendered directly, since `renderChannels` waits for a row that never comes here.
    const store = new ChannelsStore(service([]));
    renderScreen(<ChannelsScreen />, { appStore: await readyAppStore(), store });
    // There is no row to wait for, so a few turns of the promise queue let the answer reach the
    // screen.
    await act(async () => {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
    expect(screen.getByText('CANAIS')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Todos' })).toBeTruthy();
    expect(screen.queryAllByTestId('channel-row')).toHaveLength(0);
    // An empty answer is a successful load, so it must not bring up the overlay.
    expect(screen.queryByTestId('loading-error-overlay')).toBeNull();
  });
});
