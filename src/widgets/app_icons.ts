import createIconSet from '@expo/vector-icons/createIconSet';

import { APP_ICON_GLYPHS } from './app_icon_glyphs';

export type { AppIconName } from './app_icon_glyphs';

// The family's font file, as its own module loads it.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/** MaterialIcons with only the glyphs in use; the same props as the family's component. */
export const AppIcon = createIconSet(APP_ICON_GLYPHS, 'material', font);
