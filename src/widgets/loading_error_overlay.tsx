/*
 * Draws a layer over a screen that has no data to show: a spinner while loading, or an error text
 * with a retry button when isError is true. The caller owns that state and does the reloading in
 * onRetry; the overlay keeps no state of its own. An optional corner button is drawn over either
 * view, so the user can leave or open the menu while waiting.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { WidgetExtension } from '../extensions/widget_extension';
import { brandGradient, Palette } from '../utils/palette';
import { SizeConfig } from '../utils/size_util';
import { AppIcon } from './app_icons';
import { AppImages } from './app_images';
import { AppSpinner } from './app_spinner';
import { AppText } from './app_text';
import { GradientButton } from './gradient_button';
import { HeaderButtonMenu } from './header_button_menu';
import { HeaderIconButton } from './header_icon_button';

/** The button in the overlay's top-left corner. */
export enum OverlayButton {
  /** Back, for screens reached by pushing a route. */
  push = 'push',
  /** Close, for screens shown as a modal route. */
  modal = 'modal',
  /** The drawer menu, for the main screens. */
  menu = 'menu',
}

export const CONNECTION_ERROR_TEXT =
  'Houve um problema na conexão com o servidor. Por favor, verifique sua conexão de dados e tente novamente.';

export interface LoadingErrorOverlayProps {
  isError: boolean;
  /**
   * Runs on a press of the retry button. Without it the button is still drawn, but a press does
   * nothing.
   */
  onRetry?: () => void;
  /** Without a value no button is shown. */
  button?: OverlayButton;
  /** The error view's text (the connection problem by default). */
  message?: string;
}

/** Covers the whole screen while its data loads (spinner) or after a failure (error view with retry). */
export const LoadingErrorOverlay = observer(function LoadingErrorOverlay({ isError, onRetry, button, message }: LoadingErrorOverlayProps) {
  // Only a missing message falls back to the default text; an empty string is kept. The corner is
  // the last child, so it lies above the centred content.
  return (
    <View style={styles.overlay} testID="loading-error-overlay">
      <View style={styles.centre}>{isError ? <_ErrorOverlay onRetry={onRetry} message={message ?? CONNECTION_ERROR_TEXT} /> : <_LoadingOverlay />}</View>
      {button !== undefined ? (
        <View style={[styles.corner, { top: SizeConfig.headerRowTop }]} testID="overlay-corner">
          {_button(button)}
        </View>
      ) : null}
    </View>
  );
});

/**
 * Each kind is a component of its own, so useNavigation runs only for back and close; the menu
 * button, or no button, needs no navigation context. There is no default case: a new OverlayButton
 * value needs a branch here, or its corner stays empty.
 */
function _button(kind: OverlayButton) {
  switch (kind) {
    case OverlayButton.push:
      return <_ButtonBack />;
    case OverlayButton.modal:
      return <_ButtonClose />;
    case OverlayButton.menu:
      return <_ButtonMenu />;
  }
}

/**
 * A hook, so it must be called while rendering; the function it returns runs at the press.
 * canGoBack is asked at that moment, and on a root page the press does nothing.
 */
function usePop(): () => void {
  const navigation = useNavigation();
  return () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
}

const _ButtonBack = function ButtonBack() {
  return <HeaderIconButton icon={AppImages.headerBack} label="Voltar" tintColor={Palette.accent} onPress={usePop()} />;
};

const _ButtonClose = function ButtonClose() {
  return <HeaderIconButton icon={AppImages.headerClose} label="Fechar" tintColor={Palette.accent} onPress={usePop()} />;
};

/**
 * The button finds the drawer controller by itself; where no controller surrounds the overlay, a
 * press has no effect.
 */
const _ButtonMenu = function ButtonMenu() {
  return <HeaderButtonMenu tintColor={Palette.accent} />;
};

const _ErrorOverlay = observer(function ErrorOverlay({ onRetry, message }: { onRetry?: () => void; message: string }) {
  const u = SizeConfig.u;
  return (
    <View style={[styles.column, { paddingHorizontal: u(32) }]}>
      {WidgetExtension.shader(<AppIcon name="cloud-off" size={u(36)} color="#000000" />, { gradient: brandGradient })}
      <AppText style={[styles.text, { fontSize: u(14), lineHeight: u(20), marginTop: u(12), marginBottom: u(16) }]}>
        {message}
      </AppText>
      <GradientButton title={'Tentar Novamente'.toUpperCase()} onPressed={onRetry} />
    </View>
  );
});

const _LoadingOverlay = observer(function LoadingOverlay() {
  const u = SizeConfig.u;
  return (
    <View style={styles.column}>
      <AppSpinner />
      <AppText style={[styles.text, { fontSize: u(14), marginTop: u(12) }]}>Carregando...</AppText>
    </View>
  );
});

/**
 * absoluteFill sizes the overlay to its parent, so the parent has to fill the screen. The corner
 * is absolute to take no room from the centred view, and gets its top at render because that
 * depends on SizeConfig.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: Palette.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute', left: 0 },
  column: { alignItems: 'center' },
  text: { textAlign: 'center', color: '#212121' },
});
