import { useFonts } from 'expo-font';

import { FontFamily } from './app_text';
import type { AppFontsState } from './app_fonts';

// The web's faces: WOFF2 files cut to the characters the app writes (scripts/web_fonts.ts); phones keep the TTF files.
/* eslint-disable @typescript-eslint/no-require-imports -- asset modules have no import form here */
const regular = require('../../assets/fonts/DMSans_400Regular.woff2') as number;
const medium = require('../../assets/fonts/DMSans_500Medium.woff2') as number;
const bold = require('../../assets/fonts/DMSans_700Bold.woff2') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Font files of the "CircularStd" families. */
export const appFonts = {
  [FontFamily.regular]: regular,
  [FontFamily.medium]: medium,
  [FontFamily.bold]: bold,
};

/** The face of the splash screen's text: the only one the first screen waits for. */
const splashFonts = { [FontFamily.regular]: regular };
const laterFonts = { [FontFamily.medium]: medium, [FontFamily.bold]: bold };

export type { AppFontsState };

/**
 * Loads the application's fonts, all at once; a face counts as ready once it
 * can be used or failed to load (so text still shows).
 */
export function useAppFonts(): AppFontsState {
  const [splashLoaded, splashError] = useFonts(splashFonts);
  const [laterLoaded, laterError] = useFonts(laterFonts);
  const splash = splashLoaded || splashError !== null;
  return { splash, all: splash && (laterLoaded || laterError !== null) };
}
