/** Keyboard focus of pages in the browser: what a new page focuses, what a closed one hands back. */

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** Makes a view and everything in it unreachable by keyboard and screen reader while `inert`. */
export function setInert(node: unknown, inert: boolean): void {
  const element = asElement(node);
  if (element) element.inert = inert;
}

export function focusedElement(): unknown {
  return document.activeElement;
}

/** Moves the focus to the first control inside `node`, or to `node` itself when it holds none. */
export function focusFirstIn(node: unknown): void {
  const element = asElement(node);
  if (!element || element.closest('[inert]')) return;
  // A control of the page took the focus itself (a search field focused on opening): it keeps it.
  if (document.activeElement instanceof HTMLElement && document.activeElement !== element && element.contains(document.activeElement)) return;
  const first = Array.from(element.querySelectorAll<HTMLElement>(FOCUSABLE)).find(
    (candidate) => !candidate.closest('[inert], [aria-hidden="true"]') && candidate.getClientRects().length > 0,
  );
  if (first) {
    first.focus({ preventScroll: true });
    return;
  }
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/** Gives the focus back to `element` on the next frame (its page may still be leaving `inert`); false when it is gone. */
export function handFocusBack(element: unknown): boolean {
  const target = asElement(element);
  if (!target || !target.isConnected) return false;
  requestAnimationFrame(() => {
    if (target.isConnected && !target.closest('[inert]')) target.focus({ preventScroll: true });
  });
  return true;
}

/** Whether `element` lies inside `node`. */
export function containsElement(node: unknown, element: unknown): boolean {
  const container = asElement(node);
  return container !== null && typeof Node !== 'undefined' && element instanceof Node && container.contains(element);
}

/**
 * While the page in `node` is shown, focus that falls out of the document
 * because its element went away (a loading overlay giving way to the page)
 * lands on the page's first control instead. Returns the undo.
 */
export function keepFocusIn(node: unknown): () => void {
  const element = asElement(node);
  if (!element) return () => undefined;
  const onFocusOut = (event: FocusEvent) => {
    const left = event.target;
    if (event.relatedTarget !== null || !(left instanceof HTMLElement)) return;
    requestAnimationFrame(() => {
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && !left.isConnected && element.isConnected && !element.closest('[inert]')) focusFirstIn(element);
    });
  };
  element.addEventListener('focusout', onFocusOut);
  return () => element.removeEventListener('focusout', onFocusOut);
}

/** Arrow keys (and Home / End) move the focus among the menu items inside `node`, as a menu's keys do. Returns the undo. */
export function arrowKeysMoveAmong(node: unknown, selector: string): () => void {
  const element = asElement(node);
  if (!element) return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    const items = Array.from(element.querySelectorAll<HTMLElement>(selector));
    const at = items.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    const next = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    items[(next + items.length) % items.length]?.focus();
  };
  element.addEventListener('keydown', onKeyDown);
  return () => element.removeEventListener('keydown', onKeyDown);
}
