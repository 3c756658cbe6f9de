/**
 * The component of every route: each builds its screen's store from the
 * route's parameters, so a page opened by its address, by a reload or by
 * a tap is the same page. One small wrapper per route; only the
 * navigator imports this file.
 */
import type { RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useState } from 'react';

import type { RootParamList } from '../routes';
import { ChannelDetailsStore } from '../stores/channel_details_store';
import { ChannelsStore } from '../stores/channels_store';
import { FavoriteDetailsStore } from '../stores/favorite_details_store';
import { GridGuideStore } from '../stores/grid_guide_store';
import { SearchStore } from '../stores/search_store';
import { HomeStore } from '../stores/home_store';
import { ShowDetailsStore } from '../stores/show_details_store';
import { ShowListStore } from '../stores/show_list_store';
import { displayName } from '../utils/show_texts';
import { StoreScope, useStore } from '../utils/store_scope';
import { HomeScreen } from './home/home_screen';
// Rarely opened screens: chunks of their own on the web.
import {
  AlarmsScreen,
  ChannelDetailsScreen,
  ChannelsScreen,
  FavoriteDetailsScreen,
  FavoritesScreen,
  GridGuideScreen,
  SearchScreen,
  SettingsScreen,
  ShowDetailsScreen,
  ShowListScreen,
} from './lazy_screens';
import { SettingsLicenses } from './settings/settings_licenses';
import { useSetTitle } from './use_set_title';

type PageProps<Name extends keyof RootParamList> = { route: RouteProp<RootParamList, Name> };

/** How a page makes its store, by the store's class; a class missing here is built with its defaults. */
export type PageStoreFactories = ReadonlyMap<abstract new (...args: never[]) => object, () => object>;

/** Tests hand the pages stores over their own services. */
export const PageStoreFactoriesContext = createContext<PageStoreFactories>(new Map());

/** A new store of `type` made once for the page's life (by `create` when the page's params shape it). */
function usePageStore<T extends object>(type: abstract new (...args: never[]) => T, create?: () => T): T {
  const factories = useContext(PageStoreFactoriesContext);
  const [store] = useState(() => (factories.get(type)?.() as T | undefined) ?? (create ?? (() => new (type as new () => T)()))());
  return store;
}

export function HomePage() {
  return (
    <StoreScope store={usePageStore(HomeStore)}>
      <HomeScreen />
    </StoreScope>
  );
}

export function ChannelsPage() {
  return (
    <StoreScope store={usePageStore(ChannelsStore)}>
      <ChannelsScreen />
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

export function ChannelDetailsPage({ route }: PageProps<'Canal'>) {
  return (
    <StoreScope store={usePageStore(ChannelDetailsStore)}>
      <_ChannelTitle />
      <ChannelDetailsScreen channelId={route.params.objectId} />
    </StoreScope>
  );
}

const _ChannelTitle = observer(function ChannelTitle() {
  useSetTitle(useStore(ChannelDetailsStore).channel?.name);
  return null;
});

export function NowListPage() {
  return (
    <StoreScope store={usePageStore(ShowListStore)}>
      <ShowListScreen target="Agora" />
    </StoreScope>
  );
}

export function HighlightsListPage() {
  return (
    <StoreScope store={usePageStore(ShowListStore)}>
      <ShowListScreen target="Destaques" />
    </StoreScope>
  );
}

export function TimetablePage({ route }: PageProps<'Programacao'>) {
  return (
    <StoreScope store={usePageStore(ShowListStore)}>
      <_TimetableTitle />
      <ShowListScreen target={route.params.objectId} />
    </StoreScope>
  );
}

const _TimetableTitle = observer(function TimetableTitle() {
  const channel = useStore(ShowListStore).shows[0]?.channel?.name;
  useSetTitle(channel ? `Programação de ${channel}` : null);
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

export function GridGuidePage({ route }: PageProps<'Grade'>) {
  const { category } = route.params;
  return (
    <StoreScope store={usePageStore(GridGuideStore, () => new GridGuideStore(category))}>
      <GridGuideScreen />
    </StoreScope>
  );
}

export function SearchPage() {
  return (
    <StoreScope store={usePageStore(SearchStore, () => new SearchStore())}>
      <SearchScreen />
    </StoreScope>
  );
}
