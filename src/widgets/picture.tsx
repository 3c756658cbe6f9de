/**
 * The picture view of tiles and posters: expo-image on devices (its memory
 * and disk caches); the web build has a plain `<img>` of its own
 * (picture.web.tsx), the browser's cache doing the caching.
 */
export { Image as Picture, type ImageContentFit as PictureFit } from 'expo-image';
