// Opens a box in a process of its own and keeps it open until killed:
// `tsx hold_box.ts DIR BOX`.
import { LocalStore } from '../../models/local_store/local_store';
import { deriveStoreKey } from '../../models/local_store/store_key';
import { nodeFileDriver } from '../files.node';

async function main(): Promise<void> {
  const [dir, name] = process.argv.slice(2);
  const store = await LocalStore.create(dir, nodeFileDriver);
  const box = await store.openBox(name, deriveStoreKey('abcdefghi'));
  await box.put('holder', process.pid);
  process.stdout.write('open\n');
  setInterval(() => undefined, 1000);
}

main().catch((error) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
