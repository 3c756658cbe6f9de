/**
 * The MaterialIcons glyphs the app draws, by name, in the family's own font.
 * The family's module carries its whole glyph map (over two thousand names);
 * this set carries these. A glyph used anywhere new is added here.
 */
export const APP_ICON_GLYPHS = {
  alarm: 59477,
  'arrow-upward': 58840,
  'bug-report': 59496,
  'cleaning-services': 61695,
  close: 58829,
  'cloud-off': 58049,
  'grid-on': 58348,
  'notifications-active': 59383,
  'receipt-long': 61294,
  share: 59405,
} as const;

export type AppIconName = keyof typeof APP_ICON_GLYPHS;
