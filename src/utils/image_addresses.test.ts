/*
 * Pins the numbers and addresses that the image helpers compute, mostly through tables of inputs
 * and expected results. The hash block fixes the seed, and the poster block builds its expected
 * substitute from that same hash, so it checks which address is chosen rather than the number
 * itself. The logo block checks the choice between a logo, an identicon and null. Nothing is
 * fetched: the origin is only a prefix of the expected texts.
 */
import { identiconUrl, logoAddress, posterAddress, posterPlaceholderUrl, stableHash } from './image_addresses';

const ORIGIN = 'http://pics.test';

describe('stableHash', () => {
  it('is a fixed non-negative 32-bit integer for a text, different for near texts', () => {
    const inputs = ['', 'a', 'b', 'https://x.test/p/1.webp', 'https://x.test/p/2.webp', 'ação', '😀'.repeat(50)];
    const hashes = inputs.map(stableHash);
    for (const h of hashes) {
      expect(Number.isInteger(h)).toBe(true);
      expect(h).toBeGreaterThanOrEqual(0);
      // Math.imul yields signed 32-bit values, so this range holds only because the hash ends with
      // an unsigned shift.
      expect(h).toBeLessThan(2 ** 32);
    }
    expect(new Set(hashes).size).toBe(inputs.length);
    // Known values keep substitutes the same from one release to the next.
    expect(stableHash('')).toBe(2166136261);
    expect(stableHash('a')).toBe(0xe40c292c);
    // A second pass must give the same numbers: no state may carry over from one call to the next.
    expect(inputs.map(stableHash)).toEqual(hashes);
  });
});

describe('posterAddress', () => {
  const url = 'https://img.test/poster/a b.webp';
  const seeded = `${ORIGIN}/seed/${stableHash(url)}/240/360.webp`;
  it.each([
    ['images on, released', url, true, false, url],
    ['images off', url, false, false, seeded],
    ['under review', url, true, true, seeded],
    ['images off and under review', url, false, true, seeded],
    ['no address, images on', null, true, false, null],
    ['no address, images off', undefined, false, false, null],
    ['empty address', '', true, true, null],
  ])('%s', (_, posterUrl, enableImages, isReviewVersion, expected) => {
    expect(posterAddress(posterUrl, ORIGIN, { enableImages, isReviewVersion })).toBe(expected);
  });

  it('two tiles with one poster address get one substitute', () => {
    expect(posterPlaceholderUrl(ORIGIN, url)).toBe(posterPlaceholderUrl(ORIGIN, `${url}`));
    // The whole address is the seed, query included, so "?2" alone changes the substitute.
    expect(posterPlaceholderUrl(ORIGIN, url)).not.toBe(posterPlaceholderUrl(ORIGIN, `${url}?2`));
  });
});

describe('logoAddress', () => {
  it.each([
    ['a logo, released', 'https://img.test/logo.png', 'Canal 1', false, 'https://img.test/logo.png'],
    ['a logo, under review', 'https://img.test/logo.png', 'Canal 1', true, `${ORIGIN}/png?data=Canal%201`],
    ['no logo', null, 'Gama & Cia', false, `${ORIGIN}/png?data=Gama%20%26%20Cia`],
    // Nothing is asked for the identicon of no name.
    ['no logo and no name', null, null, false, null],
    ['no logo and an empty name', null, '', false, null],
    ['no logo and a blank name', null, '  ', false, null],
    ['a logo under review, no name', 'https://img.test/logo.png', '', true, null],
  ])('%s', (_, logoUrl, name, review, expected) => {
    expect(logoAddress(logoUrl, name, ORIGIN, review)).toBe(expected);
  });

  it('percent-encodes the name as one query value', () => {
    // Left raw, the "&" would end the data value early; "é" becomes its two UTF-8 bytes, C3 and
    // A9.
    expect(identiconUrl(ORIGIN, 'a=b&c?d/é')).toBe(`${ORIGIN}/png?data=a%3Db%26c%3Fd%2F%C3%A9`);
  });
});
