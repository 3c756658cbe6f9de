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

// Safe areas: fixed window metrics, so providers render at once.
jest.mock('react-native-safe-area-context', () => {
  const React = require('react');
  const actual = jest.requireActual('react-native-safe-area-context');
  const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
  function SafeAreaProvider({ children }) {
    return React.createElement(
      actual.SafeAreaFrameContext.Provider,
      { value: metrics.frame },
      React.createElement(actual.SafeAreaInsetsContext.Provider, { value: metrics.insets }, children),
    );
  }
  return { ...actual, SafeAreaProvider, initialWindowMetrics: metrics };
});
