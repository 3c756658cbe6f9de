import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { useFonts } from 'expo-font';

import { FontFamily } from './app_text';

/** Font files of the "CircularStd" families. */
export const appFonts = {
  [FontFamily.regular]: DMSans_400Regular,
  [FontFamily.medium]: DMSans_500Medium,
  [FontFamily.bold]: DMSans_700Bold,
};

/** The face of the splash screen's text: the only one the first screen waits for. */
const splashFonts = { [FontFamily.regular]: DMSans_400Regular };
const laterFonts = { [FontFamily.medium]: DMSans_500Medium, [FontFamily.bold]: DMSans_700Bold };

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
