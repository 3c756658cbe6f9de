/*
 * Pins down the store's tagged binary form from three sides: the bytes each kind of value becomes,
 * the value those bytes give back, and the errors for cut or unknown input. The expected bytes are
 * spelled out in hexadecimal, so a change that alters writer and reader alike still fails here.
 * The `write` and `read` helpers share one registry, to which these tests add no encoder. The last
 * group holds the UTF-8 functions against Node's own `Buffer`.
 */
import { DateTime } from '../../utils/date_time';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { TypeRegistry } from './type_registry';
import { utf8Decode, utf8DecodeJs, utf8Encode } from './utf8';

const registry = new TypeRegistry();
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * The white space has to go first: Node's hexadecimal decoding stops at the first character that
 * is not a digit, so '04 0100' would give one byte instead of three.
 */
const fromHex = (text: string) => new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
/**
 * `Float64Array` uses the byte order of the machine, so this matches the writer's little-endian
 * form on a little-endian machine. The number 3 gives 0000000000000840.
 */
const double = (v: number) => Buffer.from(new Float64Array([v]).buffer).toString('hex');

/**
 * Four bytes is too little for most cases, so the buffer has to grow on the way: a number takes
 * nine bytes, one for the tag and eight for the double.
 */
function write(value: unknown): Uint8Array {
  const w = new BinaryWriter(registry, 4);
  w.write(value);
  return w.toBytes();
}

function read(bytes: Uint8Array): unknown {
  return new BinaryReader(bytes, registry).read();
}

describe('tagged values', () => {
  // Each row is a name, a value and its bytes. Counts and text lengths take four bytes with the
  // lowest first, and a text is counted in bytes: 'ação' has 4 characters but 6 bytes, hence
  // 06000000. Only the lists under 0a repeat a tag before each element.
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['an integer', 3, '01' + double(3)],
    ['a negative integer', -42, '01' + double(-42)],
    ['a real', 2.5, '02' + double(2.5)],
    ['true', true, '0301'],
    ['false', false, '0300'],
    ['a text in UTF-8', 'ação', '04' + '06000000' + Buffer.from('ação').toString('hex')],
    ['the empty text', '', '04' + '00000000'],
    ['a list of bytes', new Uint8Array([1, 255]), '05' + '02000000' + '01ff'],
    ['a list of integers', [1, 2], '06' + '02000000' + double(1) + double(2)],
    ['a list of reals', [1.5, 2], '07' + '02000000' + double(1.5) + double(2)],
    ['a list of truth values', [true, false], '08' + '02000000' + '0100'],
    ['a list of texts', ['a', 'bc'], '09' + '02000000' + '01000000' + '61' + '02000000' + '6263'],
    ['a list holding a null', ['a', null], '0a' + '02000000' + '04' + '01000000' + '61' + '00'],
    ['a list of mixed values', [1, 'a'], '0a' + '02000000' + '01' + double(1) + '04' + '01000000' + '61'],
    ['an empty list', [], '0a' + '00000000'],
    ['a map', new Map<unknown, unknown>([[1, 'a']]), '0b' + '01000000' + '01' + double(1) + '04' + '01000000' + '61'],
    ['a plain object as a map', { k: true }, '0b' + '01000000' + '04' + '01000000' + '6b' + '0301'],
    ['a date-time in milliseconds', DateTime.utc(2020, 12, 16, 23, 30, 0, 123, 456), '10' + double(1608161400123)],
  ])('writes %s', (_, value, expected) => {
    expect(hex(write(value))).toBe(expected.replace(/\s+/g, ''));
  });

  // A plain object comes back as a `Map`, because both are written under the same tag and nothing
  // in the bytes tells them apart.
  it.each<[string, unknown, unknown]>([
    ['an integer', 3, 3],
    ['a real', 2.5, 2.5],
    ['a text with astral characters', 'TV 📺 ok', 'TV 📺 ok'],
    ['lists of every kind', [[1, 2], [0.5], [true], ['x'], [null, 'y']], [[1, 2], [0.5], [true], ['x'], [null, 'y']]],
    ['a map', { a: [1], b: null }, new Map<unknown, unknown>([['a', [1]], ['b', null]])],
  ])('reads back %s', (_, value, expected) => {
    expect(read(write(value))).toEqual(expected);
  });

  // The stored number is whole milliseconds, so the 456 microseconds are lost and 1608161400123
  // comes back as 1608161400123000 microseconds. Whether the value was UTC is not stored either.
  it('reads a date-time as a local value of the stored millisecond', () => {
    const back = read(write(DateTime.utc(2020, 12, 16, 23, 30, 0, 123, 456))) as DateTime;
    expect(back).toBeInstanceOf(DateTime);
    expect(back.isUtc).toBe(false);
    expect(back.microsecondsSinceEpoch).toBe(1608161400123000);
  });

  // The bytes are built by hand, because `write` gives the integer tag to whole numbers only and
  // stores true as 1. Truncation goes towards zero, so -3.7 reads as -3 and not -4.
  it('truncates a stored integer and reads any non-zero byte as true', () => {
    expect(read(fromHex('01' + double(3.7)))).toBe(3);
    expect(read(fromHex('01' + double(-3.7)))).toBe(-3);
    expect(read(fromHex('0305'))).toBe(true);
    expect(read(fromHex('08' + '02000000' + '0200'))).toEqual([true, false]);
  });

  it.each([12, 15, 17, 31])('fails on tag %i, naming it', (tag) => {
    expect(() => read(new Uint8Array([tag]))).toThrow(`type tag ${tag}`);
  });

  // The text 'type tag 40' opens both messages of `unreadableTag`, so this check does not tell an
  // unknown tag from a missing encoder.
  it('fails on a record tag without encoder, naming the tag', () => {
    expect(() => read(new Uint8Array([40, 0]))).toThrow('type tag 40');
  });

  // Each row breaks off at another place: before the tag, inside a number, inside a length, inside
  // a body or between elements. In the list row the count promises two texts, and reading the
  // length of the second one fails.
  it.each([
    ['no tag', ''],
    ['a short integer', '01 0000'],
    ['a short text length', '04 0100'],
    ['a text shorter than its length', '04 05000000 6162'],
    ['a short byte list', '05 03000000 0102'],
    ['a list with fewer elements than its count', '09 02000000 01000000 61'],
    ['a map without its value', '0b 01000000 00'],
  ])('fails with a range error on %s', (_, bytes) => {
    expect(() => read(fromHex(bytes))).toThrow(RangeError);
  });

  // An instance of `Gadget` is not taken for a map, since its prototype is not `Object.prototype`.
  // A bigint is no object at all and ends in the writer's last branch, which names it by its
  // `typeof`.
  it('fails to write a value type that has no encoder, naming it', () => {
    class Gadget {}
    expect(() => write(new Gadget())).toThrow('No encoder is registered for type Gadget');
    expect(() => write(10n)).toThrow('type bigint');
  });
});

describe('UTF-8', () => {
  it.each(['', 'plain', 'ção', 'Ω≈ç√', '𝄞 music', 'a\u0000b'])('encodes %j as Node does', (text) => {
    expect(hex(utf8Encode(text))).toBe(Buffer.from(text, 'utf8').toString('hex'));
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });

  // A surrogate without its partner has no UTF-8 form, so the three bytes efbfbd of U+FFFD take
  // its place between 61 and 62.
  it('writes a lone surrogate as U+FFFD and decodes malformed bytes to U+FFFD', () => {
    expect(hex(utf8Encode('a\ud800b'))).toBe('61efbfbd62');
    const bad = fromHex('61 c3 28 e2 82 f0 9f 98 ff');
    expect(utf8Decode(bad)).toBe(Buffer.from(bad).toString('utf8'));
  });

  // Each row: bytes as hexadecimal, or a text repeated into a long run; decoded in part too.
  it.each([
    ['a leading byte order mark', 'efbbbf 61'],
    ['overlong and surrogate forms', 'c0 af e0 80 af ed a0 80 f4 90 80 80'],
    ['a long ASCII run', Buffer.from('x'.repeat(5000)).toString('hex')],
    ['a long run with accents', Buffer.from('ação '.repeat(2000)).toString('hex')],
    ['a cut multibyte character at the end', '61 e2 82'],
  ])('decodes %s as Node does, natively and in plain JavaScript', (_, bytesHex) => {
    const bytes = fromHex(bytesHex);
    // The second range drops one byte at each end, which cuts characters apart: efbbbf 61 becomes
    // bb bf, two continuation bytes without a lead. It also proves that a start other than 0 is
    // respected.
    for (const [start, end] of [
      [0, bytes.length],
      [1, bytes.length - 1],
    ]) {
      const expected = Buffer.from(bytes.subarray(start, end)).toString('utf8');
      expect(utf8Decode(bytes, start, end)).toBe(expected);
      // The plain JavaScript decoder is called directly as well, so it is tested whichever way
      // `utf8Decode` takes for a given length.
      expect(utf8DecodeJs(bytes, start, end)).toBe(expected);
    }
  });
});
