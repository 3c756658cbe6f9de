import { createHttpClient } from './constants';
import { readPackageInfo } from './platform/app_info';
import { buildHome } from './screens/main_menu';
import { QuiboService } from './services/quibo_service';
import { AppStore } from './stores/app_store';
import { FavoritesStore } from './stores/favorites_store';
import { MenuStore } from './stores/menu_store';
import { LazyStores } from './utils/store_scope';

/**
 * The application-wide stores, each created on first use and kept for the
 * life of the process: `AppStore` and `MenuStore` here, with `AlarmsStore`,
 * `FavoritesStore` and `SettingsStore` beside them.
 */
export function createAppStores(): LazyStores {
  return new LazyStores([
    [AppStore, () => new AppStore(new QuiboService(createHttpClient()), readPackageInfo)],
    [MenuStore, () => new MenuStore(buildHome)],
    [FavoritesStore, () => new FavoritesStore()],
  ]);
}
