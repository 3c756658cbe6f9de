import { ChannelDetailsStore } from '../stores/channel_details_store';
import { GridGuideStore } from '../stores/grid_guide_store';
import { SearchStore } from '../stores/search_store';
import { ShowDetailsStore } from '../stores/show_details_store';
import { ShowListStore } from '../stores/show_list_store';
import { NavUtil, type Navigator } from '../utils/navigator_util';
import { ChannelDetailsScreen } from './channel_details/channel_details_screen';
import { GridGuideScreen } from './grid_guide/grid_guide_screen';
import { ShowDetailsScreen } from './lazy_screens';
import { SearchScreen } from './search/search_screen';
import { ShowListScreen } from './show_list/show_list_screen';

/** Opens the details of an airing as a modal page with a new store. */
export function openShowDetails(navigator: Navigator, showId: string | null): void {
  if (!showId) return;
  NavUtil.push(navigator, <ShowDetailsScreen showId={showId} />, { modal: true, store: new ShowDetailsStore() });
}

/** Opens a channel's details as an ordinary page with a new store. */
export function openChannelDetails(navigator: Navigator, channelId: string | null): void {
  if (!channelId) return;
  NavUtil.push(navigator, <ChannelDetailsScreen channelId={channelId} />, { store: new ChannelDetailsStore() });
}

/** Opens a full list ("Agora", "Destaques" or a channel's `objectId`) as an ordinary page with a new store. */
export function openShowList(navigator: Navigator, target: string | null): void {
  if (!target) return;
  NavUtil.push(navigator, <ShowListScreen target={target} />, { store: new ShowListStore() });
}

/** Opens the grid guide of one category ("Todos": every channel) as an ordinary page with a new store. */
export function openGridGuide(navigator: Navigator, category: string): void {
  NavUtil.push(navigator, <GridGuideScreen />, { store: new GridGuideStore(category) });
}

/** Opens the search page as an ordinary page with a new store. */
export function openSearch(navigator: Navigator): void {
  NavUtil.push(navigator, <SearchScreen />, { store: new SearchStore() });
}
