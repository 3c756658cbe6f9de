/*
 * Feeds the same colours to the `Color` that `makeColor` builds and to the color package itself,
 * then compares the alpha each reads and the text each writes. Both the package and react-native's
 * parser are loaded with `jest.requireActual`, so the comparison runs against the real modules
 * even where mocks are set up.
 */
import { makeColor } from './color_alpha';

interface ColorValue {
  alpha(): number;
  alpha(value: number): ColorValue;
  string(): string;
  rgb(): { round(): { array(): number[] } };
}
// The package react-navigation brings (no types of its own), and react-native's colour parser.
const Color: (value: string) => ColorValue = jest.requireActual('color');
const normalizeColor: (value: string) => number | null | undefined = jest.requireActual('@react-native/normalize-colors');

/** react-native's processColor: 0xRRGGBBAA turned into 0xAARRGGBB. */
const processColor = (value: string) => {
  const rgba = normalizeColor(value);
  // '#DB3069' normalizes to 0xDB3069FF: `<< 24` moves the alpha to 0xFF000000, `>>> 8` leaves
  // 0x00DB3069, and together they give 0xFFDB3069. The final `>>> 0` is needed because `|` yields
  // a signed number, negative here.
  return rgba === null || rgba === undefined ? undefined : ((rgba << 24) | (rgba >>> 8)) >>> 0;
};
const Shim = makeColor(processColor);

// What react-navigation hands it: the theme's colours, header backgrounds, shadow colours.
const inputs = ['#000', '#000000', 'black', 'white', 'transparent', '#DB3069', '#db306980', 'rgb(28, 28, 30)', 'rgba(0, 0, 0, 0.3)', 'rebeccapurple'];

describe('the web build’s colour alpha, beside the color package', () => {
  it.each(inputs)('%s: the same alpha read and the same text with a new alpha', (input) => {
    expect(Shim(input).alpha()).toBeCloseTo(Color(input).alpha(), 2);
    for (const alpha of [0, 0.2, 0.5, 1]) expect(Shim(input).alpha(alpha).string()).toBe(Color(input).alpha(alpha).string());
    expect(`${Shim(input).alpha(0.3)}`).toBe(Color(input).alpha(0.3).toString());
  });

  it('writes an hsl colour as the same colour in rgb notation (the package keeps hsl)', () => {
    for (const alpha of [0.2, 1]) {
      // The two texts differ in notation, so the shim's is parsed back and both sides are rounded
      // to whole channels before comparing.
      expect(Color(Shim('hsl(340, 70%, 52%)').alpha(alpha).string()).rgb().round().array()).toEqual(
        Color('hsl(340, 70%, 52%)').alpha(alpha).rgb().round().array(),
      );
    }
  });

  it('refuses what is no colour, as the package does', () => {
    expect(() => Shim('not-a-colour')).toThrow(/Unable to parse color/);
    expect(() => Color('not-a-colour')).toThrow(/Unable to parse color/);
  });
});
