/**
 * The part of the `color` package react-navigation calls: a colour's alpha
 * read (`Color(c).alpha()`) and the colour written with a new alpha
 * (`Color(c).alpha(0.5).string()`), in the package's rgb / rgba notation (an
 * hsl colour comes back as the same colour in rgb notation).
 * `processColor` parses a CSS colour into 0xAARRGGBB (undefined when it
 * cannot), as react-native's does.
 */
function makeColor(processColor) {
  class AlphaColor {
    constructor(rgb, alpha) {
      this.rgb = rgb;
      this.valpha = alpha;
    }

    alpha(value) {
      if (value === undefined) return this.valpha;
      return new AlphaColor(this.rgb, Math.max(0, Math.min(1, value)));
    }

    string() {
      const [r, g, b] = this.rgb;
      return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
    }

    toString() {
      return this.string();
    }
  }

  return function Color(value) {
    if (value instanceof AlphaColor) return value;
    if (value === undefined || value === null) return new AlphaColor([0, 0, 0], 1);
    const argb = processColor(value);
    if (argb === undefined || argb === null) throw new Error(`Unable to parse color from string: ${value}`);
    // The package keeps an alpha read from the text to two decimals.
    const alpha = Math.round((((argb >>> 24) & 255) / 255) * 100) / 100;
    return new AlphaColor([(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255], alpha);
  };
}

module.exports = { makeColor };
