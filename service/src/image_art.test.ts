/*
 * Checks logos by what is really drawn as well as by the computed layout. Labels are rendered to
 * pixels with sharp, the box around their ink is measured, and that box is held against the badge
 * circle and the accent dot. The remaining tests look at the SVG text alone.
 */
import sharp from 'sharp';

import { GENERATED_CHANNELS, logoLabel } from './guide_channels';
import { heroSvg, LOGO_BADGE_RADIUS, LOGO_DOT, logoSvg, logoTextElement, logoTextLayout } from './image_art';

const SIZE = 256;

/** The box the label's ink covers, drawn alone in black on white with the real fonts. */
async function inkBox(label: string) {
  const layout = logoTextLayout(label, SIZE);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">` +
    `<rect width="${SIZE}" height="${SIZE}" fill="#ffffff"/>${logoTextElement(layout, '#000000')}</svg>`;
  const { info } = await sharp(Buffer.from(svg)).trim({ background: '#ffffff', threshold: 10 }).toBuffer({ resolveWithObject: true });
  // The trim offsets are zero or negative, so the sign is turned to get the ink's position on the
  // canvas.
  const left = -(info.trimOffsetLeft ?? 0);
  const top = -(info.trimOffsetTop ?? 0);
  return { layout, left, top, right: left + info.width, bottom: top + info.height };
}

const insideBadge = (x: number, y: number) => Math.hypot(x - SIZE / 2, y - SIZE / 2) <= LOGO_BADGE_RADIUS * SIZE;

const labels = GENERATED_CHANNELS.map((c) => logoLabel(c.name));
const longest = labels.reduce((a, b) => (b.length > a.length ? b : a));

describe('channel logos', () => {
  it('label each generated channel with its whole emblem, the longest included', () => {
    expect(logoLabel('Canal Pitangueira')).toBe('PITANGUEIRA');
    expect(logoLabel('Cine Araucária')).toBe('ARAUCÁRIA');
    expect(logoLabel('Jornal Siriema 24h')).toBe('SIRIEMA');
    expect(longest.length).toBeGreaterThanOrEqual(11);
    for (const label of labels) expect(logoTextLayout(label, SIZE).text).toBe(label);
  });

  // The set drops repeats, since the longest label is also among the labels. The added ones try a
  // single wide letter, marks above and below the capitals, and a label that must be cut.
  it.each([...new Set([longest, ...labels, 'W', 'ÇÃ', 'MMMMMMMMMMM', 'Tela Quaresmeira do Vale Encantado'])])(
    'draw %p inside the badge',
    async (label) => {
      const { layout, left, top, right, bottom } = await inkBox(label);
      expect(right - left).toBeGreaterThan(0);
      // A circle is convex, so four corners inside it put the whole box inside.
      for (const [x, y] of [[left, top], [right, top], [left, bottom], [right, bottom]]) expect(insideBadge(x, y)).toBe(true);
      // Clear of the accent dot below it.
      expect(bottom).toBeLessThan((LOGO_DOT.y - LOGO_DOT.r) * SIZE);
      // Never shrunk past legibility: long labels are cut instead.
      expect(layout.fontSize).toBeGreaterThanOrEqual(Math.floor(0.07 * SIZE));
    },
  );

  it('cut a label too long to fit legibly, with an ellipsis', () => {
    // Small letters count as 1.05 em each, so at this size the cut lands at "Tela Quar…", about
    // 10.3 em wide and set at 19 px; one more letter would fall below the 17.92 px minimum.
    const { text } = logoTextLayout('Tela Quaresmeira do Vale Encantado', SIZE);
    expect(text).toMatch(/^Tela Q.*…$/);
    expect(text.length).toBeLessThan(20);
    expect(logoSvg('x', 'Tela Quaresmeira do Vale Encantado', SIZE)).toContain(`>${text}</text>`);
  });
});

describe('header images', () => {
  it('hold no text', () => {
    expect(heroSvg('film-1', 1280, 720)).not.toContain('<text');
  });
});
