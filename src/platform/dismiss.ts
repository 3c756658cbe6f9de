import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * While `active`, the system back button (Android) runs `dismiss` and goes
 * no further: the latest holder is asked first, so an open dialog closes
 * before the drawer and the drawer before the page.
 */
export function useDismiss(active: boolean, dismiss: () => void): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  useEffect(() => {
    // Only Android has a back button.
    if (!active || Platform.OS !== 'android') return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => sub.remove();
  }, [active]);
}
