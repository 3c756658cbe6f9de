// One of several processes racing to open the same box: `tsx race_box.ts DIR BOX`.
// It prints "ready", waits for a line on its input, tries to open the box and
// prints "won" (after writing its process id under its own key) or
// "locked"; a winner keeps the box open until its input ends.
import { LocalStore } from '../../models/local_store/local_store';
import { deriveStoreKey } from '../../models/local_store/store_key';
import { nodeFileDriver } from '../files.node';

async function main(): Promise<void> {
  const [dir, name] = process.argv.slice(2);
  const store = await LocalStore.create(dir, nodeFileDriver, { log: () => undefined });
  const start = await new Promise<number>((resolve) => {
    process.stdin.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim().split(' ')[1])));
    process.stdout.write('ready\n');
  });
  while (Date.now() < start) {
    // Spins rather than sleeps: a timer would wake each racer at a slightly different moment.
  }
  let box;
  try {
    box = await store.openBox<number>(name, deriveStoreKey('abcdefghi'));
  } catch (error) {
    process.stdout.write(`locked ${(error as Error).name}\n`);
    process.exit(0);
  }
  await box.put(`winner-${process.pid}`, process.pid);
  process.stdout.write('won\n');
  process.stdin.on('end', () => {
    void store.close().then(() => process.exit(0));
  });
  process.stdin.resume();
}

main().catch((error) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
