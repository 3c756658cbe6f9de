// Native modules that cannot run under jest are mocked here, and only here.
/* global jest */

// Gesture handler: its own mock of the native module (used by the page stack).
require('react-native-gesture-handler/jestSetup');

// Fonts: the bundled faces count as loaded at once.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, useFonts: () => [true, null], loadAsync: () => Promise.resolve(), isLoaded: () => true };
});

// Screen orientation: the lock is accepted.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 1 },
  lockAsync: jest.fn(() => Promise.resolve()),
}));
