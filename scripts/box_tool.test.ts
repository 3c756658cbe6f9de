/*
 * Runs the box tool against real box files in a temporary folder and checks its exit status, its
 * output and the bytes left on disk. Most tests call runBoxTool in this process with captured
 * output, while the last group starts the command as a child process to see its real streams and
 * status. Boxes are prepared or checked through a store opened directly with the test key, which
 * has to be closed before the tool changes the same box. Snapshots taken before and after a run
 * show where a command must leave the folder untouched.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { makeTempDir, openTestStore, readBytes, removeDir, TEST_KEY, TEST_PASSPHRASE } from '../src/models/local_store/test_support';
import { Channel, ChannelImage } from '../src/models/channel_model';
import { Show, ShowCategory } from '../src/models/show_model';
import { DateTime } from '../src/utils/date_time';
import { runBoxTool } from './box_tool';

/**
 * Each test gets its own folder, so box files, set-aside copies and changed modes don't carry over
 * to the next.
 */
let dir: string;
beforeEach(() => {
  dir = makeTempDir();
});
afterEach(() => removeDir(dir));

/**
 * Collects both streams apart, so a test can parse `out` as JSON even when notes went to `err`.
 * The environment holds the test pass phrase, which lets the tool read boxes written with
 * TEST_KEY; a `--passphrase` argument overrides it.
 */
async function tool(...argv: string[]): Promise<{ code: number; out: string; err: string }> {
  let out = '';
  let err = '';
  const code = await runBoxTool(argv, {
    env: { QUIBO_STORE_PASSPHRASE: TEST_PASSPHRASE },
    out: (t) => (out += t),
    err: (t) => (err += t),
  });
  return { code, out, err };
}

async function dumped(box: string, ...options: string[]) {
  const result = await tool('dump', dir, box, ...options);
  // Checking the status before parsing makes a failed dump show up as a failed status rather than
  // as a JSON syntax error.
  expect(result).toMatchObject({ code: 0 });
  return JSON.parse(result.out);
}

/** Every file of the folder with its bytes, to show that nothing changed. */
function snapshot(): Record<string, string> {
  const out: Record<string, string> = {};
  // Names and contents are both compared, so a file that was created, renamed or removed shows as
  // well as a changed byte.
  for (const f of fs.readdirSync(dir).sort()) out[f] = Buffer.from(readBytes(path.join(dir, f))).toString('hex');
  return out;
}

/**
 * Serves both as the expected dump of a Show and as the input of `put`, so the two directions are
 * held to one form. Fields that were never set stand as null, as dump writes every field.
 */
const SHOW_JSON = {
  $type: 'Show',
  objectId: 'o1',
  fingerprint: 'fp1',
  name: 'Jornal',
  originalName: null,
  description: 'Notícias',
  time: '2020-12-16T23:30:00.123Z',
  year: 2020,
  category: { $type: 'ShowCategory', type: 'Série', genre: null },
  channel: {
    $type: 'Channel',
    objectId: 'c1',
    code: null,
    name: 'Globo',
    category: null,
    image: { $type: 'ChannelImage', logo: 'l.png', hero: null },
  },
  metadata: null,
};

describe('box dump', () => {
  it('prints the entries in index order with records, date-times and the deleted count', async () => {
    const { store } = await openTestStore(dir);
    const shows = await store.openBox('favorite_shows', TEST_KEY);
    // The time has an offset of three hours and microseconds on purpose: the dump must show it as
    // 23:30:00.123Z, moved to UTC and cut to milliseconds.
    await shows.put(
      'fp1',
      new Show({
        objectId: 'o1',
        fingerprint: 'fp1',
        name: 'Jornal',
        description: 'Notícias',
        time: DateTime.parse('2020-12-16T20:30:00.123456-03:00'),
        year: 2020,
        category: new ShowCategory({ type: 'Série' }),
        channel: new Channel({ objectId: 'c1', name: 'Globo', image: new ChannelImage({ logo: 'l.png' }) }),
      }),
    );
    const misc = await store.openBox('misc', TEST_KEY);
    // Insertion order differs from the expected order on purpose. The index puts integer keys
    // first, ascending, then text keys, so 1 comes before 5 although it was put last.
    await misc.putAll([
      ['text', 'a'],
      [5, 2.5],
      ['list', [1, 'x', null]],
      ['map', new Map<unknown, unknown>([['k', true]])],
      [1, 10],
    ]);
    // Replacing key 1 and deleting 'text' leave one dead entry each, which makes the expected
    // deleted count 2.
    await misc.put(1, 11);
    await misc.delete('text');
    await store.close();

    expect(await dumped('favorite_shows')).toEqual({ entries: [{ key: 'fp1', value: SHOW_JSON }], deleted: 0 });
    expect(await dumped('misc')).toEqual({
      entries: [
        { key: 1, value: 11 },
        { key: 5, value: 2.5 },
        { key: 'list', value: [1, 'x', null] },
        { key: 'map', value: { k: true } },
      ],
      deleted: 2,
    });
  });

  it('reads a damaged box up to where an open would cut it, changing no file', async () => {
    const { store } = await openTestStore(dir);
    const box = await store.openBox('ads', TEST_KEY);
    await box.put('reward_counter', 3);
    await box.put('interstitial_counter', 4);
    await store.close();
    // The first frame ends at byte 56, so this keeps it whole and leaves 20 bytes of the second.
    // Only reward_counter can still be read.
    fs.truncateSync(path.join(dir, 'ads.box'), 56 + 20);
    const before = snapshot();
    const result = await tool('dump', dir, 'ads');
    expect(result.code).toBe(0);
    expect(JSON.parse(result.out)).toEqual({ entries: [{ key: 'reward_counter', value: 3 }], deleted: 0 });
    expect(result.err).toContain('damaged from offset 56');
    // The dump reports the cut that an opening would make but must not make it: the 20 bytes stay
    // in the box file and no ads.damaged appears.
    expect(snapshot()).toEqual(before);
  });

  it('reads the compaction copy an open would take, changing no file', async () => {
    const { store } = await openTestStore(dir);
    await (await store.openBox('ads', TEST_KEY)).put('reward_counter', 3);
    await store.close();
    // Leaves only the compaction copy in the folder. The dump has to find the entries there
    // without renaming the file back.
    fs.renameSync(path.join(dir, 'ads.box'), path.join(dir, 'ads.boxc'));
    const before = snapshot();
    expect((await dumped('ads')).entries).toEqual([{ key: 'reward_counter', value: 3 }]);
    expect(snapshot()).toEqual(before);
  });

  it('fails clearly with exit status 1 on a pass phrase that fits no frame', async () => {
    const { store } = await openTestStore(dir);
    const box = await store.openBox('ads', TEST_KEY);
    await box.put('reward_counter', 3);
    await box.put('interstitial_counter', 4);
    await store.close();
    const before = snapshot();
    // With another key the very first frame fails its checksum, so no valid bytes are found and
    // the tool refuses instead of reporting a damaged tail.
    const result = await tool('dump', dir, 'ads', '--passphrase', 'zzzzzzzzz');
    expect(result.code).toBe(1);
    expect(result.out).toBe('');
    expect(result.err).toContain('The pass phrase fits no frame of box "ads"');
    // Stack trace lines start with spaces and "at", so this proves that only the message was
    // printed.
    expect(result.err).not.toMatch(/\n\s+at /);
    expect(snapshot()).toEqual(before);
  });

  it('reads a box whose second frame has a length below 8 as one with a damaged tail', async () => {
    const { store } = await openTestStore(dir);
    const box = await store.openBox('ads', TEST_KEY);
    await box.put('reward_counter', 3);
    await box.put('interstitial_counter', 4);
    await store.close();
    const file = path.join(dir, 'ads.box');
    const b = readBytes(file);
    // Bytes 56 to 59 are the length at the head of the second frame, lowest byte first, so these
    // writes make it 3. Reading must stop at 56 as for a cut file, not fail.
    b[56] = 3;
    b[57] = b[58] = b[59] = 0;
    fs.writeFileSync(file, b);
    const before = snapshot();
    const result = await tool('dump', dir, 'ads');
    expect(result.code).toBe(0);
    expect(JSON.parse(result.out)).toEqual({ entries: [{ key: 'reward_counter', value: 3 }], deleted: 0 });
    expect(result.err).toContain('damaged from offset 56');
    expect(snapshot()).toEqual(before);
  });

  it('fails on a box or folder that does not exist, creating nothing', async () => {
    expect(await tool('dump', dir, 'ads')).toMatchObject({ code: 1, err: expect.stringContaining('No box "ads"') });
    // An empty folder afterwards shows that looking for a box leaves neither a box nor a helper
    // file behind.
    expect(fs.readdirSync(dir)).toEqual([]);
    const missing = path.join(dir, 'missing');
    expect(await tool('dump', missing, 'ads')).toMatchObject({ code: 1, err: expect.stringContaining('No such directory') });
    expect(fs.existsSync(missing)).toBe(false);
  });
});

describe('box put and delete', () => {
  it('store what dump prints: records, integers, reals, integer keys', async () => {
    expect(await tool('put', dir, 'favorite_shows', 'fp1', JSON.stringify(SHOW_JSON))).toMatchObject({ code: 0 });
    // The JSON covers a whole number, a real and a map inside a list, and the key 7 must come back
    // as a number, not as "7".
    expect(await tool('put', dir, 'misc', '7', '[1, 2.5, {"a": null}]', '--int-key')).toMatchObject({ code: 0 });
    expect(await tool('put', dir, 'misc', 'whole', '3')).toMatchObject({ code: 0 });
    expect(await tool('put', dir, 'misc', 'real', '3.25')).toMatchObject({ code: 0 });
    expect((await dumped('favorite_shows')).entries).toEqual([{ key: 'fp1', value: SHOW_JSON }]);
    expect((await dumped('misc')).entries).toEqual([
      { key: 7, value: [1, 2.5, { a: null }] },
      { key: 'real', value: 3.25 },
      { key: 'whole', value: 3 },
    ]);

    // Reads the boxes through the store itself, since JSON can't show whether a value was stored
    // as a real Show, ChannelImage or Map or only looks like one.
    const { store } = await openTestStore(dir);
    const shows = await store.openBox<Show>('favorite_shows', TEST_KEY);
    const show = shows.get('fp1') as Show;
    expect(show).toBeInstanceOf(Show);
    // Date.UTC counts months from 0, so 11 is December.
    expect(show.time?.millisecondsSinceEpoch).toBe(Date.UTC(2020, 11, 16, 23, 30, 0, 123));
    expect(show.channel?.image).toBeInstanceOf(ChannelImage);
    const misc = await store.openBox('misc', TEST_KEY);
    expect(misc.get(7)).toEqual([1, 2.5, new Map([['a', null]])]);
    // The store must let go of the box before the tool opens it; a box still open is refused as
    // already open.
    await store.close();

    expect(await tool('delete', dir, 'misc', '7', '--int-key')).toMatchObject({ code: 0 });
    expect(await dumped('misc')).toEqual({
      entries: [
        { key: 'real', value: 3.25 },
        { key: 'whole', value: 3 },
      ],
      deleted: 1,
    });
  });

  // Each row holds the case's name, the arguments after DIR and BOX, and a part of the expected
  // message. 4294967296 is one above the highest integer key.
  it.each<[string, string[], string]>([
    ['an unknown record type', ['k', '{"$type": "Alarm"}'], 'Unknown "$type" "Alarm"'],
    ['an unknown field', ['k', '{"$type": "Show", "title": "x"}'], 'Show has no field "title"'],
    ['a field of the wrong form', ['k', '{"$type": "Show", "year": 2019.5}'], 'Show.year must be an integer'],
    ['a time that is not ISO-8601', ['k', '{"$type": "Show", "time": "ontem"}'], 'Show.time must be a date-time'],
    ['a nested record of another type', ['k', '{"$type": "Show", "channel": {"$type": "ShowCategory"}}'], 'Show.channel'],
    ['bad JSON', ['k', '{'], 'JSON:'],
    ['an integer key out of range', ['4294967296', '1', '--int-key'], 'KEY must be an integer'],
    ['a non-ASCII key', ['ação', '1'], 'A text key must be ASCII'],
  ])('refuse %s, writing nothing', async (_, args, message) => {
    const result = await tool('put', dir, 'misc', ...args);
    expect(result).toMatchObject({ code: 1, err: expect.stringContaining(message) });
    // A file of size 0 passes as well as no file. The non-ASCII key is refused only when the entry
    // is put, after the box has been opened, whereas the bad JSON and the bad integer key stop
    // before that.
    expect(fs.existsSync(path.join(dir, 'misc.box')) ? fs.statSync(path.join(dir, 'misc.box')).size : 0).toBe(0);
  });

  it('refuse a pass phrase that fits no frame instead of setting the box aside', async () => {
    await tool('put', dir, 'ads', 'reward_counter', '3');
    const before = snapshot();
    const result = await tool('put', dir, 'ads', 'reward_counter', '4', '--passphrase', 'zzzzzzzzz');
    expect(result).toMatchObject({ code: 1, err: expect.stringContaining('fits no frame') });
    // An opening with the wrong key would move the whole box aside, so the untouched folder shows
    // that the refusal came before the opening.
    expect(snapshot()).toEqual(before);
  });

  it('open the box as the app does: a damaged tail is cut and kept aside, with the log line', async () => {
    await tool('put', dir, 'ads', 'reward_counter', '3');
    // Three stray bytes after the last frame can't form a frame, so they count as a damaged tail
    // starting where the valid bytes end.
    fs.appendFileSync(path.join(dir, 'ads.box'), Buffer.from([9, 9, 9]));
    const result = await tool('put', dir, 'ads', 'interstitial_counter', '1');
    expect(result.code).toBe(0);
    expect(result.err).toContain('recovering damaged box "ads"');
    expect([...readBytes(path.join(dir, 'ads.damaged'))]).toEqual([9, 9, 9]);
    // The older entry survives the cut and the new one is added after it.
    expect((await dumped('ads')).entries).toHaveLength(2);
  });

  it('name every copy set aside, oldest first, and where the next one will go', async () => {
    await tool('put', dir, 'ads', 'reward_counter', '3');
    fs.appendFileSync(path.join(dir, 'ads.box'), Buffer.from([9, 9, 9]));
    await tool('put', dir, 'ads', 'interstitial_counter', '1');
    // This second damage meets an ads.damaged that already exists, so its two bytes have to go to
    // ads.damaged.2.
    fs.appendFileSync(path.join(dir, 'ads.box'), Buffer.from([7, 7]));
    const dump = await tool('dump', dir, 'ads');
    expect(dump.code).toBe(0);
    expect(dump.err).toContain(`keeps them in ${path.join(dir, 'ads.damaged.2')}`);
    expect(dump.err).toContain(`  ${path.join(dir, 'ads.damaged')} (3 bytes)\n`);
    // The dump only announces ads.damaged.2. It isn't there yet, so it must not be listed with a
    // size.
    expect(dump.err).not.toContain('ads.damaged.2 (');
    const put = await tool('put', dir, 'ads', 'reward_counter', '4');
    expect(put.code).toBe(0);
    // In the error output the listed copies are the lines indented by two spaces, which sets them
    // apart from log lines and the heading.
    const listed = put.err.split('\n').filter((l) => l.startsWith('  '));
    expect(listed).toEqual([`  ${path.join(dir, 'ads.damaged')} (3 bytes)`, `  ${path.join(dir, 'ads.damaged.2')} (2 bytes)`]);
    expect([...readBytes(path.join(dir, 'ads.damaged'))]).toEqual([9, 9, 9]);
  });

  it('fail while the app has the box open', async () => {
    const { store } = await openTestStore(dir);
    // The box stays open in this same process while the tool tries to open it a second time.
    await store.openBox('ads', TEST_KEY);
    expect(await tool('put', dir, 'ads', 'k', '1')).toMatchObject({ code: 1, err: expect.stringContaining('already open') });
    await store.close();
  });

  it('fail to delete a key the box does not hold', async () => {
    await tool('put', dir, 'ads', 'reward_counter', '3');
    // The box exists and opens, so this reaches the key check itself; the entry count below shows
    // that nothing was removed.
    expect(await tool('delete', dir, 'ads', 'nope')).toMatchObject({ code: 1, err: expect.stringContaining('has no key "nope"') });
    expect((await dumped('ads')).entries).toHaveLength(1);
  });

  it('print the usage for a missing or unknown command', async () => {
    // A missing command prints the usage alone, an unknown one adds its name, and a wrong number
    // of arguments names those the command needs. All three end with status 1.
    expect(await tool()).toMatchObject({ code: 1, err: expect.stringContaining('npm run box -- dump DIR BOX') });
    expect(await tool('list', dir)).toMatchObject({ code: 1, err: expect.stringContaining('Unknown command list') });
    expect(await tool('put', dir, 'ads')).toMatchObject({ code: 1, err: expect.stringContaining('put needs DIR BOX KEY JSON') });
  });
});

describe('the box command', () => {
  it('exits with status 1 and one message line, without a stack trace', () => {
    // Starts box.ts with the same Node binary and tsx as loader, which also covers the wiring of
    // streams and exit status that the in-process tests bypass.
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'box.ts'), 'dump', dir, 'ads'], {
      cwd: path.join(__dirname, '..'),
      encoding: 'utf8',
      env: { ...process.env, QUIBO_STORE_PASSPHRASE: TEST_PASSPHRASE },
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    // The exact match also shows that nothing is said about set-aside copies when there are none.
    expect(run.stderr).toBe(`box: No box "ads" in ${dir}\n`);
  });

  it('dumps a box that it may not write', async () => {
    const { store } = await openTestStore(dir);
    await (await store.openBox('ads', TEST_KEY)).put('reward_counter', 3);
    await store.close();
    // The box is read-only and the folder refuses new files, so a dump that created a lock or
    // helper file would fail here.
    fs.chmodSync(path.join(dir, 'ads.box'), 0o444);
    fs.chmodSync(dir, 0o555);
    const before = snapshot();
    try {
      // Root may write whatever the modes say: the tool then runs as an unprivileged user.
      const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
      const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'box.ts'), 'dump', dir, 'ads'], {
        cwd: path.join(__dirname, '..'),
        encoding: 'utf8',
        env: { ...process.env, QUIBO_STORE_PASSPHRASE: TEST_PASSPHRASE },
        ...asUser,
      });
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      expect(JSON.parse(run.stdout)).toEqual({ entries: [{ key: 'reward_counter', value: 3 }], deleted: 0 });
      expect(snapshot()).toEqual(before);
    } finally {
      // The folder must be writable again even after a failed check, or the cleanup after the test
      // could not remove its files.
      fs.chmodSync(dir, 0o700);
    }
  });
});
