/** Identifiers derived from the guide's content, stable across imports. */
import { hash } from 'node:crypto';

/** Lower case, without accents, punctuation reduced to single spaces. */
export function normaliseTitle(title: string): string {
  return title
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

function digest(text: string, length: number): string {
  return hash('sha256', text, 'hex').slice(0, length);
}

/** One programme: every airing with the same normalised title and original title. */
export function programmeFingerprint(title: string, originalTitle: string | null): string {
  return fingerprintOfNormalised(normaliseTitle(title), normaliseTitle(originalTitle ?? ''));
}

/** The fingerprint of titles already normalised; an empty original title is none. */
export function fingerprintOfNormalised(title: string, originalTitle: string): string {
  return digest(`${title}\u0000${originalTitle}`, 20);
}

/** One airing: a channel at a start time; a re-imported airing keeps its identifier. */
export function airingObjectId(channelId: string, startMs: number): string {
  return digest(`${channelId}\u0000${startMs}`, 20);
}

/** The identifier of a trailer video, from its address. */
export function videoIdOf(url: string): string {
  return digest(url, 16);
}
