import { createElement } from 'react';

import { ShowDetailsStore } from '../../stores/show_details_store';
import { ShowListStore } from '../../stores/show_list_store';
import { NavUtil, type Navigator } from '../../utils/navigator_util';
import { ShowDetailsScreen } from '../show_details/show_details_screen';
import { ShowListScreen } from '../show_list/show_list_screen';

/** Opens a full list ("Agora", "Destaques") with a new store. */
export function openShowList(navigator: Navigator, target: string): void {
  NavUtil.push(navigator, createElement(ShowListScreen, { target }), { store: new ShowListStore() });
}

/** Opens an airing's details as a modal page with a new store. */
export function openShowDetails(navigator: Navigator, showId: string): void {
  NavUtil.push(navigator, createElement(ShowDetailsScreen, { showId }), { modal: true, store: new ShowDetailsStore() });
}
