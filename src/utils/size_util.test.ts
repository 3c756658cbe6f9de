/*
 * Checks the notch thresholds and the sizes computed from the window metrics. `SizeConfig` is
 * static state shared by the tests, so each one calls `init` before it reads a size.
 */
import { configure } from 'mobx';

import { hasNotchFor, headerHeightFor, SizeConfig, unitsFor } from './size_util';

// MobX then reports state changed outside an action; `init` is wrapped in one.
configure({ enforceActions: 'always' });

describe('notch rule', () => {
  // Both limits are exclusive and differ by platform: 20.5 means a notch on ios but not on
  // android.
  it.each([
    ['ios', 20, false],
    ['ios', 20.5, true],
    ['ios', 44, true],
    ['android', 24, false],
    ['android', 25, true],
    ['android', 20.5, false],
    ['web', 60, false],
  ])('%s with a top padding of %d: notch %s', (os, top, notched) => {
    expect(hasNotchFor(os, top)).toBe(notched);
  });
});

describe('SizeConfig', () => {
  it('gives a 375-pixel notched iPhone a 122.67-pixel header with its row 41.25 pixels down', () => {
    // 375 × 368 / 1125 is 122.67, and 44 units of 375 / 400 pixels are 41.25.
    SizeConfig.init({ width: 375, height: 812, top: 44, bottom: 34, os: 'ios' });
    expect(SizeConfig.hasNotch()).toBe(true);
    expect(SizeConfig.headerHeight).toBeCloseTo(122.67, 2);
    expect(SizeConfig.headerRowTop).toBeCloseTo(41.25, 5);
  });

  it('gives the same width without a notch a 106.67-pixel header with its row 24.375 pixels down', () => {
    SizeConfig.init({ width: 375, height: 667, top: 20, bottom: 0, os: 'ios' });
    expect(SizeConfig.hasNotch()).toBe(false);
    expect(SizeConfig.headerHeight).toBeCloseTo(106.67, 2);
    expect(SizeConfig.headerRowTop).toBeCloseTo(24.375, 5);
  });

  it('measures units as 1/400 of the current width', () => {
    SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'android' });
    expect(SizeConfig.u(16)).toBe(16);
    // A second `init` replaces the metrics, so a unit grows to 480 / 400 = 1.2 pixels.
    SizeConfig.init({ width: 480, height: 800, top: 0, bottom: 0, os: 'web' });
    expect(SizeConfig.u(100)).toBe(120);
    expect(unitsFor(390, 400)).toBeCloseTo(390, 10);
    expect(headerHeightFor(1125, true)).toBe(368);
    expect(headerHeightFor(1125, false)).toBe(320);
  });
});
