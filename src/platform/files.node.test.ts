import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { BoxLockedError } from '../models/local_store/errors';
import { makeTempDir, openTestStore, removeDir, TEST_KEY } from '../models/local_store/test_support';
import { nodeFileDriver } from './files.node';

let dir: string;
beforeEach(() => {
  dir = makeTempDir();
});
afterEach(() => removeDir(dir));


describe('the Node file driver', () => {
  it('reads, writes past the end, truncates and renames over a file', async () => {
    const a = path.join(dir, 'a');
    const h = await nodeFileDriver.open(a);
    await h.write(0, new Uint8Array([1, 2, 3]));
    await h.write(5, new Uint8Array([9]));
    expect(await h.size()).toBe(6);
    expect([...(await h.read(1, 10))]).toEqual([2, 3, 0, 0, 9]);
    await h.truncate(2);
    await h.flush();
    await h.close();
    expect([...fs.readFileSync(a)]).toEqual([1, 2]);
    fs.writeFileSync(path.join(dir, 'b'), 'old');
    await nodeFileDriver.rename(a, path.join(dir, 'b'));
    expect(await nodeFileDriver.exists(a)).toBe(false);
    expect([...fs.readFileSync(path.join(dir, 'b'))]).toEqual([1, 2]);
    await nodeFileDriver.delete(path.join(dir, 'b'));
    await nodeFileDriver.delete(path.join(dir, 'b'));
  });

  it('keeps a box open in one process from being opened in another, until that process dies', async () => {
    // Node itself with the TypeScript loader, so that the child's id is the holder's.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'testdata', 'hold_box.ts'), dir, 'ads'], {
      cwd: path.join(__dirname, '..', '..'),
      stdio: 'pipe',
    });
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('open') && resolve());
        child.on('exit', (code) => reject(new Error(`holder exited with ${code}`)));
      });
      const { store } = await openTestStore(dir);
      const refused = store.openBox('ads', TEST_KEY);
      await expect(refused).rejects.toThrow(BoxLockedError);
      await expect(refused).rejects.toThrow(`Box "ads" is already open in another process (process ${child.pid})`);

      const exited = new Promise((resolve) => child.on('exit', resolve));
      child.kill('SIGKILL');
      await exited;
      // The lock file of the killed process is still there and must not block.
      expect(fs.existsSync(path.join(dir, 'ads.lock'))).toBe(true);
      const box = await store.openBox('ads', TEST_KEY);
      expect(box.get('holder')).toBe(child.pid);
      await store.close();
      expect(fs.existsSync(path.join(dir, 'ads.lock'))).toBe(false);
    } finally {
      child.kill('SIGKILL');
    }
  }, 20000);

  it('takes over a lock file that names no running process', async () => {
    fs.writeFileSync(path.join(dir, 'ads.lock'), '');
    const { store } = await openTestStore(dir);
    await expect(store.openBox('ads', TEST_KEY)).resolves.toBeDefined();
    await store.close();
    // A process id that is running, but whose start time differs, was reused by another program.
    fs.writeFileSync(path.join(dir, 'ads.lock'), `${process.pid} 1\n`);
    const again = await openTestStore(dir);
    await expect(again.store.openBox('ads', TEST_KEY)).resolves.toBeDefined();
    await again.store.close();
  });
});
