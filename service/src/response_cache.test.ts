import { ResponseCache } from './response_cache';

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
    const body = Buffer.from('x'.repeat(100));
    cache.set('k', body, 10, 0, cache.epoch);
    const before = cache.storedBytes;
    const { calls, encode } = encoder();
    const [first, second] = await Promise.all([cache.encoded('k', body, 'br', encode), cache.encoded('k', body, 'br', encode)]);
    expect(first).toBe(second);
    await cache.encoded('k', cache.get('k', 1)!, 'gzip', encode);
    await cache.encoded('k', body, 'gzip', encode);
    expect(calls).toEqual(['br', 'gzip']);
    expect(cache.storedBytes).toBe(before + first.length + 'gzip:'.length + 100);
    // Expired: the answer and its copies leave together.
    expect(cache.get('k', 10)).toBeUndefined();
    expect(cache.storedBytes).toBe(0);
  });

  it('codes an answer it does not keep for that request alone', async () => {
    const cache = new ResponseCache();
    const { calls, encode } = encoder();
    const body = Buffer.from('y'.repeat(50));
    await cache.encoded('absent', body, 'gzip', encode);
    cache.set('k', Buffer.from('other'), 10, 0, cache.epoch);
    await cache.encoded('k', body, 'gzip', encode);
    await cache.encoded('k', body, 'gzip', encode);
    expect(calls).toEqual(['gzip', 'gzip', 'gzip']);
  });

  it('pushes out the oldest answers when copies overflow the bound, and tries again after a failed coding', async () => {
    const cache = new ResponseCache(250);
    const a = Buffer.from('a'.repeat(100));
    const b = Buffer.from('b'.repeat(100));
    cache.set('a', a, 10, 0, cache.epoch);
    cache.set('b', b, 10, 0, cache.epoch);
    const { encode } = encoder();
    await cache.encoded('b', b, 'br', encode);
    expect(cache.get('a', 1)).toBeUndefined();
    expect(cache.get('b', 1)).toBe(b);
    expect(cache.storedBytes).toBeLessThanOrEqual(250);

    let fail = true;
    const flaky = async (body: Buffer) => {
      if (fail) throw new Error('no memory');
      return body;
    };
    await expect(cache.encoded('b', b, 'gzip', flaky)).rejects.toThrow('no memory');
    fail = false;
    await expect(cache.encoded('b', b, 'gzip', flaky)).resolves.toBe(b);
  });
});
