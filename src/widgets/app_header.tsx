/*
 * Draws the bar at the top of a page: a background picture, and over it a row with a left button,
 * the logo or title in the middle, and a right slot. Sizes and the choice of background come from
 * SizeConfig at each render, and the component is an observer, so a change in observable values it
 * read renders it again.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Palette } from '../utils/palette';
import { SizeConfig } from '../utils/size_util';
import { AppImageRatio, AppImages } from './app_images';
import { AppText } from './app_text';
import { HeaderButtonBack } from './header_button_back';
import { HeaderButtonMenu } from './header_button_menu';
import { HEADER_BUTTON_BOX } from './header_icon_button';

export interface AppHeaderProps {
  /** Without a title the logo is shown. */
  title?: string;
  /**
   * Wins over `showBack` when both are set.
   */
  showMenu?: boolean;
  showBack?: boolean;
  /** A button in the right-hand corner. */
  action?: ReactNode;
}

/** The gradient header with the menu or back button and the logo or a title. */
export const AppHeader = observer(function AppHeader({ title, showMenu = false, showBack = false, action }: AppHeaderProps) {
  const u = SizeConfig.u;
  const notched = SizeConfig.hasNotch();
  const width = SizeConfig.screenWidth;
  // The logo's width follows from this through its 600 / 160 ratio: 30 high gives 112.5 wide.
  const logoHeight = u(32);

  let left = <View style={styles.empty} />;
  if (showMenu) left = <_ButtonMenu />;
  else if (showBack) left = <HeaderButtonBack />;

  // The backdrop comes first so that the row paints over it. Only an undefined title brings the
  // logo; an empty string still draws a text. The line limit is the title's own number of lines,
  // so a long title without a line break is cut instead of wrapping.
  return (
    <View style={{ width, height: SizeConfig.headerHeight }} testID="app-header">
      <Image
        source={notched ? AppImages.headerBackgroundSA : AppImages.headerBackground}
        style={styles.backdrop}
        resizeMode="contain"
      />
      <View style={[styles.row, { top: SizeConfig.headerRowTop }]} testID="app-header-row">
        {left}
        <View style={styles.centre}>
          {title === undefined ? (
            <Image
              source={AppImages.headerLogo}
              accessible
              accessibilityRole="image"
              accessibilityLabel="Quibo"
              style={{ height: logoHeight, width: logoHeight * AppImageRatio.headerLogo }}
              resizeMode="contain"
            />
          ) : (
            <AppText numberOfLines={title.split('\n').length} accessibilityRole="header" style={[styles.title, { fontSize: u(16) }]}>
              {title}
            </AppText>
          )}
        </View>
        {action ?? <View style={styles.empty} />}
      </View>
    </View>
  );
});

/** The header's variant of the drawer-menu button. */
function _ButtonMenu() {
  return <HeaderButtonMenu />;
}

/**
 * `centre` takes the width the corners leave, and `empty` copies the button's box, so an absent
 * button does not shift the middle.
 */
const styles = StyleSheet.create({
  // The size is given, or the web image would take the asset's own size.
  backdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  row: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...HEADER_BUTTON_BOX },
  title: { color: Palette.white, fontWeight: 'bold', textAlign: 'center' },
});
