/**
 * Keyboard focus of pages. Devices move the screen reader's focus to a new
 * page by themselves, so these do nothing there; the web build moves
 * focus itself (page_focus.web.ts).
 */

/** Makes a view and everything in it unreachable by keyboard and screen reader while `inert`. */
export function setInert(_node: unknown, _inert: boolean): void {}

/** What has the keyboard focus now. */
export function focusedElement(): unknown {
  return null;
}

/** Moves the focus to the first control inside `node` (the page's header comes first). */
export function focusFirstIn(_node: unknown): void {}

/** Gives the focus back to `element` once it can take it; false when it is gone. */
export function handFocusBack(_element: unknown): boolean {
  return false;
}

/** Whether `element` lies inside `node`. */
export function containsElement(_node: unknown, _element: unknown): boolean {
  return false;
}

/** Re-homes focus that falls out of the page in `node` when its element goes (web only). */
export function keepFocusIn(_node: unknown): () => void {
  return () => undefined;
}

/** Arrow keys move the focus among the items of a menu (web only; devices have their own gestures). */
export function arrowKeysMoveAmong(_node: unknown, _selector: string): () => void {
  return () => undefined;
}
