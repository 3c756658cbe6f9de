import type { AdsBox } from '../services/ads_service';

/** A box for the ads tests. */
export interface TestBox extends AdsBox {
  /** Waits for writes started by event handlers. */
  settled(): Promise<void>;
  reopen(): Promise<AdsBox>;
  dispose(): Promise<void>;
}

export async function openAdsTestBox(): Promise<TestBox> {
  const values = new Map<string, number>();
  let pending: Promise<void> = Promise.resolve();
  return {
    get: (key) => values.get(key),
    put(key, value) {
      pending = pending.then(() => {
        values.set(key, value);
      });
      return pending;
    },
    settled: () => pending,
    reopen: async () => ({ get: (key: string) => values.get(key), put: async () => undefined }),
    dispose: async () => undefined,
  };
}
