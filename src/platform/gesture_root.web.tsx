/**
 * On the web react-navigation's drawer and stack use their own pointer-free
 * variants and nothing else of ours recognises gestures, so the root is a
 * plain view and the gesture library stays out of the web bundle.
 */
export { View as GestureRoot } from 'react-native';
