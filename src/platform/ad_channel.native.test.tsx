// Without the native "adbridge" half (as under jest), which network a build
// gets: the demo one in development and test builds, none in production.
import type { AdChannel } from '../services/adbridge';

function load(build: string | undefined) {
  let loaded: { channel: AdChannel; demo: boolean; banner: boolean; standIn: unknown } | null = null;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { build } } } }));
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { createAdChannel, usesDemoAdNetwork } = require('./ad_channel.native');
    const { hasBannerView } = require('./ads/banner_view.native');
    const { standInAdNetwork } = require('../services/ad_network_standin');
    /* eslint-enable @typescript-eslint/no-require-imports */
    loaded = { channel: createAdChannel(), demo: usesDemoAdNetwork(), banner: hasBannerView(), standIn: standInAdNetwork };
  });
  return loaded!;
}

afterEach(() => jest.dontMock('expo-constants'));

it.each([
  ['a development build', undefined, true],
  ['a production build', 'production', false],
])('%s without the native half: demo network %j', async (_name, build, demo) => {
  const { channel, demo: usesDemo, banner, standIn } = load(build);
  expect(usesDemo).toBe(demo);
  expect(banner).toBe(demo);
  expect(channel === standIn).toBe(demo);
  expect(channel.available !== false).toBe(demo);
  if (!demo) expect(await channel.invokeMethod('show', { adType: 4 })).toBe(false);
});
