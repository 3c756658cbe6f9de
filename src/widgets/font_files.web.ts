// The web's faces: WOFF2 files cut to the characters the app writes (scripts/web_fonts.ts); phones keep the TTF files.
/* eslint-disable @typescript-eslint/no-require-imports -- asset modules have no import form here */
export const FontFiles = {
  regular: require('../../assets/fonts/DMSans_400Regular.woff2') as number,
  medium: require('../../assets/fonts/DMSans_500Medium.woff2') as number,
  bold: require('../../assets/fonts/DMSans_700Bold.woff2') as number,
};
/* eslint-enable @typescript-eslint/no-require-imports */
