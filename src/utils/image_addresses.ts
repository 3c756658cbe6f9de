/**
 * Addresses of the substitute images: the placeholder poster that stands in
 * for a network poster, and the identicon that stands in for a channel logo.
 */

/**
 * A stable non-negative 32-bit hash of a text (FNV-1a over its UTF-16 code
 * units): the same address gives the same number on every device and run.
 */
export function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** The 240 × 360 placeholder image seeded by the poster's address. */
export function posterPlaceholderUrl(origin: string, posterUrl: string): string {
  return `${origin}/seed/${stableHash(posterUrl)}/240/360.webp`;
}

/** The identicon drawn from a channel's name; null without a name (there is nothing to draw it from). */
export function identiconUrl(origin: string, name: string | null | undefined): string | null {
  if (!name?.trim()) return null;
  return `${origin}/png?data=${encodeURIComponent(name)}`;
}

export interface ImageSwitches {
  enableImages: boolean;
  isReviewVersion: boolean;
}

/**
 * The address a poster loads: its own, or the placeholder seeded by it when
 * images are off or the version is under review. Null without an address
 * (the poster then shows the application's own placeholder).
 */
export function posterAddress(posterUrl: string | null | undefined, origin: string, switches: ImageSwitches): string | null {
  if (!posterUrl) return null;
  if (!switches.enableImages || switches.isReviewVersion) return posterPlaceholderUrl(origin, posterUrl);
  return posterUrl;
}

/**
 * The address a channel logo loads: its own, or the identicon of the name
 * when missing or under review; null when that would be the identicon of no name.
 */
export function logoAddress(
  logoUrl: string | null | undefined,
  name: string | null | undefined,
  origin: string,
  isReviewVersion: boolean,
): string | null {
  if (!logoUrl || isReviewVersion) return identiconUrl(origin, name);
  return logoUrl;
}
