/*
 * Checks that a lazy list can stand in for a plain array while it puts off reading its elements. A
 * recording reader notes each index it is asked for, which shows when reads happen and that they
 * are not repeated; a table of array operations is run on a lazy and a plain list side by side and
 * the results compared.
 */
import { lazyList } from './lazy_list';

/** A lazy list of "v0" … "v{n-1}" and the indices it has read, in order. */
function counted(n: number): { list: string[]; reads: number[] } {
  const reads: number[] = [];
  const list = lazyList(n, (i) => {
    reads.push(i);
    return `v${i}`;
  });
  // `reads` is the live array, so a test sees it grow as it uses the list.
  return { list, reads };
}

const plain = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`);

describe('a lazy list', () => {
  it('reads nothing until an element is read, then each element once', () => {
    const { list, reads } = counted(5);
    expect(list.length).toBe(5);
    expect(Array.isArray(list)).toBe(true);
    expect(reads).toEqual([]);
    expect(list[3]).toBe('v3');
    expect(list[3]).toBe('v3');
    expect(list.at(-1)).toBe('v4');
    expect(reads).toEqual([3, 4]);
    expect([...list]).toEqual(plain(5));
    // Spreading asks the reader for 0, 1 and 2 alone, as 3 and 4 were kept from before.
    expect(reads).toEqual([3, 4, 0, 1, 2]);
  });

  // Each row: what is done to a lazy list and to a plain one alike.
  it.each<[string, (a: string[]) => unknown]>([
    ['map and filter', (a) => [a.map((v) => v.toUpperCase()), a.filter((v) => v !== 'v2')]],
    ['forEach with indices', (a) => {
      const seen: string[] = [];
      a.forEach((v, i) => seen.push(`${i}:${v}`));
      return seen;
    }],
    ['sort, then read', (a) => a.sort((x, y) => (x < y ? 1 : -1)).slice()],
    ['reverse', (a) => [...a.reverse()]],
    ['shift and unshift', (a) => [a.shift(), a.unshift('new'), [...a]]],
    ['splice', (a) => [a.splice(1, 2, 'x'), [...a]]],
    ['push and pop', (a) => [a.push('w'), a.pop(), a.pop(), [...a]]],
    ['JSON, includes, indexOf, concat', (a) => [JSON.stringify(a), a.includes('v4'), a.indexOf('v1'), a.concat(['z'])]],
    ['Object.entries and keys', (a) => [Object.entries(a), Object.keys(a)]],
    ['cut short, then grown', (a) => {
      a.length = 2;
      // Growing again must leave holes at 2 and 3, not bring back the elements cut off.
      a.length = 4;
      return [a.length, a[1], a[2], a[3], 3 in a];
    }],
    ['written over, then read', (a) => {
      a[1] = 'mine';
      delete a[2];
      return [a[1], a[2], a.length];
    }],
  ])('behaves as a plain array under %s', (_, use) => {
    // Each side gets a new list, since many of the operations change it in place.
    expect(use(counted(5).list)).toEqual(use(plain(5)));
  });

  it('never reads an element that is written over, deleted or cut off first', () => {
    const { list, reads } = counted(6);
    list[0] = 'mine';
    delete list[1];
    // Cuts off 4 and 5 unread. The push then fills index 4, where the reader's 'v4' must not show
    // up again, so 2 and 3 are left to read.
    list.length = 4;
    list.push('more');
    expect([...list]).toEqual(['mine', undefined, 'v2', 'v3', 'more']);
    expect(reads).toEqual([2, 3]);
  });

  it('throws where the element is read, and tries again on the next read', () => {
    let fail = true;
    const list = lazyList(3, (i) => {
      if (i === 1 && fail) throw new Error('cannot decode 1');
      return i;
    });
    expect(list[0]).toBe(0);
    expect(() => list.map((v) => v)).toThrow('cannot decode 1');
    // The failed read must not be remembered: index 1 is asked for again and now gives its value.
    fail = false;
    expect(list.map((v) => v)).toEqual([0, 1, 2]);
  });
});
