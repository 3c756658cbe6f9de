/*
 * Presses the favourite stars of a programme and a channel and checks the message shown, the
 * star's state and the stored favourites. Each test builds a FavoritesStore on an in-memory
 * environment whose `state` sets whether the quota allows a favourite and whether writes fail, and
 * counts in `asked` how often the quota was consulted. Presses start asynchronous work, so most
 * results are awaited.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { configure } from 'mobx';

import { Channel } from '../models/channel_model';
import { Show } from '../models/show_model';
import { FavoritesStore } from '../stores/favorites_store';
import { fakeAppStore } from '../testing/app_store_fakes';
import { memoryFavoritesEnv as memoryEnv } from '../testing/favorites_env';
import { SizeConfig } from '../utils/size_util';
import { StoreScope } from '../utils/store_scope';
import { FavoriteChannelToggle, FavoriteShowToggle } from './favorite_toggle';
import { messageBar } from './message_bar';

configure({ enforceActions: 'always' });

const show = new Show({ objectId: 'a1', fingerprint: 'fp', name: 'Jornal (2019)' });
const channel = new Channel({ objectId: 'c1', name: 'Canal Um' });

/**
 * The toggles need both stores in scope, hence the nesting. Both stars carry the same label and
 * are told apart by order: index 0 is the programme, index 1 the channel.
 */
function renderToggles(favorites: FavoritesStore) {
  render(
    <StoreScope store={fakeAppStore().store}>
      <StoreScope store={favorites}>
        <FavoriteShowToggle show={show} />
        <FavoriteChannelToggle channel={channel} />
      </StoreScope>
    </StoreScope>,
  );
  const [showStar, channelStar] = screen.getAllByRole('button', { name: 'Favorito' });
  return { showStar, channelStar };
}

/**
 * The pressed state may be exposed as `aria-pressed` or as the accessibility state, so either is
 * accepted.
 */
const selected = (element: ReturnType<typeof screen.getByRole>) => element.props['aria-pressed'] ?? element.props.accessibilityState?.selected;

beforeEach(() => {
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'ios' });
  // The message bar is shared by the whole module, so a message left by one test would satisfy or
  // break the next one's checks. It is cleared by the id of the current message.
  act(() => messageBar.clear(messageBar.current?.id ?? 0));
});

describe('favourite toggles', () => {
  it('creates the programme favourite, naming it as the service spells it, then removes it', async () => {
    const { env, state } = memoryEnv();
    const favorites = new FavoritesStore(env);
    const { showStar } = renderToggles(favorites);
    // Waits for the stored favourites to load, so that the unselected star below reflects loaded
    // data.
    await waitFor(() => expect(favorites.showsLoaded).toBe(true));
    expect(selected(showStar)).toBe(false);

    fireEvent.press(showStar);
    await waitFor(() => expect(messageBar.current?.title).toBe('Favorito criado'));
    expect(messageBar.current?.message).toBe('Você adicionou o programa "Jornal (2019)" em sua lista de favoritos.');
    expect(selected(screen.getAllByRole('button', { name: 'Favorito' })[0])).toBe(true);
    expect(state.asked).toBe(1);

    fireEvent.press(screen.getAllByRole('button', { name: 'Favorito' })[0]);
    expect(messageBar.current?.title).toBe('Favorito removido');
    await waitFor(() => expect(selected(screen.getAllByRole('button', { name: 'Favorito' })[0])).toBe(false));
    // Still 1 after the removal: only creating a favourite consults the quota.
    expect(state.asked).toBe(1);
  });

  it('shows nothing and stays empty when the quota refuses', async () => {
    const { env, state } = memoryEnv();
    state.allow = false;
    const favorites = new FavoritesStore(env);
    const { channelStar } = renderToggles(favorites);
    fireEvent.press(channelStar);
    await waitFor(() => expect(state.asked).toBe(1));
    // Lets pending work finish after the quota's answer, so a late message would be caught by the
    // null check below.
    await act(async () => undefined);
    expect(messageBar.current).toBeNull();
    expect(favorites.channels).toEqual([]);
  });

  it('tells the user when the box refuses the write, and the star keeps telling the truth', async () => {
    const { env, state } = memoryEnv();
    state.failWrites = true;
    const favorites = new FavoritesStore(env);
    const { channelStar } = renderToggles(favorites);
    fireEvent.press(channelStar);
    await waitFor(() => expect(messageBar.current?.title).toBe('Favorito não salvo'));
    // The star follows what was stored, so after a failed write it is unselected again.
    expect(selected(screen.getAllByRole('button', { name: 'Favorito' })[1])).toBe(false);
  });

  it('makes one change for two quick taps', async () => {
    const { env, state } = memoryEnv();
    const favorites = new FavoritesStore(env);
    const { showStar } = renderToggles(favorites);
    fireEvent.press(showStar);
    // The second press comes before the first has finished. It must neither consult the quota
    // again nor remove the new favourite, hence one question and one entry.
    fireEvent.press(showStar);
    await waitFor(() => expect(messageBar.current?.title).toBe('Favorito criado'));
    expect(state.asked).toBe(1);
    expect(favorites.shows).toHaveLength(1);
  });

  it('shows a programme stored in an earlier run as a favourite before the favourites screen was opened', async () => {
    const { env } = memoryEnv();
    // A first store writes the favourite into `env`; the second store, built on the same `env`,
    // knows of it only by reading it back, as after a restart.
    await new FavoritesStore(env).createFavoriteShow(fakeAppStore().store as never, show);
    const favorites = new FavoritesStore(env);
    renderToggles(favorites);
    await waitFor(() => expect(selected(screen.getAllByRole('button', { name: 'Favorito' })[0])).toBe(true));
  });
});
