/** The index an array property name stands for, or −1 for any other name. */
function indexOf(name: string | symbol): number {
  if (typeof name !== 'string') return -1;
  const n = name.length;
  if (n === 0 || n > 10) return -1;
  const c = name.charCodeAt(0);
  if (c < 0x30 || c > 0x39 || (c === 0x30 && n > 1)) return -1;
  let i = c - 0x30;
  for (let k = 1; k < n; k++) {
    const d = name.charCodeAt(k) - 0x30;
    if (d < 0 || d > 9) return -1;
    i = i * 10 + d;
  }
  return i < 0xffffffff ? i : -1;
}

/**
 * An array of `items.length` elements, element i being `read(i)`, called
 * when the element is first read (then kept). Every other use is that of a
 * plain array of the elements: its methods, iteration, `Array.isArray`,
 * JSON; an element written, deleted or cut off by the caller before it was
 * read is never read.
 */
export function lazyList<T>(length: number, read: (i: number) => T): T[] {
  // Every index is present from the start, so that methods which skip holes visit them all.
  const target: T[] = new Array<T>(length).fill(undefined as T);
  /** Elements at or past `limit`, or marked in `settled`, hold what the array holds. */
  let limit = length;
  const settled = new Uint8Array(length);
  const settle = (name: string | symbol): void => {
    const i = indexOf(name);
    if (i >= 0 && i < limit) settled[i] = 1;
  };
  const materialise = (name: string | symbol): void => {
    const i = indexOf(name);
    if (i >= 0 && i < limit && settled[i] === 0) {
      target[i] = read(i);
      settled[i] = 1;
    }
  };
  return new Proxy(target, {
    get(t, name, receiver) {
      materialise(name);
      return Reflect.get(t, name, receiver);
    },
    getOwnPropertyDescriptor(t, name) {
      materialise(name);
      return Reflect.getOwnPropertyDescriptor(t, name);
    },
    set(t, name, value, receiver) {
      // Settled first: an element written over is not read on the way.
      settle(name);
      return Reflect.set(t, name, value, receiver);
    },
    defineProperty(t, name, descriptor) {
      if (name === 'length' && descriptor.value !== undefined) limit = Math.min(limit, Number(descriptor.value) >>> 0);
      else settle(name);
      return Reflect.defineProperty(t, name, descriptor);
    },
    deleteProperty(t, name) {
      settle(name);
      return Reflect.deleteProperty(t, name);
    },
  });
}
