import { showListRoute } from '../routes';
import { NavUtil, type Navigator } from '../utils/navigator_util';

/** Opens the details of an airing as a modal page. */
export function openShowDetails(navigator: Navigator, showId: string | null): void {
  if (!showId) return;
  NavUtil.push(navigator, 'Programa', { objectId: showId });
}

/** Opens a channel's details as an ordinary page. */
export function openChannelDetails(navigator: Navigator, channelId: string | null): void {
  if (!channelId) return;
  NavUtil.push(navigator, 'Canal', { objectId: channelId });
}

/** Opens a full list ("Agora", "Destaques" or a channel's `objectId`) as an ordinary page. */
export function openShowList(navigator: Navigator, target: string | null): void {
  if (!target) return;
  NavUtil.push(navigator, ...showListRoute(target));
}

/** Opens the grid guide of one category ("Todos": every channel) as an ordinary page. */
export function openGridGuide(navigator: Navigator, category: string): void {
  NavUtil.push(navigator, 'Grade', { category });
}

/** Opens the search page as an ordinary page. */
export function openSearch(navigator: Navigator): void {
  NavUtil.push(navigator, 'Busca');
}
