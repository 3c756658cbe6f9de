// Opens a box in a process of its own, lets go of every reference to it and
// collects the garbage, then stays until killed: `node --expose-gc --import
// tsx drop_box.ts DIR BOX`.
import { LocalStore } from '../../models/local_store/local_store';
import { deriveStoreKey } from '../../models/local_store/store_key';
import { nodeFileDriver } from '../files.node';

async function main(): Promise<void> {
  const [dir, name] = process.argv.slice(2);
  const store = await LocalStore.create(dir, nodeFileDriver);
  const box = await store.openBox(name, deriveStoreKey('abcdefghi'));
  await box.put('holder', process.pid);
}

main().then(
  () => {
    // Twice, so that objects a first collection only moved are collected too.
    const gc = (globalThis as { gc?: () => void }).gc;
    if (!gc) throw new Error('run with --expose-gc');
    gc();
    gc();
    process.stdout.write('dropped\n');
    setInterval(() => undefined, 1000);
  },
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  },
);
