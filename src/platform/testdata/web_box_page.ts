// Bundled for the browser test of the web file driver: the local store over
// OPFS or IndexedDB, driven from the test through `window.boxes`.
import { LocalStore } from '../../models/local_store/local_store';
import { deriveStoreKey } from '../../models/local_store/store_key';
import { registerRecordEncoders } from '../../models/record_encoders';
import { Channel } from '../../models/channel_model';
import { createWebFileDriver } from '../files.web';

type Storage = 'opfs' | 'indexeddb';
const key = deriveStoreKey('abcdefghi');
/**
 * One store per storage kind, kept as long as the page lives, so that successive calls from the
 * test work on the same store.
 */
const stores = new Map<Storage, LocalStore>();

/**
 * A store enters the map only after its record encoders are registered, so a later call gets one
 * that is ready for Channel records.
 */
async function storeFor(storage: Storage): Promise<LocalStore> {
  let store = stores.get(storage);
  if (!store) {
    store = await LocalStore.create('boxes', createWebFileDriver({ storage }), { log: (line) => console.warn(line) });
    registerRecordEncoders(store);
    stores.set(storage, store);
  }
  return store;
}

/**
 * Each method finds its store and opens the box itself, so the test needs no set-up call.
 * Arguments and answers are plain strings, which pass easily between a test and the page.
 */
const boxes = {
  async put(storage: Storage, id: string, name: string): Promise<void> {
    const box = await (await storeFor(storage)).openBox<Channel>('favorite_channels', key);
    await box.put(id, new Channel({ objectId: id, name }));
  },
  async remove(storage: Storage, id: string): Promise<void> {
    await (await (await storeFor(storage)).openBox<Channel>('favorite_channels', key)).delete(id);
  },
  async compact(storage: Storage): Promise<void> {
    await (await (await storeFor(storage)).openBox<Channel>('favorite_channels', key)).compact();
  },
  async names(storage: Storage): Promise<string[]> {
    const box = await (await storeFor(storage)).openBox<Channel>('favorite_channels', key);
    // After put('opfs', 'c1', 'Globo') the list holds 'c1=Globo'.
    return box.values().map((c) => `${c.objectId}=${c.name}`);
  },
  /** Opens the box, answering the error message when it cannot. */
  async tryOpen(storage: Storage): Promise<string> {
    // Creating the store happens inside the try as well, so its failure is also answered as text.
    try {
      await (await storeFor(storage)).openBox('favorite_channels', key);
      return 'open';
    } catch (error) {
      return String((error as Error).message);
    }
  },
  /** The data file's bytes, as hexadecimal. */
  async dataFile(storage: Storage): Promise<string> {
    // Reads through a driver of its own, beneath the store, so the test sees the bytes as they are
    // stored and not the decoded records.
    const driver = createWebFileDriver({ storage });
    const handle = await driver.open('boxes/favorite_channels.box');
    const bytes = await handle.read(0, await handle.size());
    // Padding keeps two digits to a byte (10 becomes '0a'), so byte n stands at characters 2n and
    // 2n + 1.
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  },
};

(globalThis as unknown as { boxes: typeof boxes }).boxes = boxes;
