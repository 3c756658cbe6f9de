import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import type { ReactElement } from 'react';

import { LINKING, MODAL_ROUTES, quiboTitle, ROUTE_TITLES, type MenuParamList, type RootParamList } from '../routes';
import { MAIN_MENU } from '../screens/main_menu';
import {
  AlarmsPage,
  ChannelDetailsPage,
  ChannelsPage,
  FavoriteDetailsPage,
  FavoritesPage,
  GridGuidePage,
  HighlightsListPage,
  HomePage,
  LicensesPage,
  SearchPage,
  NowListPage,
  SettingsPage,
  ShowDetailsPage,
  TimetablePage,
} from '../screens/route_pages';
import { Palette } from '../utils/palette';
import { createMenuNavigator } from './menu_navigator';
import { PageFrame } from './page_frame';

export type { RootParamList } from '../routes';

const Stack = createStackNavigator<RootParamList>();
const Menu = createMenuNavigator<MenuParamList>();

/** Ordinary pages slide in from the right, the iOS way, on every platform. */
export const pageOptions: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  animation: 'slide_from_right',
  gestureEnabled: true,
  gestureDirection: 'horizontal',
};

/** Modal (full-screen dialog) pages rise from the bottom and cover the whole screen. */
export const modalOptions: StackNavigationOptions = {
  ...TransitionPresets.ModalSlideFromBottomIOS,
  animation: 'slide_from_bottom',
  presentation: 'card',
  gestureEnabled: false,
};

const theme = {
  dark: false,
  colors: {
    primary: Palette.accent,
    background: Palette.pageBackground,
    card: Palette.pageBackground,
    text: '#000000',
    border: 'transparent',
    notification: Palette.brandPink,
  },
  fonts: {
    regular: { fontFamily: 'CircularStd', fontWeight: '400' as const },
    medium: { fontFamily: 'CircularStd-Medium', fontWeight: '400' as const },
    bold: { fontFamily: 'CircularStd-Bold', fontWeight: '400' as const },
    heavy: { fontFamily: 'CircularStd-Bold', fontWeight: '400' as const },
  },
};

/** The options of a stack page: its transition and its title until the page names itself. */
function stackOptions(name: Exclude<keyof RootParamList, 'Menu'>): StackNavigationOptions {
  return { ...(MODAL_ROUTES.has(name) ? modalOptions : pageOptions), title: quiboTitle(ROUTE_TITLES[name]) };
}

const menuTitle = (name: keyof MenuParamList) => ({ title: quiboTitle(ROUTE_TITLES[name]) });

/** The drawer with the five main screens: the root page of the stack. */
export function MenuRoutes() {
  return (
    <Menu.Navigator items={MAIN_MENU} initialRouteName="Inicio">
      <Menu.Screen name="Inicio" component={HomePage} options={menuTitle('Inicio')} />
      <Menu.Screen name="Canais" component={ChannelsPage} options={menuTitle('Canais')} />
      <Menu.Screen name="Alarmes" component={AlarmsPage} options={menuTitle('Alarmes')} />
      <Menu.Screen name="Favoritos" component={FavoritesPage} options={menuTitle('Favoritos')} />
      <Menu.Screen name="Configuracoes" component={SettingsPage} options={menuTitle('Configuracoes')} />
    </Menu.Navigator>
  );
}

/**
 * The page stack: the drawer's main screens at the root, every other page
 * above them, each one a route with an address (`LINKING`). The navigator
 * is built once the start-up sequence has a configuration, so an address
 * opened or reloaded shows its page after the splash.
 */
export function AppNavigator({
  navigationRef,
  onReady,
  root,
}: {
  navigationRef: NavigationContainerRefWithCurrent<RootParamList>;
  onReady?: () => void;
  /** Screen tests: this view as the root page in place of the drawer, without addresses. */
  root?: () => ReactElement;
}) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      onReady={onReady}
      linking={root ? undefined : LINKING}
      documentTitle={{ formatter: (options) => options?.title ?? quiboTitle() }}
    >
      <Stack.Navigator
        initialRouteName="Menu"
        screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}
        screenLayout={({ route, children }) => (
          <PageFrame modal={MODAL_ROUTES.has(route.name)} main={route.name !== 'Menu'}>
            {children}
          </PageFrame>
        )}
      >
        {root ? (
          <Stack.Screen name="Menu" options={pageOptions}>
            {root}
          </Stack.Screen>
        ) : (
          <Stack.Screen name="Menu" component={MenuRoutes} options={pageOptions} />
        )}
        <Stack.Screen name="Programa" component={ShowDetailsPage} options={stackOptions('Programa')} />
        <Stack.Screen name="Canal" component={ChannelDetailsPage} options={stackOptions('Canal')} />
        <Stack.Screen name="Programacao" component={TimetablePage} options={stackOptions('Programacao')} />
        <Stack.Screen name="Agora" component={NowListPage} options={stackOptions('Agora')} />
        <Stack.Screen name="Destaques" component={HighlightsListPage} options={stackOptions('Destaques')} />
        <Stack.Screen name="Favorito" component={FavoriteDetailsPage} options={stackOptions('Favorito')} />
        <Stack.Screen name="Licencas" component={LicensesPage} options={stackOptions('Licencas')} />
        <Stack.Screen name="Grade" component={GridGuidePage} options={stackOptions('Grade')} />
        <Stack.Screen name="Busca" component={SearchPage} options={stackOptions('Busca')} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
