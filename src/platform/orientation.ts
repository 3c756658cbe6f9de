import * as ScreenOrientation from 'expo-screen-orientation';

/** Keeps the screen in portrait, upright. */
export function lockPortraitUp(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}
