import type { ReactElement } from 'react';

import { ChannelsStore } from '../stores/channels_store';
import { HomeStore } from '../stores/home_store';
import { StoreScope } from '../utils/store_scope';
import type { MenuItemSpec } from '../widgets/app_drawer';
import { AppImages } from '../widgets/app_images';
import { ChannelsScreen } from './channels/channels_screen';
import { HomeScreen } from './home/home_screen';
import { AlarmsScreen, FavoritesScreen, SettingsScreen } from './lazy_screens';

/** A new home screen with a new store: the drawer's first body and its first entry. */
export function buildHome(): ReactElement {
  return (
    <StoreScope store={new HomeStore()}>
      <HomeScreen />
    </StoreScope>
  );
}

/** A new channels screen with a new store. */
export function buildChannels(): ReactElement {
  return (
    <StoreScope store={new ChannelsStore()}>
      <ChannelsScreen />
    </StoreScope>
  );
}

/** The drawer menu's entries, in order. Every press builds a new screen. */
export const MAIN_MENU: readonly MenuItemSpec[] = [
  { label: 'Início', icon: AppImages.menuHome, builder: buildHome },
  { label: 'Canais', icon: AppImages.menuChannels, builder: buildChannels },
  { label: 'Alarmes', icon: AppImages.menuAlarms, builder: () => <AlarmsScreen /> },
  { label: 'Favoritos', icon: AppImages.menuFavorites, builder: () => <FavoritesScreen /> },
  { label: 'Configuração', icon: AppImages.menuSettings, builder: () => <SettingsScreen /> },
];
