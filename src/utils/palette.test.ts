/*
 * Checks the colour helpers on literal values and holds the small-text colours of the palette to a
 * minimum contrast, so a change of shade that makes them too faint fails here.
 */
import { brandGradient, contrastRatio, isOpaqueColor, isOpaqueGradient, Palette, solidGradient, withOpacity } from './palette';

describe('palette', () => {
  it.each([
    ['#F99F00', true],
    ['#fff', true],
    ['#00000000', false],
    ['#212121ff', true],
    ['#2121217f', false],
    ['rgba(0, 0, 0, 0.5)', false],
    ['rgba(0, 0, 0, 1)', true],
    ['transparent', false],
  ])('%s is opaque: %s', (color, opaque) => {
    expect(isOpaqueColor(color)).toBe(opaque);
  });

  it('tells opaque gradients from see-through ones', () => {
    expect(isOpaqueGradient(brandGradient)).toBe(true);
    // One see-through stop is enough to make the whole gradient count as not opaque.
    expect(isOpaqueGradient({ ...brandGradient, colors: ['transparent', '#212121'] })).toBe(false);
    expect(solidGradient('#FFFFFF').colors).toEqual(['#FFFFFF', '#FFFFFF']);
  });

  it('writes a colour at an opacity', () => {
    // Each pair of hex digits becomes one decimal channel: EB is 235, 6A is 106 and 32 is 50.
    expect(withOpacity('#EB6A32', 0.5)).toBe('rgba(235, 106, 50, 0.5)');
    expect(withOpacity('#F8F8F8', 0.85)).toBe('rgba(248, 248, 248, 0.85)');
  });

  it.each([
    ['accentText', Palette.accentText],
    ['secondaryText', Palette.secondaryText],
    ['headingText', Palette.headingText],
  ])('the small-text colour %s reads at 4.5 : 1 or more on the light pages', (_name, color) => {
    // The page background is the darkest of the three, so dark text has its lowest ratio there.
    for (const background of [Palette.pageBackground, '#FAFAFA', Palette.white]) expect(contrastRatio(color, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures contrast as WCAG does', () => {
    // Luminances 1 and 0 give (1 + 0.05) / (0 + 0.05) = 21, the top of the scale.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#999999', '#F8F8F8')).toBeCloseTo(2.68, 2);
    expect(contrastRatio('#EB6A32', '#F8F8F8')).toBeCloseTo(2.98, 2);
  });
});
