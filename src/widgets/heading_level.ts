import type { TextProps } from 'react-native';

/**
 * Headings by level: a screen's title is the page's first level (the
 * default on the web, `<h1>`); sections below it are the second (`<h2>`),
 * which react-native-web reads from `aria-level`.
 */
export const SECTION_HEADING: Pick<TextProps, 'accessibilityRole'> = { accessibilityRole: 'header', ...({ 'aria-level': 2 } as object) };
