/**
 * The page's own splash (`#boot-splash` in the page): the same picture as the
 * app's splash, drawn before the scripts have arrived. It stays above the app
 * until the app's splash has drawn its pictures, so the screen never goes
 * blank in between, and takes no pointer input meanwhile.
 */

/** Takes the page's own splash away once the frame under way (with the app's splash) has been drawn. */
export function removeBootSplash(): void {
  if (typeof document === 'undefined') return;
  const element = document.getElementById('boot-splash');
  if (!element) return;
  requestAnimationFrame(() => requestAnimationFrame(() => element.remove()));
}
