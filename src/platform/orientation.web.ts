/** A browser page cannot lock its orientation outside full screen; the column layout serves both. */
export function lockPortraitUp(): void {}
