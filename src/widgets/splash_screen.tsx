/*
 * Draws the full-screen picture with the logo and a subtitle, and adds a retry prompt when the
 * configuration fetch has failed. The two images share one countdown, so the parent is told once
 * when both have settled, whether by loading or by failing. The retry layer is an observer of its
 * own that reads the fetch state from the store. Its button calls fetchConfig again, and the layer
 * disappears as soon as the state is no longer the error one.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { NetworkState } from '../enums';
import { WidgetExtension } from '../extensions/widget_extension';
import { AppStore } from '../stores/app_store';
import { Palette } from '../utils/palette';
import { SizeConfig } from '../utils/size_util';
import { useStore } from '../utils/store_scope';
import { AppImageRatio, AppImages } from './app_images';
import { AppText } from './app_text';
import { CONNECTION_ERROR_TEXT } from './loading_error_overlay';

export interface SplashScreenProps {
  /** The title's face can be used (until then the title keeps its place unseen). */
  titleShown?: boolean;
  /** Called once both pictures have been drawn or have failed to load. */
  onPicturesDone?: () => void;
}

/** Shown while there is no configuration yet: the logo, and the retry after a failed fetch. */
export const SplashScreen = observer(function SplashScreen({ titleShown = true, onPicturesDone }: SplashScreenProps) {
  const u = SizeConfig.u;
  // The logo's height is this width divided by the picture's ratio, so changing the width alone
  // keeps its proportions.
  const logoWidth = u(120);
  // A ref rather than state: counting needs no redraw, and the count has to survive redraws. It
  // starts at 2, one for each Image below that reports to pictureDone.
  const pending = useRef(2);
  const pictureDone = () => {
    pending.current -= 1;
    // Tested for exactly zero: one load and one error go 2, 1, 0 and report once, while a further
    // event would give -1 and report nothing.
    if (pending.current === 0) onPicturesDone?.();
  };
  return (
    <View style={styles.fill} testID="splash-screen">
      <Image source={AppImages.splashScreen} style={styles.backdrop} resizeMode="stretch" onLoad={pictureDone} onError={pictureDone} />
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Image
          source={AppImages.headerLogo}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Quibo"
          style={{ width: logoWidth, height: logoWidth / AppImageRatio.headerLogo }}
          resizeMode="contain"
          onLoad={pictureDone}
          onError={pictureDone}
        />
        <View style={{ height: u(8) }} />
        <AppText style={[styles.subtitle, { fontSize: u(22) }, titleShown ? null : styles.unseen]}>{'Guia de TV'.toUpperCase()}</AppText>
      </View>
      <_RetryLayer />
    </View>
  );
});

/** `_Retry`, only while the last fetch failed, centred at 80 % of the height. */
const _RetryLayer = observer(function RetryLayer() {
  const appStore = useStore(AppStore);
  // The state is read here and not in SplashScreen, so a change of it redraws this layer without
  // redrawing the pictures.
  if (appStore.state !== NetworkState.error) return null;
  // The two spacers share the height that _Retry leaves over, 8 to 2: of 500 free, 400 go above
  // and 100 below. With "box-none" the layer takes no touches itself but its button still does.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={styles.above} pointerEvents="none" />
      <_Retry />
      <View style={styles.below} pointerEvents="none" />
    </View>
  );
});

const _Retry = observer(function Retry() {
  const u = SizeConfig.u;
  const appStore = useStore(AppStore);
  const white = { color: Palette.white };
  // The button's border is u(1) wide but never thinner than a hairline, so a small scale cannot
  // make it vanish.
  return (
    <View style={[styles.retry, { paddingHorizontal: u(48) }]}>
      {WidgetExtension.shader(<AppText style={[styles.message, { fontSize: u(14), lineHeight: u(20) }]}>{CONNECTION_ERROR_TEXT}</AppText>, white)}
      <View style={{ height: 8 }} />
      <Pressable
        accessibilityRole="button"
        onPress={() => void appStore.fetchConfig()}
        style={({ pressed }) => [styles.retryButton, pressed ? styles.pressed : null]}
      >
        {WidgetExtension.shader(
          <View
            style={[
              styles.outline,
              { borderRadius: u(24), borderWidth: Math.max(u(1), StyleSheet.hairlineWidth), paddingLeft: u(16), paddingRight: u(16), paddingTop: u(9), paddingBottom: u(7) },
            ]}
          >
            <AppText style={[styles.buttonText, { fontSize: u(13), lineHeight: u(13) * 1.3 }]}>Tentar Novamente</AppText>
          </View>,
          white,
        )}
      </Pressable>
    </View>
  );
});

/**
 * Sizes that go through u are set inline at render, because this sheet is built once, when the
 * module loads, and would keep the scale of that moment.
 */
const styles = StyleSheet.create({
  // The size is given, or the web image would take the asset's own size.
  backdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  fill: { flex: 1, backgroundColor: Palette.brandPink },
  centre: { alignItems: 'center', justifyContent: 'center' },
  subtitle: { color: Palette.splashText, textAlign: 'center' },
  unseen: { opacity: 0 },
  above: { flex: 8 },
  below: { flex: 2 },
  retry: { alignItems: 'center' },
  message: { textAlign: 'center', color: '#000000' },
  retryButton: { alignSelf: 'center' },
  pressed: { opacity: 0.7 },
  outline: { borderColor: '#000000' },
  buttonText: { fontWeight: 'bold', textAlign: 'center', color: '#000000' },
});
