/*
 * Opens the navigator at a given address and checks which page shows, with which params, and which
 * routes lie beneath it. Pages and drawer are mocked, so the result depends on the route table and
 * the linking rules rather than on screen content.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { configure } from 'mobx';
import { Linking } from 'react-native';

import { AppNavigator, type RootParamList } from './app_navigator';

configure({ enforceActions: 'always' });

// Pages that show their route and params: the addresses are what is tested here.
jest.mock('../screens/route_pages', () => {
  // Jest lifts this mock above the imports, so the factory has to load Text itself.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const page = (name: string) =>
    function Page({ route }: { route?: { params?: object } }) {
      return <Text>{`${name} ${JSON.stringify(route?.params ?? {})}`}</Text>;
    };
  return {
    HomePage: page('inicio'),
    ChannelsPage: page('canais'),
    AlarmsPage: page('alarmes'),
    FavoritesPage: page('favoritos'),
    SettingsPage: page('configuracoes'),
    LicensesPage: page('licencas'),
    ShowDetailsPage: page('programa'),
    ChannelDetailsPage: page('canal'),
    TimetablePage: page('programacao'),
    NowListPage: page('agora'),
    HighlightsListPage: page('destaques'),
    FavoriteDetailsPage: page('favorito'),
    GridGuidePage: page('grade'),
    SearchPage: page('busca'),
  };
});

jest.mock('./app_drawer', () => ({
  AppDrawer: ({ children }: { children: React.ReactNode }) => children,
}));

/**
 * The address is set before the render because the container asks for it when it mounts. It
 * arrives through a promise, and the empty async act lets that settle before the caller looks at
 * the screen. A null address is a start without a link.
 */
async function openAt(url: string | null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  const ref = createNavigationContainerRef<RootParamList>();
  render(<AppNavigator navigationRef={ref} />);
  await act(async () => undefined);
  return ref;
}

afterEach(() => jest.restoreAllMocks());

describe('quibo:// links on devices', () => {
  // A main screen such as `canais` sits inside Menu, so the root stack holds Menu alone. An
  // unknown address ends on the home page, as does none at all.
  it.each([
    ['quibo://programa/abc', 'programa {"objectId":"abc"}', ['Menu', 'Programa']],
    ['quibo://canais/c1/programacao', 'programacao {"objectId":"c1"}', ['Menu', 'Programacao']],
    ['quibo://favoritos/fp', 'favorito {"fingerprint":"fp"}', ['Menu', 'Favorito']],
    ['quibo://canais', 'canais {}', ['Menu']],
    ['quibo://nada/disso', 'inicio {}', ['Menu']],
    [null, 'inicio {}', ['Menu']],
  ])('%s opens its page with the drawer underneath', async (url, shown, stack) => {
    const ref = await openAt(url);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(stack);
  });

  it('going back from a linked page lands on Início', async () => {
    const ref = await openAt('quibo://canais/c9');
    expect(screen.getByText('canal {"objectId":"c9"}')).toBeTruthy();
    act(() => ref.goBack());
    await act(async () => undefined);
    // getCurrentRoute looks down into nested navigators, so it gives the drawer's screen and not
    // Menu.
    expect(ref.getCurrentRoute()?.name).toBe('Inicio');
  });
});
