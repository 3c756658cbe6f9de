import { NativeEventEmitter, NativeModules, Platform } from 'react-native';

import type { AdChannel } from '../services/adbridge';

interface AdbridgeModule {
  invokeMethod(method: string, args: Record<string, unknown> | null): Promise<unknown>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

/** The "adbridge" native module as a method channel (see docs/adbridge.md). */
export function createAdChannel(): AdChannel {
  const native = NativeModules.adbridge as AdbridgeModule | undefined;
  if (!native) {
    // A build without the native half: nothing is ever shown.
    return { invokeMethod: async () => false, setMethodCallHandler: () => undefined };
  }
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

export const adPlatform = Platform.OS;
