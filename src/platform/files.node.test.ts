/*
 * Checks the Node file driver at two levels: byte operations on one handle, then box locks between
 * real processes. The lock tests start child scripts that report over stdout, end some of them
 * with SIGKILL, and open the same box from this process or from a new race of children. Each test
 * gets its own temporary directory, so the lock and box files it finds there are those it made
 * itself. Children are killed or awaited before a test goes on, because a live holder would change
 * the next result.
 */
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

/**
 * Working directory of the children; Node resolves the bare `tsx` given to --import from there.
 */
const root = path.join(__dirname, '..', '..');

/** Node with the TypeScript loader, so that the child's process id is the box's holder's. */
function spawnScript(script: string, ...args: string[]) {
  return spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'testdata', script), ...args], {
    cwd: root,
    stdio: 'pipe',
  });
}

/** Resolves with the child's first output line that satisfies `want`. */
function lineOf(child: ReturnType<typeof spawnScript>, want: (line: string) => boolean): Promise<string> {
  // Output arrives in chunks that may split a line or carry several, so the whole text so far is
  // searched again each time. Only output after this call is seen. The first settlement counts: an
  // exit after the wanted line changes nothing, while an exit before it fails the wait with the
  // collected text.
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const line = text.split('\n').find(want);
      if (line !== undefined) resolve(line);
    });
    child.on('exit', (code) => reject(new Error(`child exited with ${code}: ${text}`)));
  });
}

/** Starts `count` processes that open the box at the same moment; answers who won and who was refused. */
async function race(count: number): Promise<{ won: number[]; locked: number }> {
  const children = Array.from({ length: count }, () => spawnScript('race_box.ts', dir, 'ads'));
  try {
    // Waiting for every child keeps the startup time of Node and its loader from deciding the
    // race.
    await Promise.all(children.map((c) => lineOf(c, (l) => l === 'ready')));
    // These listeners must be attached before the start signal is written, or a quick answer could
    // be missed.
    const results = children.map((c) => lineOf(c, (l) => l === 'won' || l.startsWith('locked')));
    // A start time 300 ms ahead lets the line reach all children before any of them is due to act.
    const start = Date.now() + 300;
    for (const c of children) c.stdin.write(`go ${start}\n`);
    const lines = await Promise.all(results);
    expect(lines.filter((l) => l.startsWith('locked')).every((l) => l === 'locked BoxLockedError')).toBe(true);
    // Promise.all keeps the order of its input, so lines[i] is the answer of children[i].
    const won = children.filter((_, i) => lines[i] === 'won').map((c) => c.pid as number);
    // A child that has already exited emits no second exit event, so its stored exit code is used
    // instead.
    const exited = children.map((c) => new Promise((resolve) => c.exitCode !== null ? resolve(c.exitCode) : c.on('exit', resolve)));
    for (const c of children) c.stdin.end();
    await Promise.all(exited);
    return { won, locked: lines.length - won.length };
  } finally {
    // Reached on failure too, so a failed expectation leaves no child holding the box.
    for (const c of children) c.kill('SIGKILL');
  }
}


describe('the Node file driver', () => {
  it('reads, writes past the end, truncates and renames over a file', async () => {
    const a = path.join(dir, 'a');
    const h = await nodeFileDriver.open(a);
    await h.write(0, new Uint8Array([1, 2, 3]));
    // The file has 3 bytes, so writing at 5 leaves a gap at 3 and 4 that reads as zeros, and the
    // size becomes 6.
    await h.write(5, new Uint8Array([9]));
    expect(await h.size()).toBe(6);
    // Ten bytes are asked for but only five remain after offset 1; the read comes back short
    // instead of padded.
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
    // Deleting a file that is already gone must succeed.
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
      // One promise serves both expectations, so class and message are checked on the same
      // refusal.
      const refused = store.openBox('ads', TEST_KEY);
      await expect(refused).rejects.toThrow(BoxLockedError);
      await expect(refused).rejects.toThrow(`Box "ads" is already open in another process (process ${child.pid})`);

      const exited = new Promise((resolve) => child.on('exit', resolve));
      // SIGKILL cannot be caught, so the child gets no chance to release; the kernel alone drops
      // its lock.
      child.kill('SIGKILL');
      await exited;
      // The lock file of the killed process is still there and must not block.
      expect(fs.existsSync(path.join(dir, 'ads.lock'))).toBe(true);
      const box = await store.openBox('ads', TEST_KEY);
      expect(box.get('holder')).toBe(child.pid);
      await store.close();
      // The lock file stays for the next opener, and holds no lock.
      expect(fs.existsSync(path.join(dir, 'ads.lock'))).toBe(true);
      expect((await race(1)).won).toHaveLength(1);
    } finally {
      child.kill('SIGKILL');
    }
  }, 20000);

  it('keeps the lock of a box that its process no longer refers to, until that process dies', async () => {
    // With --expose-gc the script can run the garbage collector itself. The driver's `holders` map
    // has to keep the connection alive, since a collected one would close and drop the lock.
    const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'testdata', 'drop_box.ts'), dir, 'ads'], {
      cwd: root,
      stdio: 'pipe',
    });
    try {
      await lineOf(child, (l) => l === 'dropped');
      const { store } = await openTestStore(dir);
      await expect(store.openBox('ads', TEST_KEY)).rejects.toThrow(`Box "ads" is already open in another process (process ${child.pid})`);
      const exited = new Promise((resolve) => child.on('exit', resolve));
      child.kill('SIGKILL');
      await exited;
      expect((await store.openBox('ads', TEST_KEY)).get('holder')).toBe(child.pid);
      await store.close();
    } finally {
      child.kill('SIGKILL');
    }
  }, 20000);

  it('lets exactly one of several racing processes take a lock left by a killed one, and keeps its write', async () => {
    // Later rounds reuse the directory, so they start with the lock file and entries that earlier
    // rounds left.
    for (let round = 0; round < 3; round++) {
      const holder = spawnScript('hold_box.ts', dir, 'ads');
      await lineOf(holder, (l) => l === 'open');
      const killed = new Promise((resolve) => holder.on('exit', resolve));
      holder.kill('SIGKILL');
      await killed;
      const { won, locked } = await race(8);
      expect(won).toHaveLength(1);
      expect(locked).toBe(7);
      const { store } = await openTestStore(dir);
      const box = await store.openBox<number>('ads', TEST_KEY);
      expect(box.get(`winner-${won[0]}`)).toBe(won[0]);
      // The entry of the killed holder must survive the winner's opening and writing.
      expect(box.get('holder')).toBe(holder.pid);
      await store.close();
    }
  }, 60000);

  it('refuses a second store of this process without letting go of the first store\'s lock', async () => {
    const { store } = await openTestStore(dir);
    await store.openBox('ads', TEST_KEY);
    // Refused twice: neither refusal may touch the lock file.
    for (let round = 0; round < 2; round++) {
      // The driver must refuse before opening the lock file: closing any descriptor of it would
      // drop this process's record locks.
      const second = await openTestStore(dir);
      await expect(second.store.openBox('ads', TEST_KEY)).rejects.toThrow('Box "ads" is already open in this process, by another store');
    }
    // Another process asks the kernel, which shows that the lock itself survived and not just this
    // process's own bookkeeping.
    const { won, locked } = await race(1);
    expect(won).toEqual([]);
    expect(locked).toBe(1);
    await store.close();
    // Released, the box opens anywhere.
    expect((await race(1)).won).toHaveLength(1);
  }, 30000);

  it('takes over a lock file that names no running process', async () => {
    // An empty file counts as an empty SQLite database, so the driver can use it as it is.
    fs.writeFileSync(path.join(dir, 'ads.lock'), '');
    const { store } = await openTestStore(dir);
    await expect(store.openBox('ads', TEST_KEY)).resolves.toBeDefined();
    await store.close();
    // A process id that is running, but whose start time differs, was reused by another program.
    fs.writeFileSync(path.join(dir, 'ads.lock'), `${process.pid} 1\n`);
    // The text does not start with SQLite's header, so the driver empties the file in place and
    // then opens it as a new database.
    const again = await openTestStore(dir);
    await expect(again.store.openBox('ads', TEST_KEY)).resolves.toBeDefined();
    await again.store.close();
  });
});
