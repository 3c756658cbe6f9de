/** A browser page cannot lock its orientation outside full screen; the column layout serves both. */
export function lockPortraitUp(): void {}

/** The browser's own full-screen video follows the device by itself. */
export function unlockOrientation(): void {}
