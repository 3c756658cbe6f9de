import * as ExpoVideo from 'expo-video';

/** expo-video: the player and its view. */
export type VideoModule = typeof ExpoVideo;

/** Devices hold the player in their bundle: at hand at once. */
export function loadedVideoModule(): VideoModule | null {
  return ExpoVideo;
}

export function loadVideoModule(): Promise<VideoModule> {
  return Promise.resolve(ExpoVideo);
}
