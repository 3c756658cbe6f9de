/**
 * `color` in the web build (metro.config.js): react-navigation reads and sets
 * colours' alpha only, so this answers that over react-native-web's own
 * colour parser instead of bundling the package with its conversions and
 * colour-name table.
 */
import { processColor } from 'react-native';

import { makeColor } from './color_alpha';

export default makeColor(processColor);
