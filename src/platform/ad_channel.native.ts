import { NativeEventEmitter, Platform } from 'react-native';

import { standInAdNetwork } from '../services/ad_network_standin';
import { NO_AD_NETWORK, type AdChannel } from '../services/adbridge';
import NativeAdbridge from './ads/NativeAdbridge';
import { demoAdsAllowed } from './build_info';

/**
 * The "adbridge" native module as a method channel (see docs/adbridge.md).
 * Without the native half a development or test build falls back on the
 * demo network (the same one the web build shows); a production build has
 * no network at all.
 */
export function createAdChannel(): AdChannel {
  const native = NativeAdbridge;
  if (!native) return demoAdsAllowed() ? standInAdNetwork : NO_AD_NETWORK;
  const emitter = new NativeEventEmitter(native);
  let subscription: { remove(): void } | null = null;
  return {
    invokeMethod: (method, args) => native.invokeMethod(method, args ?? null),
    setMethodCallHandler(handler) {
      subscription?.remove();
      subscription = handler
        ? emitter.addListener('adbridge', (call: { method?: unknown; arguments?: unknown }) => {
            if (typeof call?.method === 'string') handler(call.method, call.arguments ?? null);
          })
        : null;
    },
  };
}

/** Whether the demo network stands in for the native half (its overlay is then mounted at the root). */
export function usesDemoAdNetwork(): boolean {
  return !NativeAdbridge && demoAdsAllowed();
}

export const adPlatform = Platform.OS;
