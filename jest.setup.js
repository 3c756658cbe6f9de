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
  unlockAsync: jest.fn(() => Promise.resolve()),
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

// Video: a player that records what it is told and lets a test drive its status; the view is a plain View
// that keeps its props, so a test can read the options and call its full-screen callbacks.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const players = [];
  class FakeVideoPlayer {
    constructor(source) {
      this.source = source;
      this.status = 'loading';
      this.playing = false;
      this.loop = false;
      this.keepScreenOnWhilePlaying = true;
      this.released = false;
      this.calls = [];
      this.listeners = new Map();
      players.push(this);
    }
    addListener(name, listener) {
      const set = this.listeners.get(name) ?? new Set();
      set.add(listener);
      this.listeners.set(name, set);
      return { remove: () => set.delete(listener) };
    }
    /** Test helper: the status the native player would report. */
    setStatus(status, error) {
      const oldStatus = this.status;
      this.status = status;
      for (const listener of this.listeners.get('statusChange') ?? []) listener({ status, oldStatus, error });
    }
    play() {
      this.calls.push('play');
      this.playing = true;
    }
    pause() {
      this.calls.push('pause');
      this.playing = false;
    }
    release() {
      this.calls.push('release');
      this.released = true;
    }
  }
  function VideoView(props) {
    return React.createElement(View, { testID: 'video-view', ...props });
  }
  return { createVideoPlayer: (source) => new FakeVideoPlayer(source), VideoView, __players: players };
});

// Local notifications of a device: a system that keeps what it is told (channels, pending requests, the
// permission answers, the response that launched the app), so the device layer runs under both platforms.
jest.mock('expo-notifications', () => {
  const state = {
    channels: new Map(),
    scheduled: new Map(),
    permission: { granted: true, canAskAgain: true, ios: { status: 2 } },
    permissionRequests: [],
    lastResponse: null,
    lastResponseCleared: 0,
    handler: null,
    listeners: new Set(),
  };
  return {
    __state: state,
    AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
    AndroidNotificationPriority: { MIN: 'min', LOW: 'low', DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
    IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: (handler) => {
      state.handler = handler;
    },
    addNotificationResponseReceivedListener: (listener) => {
      state.listeners.add(listener);
      return { remove: () => state.listeners.delete(listener) };
    },
    getLastNotificationResponse: () => state.lastResponse,
    clearLastNotificationResponse: () => {
      state.lastResponse = null;
      state.lastResponseCleared += 1;
    },
    getPermissionsAsync: async () => state.permission,
    requestPermissionsAsync: async (request) => {
      state.permissionRequests.push(request ?? null);
      return state.permission;
    },
    getNotificationChannelAsync: async (id) => state.channels.get(id) ?? null,
    setNotificationChannelAsync: async (id, channel) => {
      state.channels.set(id, { id, ...channel });
      return state.channels.get(id);
    },
    scheduleNotificationAsync: async (request) => {
      state.scheduled.set(request.identifier, request);
      return request.identifier;
    },
    getAllScheduledNotificationsAsync: async () => [...state.scheduled.values()],
    cancelScheduledNotificationAsync: async (id) => {
      state.scheduled.delete(id);
    },
  };
});

// The system's settings pages: the intent is recorded, not sent.
jest.mock('expo-intent-launcher', () => {
  const started = [];
  return {
    ActivityAction: { REQUEST_SCHEDULE_EXACT_ALARM: 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM' },
    __started: started,
    startActivityAsync: async (action, params) => {
      started.push({ action, params });
      return { resultCode: 0 };
    },
  };
});
