/**
 * The service's own artwork, drawn as SVG from a seed: posters, wide header
 * images, stills, channel logos, placeholder images and identicons. The same
 * seed always gives the same picture.
 */
import { createHash } from 'node:crypto';

import { Random } from './random';

const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

/** Characters XML cannot hold at all, even escaped: controls, lone surrogates, U+FFFE and U+FFFF. */
const NOT_XML = /[^\t\n\r\x20-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** Text made safe inside an XML element or attribute: markup escaped, characters XML forbids dropped. */
export function escapeXml(text: string): string {
  return text.replace(NOT_XML, '').replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface Palette {
  deep: string;
  mid: string;
  light: string;
  accent: string;
}

function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h) % 360}, ${Math.round(s)}%, ${Math.round(l)}%)`;
}

function paletteOf(random: Random): Palette {
  const hue = random.int(0, 359);
  const shift = random.pick([30, 150, 180, 210, 300]);
  return {
    deep: hsl(hue, 55 + random.int(0, 25), 14 + random.int(0, 8)),
    mid: hsl(hue + 20, 60 + random.int(0, 20), 38 + random.int(0, 12)),
    light: hsl(hue + 40, 70, 70 + random.int(0, 12)),
    accent: hsl(hue + shift, 85, 58),
  };
}

/** Splits a title into at most `maxLines` lines of about `width` characters. */
export function wrapText(text: string, width: number, maxLines: number): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const candidate = line ? `${line} ${word}` : word;
    if (candidate.length <= width || !line) {
      line = candidate;
    } else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    kept[maxLines - 1] = `${kept[maxLines - 1].slice(0, Math.max(1, width - 1))}…`;
    return kept;
  }
  return lines.map((l) => (l.length > width + 4 ? `${l.slice(0, width + 3)}…` : l));
}

/** Soft circles, rings and bands over a two-colour gradient: the house style. */
function backdrop(random: Random, p: Palette, w: number, h: number, id: string): string {
  const angle = random.int(0, 1) ? `x1="0" y1="0" x2="1" y2="1"` : `x1="1" y1="0" x2="0" y2="1"`;
  const parts = [
    `<defs><linearGradient id="g${id}" ${angle}><stop offset="0" stop-color="${p.mid}"/>` +
      `<stop offset="1" stop-color="${p.deep}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g${id})"/>`,
  ];
  const unit = Math.min(w, h);
  const shapes = random.int(3, 6);
  for (let i = 0; i < shapes; i++) {
    const cx = random.int(0, w);
    const cy = random.int(0, h);
    const r = Math.round(unit * (0.12 + random.next() * 0.45));
    const colour = random.pick([p.accent, p.light, p.mid]);
    const opacity = (0.12 + random.next() * 0.35).toFixed(2);
    switch (random.int(0, 2)) {
      case 0:
        parts.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}" fill-opacity="${opacity}"/>`);
        break;
      case 1:
        parts.push(
          `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${colour}" ` +
            `stroke-width="${Math.max(2, Math.round(unit / 40))}" stroke-opacity="${opacity}"/>`,
        );
        break;
      default: {
        const y = random.int(0, h);
        const band = Math.round(unit * (0.04 + random.next() * 0.12));
        parts.push(
          `<rect x="-${w}" y="${y}" width="${w * 3}" height="${band}" fill="${colour}" fill-opacity="${opacity}" ` +
            `transform="rotate(${random.int(-35, 35)} ${w / 2} ${h / 2})"/>`,
        );
      }
    }
  }
  return parts.join('');
}

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

function textLines(lines: string[], x: number, y: number, size: number, anchor: string, colour: string): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * size * 1.15}" font-family="${FONT}" font-size="${size}" font-weight="bold" ` +
        `fill="${colour}" text-anchor="${anchor}">${escapeXml(line)}</text>`,
    )
    .join('');
}

/** A 2:3 poster with the title near its foot. */
export function posterSvg(seed: string, title: string | null, w: number, h: number): string {
  const random = new Random(`art:${seed}`);
  const p = paletteOf(random);
  const parts = [backdrop(random, p, w, h, 'p')];
  parts.push(
    `<rect x="0" y="${Math.round(h * 0.55)}" width="${w}" height="${Math.round(h * 0.45)}" fill="${p.deep}" fill-opacity="0.45"/>`,
  );
  if (title) {
    const size = Math.round(w / 9.5);
    const lines = wrapText(title, 13, 3);
    const top = h * 0.9 - (lines.length - 1) * size * 1.15;
    parts.push(`<rect x="${w * 0.08}" y="${top - size * 1.6}" width="${w * 0.22}" height="${Math.max(3, w / 60)}" fill="${p.accent}"/>`);
    parts.push(textLines(lines, Math.round(w * 0.08), Math.round(top), size, 'start', '#ffffff'));
  }
  return svg(w, h, parts.join(''));
}

/**
 * A wide header image (a programme's or a channel's, or a trailer still). It
 * carries no text: the app writes the title, the poster and the channel logo
 * over its lower part.
 */
export function heroSvg(seed: string, w: number, h: number): string {
  const random = new Random(`art:${seed}`);
  return svg(w, h, backdrop(random, paletteOf(random), w, h, 'h'));
}

/**
 * Advance widths of bold capitals and digits in ems, as drawn by the widest of
 * the fonts logos name (DejaVu Sans Bold), a little rounded up; accented
 * letters are as wide as their base letter, and anything else counts as wide.
 */
const BOLD_WIDTHS: Readonly<Record<string, number>> = {
  A: 0.78, B: 0.76, C: 0.74, D: 0.83, E: 0.68, F: 0.68, G: 0.82, H: 0.83, I: 0.38, J: 0.38, K: 0.78, L: 0.64,
  M: 0.99, N: 0.83, O: 0.85, P: 0.73, Q: 0.85, R: 0.77, S: 0.68, T: 0.72, U: 0.81, V: 0.78, W: 1.11, X: 0.78,
  Y: 0.74, Z: 0.73, ' ': 0.35, '-': 0.45, '.': 0.4, '…': 1.0,
};
const OTHER_WIDTH = 1.05;

/** Estimated width of a bold text, in ems. */
export function boldTextWidth(text: string): number {
  let width = 0;
  for (const c of text) {
    const base = c.normalize('NFD').charAt(0);
    width += BOLD_WIDTHS[base] ?? (/[0-9]/.test(base) ? 0.7 : OTHER_WIDTH);
  }
  return width;
}

/** The logo's badge: a circle of this radius (or a square holding that circle) at its centre. */
export const LOGO_BADGE_RADIUS = 0.42;
/** The accent dot, below the label where no letter, accent or cedilla reaches: centre and radius. */
export const LOGO_DOT = { x: 0.5, y: 0.8, r: 0.05 } as const;
/** Largest and smallest text in a logo, as parts of its side. */
const LOGO_TEXT_MAX = 0.3;
const LOGO_TEXT_MIN = 0.07;

export interface LogoText {
  text: string;
  fontSize: number;
  x: number;
  /** The baseline: the capitals' middle sits on the badge's centre. */
  y: number;
}

/**
 * The label of a logo sized to fit inside its badge's circle (with a margin):
 * the text's box, a full em high so that accents fit too, has its corners
 * inside the circle. A label too long to fit at a legible size is cut, with
 * an ellipsis.
 */
export function logoTextLayout(label: string, size: number): LogoText {
  const reach = 2 * LOGO_BADGE_RADIUS * size * 0.92;
  const fit = (text: string) => Math.min(LOGO_TEXT_MAX * size, reach / Math.hypot(boldTextWidth(text), 1));
  let text = label;
  let fontSize = fit(text);
  const chars = [...label];
  for (let kept = chars.length - 1; fontSize < LOGO_TEXT_MIN * size && kept > 0; kept--) {
    text = `${chars.slice(0, kept).join('').trimEnd()}…`;
    fontSize = fit(text);
  }
  fontSize = Math.floor(fontSize);
  return { text, fontSize, x: size / 2, y: Math.round(size / 2 + fontSize * 0.36) };
}

export function logoTextElement(layout: LogoText, colour: string): string {
  return (
    `<text x="${layout.x}" y="${layout.y}" font-family="${FONT}" font-size="${layout.fontSize}" ` +
    `font-weight="bold" fill="${colour}" text-anchor="middle">${escapeXml(layout.text)}</text>`
  );
}

/** A square channel logo: a badge holding the channel's short name, sized to fit it. */
export function logoSvg(seed: string, label: string | null, size: number): string {
  const random = new Random(`logo:${seed}`);
  const p = paletteOf(random);
  const text = (label ?? seed).replace(NOT_XML, '').trim() || '?';
  const shape =
    random.int(0, 1) === 0
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size * LOGO_BADGE_RADIUS}" fill="${p.mid}"/>`
      : `<rect x="${size * 0.1}" y="${size * 0.1}" width="${size * 0.8}" height="${size * 0.8}" rx="${size * 0.18}" fill="${p.mid}"/>`;
  const body =
    `<rect width="${size}" height="${size}" fill="#ffffff"/>` +
    shape +
    `<circle cx="${size * LOGO_DOT.x}" cy="${size * LOGO_DOT.y}" r="${size * LOGO_DOT.r}" fill="${p.accent}"/>` +
    logoTextElement(logoTextLayout(text, size), '#ffffff');
  return svg(size, size, body);
}

/** An abstract picture of any size, for the placeholder-image path. */
export function placeholderSvg(seed: string, w: number, h: number): string {
  const random = new Random(`seed:${seed}`);
  return svg(w, h, backdrop(random, paletteOf(random), w, h, 's'));
}

/** A 5 × 5 mirrored identicon for a name. */
export function identiconSvg(name: string, size: number): string {
  const bytes = createHash('sha256').update(name).digest();
  const hue = Math.round((bytes[0] / 255) * 359);
  const colour = hsl(hue, 55 + (bytes[1] % 25), 45 + (bytes[2] % 15));
  const cell = size / 6;
  const cells: string[] = [];
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 3; col++) {
      if ((bytes[3 + row * 3 + col] & 1) === 0) continue;
      for (const c of col === 2 ? [2] : [col, 4 - col]) {
        cells.push(
          `<rect x="${(cell * (c + 0.5)).toFixed(2)}" y="${(cell * (row + 0.5)).toFixed(2)}" ` +
            `width="${cell.toFixed(2)}" height="${cell.toFixed(2)}" fill="${colour}"/>`,
        );
      }
    }
  }
  return svg(size, size, `<rect width="${size}" height="${size}" fill="#f0f0f0"/>${cells.join('')}`).replace(
    '<svg ',
    '<svg shape-rendering="crispEdges" ',
  );
}
