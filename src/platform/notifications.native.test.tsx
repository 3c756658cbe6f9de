// The device layer of local notifications over expo-notifications (the
// setup file's recording system), under the platform the preset gives.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { NOTIFICATION_SETTINGS } from '../services/notification_service';
import { createNotificationSystem } from './notifications.native';

/**
 * The slice of the recording fake's state these tests read and write. Channels and scheduled
 * requests are maps by identifier, and `listeners` holds the response callbacks a test can call to
 * imitate a tap.
 */
interface FakeState {
  channels: Map<string, { importance: number }>;
  scheduled: Map<string, unknown>;
  permission: { granted: boolean; canAskAgain: boolean; ios?: { status: number } };
  permissionRequests: unknown[];
  lastResponse: unknown;
  lastResponseCleared: number;
  listeners: Set<(response: unknown) => void>;
}
/**
 * The double cast is needed because the library's own types don't declare `__state`.
 */
const state = (Notifications as unknown as { __state: FakeState }).__state;

/**
 * The date is fixed at 1, so the layer's key for identifier '7' is `7@1` on each call: two
 * responses with one identifier count as the same tap.
 */
function response(identifier: string, payload: string) {
  return { notification: { date: 1, request: { identifier, content: { data: { payload } } } }, actionIdentifier: 'default' };
}

// The state outlives a single test, so it is reset here; the collections are emptied in place, so
// a reference held elsewhere sees the reset too.
beforeEach(() => {
  state.channels.clear();
  state.scheduled.clear();
  state.permission = { granted: true, canAskAgain: true, ios: { status: 2 } };
  state.permissionRequests.length = 0;
  state.lastResponse = null;
  state.lastResponseCleared = 0;
  state.listeners.clear();
});

it('hands the tap that launched the app over once, and clears it, though the listener hears it too', async () => {
  state.lastResponse = response('7', 'show-7');
  const taps: (string | null)[] = [];
  await createNotificationSystem().initialize(NOTIFICATION_SETTINGS, (payload) => taps.push(payload));
  // `7@1` was recorded as handled when the launch response was delivered, so this second arrival
  // adds no tap.
  for (const listener of state.listeners) listener(response('7', 'show-7'));
  expect(taps).toEqual(['show-7']);
  expect(state.lastResponseCleared).toBe(1);
  // `8@1` is a new key, which shows that the listener still delivers after a duplicate was
  // dropped.
  for (const listener of state.listeners) listener(response('8', 'show-8'));
  expect(taps).toEqual(['show-7', 'show-8']);
});

it('asks for the permission the platform needs: alert, sound and the badge the handler sets on iOS; the channel on Android', async () => {
  const system = createNotificationSystem();
  await system.initialize(NOTIFICATION_SETTINGS, () => undefined);
  expect(await system.requestPermission()).toBe(true);
  if (Platform.OS === 'ios') {
    expect(state.permissionRequests).toEqual([{ ios: { allowAlert: true, allowSound: true, allowBadge: true } }]);
  } else {
    // Granted already: nothing is asked; a channel the user switched off answers false.
    expect(state.permissionRequests).toEqual([]);
    // The channel is checked before the app permission, so the answer is false although `granted`
    // is still true.
    state.channels.set('quibo', { importance: Notifications.AndroidImportance.NONE });
    expect(await system.requestPermission()).toBe(false);
  }
});

it('schedules on the "quibo" channel, created on Android only, and lists the payload and time back', async () => {
  const system = createNotificationSystem();
  await system.initialize(NOTIFICATION_SETTINGS, () => undefined);
  // Months count from zero: 11 is December.
  const time = new Date(Date.UTC(2026, 11, 20, 22, 45));
  await system.schedule({ id: 42, title: 'Alarme', body: 'corpo', payload: 'show-42', time });
  expect([...state.channels.keys()]).toEqual(Platform.OS === 'android' ? ['quibo'] : []);
  // The id goes out as the string '42' and comes back through `Number`; the time is rebuilt from
  // the milliseconds in the notification's data, not from the trigger.
  expect(await system.pending()).toEqual([{ id: 42, title: 'Alarme', body: 'corpo', payload: 'show-42', time }]);
  await system.cancel(42);
  expect(await system.pending()).toEqual([]);
});
