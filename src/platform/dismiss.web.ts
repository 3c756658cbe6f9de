import { useEffect, useRef } from 'react';

/** The holders of Escape, latest last: only the latest is asked. */
const holders: { current: () => void }[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const holder = holders[holders.length - 1];
  if (!holder) return;
  event.preventDefault();
  holder.current();
}

/**
 * While `active`, Escape runs `dismiss`: only the latest holder is asked,
 * so an open dialog closes before the drawer and the drawer before the page.
 */
export function useDismiss(active: boolean, dismiss: () => void): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  useEffect(() => {
    if (!active) return undefined;
    const holder = { current: () => latest.current() };
    // Caught on the way down, so no control inside the page can swallow it first.
    if (holders.length === 0) window.addEventListener('keydown', onKeyDown, true);
    holders.push(holder);
    return () => {
      holders.splice(holders.indexOf(holder), 1);
      if (holders.length === 0) window.removeEventListener('keydown', onKeyDown, true);
    };
  }, [active]);
}
