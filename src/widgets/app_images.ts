import type { ImageSourcePropType } from 'react-native';

/** The application's image assets (assets/images/), by file name without extension. */
export const AppImages = {
  splashScreen: require('../../assets/images/splashScreen.webp') as ImageSourcePropType,
  headerLogo: require('../../assets/images/headerLogo.png') as ImageSourcePropType,
  headerBackground: require('../../assets/images/headerBackground.webp') as ImageSourcePropType,
  headerBackgroundSA: require('../../assets/images/headerBackgroundSA.webp') as ImageSourcePropType,
  headerMenu: require('../../assets/images/headerMenu.png') as ImageSourcePropType,
  headerBack: require('../../assets/images/headerBack.png') as ImageSourcePropType,
  headerSearch: require('../../assets/images/headerSearch.png') as ImageSourcePropType,
  headerClose: require('../../assets/images/headerClose.png') as ImageSourcePropType,
  headerFilter: require('../../assets/images/headerFilter.png') as ImageSourcePropType,
  headerAlarm: require('../../assets/images/headerAlarm.png') as ImageSourcePropType,
  headerBox: require('../../assets/images/headerBox.png') as ImageSourcePropType,
  drawerBackground: require('../../assets/images/drawerBackground.webp') as ImageSourcePropType,
  menuHome: require('../../assets/images/menuHome.png') as ImageSourcePropType,
  menuChannels: require('../../assets/images/menuChannels.png') as ImageSourcePropType,
  menuAlarms: require('../../assets/images/menuAlarms.png') as ImageSourcePropType,
  menuFavorites: require('../../assets/images/menuFavorites.png') as ImageSourcePropType,
  menuSettings: require('../../assets/images/menuSettings.png') as ImageSourcePropType,
  iconStarFull: require('../../assets/images/iconStarFull.png') as ImageSourcePropType,
  iconStarHalf: require('../../assets/images/iconStarHalf.png') as ImageSourcePropType,
  iconStarEmpty: require('../../assets/images/iconStarEmpty.png') as ImageSourcePropType,
  favoriteSelected: require('../../assets/images/favoriteSelected.png') as ImageSourcePropType,
  favoriteUnselected: require('../../assets/images/favoriteUnselected.png') as ImageSourcePropType,
  noPoster: require('../../assets/images/noPoster.webp') as ImageSourcePropType,
  noPosterIcon: require('../../assets/images/noPosterIcon.png') as ImageSourcePropType,
  noHero: require('../../assets/images/noHero.webp') as ImageSourcePropType,
  playButton: require('../../assets/images/playButton.png') as ImageSourcePropType,
} as const;

/** Width over height of the images whose shape the layouts follow. */
export const AppImageRatio = {
  headerLogo: 600 / 160,
  headerBox: 900 / 260,
} as const;
