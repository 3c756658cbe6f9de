import type { Channel } from '../../models/channel_model';

export interface HeroImageSettings {
  enableImages: boolean;
  isReviewVersion: boolean;
  /** Origin of the placeholder-image service. */
  placeholderUrl: string;
}

/**
 * The channel's wide image: its own `hero` while images are on and the
 * build is not under review, otherwise the placeholder service's image
 * seeded by the channel's name (1125 × 510).
 */
export function heroAddress(channel: Channel | null, { enableImages, isReviewVersion, placeholderUrl }: HeroImageSettings): string {
  const own = channel?.image?.hero;
  if (own && enableImages && !isReviewVersion) return own;
  const origin = placeholderUrl.replace(/\/+$/, '');
  return `${origin}/seed/${encodeURIComponent(channel?.name ?? '')}/1125/510.webp`;
}
