import { useNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _AppState } from './app_state';
import { removeBootSplash } from './platform/boot_splash';
import { lockPortraitUp } from './platform/orientation';
import { setInert } from './platform/page_focus';
import { exposeTestHooks } from './platform/test_hooks';
import { openChannelDetails, openShowList } from './screens/open_pages';
import { AlertsStore } from './stores/alerts_store';
import { AppStore } from './stores/app_store';
import { SizeConfig } from './utils/size_util';
import { useStore } from './utils/store_scope';
import { AppDialog, AppDialogHost } from './widgets/app_dialog';
import { useAppFonts } from './widgets/app_fonts';
import { AppNavigator, type RootParamList } from './widgets/app_navigator';
import { MessageBarHost } from './widgets/message_bar';
import { columnWidth } from './widgets/phone_column';
import { SplashScreen } from './widgets/splash_screen';

export const CROSS_FADE_MS = 1000;
const nativeDriver = Platform.OS !== 'web';

/** Keeps `SizeConfig` on the current window metrics (`main` gave it the first ones). */
function useSizeConfig(): void {
  const { width, height } = useWindowDimensions();
  const { top, bottom } = useSafeAreaInsets();
  useLayoutEffect(() => {
    SizeConfig.init({ width: columnWidth(width), height, top, bottom, os: Platform.OS });
  }, [width, height, top, bottom]);
}

/** The root view: the splash screen until a configuration has arrived, then the drawer shell. */
export const App = observer(function App() {
  useSizeConfig();
  const fonts = useAppFonts();
  const appStore = useStore(AppStore);
  const navigationRef = useNavigationContainerRef<RootParamList>();
  const alerts = useStore(AlertsStore);
  const [state] = useState(() => new _AppState({ appStore, navigation: navigationRef, os: Platform.OS, syncAlerts: () => alerts.syncAlerts() }));

  useEffect(() => {
    lockPortraitUp();
    state.start();
    // Browser tests open an airing the way a tapped alarm does.
    exposeTestHooks({ openNotification: (objectId: string) => state.openNotification(objectId) });
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    // Browser-test builds only: open the pages that no button leads to yet.
    exposeTestHooks({
      openChannelDetails: (channelId: string) => openChannelDetails(navigationRef, channelId),
      openShowList: (target: string) => openShowList(navigationRef, target),
    });
  }, [navigationRef]);

  // The pages wait for every face; the splash screen only for its own.
  const ready = appStore.config !== null && fonts.all;
  // The page stack is built as a transition: React builds it in slices between frames, not in one long task.
  const [hasConfig, setHasConfig] = useState(ready);
  useEffect(() => {
    if (ready && !hasConfig) startTransition(() => setHasConfig(true));
  }, [ready, hasConfig]);
  const [fade] = useState(() => new Animated.Value(hasConfig ? 1 : 0));
  const [splashGone, setSplashGone] = useState(hasConfig);

  useEffect(() => {
    if (!hasConfig) return;
    Animated.timing(fade, { toValue: 1, duration: CROSS_FADE_MS, useNativeDriver: nativeDriver }).start(({ finished }) => {
      if (finished) setSplashGone(true);
    });
  }, [hasConfig, fade]);

  // While a dialog is open the app under it takes no keyboard focus (the dialog is modal).
  const shellRef = useRef<View>(null);
  useEffect(
    () => reaction(() => AppDialog.openTitles().length > 0, (open) => setInert(shellRef.current, open), { fireImmediately: true }),
    [hasConfig],
  );

  // The web page's own splash stays above until this one has drawn its pictures and title (or the shell is there).
  const [splashDrawn, setSplashDrawn] = useState(false);
  useEffect(() => {
    if ((splashDrawn && fonts.splash) || hasConfig) removeBootSplash();
  }, [splashDrawn, fonts.splash, hasConfig]);

  return (
    <View style={styles.fill}>
      <StatusBar style="light" />
      {!splashGone ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]}
          pointerEvents={hasConfig ? 'none' : 'auto'}
        >
          <SplashScreen titleShown={fonts.splash} onPicturesDone={() => setSplashDrawn(true)} />
        </Animated.View>
      ) : null}
      {hasConfig ? (
        <Animated.View ref={shellRef} style={[StyleSheet.absoluteFill, { opacity: fade }]}>
          <AppNavigator navigationRef={navigationRef} onReady={() => state.setNavigationReady(true)} />
        </Animated.View>
      ) : null}
      <MessageBarHost />
      <AppDialogHost />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
