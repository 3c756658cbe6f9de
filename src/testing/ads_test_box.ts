import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deriveStoreKey, LocalStore, type Box } from '../models/local_store';
import { nodeFileDriver } from '../platform/files.node';
import type { AdsBox } from '../services/ads_service';

/** The real encrypted "ads" box in a temporary folder, for the ads tests. */
export interface TestBox extends AdsBox {
  /** Waits for writes started by event handlers. */
  settled(): Promise<void>;
  /** The same box read again by a new store over the same folder, as after a restart. */
  reopen(): Promise<AdsBox>;
  dispose(): Promise<void>;
}

const KEY = deriveStoreKey('quibotest');

export async function openAdsTestBox(): Promise<TestBox> {
  const dir = mkdtempSync(join(tmpdir(), 'quibo-ads-'));
  let store = await LocalStore.create(dir, nodeFileDriver, { log: () => undefined });
  let box: Box<number> = await store.openBox<number>('ads', KEY);
  let pending: Promise<unknown> = Promise.resolve();
  return {
    get: (key) => box.get(key),
    put(key, value) {
      const write = box.put(key, value);
      pending = Promise.all([pending, write.catch(() => undefined)]);
      return write;
    },
    settled: async () => {
      await pending;
    },
    async reopen() {
      await pending;
      await store.close();
      store = await LocalStore.create(dir, nodeFileDriver, { log: () => undefined });
      box = await store.openBox<number>('ads', KEY);
      return { get: (key: string) => box.get(key), put: (key: string, value: number) => box.put(key, value) };
    },
    async dispose() {
      await pending;
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
