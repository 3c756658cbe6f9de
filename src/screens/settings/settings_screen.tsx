/*
 * Shows the settings sections in one scrolling list under a collapsing header, with the overlay
 * driven by the store's network state. The screen starts the licence fetch after mounting; the
 * store then moves `state`, and the observer re-renders to show or drop the overlay. The sections
 * stay mounted underneath, since the overlay is a sibling drawn after them. The retry button goes
 * through the same fetch function as the first load.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { NetworkState } from '../../enums';
import { LocalNotification } from '../../services/notification_service';
import { SettingsStore } from '../../stores/settings_store';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { AppHeader } from '../../widgets/app_header';
import { AppText } from '../../widgets/app_text';
import { LoadingErrorOverlay, OverlayButton } from '../../widgets/loading_error_overlay';
import { SliverAppHeader } from '../../widgets/sliver_app_header';
import { useScreenSetUp } from '../screen_set_up';
import { SettingsAbout } from './settings_about';
import { SettingsSupport } from './settings_support';
import { SettingsTweaks } from './settings_tweaks';

/** The footer under the sections: the application's name, a line break, its version. */
export function footerText(version: string): string {
  return `QUIBO! Guia de TV\nVersão: ${version}`;
}

/** Starts a fetch of the licences; a failure leaves the loading overlay up, as nothing retries it by itself. */
function fetchLicenses(store: SettingsStore): void {
  // The caught rejection carries nothing the screen needs: the error view is chosen from
  // `store.state`, and the catch only keeps the promise from being reported as unhandled.
  store.fetchLicenses().catch(() => undefined);
}

export interface SettingsScreenProps {
  /** Asks for the notification permission; the notification service's by default. */
  requestPermission?: () => Promise<unknown>;
}

/**
 * The wrapper looks the method up when a row is pressed and calls it on its own object.
 */
const requestNotificationPermission = () => LocalNotification.requestPermission();

/** The settings main screen: notifications, cache, sharing, licences, support and the version. */
export const SettingsScreen = observer(function SettingsScreen({ requestPermission = requestNotificationPermission }: SettingsScreenProps) {
  const store = useStore(SettingsStore);
  const u = SizeConfig.u;
  useScreenSetUp({ countsInterstitial: false, screenName: 'Configurações' });
  // `fetchLicenses` returns nothing, so the effect has no clean-up; another store instance would
  // start a fetch of its own.
  useEffect(() => fetchLicenses(store), [store]);

  return (
    <View style={styles.fill} testID="settings-screen">
      <SliverAppHeader
        height={SizeConfig.headerHeight}
        child={<AppHeader title={'Configurações'.toUpperCase()} showMenu />}
        renderList={(scroll) => (
          <Animated.ScrollView
            style={styles.fill}
            onScroll={scroll.onScroll}
            scrollEventThrottle={scroll.scrollEventThrottle}
            contentContainerStyle={{ paddingTop: scroll.headerInset, paddingBottom: u(32) }}
          >
            <SettingsTweaks requestPermission={requestPermission} />
            <SettingsAbout />
            <SettingsSupport />
            <_Footer />
          </Animated.ScrollView>
        )}
      />
      {store.state !== NetworkState.idle ? (
        <LoadingErrorOverlay
          isError={store.state === NetworkState.error}
          button={OverlayButton.menu}
          onRetry={() => fetchLicenses(store)}
        />
      ) : null}
    </View>
  );
});

/**
 * Reads the version in an observer of its own, because it is created inside the `renderList`
 * callback: a change of version re-renders this text without the screen.
 */
const _Footer = observer(function Footer() {
  const store = useStore(SettingsStore);
  const u = SizeConfig.u;
  return (
    <AppText testID="settings-footer" style={[styles.footer, { fontSize: u(12), lineHeight: u(18), marginTop: u(32) }]}>
      {footerText(store.version)}
    </AppText>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.pageBackground },
  footer: { textAlign: 'center', color: Palette.secondaryText },
});
