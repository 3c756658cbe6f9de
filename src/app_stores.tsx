import { createHttpClient } from './constants';
import { readLicenseEntries } from './models/license_model';
import { readPackageInfo } from './platform/app_info';
import { buildHome } from './screens/main_menu';
import { QuiboService } from './services/quibo_service';
import { AlarmsStore } from './stores/alarms_store';
import { AlertsStore } from './stores/alerts_store';
import { AppStore } from './stores/app_store';
import { FavoritesStore } from './stores/favorites_store';
import { MenuStore } from './stores/menu_store';
import { SettingsStore } from './stores/settings_store';
import { LazyStores } from './utils/store_scope';
import { AppDialog } from './widgets/app_dialog';

/**
 * The application-wide stores, each created on first use and kept for the
 * life of the process: `AppStore`, `MenuStore`, `AlarmsStore`,
 * `SettingsStore`, `FavoritesStore` and `AlertsStore`.
 */
export function createAppStores(): LazyStores {
  const stores: LazyStores = new LazyStores([
    [AppStore, () => new AppStore(new QuiboService(createHttpClient()), readPackageInfo)],
    [MenuStore, () => new MenuStore(buildHome)],
    [
      AlarmsStore,
      () =>
        new AlarmsStore({
          showFailure: (title, message) => AppDialog.show(title, message),
          // An alert on the programme takes the airing back.
          afterRemove: () => void stores.get(AlertsStore).syncAlerts().catch(() => undefined),
        }),
    ],
    [AlertsStore, () => new AlertsStore()],
    [SettingsStore, () => new SettingsStore(readLicenseEntries, readPackageInfo)],
    [FavoritesStore, () => new FavoritesStore()],
  ]);
  return stores;
}
