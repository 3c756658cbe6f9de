import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `refetch` every time the application comes back to the foreground
 * (on the web: the page becomes visible again). The first showing of the
 * screen is not a return; the screen starts its first fetch itself.
 */
export function useForegroundRefetch(refetch: () => void): void {
  const latest = useRef(refetch);
  useEffect(() => {
    latest.current = refetch;
  });
  useEffect(() => {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const wasAway = previous !== 'active';
      previous = next;
      if (next === 'active' && wasAway) latest.current();
    });
    return () => subscription.remove();
  }, []);
}
