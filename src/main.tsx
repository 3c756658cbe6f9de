import { configure } from 'mobx';
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { App } from './app';
import { createAppStores } from './app_stores';
import { usesDemoAdNetwork } from './platform/ad_channel';
import { DemoAdOverlay } from './platform/ads/demo_ad_overlay';
import { GestureRoot } from './platform/gesture_root';
import { installPlatform } from './platform/install';
import { exposeTestHooks } from './platform/test_hooks';
import { Constants, createHttpClient } from './constants';
import { Ads } from './services/ads_service';
import { QuiboService } from './services/quibo_service';
import { Analytics } from './services/analytics_service';
import { LocalNotification } from './services/notification_service';
import { AlarmsStore } from './stores/alarms_store';
import { AppStore } from './stores/app_store';
import { DateTime } from './utils/date_time';
import { standInAdNetwork } from './services/ad_network_standin';
import { configureAds, configureNotifications } from './start_up_steps';
import { InAppNotificationHost } from './platform/notifications/in_app_notification';
import { SizeConfig } from './utils/size_util';
import { AppStoresScope, type LazyStores } from './utils/store_scope';
import { AppErrorBoundary } from './widgets/app_error_boundary';
import { columnWidth, PhoneColumn } from './widgets/phone_column';

/** The app built again after a render error opens at Início (on the web, whatever the address was). */
function restartAtHome(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') window.history.replaceState(null, '', '/');
}

/** The application's root: the app-wide stores around the root view, in the phone's frame. */
export function Quibo({ stores }: { stores: LazyStores }) {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PhoneColumn>
          <AppStoresScope stores={stores}>
            {/* A render error shows a page that starts the app again, never a blank one. */}
            <AppErrorBoundary onRestart={restartAtHome}>
              <App />
            </AppErrorBoundary>
          </AppStoresScope>
          {/* Without the native ad network a development build's stand-in shows its demo advertisements here. */}
          {usesDemoAdNetwork() ? <DemoAdOverlay network={standInAdNetwork} /> : null}
          {/* The browser delivers alarms inside the page when it may not notify. */}
          {Platform.OS === 'web' ? <InAppNotificationHost /> : null}
        </PhoneColumn>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Entry point: installs the platform pieces and returns the root component that index.ts registers. */
export function main(): ComponentType {
  installPlatform();
  configureAds();
  configureNotifications(Platform.OS);
  configure({ enforceActions: 'always' });
  const window = Dimensions.get('window');
  const insets = initialWindowMetrics?.insets;
  // The screen size before the first build; the root view keeps it current.
  SizeConfig.init({
    width: columnWidth(window.width),
    height: window.height,
    top: insets?.top ?? 0,
    bottom: insets?.bottom ?? 0,
    os: Platform.OS,
  });
  const stores = createAppStores();
  exposeTestHooks({
    ads: Ads,
    analytics: Analytics,
    notifications: LocalNotification,
    appStore: () => stores.get(AppStore),
    alarms: () => stores.get(AlarmsStore),
    DateTime,
    service: () => new QuiboService(createHttpClient()),
    cache: () => Constants.cache,
  });
  return function QuiboRoot() {
    // In the browser the page's own splash is on the screen until the app's is drawn, so the tree is built
    // as a transition: React builds it in slices between frames instead of in one task when the script runs.
    const [built, setBuilt] = useState(Platform.OS !== 'web');
    useEffect(() => {
      if (!built) startTransition(() => setBuilt(true));
    }, [built]);
    return built ? <Quibo stores={stores} /> : null;
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
