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

/** The SVG document of the gradient, stretched over a unit square. */
export function gradientSvg(gradient: Gradient): string {
  const count = gradient.colors.length;
  const stops = gradient.colors
    .map((color, i) => {
      const offset = gradient.locations?.[i] ?? (count === 1 ? 0 : i / (count - 1));
      return `<stop offset='${attr(offset)}' stop-color='${attr(color)}'/>`;
    })
    .join('');
  const { start, end } = gradient;
  return (
    `<svg xmlns='${SVG_NS}' viewBox='0 0 1 1' preserveAspectRatio='none'>` +
    `<linearGradient id='g' x1='${attr(start.x)}' y1='${attr(start.y)}' x2='${attr(end.x)}' y2='${attr(end.y)}'>${stops}</linearGradient>` +
    `<rect width='1' height='1' fill='url(#g)'/></svg>`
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
  for (const [name, value] of [
    ['x', '0'],
    ['y', '0'],
    ['width', '1'],
    ['height', '1'],
    ['filterUnits', 'objectBoundingBox'],
    ['primitiveUnits', 'objectBoundingBox'],
    ['color-interpolation-filters', 'sRGB'],
  ]) {
    filter.setAttribute(name, value);
  }
  const image = document.createElementNS(SVG_NS, 'feImage');
  for (const [name, value] of [
    ['x', '0'],
    ['y', '0'],
    ['width', '1'],
    ['height', '1'],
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
