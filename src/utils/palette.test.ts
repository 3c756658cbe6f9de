import { brandGradient, isOpaqueColor, isOpaqueGradient, solidGradient, withOpacity } from './palette';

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
    expect(isOpaqueGradient({ ...brandGradient, colors: ['transparent', '#212121'] })).toBe(false);
    expect(solidGradient('#FFFFFF').colors).toEqual(['#FFFFFF', '#FFFFFF']);
  });

  it('writes a colour at an opacity', () => {
    expect(withOpacity('#EB6A32', 0.5)).toBe('rgba(235, 106, 50, 0.5)');
    expect(withOpacity('#F8F8F8', 0.85)).toBe('rgba(248, 248, 248, 0.85)');
  });
});
