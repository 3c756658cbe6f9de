import type * as ExpoVideo from 'expo-video';

/** expo-video: the player and its view. */
export type VideoModule = typeof ExpoVideo;

let loaded: VideoModule | null = null;

/** The player once its chunk has arrived (the web build fetches it when a trailer is first shown). */
export function loadedVideoModule(): VideoModule | null {
  return loaded;
}

/** Fetches the player's chunk; a failed fetch rejects and the next call tries again. */
export async function loadVideoModule(): Promise<VideoModule> {
  loaded ??= await import('expo-video');
  return loaded;
}
