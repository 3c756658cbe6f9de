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

/** Loads the application's fonts; true once they can be used (or failed to load, so text still shows). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
