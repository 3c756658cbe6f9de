import { useEffect } from 'react';

import { Ads } from '../services/ads_service';
import { Analytics } from '../services/analytics_service';
import { AppStore } from '../stores/app_store';
import { useStore } from '../utils/store_scope';

export interface ScreenSetUp {
  /** Counts this opening towards the next interstitial (every data screen; not settings). */
  countsInterstitial: boolean;
  /** Starts the screen's work (its store's first fetch, not waited for), after the count and before the screen view. */
  start?: () => void;
  /** Reported at set-up; details screens report theirs once their record has loaded. */
  screenName?: string;
}

/**
 * The first set-up of a screen: counts the opening for interstitials, runs
 * `start`, and reports the screen view, none waited for, once per screen.
 */
export function useScreenSetUp({ countsInterstitial, start, screenName }: ScreenSetUp): void {
  const appStore = useStore(AppStore);
  useEffect(() => {
    if (countsInterstitial) void Ads.incrementInterstitialCounter({ appStore }).catch(() => undefined);
    start?.();
    if (screenName !== undefined) void Analytics.screenView(screenName);
    // Only the first set-up counts: a re-render with the same screen does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
