/*
 * Pins down, byte by byte, how the six record types are written to and read from the local store.
 * One store, opened in a temporary directory before the tests, supplies the registered encoders
 * that `write` and `read` hand to an in-memory writer or reader. Expected bytes are built as hex
 * with `double` and `text` and looked for in the output. The last two groups go further: one
 * registers encoders on a second store, the other puts records into a box on disk.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { DateTime } from '../utils/date_time';
import { Channel, ChannelImage, channelEncoder } from './channel_model';
import { BinaryReader } from './local_store/binary_reader';
import { BinaryWriter } from './local_store/binary_writer';
import { LocalStore } from './local_store/local_store';
import { makeTempDir, openTestStore, removeDir, TEST_KEY } from './local_store/test_support';
import { Metadata, MetadataImage } from './metadata_model';
import { RECORD_ENCODERS } from './record_encoders';
import { Show, ShowCategory } from './show_model';
import { Video } from './video_model';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const fromHex = (text: string) => new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
const double = (v: number) => Buffer.from(new Float64Array([v]).buffer).toString('hex');
/**
 * Tag 04, a four-byte length, then the UTF-8 bytes. The length counts bytes, not characters:
 * 'Animação' has 8 characters but a length of 10, since ç and ã take two bytes each.
 */
const text = (s: string) => '04' + hex(new Uint8Array(new Uint32Array([Buffer.byteLength(s)]).buffer)) + Buffer.from(s).toString('hex');

let store: LocalStore;
let dir: string;

beforeAll(async () => {
  dir = makeTempDir();
  ({ store } = await openTestStore(dir));
});
afterAll(async () => {
  await store.close();
  removeDir(dir);
});

/**
 * Needs the store opened in `beforeAll`, so it works inside a test but not while the tests are
 * being declared.
 */
function write(value: unknown): Uint8Array {
  const w = new BinaryWriter(store.encoders);
  w.write(value);
  return w.toBytes();
}

function read(bytes: Uint8Array): unknown {
  return new BinaryReader(bytes, store.encoders).read();
}

function fullShow(): Show {
  return new Show({
    objectId: 'o1',
    fingerprint: 'f1',
    name: 'Jornal',
    originalName: 'News',
    description: 'Notícias do dia',
    time: DateTime.utc(2020, 12, 16, 23, 30, 0, 123),
    year: 2019,
    category: new ShowCategory({ type: 'Série', genre: 'Drama' }),
    channel: new Channel({
      objectId: 'c1',
      code: 'GLB',
      name: 'Globo',
      category: 'Abertos',
      image: new ChannelImage({ logo: 'l.png', hero: 'h.png' }),
    }),
    metadata: new Metadata({
      imdbId: 'tt1',
      name: 'Jornal',
      description: 'd',
      contentRating: 12,
      ratingValue: 8,
      year: 2019,
      recommended: ['a', 'b'],
      videoId: 'v1',
      image: new MetadataImage({ small: 's', big: 'b', hero: 'h' }),
    }),
  });
}

describe('record encoders', () => {
  it('have the type ids, tags and field counts of the stored data, in registration order', () => {
    // The ids are part of the stored data: a record starts with its type id plus 32, so changing
    // an id would break reading of records already stored.
    expect(RECORD_ENCODERS.map((e) => [e.typeName, e.typeId, e.typeId + 32])).toEqual([
      ['Channel', 1, 33],
      ['ChannelImage', 11, 43],
      ['Show', 2, 34],
      ['ShowCategory', 21, 53],
      ['Metadata', 3, 35],
      ['MetadataImage', 31, 63],
    ]);
    // Byte 0 is the tag and byte 1 the field count, which is written even when the fields are
    // null.
    expect(RECORD_ENCODERS.map((e) => write(new (e.type as new () => object)())[1])).toEqual([5, 2, 10, 2, 9, 3]);
  });

  it('write a Show whose every field is null as 10 and ten index, null pairs', () => {
    const bytes = write(new Show());
    expect(bytes[0]).toBe(34);
    expect(hex(bytes.subarray(1))).toBe('0a' + '0000 0100 0200 0300 0400 0500 0600 0700 0800 0900'.replace(/ /g, ''));
    expect(bytes.length - 1).toBe(21);
  });

  it('write a category at index 7 as tag 53 and its own body', () => {
    const bytes = write(new Show({ category: new ShowCategory({ type: 'Filme', genre: 'Animação' }) }));
    // Index 7, tag 0x35 (53), two fields, then the index and value of each. No length precedes the
    // nested record; the null year (0600) and null channel (0800) sit directly on either side.
    const expected = '07' + '35' + '02' + '00' + text('Filme') + '01' + text('Animação');
    expect(hex(bytes)).toContain('0600' + expected + '0800');
  });

  it('store a show time in whole milliseconds and read it back as a local time of that instant', () => {
    const time = DateTime.parse('2020-12-16T23:30:00.123456Z');
    const bytes = write(new Show({ time }));
    // Index 5, tag 0x10, then the milliseconds. The last 456 microseconds of .123456 are dropped,
    // so the value read back ends in 123000.
    expect(hex(bytes)).toContain('0400' + '05' + '10' + double(1608161400123) + '0600');
    const back = read(bytes) as Show;
    expect(back.time?.isUtc).toBe(false);
    expect(back.time?.microsecondsSinceEpoch).toBe(1608161400123000);
  });

  it('write an empty recommended list as tag 9 with a count of 0 and read it back empty', () => {
    const bytes = write(new Metadata({ recommended: [] }));
    expect(hex(bytes)).toContain('06' + '09' + '00000000' + '07');
    expect((read(bytes) as Metadata).recommended).toEqual([]);
    expect((read(write(new Metadata())) as Metadata).recommended).toBeNull();
  });

  it('write a whole rating as a real and whole years as integers', () => {
    const bytes = write(new Metadata({ contentRating: 12, ratingValue: 8 }));
    // Both values are whole numbers, so the tag has to come from the field's declared kind: 01 for
    // the integer at index 3, 02 for the real at index 4.
    expect(hex(bytes)).toContain('03' + '01' + double(12) + '04' + '02' + double(8));
  });

  // This table is built before `beforeAll` has opened the store, so it holds plain records and
  // leaves the encoding to the test body.
  it.each<[string, object]>([
    ['Show', fullShow()],
    ['ShowCategory', new ShowCategory({ type: 'Série', genre: null })],
    ['Channel', fullShow().channel as Channel],
    ['ChannelImage', new ChannelImage({ logo: 'x', hero: null })],
    ['Metadata', fullShow().metadata as Metadata],
    ['MetadataImage', new MetadataImage({ small: 's', big: null, hero: 'h' })],
  ])('round-trip a %s field by field', (_, value) => {
    const back = read(write(value));
    expect(back).toBeInstanceOf(value.constructor);
    expect(back).not.toBe(value);
    if (value instanceof Show) {
      // The time is compared apart from the rest: it goes in as UTC and comes back as local time,
      // so only the instant can match.
      const { time, ...rest } = value;
      const { time: backTime, ...backRest } = back as Show;
      expect(backRest).toEqual(rest);
      expect(backTime?.millisecondsSinceEpoch).toBe(time?.millisecondsSinceEpoch);
      expect(backTime?.isUtc).toBe(false);
    } else {
      expect(back).toEqual(value);
    }
  });

  it('read the stored indices only, dropping unknown ones and keeping the last value of each', () => {
    // A Show with index 0, an unknown index 42, index 2, and index 0 again.
    const bytes = fromHex('22 04' + '00' + text('first') + '2a' + text('unknown') + '02' + text('Nome') + '00' + text('o9'));
    const show = read(bytes) as Show;
    expect(show.objectId).toBe('o9');
    expect(show.name).toBe('Nome');
    // Blanks the two fields that were set; what remains must equal an empty Show, so the value at
    // index 42 has left no trace.
    expect({ ...show, objectId: null, name: null }).toEqual({ ...new Show() });
  });

  it('refuse a stored value of the wrong form for a field', () => {
    // Tag 0x22 (34) for Show, one field, index 2, then the integer 5 where `name` takes a string.
    expect(() => read(fromHex('22 01 02 01' + double(5)))).toThrow('Show.name');
  });

  it('refuse to write a field value of the wrong form, writing nothing', () => {
    expect(() => write(new Show({ year: 2019.5 }))).toThrow('Show.year');
    // A ShowCategory has an encoder of its own, so the refusal must come from the field's check
    // for a Channel, not from a missing encoder.
    expect(() => write(new Show({ channel: new ShowCategory() as unknown as Channel }))).toThrow('Show.channel');
  });

  it('fail to read a record whose bytes end early with a range error', () => {
    const bytes = write(fullShow());
    expect(() => read(bytes.subarray(0, bytes.length - 3))).toThrow(RangeError);
  });
});

describe('registering encoders', () => {
  it('fails for an id already taken and for ids outside 0 to 223', async () => {
    const { store: other } = await openTestStore(dir);
    expect(() => other.registerEncoder(channelEncoder)).toThrow('already registered');
    // Each call makes a new class, so the type is never the one already registered and the id
    // alone decides the outcome.
    const withId = (typeId: number) => ({ ...channelEncoder, typeId, type: class Other {} });
    expect(() => other.registerEncoder(withId(1))).toThrow('type id 1 is already registered');
    // The tag is the id plus 32 and fills one byte: 223 gives 255, the largest that fits, while
    // 224 would give 256.
    for (const id of [-1, 224, 1.5]) expect(() => other.registerEncoder(withId(id))).toThrow('outside 0 to 223');
    expect(() => other.registerEncoder(withId(223))).not.toThrow();
  });
});

describe('a box of records', () => {
  it('rejects a value type without encoder, naming it, and writes nothing', async () => {
    const box = await store.openBox<unknown>('favorite_shows', TEST_KEY);
    await box.put('f1', fullShow());
    const file = path.join(dir, 'favorite_shows.box');
    const size = fs.statSync(file).size;
    await expect(box.put('v', new Video({ title: 't' }))).rejects.toThrow('No encoder is registered for type Video');
    expect(fs.statSync(file).size).toBe(size);
    expect(box.keys()).toEqual(['f1']);
    // Reopening the box checks that the first record is still readable after the rejected put.
    await box.close();
    const again = await store.openBox<Show>('favorite_shows', TEST_KEY);
    expect(again.get('f1')?.metadata?.recommended).toEqual(['a', 'b']);
    await again.close();
  });
});
