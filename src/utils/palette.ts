/** Colours and gradients that carry the application's look. */

export interface GradientPoint {
  x: number;
  y: number;
}

/**
 * A linear gradient over a view's bounds: `start` and `end` are fractions of
 * the width and height (0,0 top-left; 1,1 bottom-right), `locations` the
 * stops of `colors` along that line (evenly spread when absent).
 */
export interface Gradient {
  colors: readonly string[];
  locations?: readonly number[];
  start: GradientPoint;
  end: GradientPoint;
}

export const Palette = {
  brandOrange: '#F99F00',
  brandPink: '#DB3069',
  accent: '#EB6A32',
  pageBackground: '#F8F8F8',
  secondaryGrey: '#999999',
  sectionGrey: '#8C8C8C',
  white: '#FFFFFF',
  splashText: '#FFDDC6',
  /** The menu items' top rule: #F6930A at alpha 0x4F. */
  menuRule: 'rgba(246, 147, 10, 0.3098)',
  /** The dialog's barrier: the page background at 85 % opacity. */
  barrier: 'rgba(248, 248, 248, 0.85)',
  /** Outside the phone column on a wide browser window. */
  webOutside: '#1F1A1D',
  messageBar: '#303030',
  /** The bell of an airing without an alarm. */
  alarmGrey: '#979797',
  /**
   * Small text on the light pages, darkened from the brand's accent, grey
   * and section grey (same hue) to at least 5 : 1 (4.5 with room to spare) on #F8F8F8, #FAFAFA
   * and white: channel names and "AGORA", times, genres and original
   * titles, section headings. The lighter colours stay for icons and fills.
   */
  accentText: '#B5420F',
  secondaryText: '#6B6B6B',
  headingText: '#616161',
} as const;

/** WCAG contrast ratio of two opaque #RRGGBB colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The brand gradient, orange at the top-left to pink at the bottom-right. */
export const brandGradient: Gradient = {
  colors: [Palette.brandOrange, Palette.brandPink],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

/** A gradient with one colour at both ends: paints a flat colour. */
export function solidGradient(color: string): Gradient {
  return { colors: [color, color], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };
}

/** `#RRGGBB` (or `#RGB`) with an opacity from 0 to 1, as an `rgba()` text. */
export function withOpacity(hex: string, opacity: number): string {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? digits.replace(/./g, (d) => d + d) : digits;
  const value = parseInt(full.slice(0, 6), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Whether every colour of the gradient is fully opaque. */
export function isOpaqueGradient(gradient: Gradient): boolean {
  return gradient.colors.every(isOpaqueColor);
}

export function isOpaqueColor(color: string): boolean {
  const c = color.trim().toLowerCase();
  if (c === 'transparent') return false;
  if (c.startsWith('#')) {
    const digits = c.slice(1);
    if (digits.length === 4) return digits[3] === 'f';
    if (digits.length === 8) return digits.slice(6) === 'ff';
    return true;
  }
  const rgba = /^(?:rgba|hsla)\(([^)]*)\)$/.exec(c);
  if (rgba) {
    const parts = rgba[1].split(',');
    return parts.length < 4 || parseFloat(parts[3]) >= 1;
  }
  return true;
}
