/*
 * Checks the favourites page against an in-memory favourites environment: the order of rows, which
 * sections appear, removal, the inert star and the empty hint. A helper saves the given favourites
 * through one store and renders the page with a second store on the same environment, so what
 * appears has been read back by the page itself. It returns that second store for checks on its
 * state.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { configure } from 'mobx';

import { Channel } from '../../models/channel_model';
import { Show, ShowCategory } from '../../models/show_model';
import { FavoritesStore } from '../../stores/favorites_store';
import { fakeAppStore } from '../../testing/app_store_fakes';
import { memoryFavoritesEnv } from '../../testing/favorites_env';
import { SizeConfig } from '../../utils/size_util';
import { StoreScope } from '../../utils/store_scope';
import { FAVORITES_EMPTY_TEXT } from './favorites_empty';
import { FavoritesScreen } from './favorites_screen';

configure({ enforceActions: 'always' });

// The page is rendered without a navigation container, where the real useNavigation would throw.
// The rest of the module stays real, so other imports from it keep working.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: jest.fn(), canGoBack: () => false, goBack: jest.fn() }),
}));

/**
 * The object id is derived from the fingerprint but never equal to it, 'a-f1' for 'f1', so code
 * that confuses the two keys does not pass by luck.
 */
const programme = (fingerprint: string, name: string) =>
  new Show({ objectId: `a-${fingerprint}`, fingerprint, name, category: new ShowCategory({ type: 'Série', genre: 'Drama' }) });

async function renderWith(shows: Show[], channels: Channel[] = []) {
  const { env } = memoryFavoritesEnv();
  const seed = new FavoritesStore(env);
  const context = { appStore: fakeAppStore().store };
  for (const s of shows) await seed.createFavoriteShow(context, s);
  for (const c of channels) await seed.createFavoriteChannel(context, c);
  // A fresh store on the seeded env: its lists have to come from the page's own fetches, not from
  // state left in the seeding store.
  const favorites = new FavoritesStore(env);
  render(
    <StoreScope store={fakeAppStore().store}>
      <StoreScope store={favorites}>
        <FavoritesScreen />
      </StoreScope>
    </StoreScope>,
  );
  // Both lists must have loaded before any assertion, otherwise the empty hint could be seen
  // merely because nothing has been read yet.
  await waitFor(() => expect(favorites.showsLoaded && favorites.channelsLoaded).toBe(true));
  return favorites;
}

beforeEach(() => {
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'ios' });
});

describe('FavoritesScreen', () => {
  it('lists the programmes by name, with only the sections that have rows', async () => {
    // Seeded out of order and in mixed case. A plain code-unit sort would give ABE, Abc, abd; the
    // expected ABC, ABD, ABE needs a comparison that ignores case.
    await renderWith([programme('f2', 'abd'), programme('f1', 'ABE'), programme('f3', 'Abc')]);
    expect(screen.getByText('PROGRAMAS')).toBeTruthy();
    expect(screen.queryByText('CANAIS')).toBeNull();
    expect(screen.getAllByText(/^AB[CDE]$/).map((t) => t.props.children)).toEqual(['ABC', 'ABD', 'ABE']);
    expect(screen.getAllByText('Série / Drama')).toHaveLength(3);
  });

  it('removes with "Remover" at once, and shows the empty text when the last favourite goes', async () => {
    const favorites = await renderWith([programme('f1', 'Jornal')], [new Channel({ objectId: 'c1', name: 'Canal Um', category: 'Notícias' })]);
    expect(screen.getByText('CANAIS')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remover Canal Um' }));
    await waitFor(() => expect(favorites.channels).toEqual([]));
    // The channel section must go while the programme remains; the hint is expected only after the
    // second removal.
    await waitFor(() => expect(screen.queryByText('CANAIS')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Remover Jornal' }));
    await waitFor(() => expect(screen.getByText(FAVORITES_EMPTY_TEXT)).toBeTruthy());
    expect(favorites.shows).toEqual([]);
  });

  it('ignores taps on the star laid over "Remover"', async () => {
    const favorites = await renderWith([programme('f1', 'Jornal')]);
    // The badge is looked up with hidden elements included, so it is found even if it is hidden
    // from accessibility.
    const badge = screen.getByTestId('favorite-badge', { includeHiddenElements: true });
    // Returning true claims the touch for the badge, so it does not pass to the button beneath.
    expect(badge.props.onStartShouldSetResponder()).toBe(true);
    // Lets pending promises settle, so an unwanted removal would have had time to show before the
    // count is checked.
    await act(async () => undefined);
    expect(favorites.shows).toHaveLength(1);
  });

  it('shows the hint when there is no favourite', async () => {
    await renderWith([]);
    expect(screen.getByText(FAVORITES_EMPTY_TEXT)).toBeTruthy();
    expect(FAVORITES_EMPTY_TEXT).toContain('favorito.\nClique no botão da estrela quando estiver vendo');
  });
});
