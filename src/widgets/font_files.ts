import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';

/** The DM Sans faces' files: the TTF files on phones (the web build has WOFF2 cuts, font_files.web.ts). */
export const FontFiles = {
  regular: DMSans_400Regular,
  medium: DMSans_500Medium,
  bold: DMSans_700Bold,
};
