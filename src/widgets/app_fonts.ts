import { useFonts } from 'expo-font';

import { FontFamily } from './app_text';
import { FontFiles } from './font_files';

/** Font files of the "CircularStd" families. */
export const appFonts = {
  [FontFamily.regular]: FontFiles.regular,
  [FontFamily.medium]: FontFiles.medium,
  [FontFamily.bold]: FontFiles.bold,
};

/** The face of the splash screen's text: the only one the first screen waits for. */
const splashFonts = { [FontFamily.regular]: FontFiles.regular };
const laterFonts = { [FontFamily.medium]: FontFiles.medium, [FontFamily.bold]: FontFiles.bold };

export interface AppFontsState {
  /** The splash screen's face can be used. */
  splash: boolean;
  /** Every face can be used. */
  all: boolean;
}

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
