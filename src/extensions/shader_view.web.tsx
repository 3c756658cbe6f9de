import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { Gradient } from '../utils/palette';

export interface ShaderViewProps {
  gradient: Gradient;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const created = new Set<string>();
let defs: SVGDefsElement | null = null;

function attr(value: number | string): string {
  return String(value).replace(/[^#A-Za-z0-9.(),% -]/g, '');
}

/**
 * How far, as a fraction of the element's size, the filter and its paint
 * reach past each edge of the element's box. A box of fractional size is drawn
 * over whole pixels: a filter region of exactly the box leaves the last row
 * or column of those pixels unpainted (the black the view is drawn in).
 */
export const SHADER_BLEED = 0.1;

/**
 * The SVG document of the gradient: the unit square is the element's box, the
 * drawing reaches SHADER_BLEED past it with the end colours.
 */
export function gradientSvg(gradient: Gradient): string {
  const count = gradient.colors.length;
  const stops = gradient.colors
    .map((color, i) => {
      const offset = gradient.locations?.[i] ?? (count === 1 ? 0 : i / (count - 1));
      return `<stop offset='${attr(offset)}' stop-color='${attr(color)}'/>`;
    })
    .join('');
  const { start, end } = gradient;
  const from = -SHADER_BLEED;
  const size = 1 + 2 * SHADER_BLEED;
  return (
    `<svg xmlns='${SVG_NS}' viewBox='${from} ${from} ${size} ${size}' preserveAspectRatio='none'>` +
    `<linearGradient id='g' gradientUnits='userSpaceOnUse' x1='${attr(start.x)}' y1='${attr(start.y)}' x2='${attr(end.x)}' y2='${attr(end.y)}'>${stops}</linearGradient>` +
    `<rect x='${from}' y='${from}' width='${size}' height='${size}' fill='url(#g)'/></svg>`
  );
}

/** A stable element id for the gradient's filter. */
export function filterId(gradient: Gradient): string {
  const text = JSON.stringify([gradient.colors, gradient.locations ?? null, gradient.start, gradient.end]);
  let hash = 5381;
  for (let i = 0; i < text.length; i += 1) hash = ((hash * 33) ^ text.charCodeAt(i)) >>> 0;
  return `quibo-shader-${hash.toString(36)}`;
}

/**
 * Adds, once per gradient, an SVG filter that composites the gradient
 * over the element's own pixels with the source-atop operator.
 */
function ensureFilter(gradient: Gradient): string {
  const id = filterId(gradient);
  if (created.has(id) || typeof document === 'undefined') return id;
  if (defs === null) {
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('width', '0');
    svg.setAttribute('height', '0');
    svg.setAttribute('aria-hidden', 'true');
    svg.style.position = 'absolute';
    defs = document.createElementNS(SVG_NS, 'defs');
    svg.appendChild(defs);
    document.body.appendChild(svg);
  }
  const filter = document.createElementNS(SVG_NS, 'filter');
  filter.setAttribute('id', id);
  const from = String(-SHADER_BLEED);
  const size = String(1 + 2 * SHADER_BLEED);
  for (const [name, value] of [
    ['x', from],
    ['y', from],
    ['width', size],
    ['height', size],
    ['filterUnits', 'objectBoundingBox'],
    ['primitiveUnits', 'objectBoundingBox'],
    ['color-interpolation-filters', 'sRGB'],
  ]) {
    filter.setAttribute(name, value);
  }
  const image = document.createElementNS(SVG_NS, 'feImage');
  for (const [name, value] of [
    ['x', from],
    ['y', from],
    ['width', size],
    ['height', size],
    ['preserveAspectRatio', 'none'],
    ['result', 'paint'],
  ]) {
    image.setAttribute(name, value);
  }
  image.setAttribute('href', `data:image/svg+xml;charset=utf-8,${encodeURIComponent(gradientSvg(gradient))}`);
  const composite = document.createElementNS(SVG_NS, 'feComposite');
  composite.setAttribute('in', 'paint');
  composite.setAttribute('in2', 'SourceGraphic');
  composite.setAttribute('operator', 'atop');
  filter.appendChild(image);
  filter.appendChild(composite);
  defs.appendChild(filter);
  created.add(id);
  return id;
}

/** Paints the content's opaque pixels with the gradient (source-atop), through an SVG filter. */
export function ShaderView({ gradient, style, children }: ShaderViewProps) {
  const id = ensureFilter(gradient);
  return <View style={[style, { filter: `url(#${id})` } as ViewStyle]}>{children}</View>;
}
