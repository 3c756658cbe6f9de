// The box tool against a second, separate implementation of the box file
// format (fixtures/reference_box.py): each reads what the other writes.
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';

import { makeTempDir, removeDir, TEST_PASSPHRASE } from '../src/models/local_store/test_support';
import { runBoxTool } from './box_tool';

const REFERENCE = path.join(__dirname, 'fixtures', 'reference_box.py');

/**
 * Runs the Python script to its end, with `input` as its stdin, and returns what it printed. When
 * python3 cannot be started there is no stderr text, so the message falls back to `run.error`.
 */
function reference(args: string[], input?: string): string {
  const run = spawnSync('python3', [REFERENCE, ...args], { input, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`reference_box.py ${args[0]} failed: ${run.stderr || run.error}`);
  return run.stdout;
}

/**
 * Asked while the file loads, because the choice between `describe` and `describe.skip` has to be
 * made before any test runs. A missing python3 leaves the status null and so counts as no backend.
 */
const backend = (() => {
  const run = spawnSync('python3', [REFERENCE, 'backend'], { encoding: 'utf8' });
  return run.status === 0 ? run.stdout.trim() : null;
})();

const describeWithReference = backend ? describe : describe.skip;
const title = backend
  ? `the box tool and a second implementation of the format (AES from ${backend})`
  : 'the box tool and a second implementation of the format (skipped: needs python3 with the cryptography module or openssl)';

/**
 * Calls the tool inside the test process, gathering its output in strings. A non-zero code becomes
 * an exception carrying the error text, so a failed put or delete stops the test at that step.
 */
async function tool(...argv: string[]): Promise<string> {
  let out = '';
  let err = '';
  const code = await runBoxTool(argv, {
    env: { QUIBO_STORE_PASSPHRASE: TEST_PASSPHRASE },
    out: (t) => (out += t),
    err: (t) => (err += t),
  });
  if (code !== 0) throw new Error(`box ${argv[0]} failed: ${err}`);
  return out;
}

/**
 * Carries what two implementations could easily encode differently: nested typed records, nulls,
 * an empty list, accented letters and an emoji outside the 16-bit range. It is passed in both
 * directions.
 */
const SHOW = {
  $type: 'Show',
  objectId: 'o1',
  fingerprint: 'fp1',
  name: 'Café com Notícias',
  originalName: null,
  description: 'Um programa 📺',
  time: '2020-12-16T23:30:00.123Z',
  year: 2020,
  category: { $type: 'ShowCategory', type: 'Série', genre: 'Drama' },
  channel: {
    $type: 'Channel',
    objectId: 'c1',
    code: 'GLB',
    name: 'Globo',
    category: 'Abertos',
    image: { $type: 'ChannelImage', logo: 'l.png', hero: null },
  },
  metadata: {
    $type: 'Metadata',
    imdbId: 'tt1',
    name: null,
    description: null,
    contentRating: 14,
    ratingValue: 8,
    year: 2019,
    recommended: [],
    videoId: null,
    image: { $type: 'MetadataImage', small: 's', big: null, hero: 'h' },
  },
};

let dir: string;
// Both tests name their box 'box', so each needs a folder of its own; otherwise the second would
// continue the first one's entries.
beforeEach(() => {
  dir = makeTempDir();
});
afterEach(() => removeDir(dir));

describeWithReference(title, () => {
  it('dumps a box that the other implementation wrote', async () => {
    // Nine puts and a delete leave seven entries: `reward_counter` is written twice and keeps 4,
    // and 'gone' is removed. Those two replaced or removed values are the `deleted: 2` expected
    // below.
    const ops = [
      { put: ['reward_counter', 3] },
      { put: ['fp1', SHOW] },
      { put: [42, [1, 2, 3]] },
      { put: [7, { nested: [true, false], none: null }] },
      { put: ['reward_counter', 4] },
      { put: ['texts', ['a', 'b']] },
      { put: ['mixed', [1, 'x', null]] },
      { put: ['gone', 2.5] },
      { delete: 'gone' },
      { put: ['Z', 'upper case sorts before lower case'] },
    ];
    reference(['write', dir, 'box', TEST_PASSPHRASE], JSON.stringify(ops));
    // The order of entries is part of the check: integer keys first, by number (7 before 42), then
    // text keys with 'Z' ahead of 'fp1'.
    expect(JSON.parse(await tool('dump', dir, 'box'))).toEqual({
      entries: [
        { key: 7, value: { nested: [true, false], none: null } },
        { key: 42, value: [1, 2, 3] },
        { key: 'Z', value: 'upper case sorts before lower case' },
        { key: 'fp1', value: SHOW },
        { key: 'mixed', value: [1, 'x', null] },
        { key: 'reward_counter', value: 4 },
        { key: 'texts', value: ['a', 'b'] },
      ],
      deleted: 2,
    });
  });

  it('writes a box that the other implementation reads, and continues one it wrote', async () => {
    // The box is begun by the reference, so the tool's puts below must append to a file it did not
    // create, and 'first' must survive them.
    reference(['write', dir, 'box', TEST_PASSPHRASE], JSON.stringify([{ put: ['first', 'from the reference'] }]));
    await tool('put', dir, 'box', 'fp1', JSON.stringify(SHOW));
    // `--int-key` stores the number 9; the expected entry has the key 9, not '9'. Values are given
    // as JSON text, which is why a string such as '"x"' carries its own quotes.
    await tool('put', dir, 'box', '9', '[0.5, 1]', '--int-key');
    await tool('put', dir, 'box', 'reward_counter', '3');
    await tool('put', dir, 'box', 'reward_counter', '5');
    await tool('put', dir, 'box', 'map', '{"k": [1, null], "t": true}');
    await tool('put', dir, 'box', 'gone', '"x"');
    await tool('delete', dir, 'box', 'gone');
    const expected = {
      entries: [
        { key: 9, value: [0.5, 1] },
        { key: 'first', value: 'from the reference' },
        { key: 'fp1', value: SHOW },
        { key: 'map', value: { k: [1, null], t: true } },
        { key: 'reward_counter', value: 5 },
      ],
      deleted: 2,
    };
    // One expected object serves both readers, so they must agree on the entries, their order and
    // the deleted count: one overwritten counter and one removed key.
    expect(JSON.parse(reference(['read', dir, 'box', TEST_PASSPHRASE]))).toEqual(expected);
    expect(JSON.parse(await tool('dump', dir, 'box'))).toEqual(expected);
  });
});
