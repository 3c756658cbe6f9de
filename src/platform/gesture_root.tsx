/**
 * The root view that gesture recognisers need on a device. The web build has
 * its own variant: nothing there uses the gesture library.
 */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
