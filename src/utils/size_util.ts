import { action, observable } from 'mobx';

/** Window metrics that the root view hands to `SizeConfig.init`. */
export interface WindowMetrics {
  /** Width of the window (on the web: of the phone column), logical pixels. */
  width: number;
  height: number;
  /** Top system padding (status bar, notch), logical pixels. */
  top: number;
  bottom: number;
  /** The platform the app runs on: 'ios', 'android', 'web'... */
  os: string;
}

/** Whether the top system padding shows a notch on the given platform. */
export function hasNotchFor(os: string, top: number): boolean {
  if (os === 'ios') return top > 20;
  if (os === 'android') return top > 24;
  return false;
}

/** The header height: the header images are 1125 wide and 368 (notch) or 320 high. */
export function headerHeightFor(screenWidth: number, notched: boolean): number {
  return (screenWidth * (notched ? 368 : 320)) / 1125;
}

/** N units of a screen `screenWidth` wide: one unit is 1/400 of the width. */
export function unitsFor(screenWidth: number, n: number): number {
  return (screenWidth / 1000) * 2.5 * n;
}

const initial: WindowMetrics = { width: 400, height: 800, top: 0, bottom: 0, os: 'web' };

/**
 * Screen-size state, set by the root view before any screen is built. The
 * metrics are observable, so observing views that size themselves in units
 * follow a change of width (a resized browser window).
 */
export class SizeConfig {
  private static readonly _mediaQueryData = observable.box<WindowMetrics>(initial, {
    name: '_SizeConfig._mediaQueryData',
    deep: false,
  });

  static readonly init = action('_SizeConfig.init', (metrics: WindowMetrics): void => {
    const current = SizeConfig._mediaQueryData.get();
    if (
      current.width === metrics.width &&
      current.height === metrics.height &&
      current.top === metrics.top &&
      current.bottom === metrics.bottom &&
      current.os === metrics.os
    ) {
      return;
    }
    SizeConfig._mediaQueryData.set({ ...metrics });
  });

  static get mediaQueryData(): WindowMetrics {
    return SizeConfig._mediaQueryData.get();
  }

  static get screenWidth(): number {
    return SizeConfig._mediaQueryData.get().width;
  }

  static get screenHeight(): number {
    return SizeConfig._mediaQueryData.get().height;
  }

  static get headerHeight(): number {
    return headerHeightFor(SizeConfig.screenWidth, SizeConfig.hasNotch());
  }

  static hasNotch(): boolean {
    const { os, top } = SizeConfig._mediaQueryData.get();
    return hasNotchFor(os, top);
  }

  /** N units in logical pixels, from the current width. */
  static u(n: number): number {
    return unitsFor(SizeConfig.screenWidth, n);
  }

  /** Distance of the header row from the top: 44 units with a notch, 26 otherwise. */
  static get headerRowTop(): number {
    return SizeConfig.u(SizeConfig.hasNotch() ? 44 : 26);
  }
}
