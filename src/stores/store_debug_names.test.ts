/*
 * Guards the naming rule for MobX debug names across the stores: an observable or action called
 * `member` must report "<store>.member". It builds one instance of each store with stub
 * dependencies, collects the member names from the instance and its prototypes, and asks MobX for
 * the debug name of those it manages. A new store is covered only once it has a row in the table.
 */
import { create } from 'axios';
import { getDebugName, isAction, isObservableProp } from 'mobx';

import { QuiboService } from '../services/quibo_service';
import { AlarmsStore } from './alarms_store';
import { AlertsStore } from './alerts_store';
import { AppStore } from './app_store';
import { ChannelDetailsStore } from './channel_details_store';
import { ChannelsStore } from './channels_store';
import { FavoriteDetailsStore } from './favorite_details_store';
import { FavoritesStore } from './favorites_store';
import { GridGuideStore } from './grid_guide_store';
import { HomeStore } from './home_store';
import { MenuStore } from './menu_store';
import { SearchStore } from './search_store';
import { SettingsStore } from './settings_store';
import { ShowDetailsStore } from './show_details_store';
import { ShowListStore } from './show_list_store';

// Services that are never called: the test only reads the stores' names.
const service = new QuiboService(create(), 'http://127.0.0.1:9/api/');
const noBoxes = { openBox: () => Promise.reject(new Error('unused')), incrementRewardCounter: async () => false };
/**
 * Rejects when called, so it fits wherever a store expects an asynchronous function that this test
 * does not need.
 */
const nothing = async () => {
  throw new Error('unused');
};

/**
 * Built while the file loads, because `describe.each` needs its rows before any test runs. A
 * constructor that called one of the throwing or null stubs would therefore disturb the whole
 * file.
 */
const STORES: [string, object][] = [
  ['_AppStore', new AppStore(service, nothing)],
  ['_MenuStore', new MenuStore(() => null as never)],
  ['_HomeStore', new HomeStore(service)],
  ['_ChannelsStore', new ChannelsStore(service)],
  ['_ChannelDetailsStore', new ChannelDetailsStore(service)],
  ['_ShowListStore', new ShowListStore(service)],
  ['_ShowDetailsStore', new ShowDetailsStore(service)],
  ['_FavoriteDetailsStore', new FavoriteDetailsStore(service, noBoxes)],
  ['_FavoritesStore', new FavoritesStore(noBoxes)],
  ['_AlarmsStore', new AlarmsStore()],
  ['_AlertsStore', new AlertsStore({ openBox: nothing, service, notifications: null as never, now: () => null as never })],
  ['_SettingsStore', new SettingsStore(nothing, nothing)],
  ['_GridGuideStore', new GridGuideStore('Todos', service)],
  ['_SearchStore', new SearchStore({ service, openBox: nothing, now: () => null as never })],
];

/** Every member name of the store and of its class, own fields and methods alike. */
function members(store: object): string[] {
  const names = new Set(Object.keys(store));
  // Climbs the whole chain because stores can inherit members, as ShowDetailsStore does from
  // ProgrammeDetails; the set drops names met twice.
  for (let proto = Object.getPrototypeOf(store); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) if (name !== 'constructor') names.add(name);
  }
  return [...names];
}

describe.each(STORES)('%s', (name, store) => {
  it('names every observable and every action "<store>.<member>"', () => {
    const named: string[] = [];
    for (const member of members(store)) {
      // Reading a member runs its getter if it has one, so getters must cope with a store that has
      // loaded nothing.
      const value = (store as Record<string, unknown>)[member];
      if (isObservableProp(store, member)) named.push(`${member} → ${getDebugName(store, member)}`);
      else if (typeof value === 'function' && isAction(value)) named.push(`${member} → ${getDebugName(value)}`);
    }
    // Without this, a store in which no member was recognised would pass, as the loop below would
    // have nothing to check.
    expect(named.length).toBeGreaterThan(0);
    // For "state → _ShowListStore.state" the part before the arrow, "state", rebuilds the expected
    // line, so a mismatch shows which member is misnamed.
    for (const line of named) expect(line).toBe(`${line.split(' → ')[0]} → ${name}.${line.split(' → ')[0]}`);
  });
});
