/**
 * The splash the web page draws by itself before the app's scripts have run
 * (boot_splash.web.ts). Devices have the system's splash instead, which the
 * splash screen library hides, so there is nothing to take away here.
 */

/** Takes the page's own splash away (after the next frame, once the app's splash is on the screen). */
export function removeBootSplash(): void {}
