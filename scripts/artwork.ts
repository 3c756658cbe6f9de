import sharp from 'sharp';

/**
 * The application's image assets: each is rendered from the SVG source of
 * the same name in assets/svg/ into assets/images/ at the size and in the
 * format listed here.
 */
export interface ArtworkEntry {
  /** File name under assets/images/. */
  file: string;
  width: number;
  height: number;
  /** Rendered without an alpha channel (the stores refuse a launcher icon with one). */
  opaque?: boolean;
}

export const ARTWORK: readonly ArtworkEntry[] = [
  { file: 'splashScreen.webp', width: 1125, height: 2436 },
  { file: 'headerLogo.png', width: 600, height: 160 },
  { file: 'headerBackground.webp', width: 1125, height: 320 },
  { file: 'headerBackgroundSA.webp', width: 1125, height: 368 },
  { file: 'headerMenu.png', width: 96, height: 96 },
  { file: 'headerBack.png', width: 96, height: 96 },
  { file: 'headerClose.png', width: 96, height: 96 },
  { file: 'headerSearch.png', width: 96, height: 96 },
  { file: 'headerFilter.png', width: 96, height: 96 },
  { file: 'headerAlarm.png', width: 96, height: 96 },
  { file: 'headerBox.png', width: 900, height: 260 },
  { file: 'drawerBackground.webp', width: 300, height: 1600 },
  { file: 'menuHome.png', width: 160, height: 160 },
  { file: 'menuChannels.png', width: 160, height: 160 },
  { file: 'menuAlarms.png', width: 160, height: 160 },
  { file: 'menuFavorites.png', width: 160, height: 160 },
  { file: 'menuSettings.png', width: 160, height: 160 },
  { file: 'iconStarFull.png', width: 64, height: 64 },
  { file: 'iconStarHalf.png', width: 64, height: 64 },
  { file: 'iconStarEmpty.png', width: 64, height: 64 },
  { file: 'favoriteSelected.png', width: 96, height: 96 },
  { file: 'favoriteUnselected.png', width: 96, height: 96 },
  { file: 'noPoster.webp', width: 480, height: 720 },
  { file: 'noPosterIcon.png', width: 144, height: 144 },
  { file: 'noHero.webp', width: 1125, height: 633 },
  { file: 'playButton.png', width: 336, height: 336 },
];

/**
 * The native app's own images (assets/app/), read by app.config.ts: launcher
 * icon, Android adaptive icon, native splash and the notification icon.
 */
export const APP_ARTWORK: readonly ArtworkEntry[] = [
  { file: 'appIcon.png', width: 1024, height: 1024, opaque: true },
  { file: 'appIconForeground.png', width: 1024, height: 1024 },
  { file: 'appIconBackground.png', width: 1024, height: 1024, opaque: true },
  { file: 'splashIcon.png', width: 1024, height: 1024 },
  { file: 'notificationIcon.png', width: 96, height: 96 },
];

/** The web app's icons (favicon, home-screen and install icons), drawn from `assets/svg/appIcon.svg` into `public/`. */
export const WEB_ICON_SOURCE = 'appIcon.svg';
export const WEB_ICONS: readonly ArtworkEntry[] = [
  { file: 'icons/favicon-48.png', width: 48, height: 48 },
  { file: 'icons/apple-touch-icon.png', width: 180, height: 180 },
  { file: 'icons/icon-192.png', width: 192, height: 192 },
  { file: 'icons/icon-512.png', width: 512, height: 512 },
];

/** The SVG source of an entry: its file name with the extension .svg. */
export function sourceName(entry: ArtworkEntry): string {
  return entry.file.replace(/\.[a-z]+$/, '.svg');
}

/** Renders an entry's SVG source at its size, in its format. */
export async function render(entry: ArtworkEntry, svg: Buffer): Promise<Buffer> {
  let image = sharp(svg, { density: 72 }).resize(entry.width, entry.height, { fit: 'fill' });
  if (entry.opaque) image = image.removeAlpha();
  if (entry.file.endsWith('.webp')) return image.webp({ quality: 90, effort: 6 }).toBuffer();
  // The same pixels either way: adaptive row filters take about two thirds of the bytes for the large
  // gradients (the web icons) and more for small flat shapes, so the smaller of the two is kept.
  const [plain, adaptive] = await Promise.all([
    image.clone().png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer(),
    image.clone().png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer(),
  ]);
  return adaptive.length < plain.length ? adaptive : plain;
}
