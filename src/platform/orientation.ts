import * as ScreenOrientation from 'expo-screen-orientation';

/** Keeps the screen in portrait, upright. */
export function lockPortraitUp(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}

/** Lets the screen follow the device into any orientation (full-screen video). */
export function unlockOrientation(): void {
  ScreenOrientation.unlockAsync().catch(() => undefined);
}
