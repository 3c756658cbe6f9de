/**
 * The component of every route: each builds its screen's store from the
 * route's parameters, so a page opened by its address, by a reload or by
 * a tap is the same page. One small wrapper per route (the rarely opened
 * ones beside their screens, chunks of their own on the web); only the
 * navigator imports this file.
 */
import { observer } from 'mobx-react-lite';

import { FavoriteDetailsStore } from '../stores/favorite_details_store';
import { HomeStore } from '../stores/home_store';
import { ShowDetailsStore } from '../stores/show_details_store';
import { displayName } from '../utils/show_texts';
import { StoreScope, useStore } from '../utils/store_scope';
import { HomeScreen } from './home/home_screen';
// Rarely opened screens: chunks of their own on the web.
import { AlarmsScreen, FavoriteDetailsScreen, FavoritesScreen, SettingsScreen, ShowDetailsScreen } from './lazy_screens';
import { usePageStore, type PageProps } from './page_store';
import { SettingsLicenses } from './settings/settings_licenses';
import { useSetTitle } from './use_set_title';

export { PageStoreFactoriesContext, type PageStoreFactories } from './page_store';
export { ChannelDetailsPage, ChannelsPage, GridGuidePage, HighlightsListPage, NowListPage, SearchPage, TimetablePage } from './lazy_screens';

export function HomePage() {
  return (
    <StoreScope store={usePageStore(HomeStore)}>
      <HomeScreen />
    </StoreScope>
  );
}

export function AlarmsPage() {
  return <AlarmsScreen />;
}

export function FavoritesPage() {
  return <FavoritesScreen />;
}

export function SettingsPage() {
  return <SettingsScreen />;
}

export function LicensesPage() {
  return <SettingsLicenses />;
}

export function ShowDetailsPage({ route }: PageProps<'Programa'>) {
  return (
    <StoreScope store={usePageStore(ShowDetailsStore)}>
      <_ShowTitle />
      <ShowDetailsScreen showId={route.params.objectId} />
    </StoreScope>
  );
}

const _ShowTitle = observer(function ShowTitle() {
  const show = useStore(ShowDetailsStore).show;
  useSetTitle(show ? displayName(show) : null);
  return null;
});

export function FavoriteDetailsPage({ route }: PageProps<'Favorito'>) {
  return (
    <StoreScope store={usePageStore(FavoriteDetailsStore)}>
      <_FavoriteTitle />
      <FavoriteDetailsScreen fingerprint={route.params.fingerprint} />
    </StoreScope>
  );
}

const _FavoriteTitle = observer(function FavoriteTitle() {
  const show = useStore(FavoriteDetailsStore).show;
  useSetTitle(show ? displayName(show) : null);
  return null;
});
