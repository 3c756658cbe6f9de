/*
 * Compares each code in APP_ICON_GLYPHS with the installed MaterialIcons map, so a glyph whose
 * code differs there fails under its own name.
 */
import { readFileSync } from 'node:fs';

import { APP_ICON_GLYPHS } from './app_icon_glyphs';

const familyMap = JSON.parse(
  readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'), 'utf8'),
) as Record<string, number>;

describe('APP_ICON_GLYPHS', () => {
  it.each(Object.entries(APP_ICON_GLYPHS))('%s draws the MaterialIcons glyph of that name', (name, code) => {
    expect(familyMap[name]).toBe(code);
  });
});
