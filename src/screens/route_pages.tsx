/**
 * The component of every route: each builds its screen's store from the
 * route's parameters, so a page opened by its address, by a reload or by
 * a tap is the same page. One small wrapper per route (the rarely opened
 * ones beside their screens, chunks of their own on the web); only the
 * navigator imports this file.
 */
import type { Show } from '../models/show_model';
import { FavoriteDetailsStore } from '../stores/favorite_details_store';
import { HomeStore } from '../stores/home_store';
import { ShowDetailsStore } from '../stores/show_details_store';
import { displayName } from '../utils/show_texts';
import { StoreScope } from '../utils/store_scope';
import { HomeScreen } from './home/home_screen';
// Rarely opened screens: chunks of their own on the web.
import { AlarmsScreen, FavoriteDetailsScreen, FavoritesScreen, SettingsScreen, ShowDetailsScreen } from './lazy_screens';
import { usePageStore, type PageProps } from './page_store';
import { SettingsLicenses } from './settings/settings_licenses';
import { StoreTitle } from './use_set_title';

export { PageStoreFactoriesContext, type PageStoreFactories } from './page_store';
export { ChannelDetailsPage, ChannelsPage, GridGuidePage, HighlightsListPage, NowListPage, SearchPage, TimetablePage } from './lazy_screens';

/** A programme's page is named after the programme once it has loaded. */
const showTitle = ({ show }: { show: Show | null }) => (show ? displayName(show) : null);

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
      <StoreTitle type={ShowDetailsStore} title={showTitle} />
      <ShowDetailsScreen showId={route.params.objectId} />
    </StoreScope>
  );
}


export function FavoriteDetailsPage({ route }: PageProps<'Favorito'>) {
  return (
    <StoreScope store={usePageStore(FavoriteDetailsStore)}>
      <StoreTitle type={FavoriteDetailsStore} title={showTitle} />
      <FavoriteDetailsScreen fingerprint={route.params.fingerprint} />
    </StoreScope>
  );
}

