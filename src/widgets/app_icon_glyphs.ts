/**
 * The MaterialIcons glyphs the app draws, by name, in the family's own font.
 * The family's module carries its whole glyph map (over two thousand names);
 * this set carries these. A glyph used anywhere new is added here.
 */
export const APP_ICON_GLYPHS = {
  alarm: 59477,
  'arrow-upward': 58840,
  'bug-report': 59496,
  'check-box': 59444,
  'check-box-outline-blank': 59445,
  'cleaning-services': 61695,
  close: 58829,
  'cloud-off': 58049,
  'error-outline': 57345,
  event: 59512,
  'event-available': 58900,
  'event-busy': 58901,
  'grid-on': 58348,
  history: 59529,
  'notifications-active': 59383,
  'notifications-none': 59381,
  'notifications-off': 59382,
  'receipt-long': 61294,
  schedule: 59573,
  search: 59574,
  share: 59405,
} as const;

export type AppIconName = keyof typeof APP_ICON_GLYPHS;
