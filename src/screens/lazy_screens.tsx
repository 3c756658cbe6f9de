/**
 * Screens opened rarely (and the show details), with the pages of those that
 * build their store from the route. Devices load the whole bundle at once, so
 * here they are the modules themselves; the web build loads each as a chunk
 * of its own on first opening (lazy_screens.web.tsx).
 */
export { AlarmsScreen } from './alarms/alarms_screen';
export { ChannelDetailsPage } from './channel_details/channel_details_page';
export { ChannelsPage } from './channels/channels_page';
export { FavoriteDetailsScreen } from './favorite_details/favorite_details_screen';
export { FavoritesScreen } from './favorites/favorites_screen';
export { GridGuidePage } from './grid_guide/grid_guide_page';
export { SearchPage } from './search/search_page';
export { SettingsScreen } from './settings/settings_screen';
export { ShowDetailsScreen } from './show_details/show_details_screen';
export { HighlightsListPage, NowListPage, TimetablePage } from './show_list/show_list_pages';
