// Animated.SectionList in the web build: the app animates no section list (see left_out_web.js).
import { leftOut } from './left_out_web';

export default leftOut('Animated.SectionList');
