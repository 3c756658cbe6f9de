/**
 * Screens opened rarely (and the show details). Devices load the whole bundle at once, so
 * here they are the screens themselves; the web build loads each as a chunk
 * of its own on first opening (lazy_screens.web.tsx).
 */
export { AlarmsScreen } from './alarms/alarms_screen';
export { ChannelDetailsScreen } from './channel_details/channel_details_screen';
export { ChannelsScreen } from './channels/channels_screen';
export { FavoriteDetailsScreen } from './favorite_details/favorite_details_screen';
export { FavoritesScreen } from './favorites/favorites_screen';
export { GridGuideScreen } from './grid_guide/grid_guide_screen';
export { SearchScreen } from './search/search_screen';
export { SettingsScreen } from './settings/settings_screen';
export { ShowDetailsScreen } from './show_details/show_details_screen';
export { ShowListScreen } from './show_list/show_list_screen';
