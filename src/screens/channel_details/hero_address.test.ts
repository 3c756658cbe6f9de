/*
 * Checks when `heroAddress` gives the channel's own image and when the placeholder, including a
 * missing image record, hero or channel.
 */
import { Channel, ChannelImage } from '../../models/channel_model';
import { heroAddress } from './hero_address';

const own = 'http://img.test/hero/globo.webp';
const channel = new Channel({ name: 'Rede Sol & Mar', image: new ChannelImage({ hero: own, logo: 'http://img.test/l.png' }) });
/**
 * The name is percent-encoded, so its spaces and ampersand stay within one path segment.
 */
const placeholder = 'http://ph.test/seed/Rede%20Sol%20%26%20Mar/1125/510.webp';

describe("the channel's hero image", () => {
  it.each([
    ['images on, not under review', channel, true, false, own],
    ['images off', channel, false, false, placeholder],
    ['under review', channel, true, true, placeholder],
    ['no image record', new Channel({ name: 'Rede Sol & Mar' }), true, false, placeholder],
    ['no hero address', new Channel({ name: 'Rede Sol & Mar', image: new ChannelImage({ logo: 'x' }) }), true, false, placeholder],
    ['no channel yet', null, true, false, 'http://ph.test/seed//1125/510.webp'],
  ])('%s', (_, c, enableImages, isReviewVersion, expected) => {
    // The origin is passed with a trailing slash, which must not end up doubled before `seed`.
    expect(heroAddress(c, { enableImages, isReviewVersion, placeholderUrl: 'http://ph.test/' })).toBe(expected);
  });
});
