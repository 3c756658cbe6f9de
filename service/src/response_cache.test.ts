// The answer cache: bounded by entries as well as bytes, with what an entry
// costs counted, and an answer given only between its making and its expiry.
import { ENTRY_OVERHEAD, ResponseCache } from './response_cache';

/**
 * Node cuts buffers for short strings like these out of a shared pool, so what this returns is
 * usually a slice of a larger memory block. The pool test below depends on that.
 */
const body = (text: string) => Buffer.from(text);

describe('the answer cache', () => {
  it('keeps at most its number of entries, however small they are, oldest use out first', () => {
    // The third argument is the entry bound, and the byte bounds are far too large to matter here.
    // The insert that makes 101 entries evicts down to 100 - (100 >> 3) = 88, so the size then
    // swings between 88 and 100.
    const cache = new ResponseCache(64 * 1024 * 1024, 4 * 1024 * 1024, 100);
    for (let i = 0; i < 100; i++) cache.set(`k${i}`, body('[]'), 10, 0, cache.epoch);
    expect(cache.size).toBe(100);
    // k0 is used again: it outlives the others of its time.
    expect(cache.get('k0', 1)?.toString()).toBe('[]');
    for (let i = 100; i < 1000; i++) {
      cache.set(`k${i}`, body('[]'), 10, 0, cache.epoch);
      expect(cache.size).toBeLessThanOrEqual(100);
      if (i === 101) expect([cache.get('k0', 1) !== undefined, cache.get('k1', 1) !== undefined]).toEqual([true, false]);
    }
    expect(cache.size).toBeGreaterThanOrEqual(87);
    expect(cache.get('k999', 1)?.toString()).toBe('[]');
    expect(cache.get('k1', 1)).toBeUndefined();
    // A single use only moves an entry to the young end. After hundreds of further inserts k0 is
    // the oldest again and goes like the rest.
    expect(cache.get('k0', 1)).toBeUndefined();
  });

  it('counts what holding an entry costs, not its body alone, and keeps no slice of a shared pool', () => {
    // The bound is 2560 bytes. An entry with a two-character key costs 7 + 4 + 256 = 267, so nine
    // fit (2403) and the tenth (2670) triggers eviction. Counting bodies alone, all fifty would
    // fit.
    const cache = new ResponseCache(10 * ENTRY_OVERHEAD);
    const small = body('{"a":1}');
    // Checks the premise: if the input were not a slice of a larger block, the last expectation
    // would prove nothing about copying.
    expect(small.buffer.byteLength).toBeGreaterThan(small.length);
    for (let i = 0; i < 50; i++) cache.set(`k${i}`, small, 10, 0, cache.epoch);
    expect(cache.size).toBeLessThan(10);
    expect(cache.storedBytes).toBeGreaterThanOrEqual(cache.size * ENTRY_OVERHEAD);
    const kept = cache.get('k49', 1)!;
    expect(kept.toString()).toBe('{"a":1}');
    expect(kept.buffer.byteLength).toBe(kept.length);
  });

  // Each entry is made at 100 and good until 200. The start is included and the end is not, so 100
  // and 199 hit while 99 and 200 miss.
  it.each([
    ['before it was made (the clock set back)', 99, false],
    ['when it was made', 100, true],
    ['until just before its expiry', 199, true],
    ['at its expiry', 200, false],
  ])('answers %s: %s', (_what, now, hit) => {
    const cache = new ResponseCache();
    cache.set('k', body('x'), 200, 100, cache.epoch);
    expect(cache.get('k', now) !== undefined).toBe(hit);
  });

  it('drops an answer asked before it was made, and its bytes', () => {
    const cache = new ResponseCache();
    cache.set('k', body('x'), 200, 100, cache.epoch);
    // The lookup removes the entry before it checks the clock, so asking too early discards the
    // answer for good instead of hiding it until 100.
    expect(cache.get('k', 50)).toBeUndefined();
    expect(cache.size).toBe(0);
    expect(cache.storedBytes).toBe(0);
  });
});

const encoder = () => {
  const calls: string[] = [];
  const encode = async (body: Buffer, encoding: string) => {
    calls.push(encoding);
    return Buffer.from(`${encoding}:${body.toString()}`);
  };
  return { calls, encode };
};

describe('ResponseCache compressed copies', () => {
  it('makes each coding of a kept answer once and counts its bytes', async () => {
    const cache = new ResponseCache();
    // The buffer kept (a copy of a pooled one) is the one whose copies are kept.
    const body = cache.set('k', Buffer.from('x'.repeat(100)), 10, 0, cache.epoch)!;
    expect(body.toString()).toBe('x'.repeat(100));
    const before = cache.storedBytes;
    const { calls, encode } = encoder();
    // Both calls start before either coding finishes. The second gets the promise stored by the
    // first, hence the very same buffer.
    const [first, second] = await Promise.all([cache.encoded('k', body, 'br', encode), cache.encoded('k', body, 'br', encode)]);
    expect(first).toBe(second);
    // `get` returns the kept buffer itself, so this call and the next one share a single gzip
    // copy; `encoded` compares buffers by identity, not by content.
    await cache.encoded('k', cache.get('k', 1)!, 'gzip', encode);
    await cache.encoded('k', body, 'gzip', encode);
    expect(calls).toEqual(['br', 'gzip']);
    // The entry costs 100 + 2 + 256 = 358, the br copy 103 and the gzip copy 105, 566 in all.
    expect(cache.storedBytes).toBe(before + first.length + 'gzip:'.length + 100);
    // Expired: the answer and its copies leave together.
    expect(cache.get('k', 10)).toBeUndefined();
    expect(cache.storedBytes).toBe(0);
  });

  it('codes an answer it does not keep for that request alone', async () => {
    const cache = new ResponseCache();
    const { calls, encode } = encoder();
    const body = Buffer.from('y'.repeat(50));
    // Nothing is stored under this key. Below, `k` holds a different buffer, so its two calls are
    // not shared either, and three codings are recorded.
    await cache.encoded('absent', body, 'gzip', encode);
    cache.set('k', Buffer.from('other'), 10, 0, cache.epoch);
    await cache.encoded('k', body, 'gzip', encode);
    await cache.encoded('k', body, 'gzip', encode);
    expect(calls).toEqual(['gzip', 'gzip', 'gzip']);
  });

  it('pushes out the oldest answers when copies overflow the bound, and tries again after a failed coding', async () => {
    // Room for two answers of 100 bytes and a little more.
    const bound = 2 * (100 + 2 + ENTRY_OVERHEAD) + 50;
    const cache = new ResponseCache(bound);
    cache.set('a', Buffer.from('a'.repeat(100)), 10, 0, cache.epoch);
    const b = cache.set('b', Buffer.from('b'.repeat(100)), 10, 0, cache.epoch)!;
    expect(cache.size).toBe(2);
    const { encode } = encoder();
    // Two entries take 716 of 766 bytes. The br copy adds 103, making 819, so eviction aims for
    // 766 - 95 = 671. Dropping `a` leaves 461, and `b` stays with its copy.
    await cache.encoded('b', b, 'br', encode);
    expect(cache.get('a', 1)).toBeUndefined();
    expect(cache.get('b', 1)).toBe(b);
    expect(cache.storedBytes).toBeLessThanOrEqual(bound);

    let fail = true;
    const flaky = async (body: Buffer) => {
      if (fail) throw new Error('no memory');
      return body;
    };
    await expect(cache.encoded('b', b, 'gzip', flaky)).rejects.toThrow('no memory');
    fail = false;
    // The failed promise was removed from the entry when it rejected. Had it stayed, this call
    // would be given the same rejection again.
    await expect(cache.encoded('b', b, 'gzip', flaky)).resolves.toBe(b);
  });
});
