// Exact alarms: which Android versions get the "Alarmes e lembretes" page and
// the notice, and what the notice's button opens.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

import { EXACT_ALARMS_MESSAGE } from '../services/notification_service';
import { offerExactAlarmSettings } from '../start_up_steps';
import { SizeConfig } from '../utils/size_util';
import { AppDialog, AppDialogHost } from '../widgets/app_dialog';
import { exactAlarmsMayBeDenied, hasExactAlarmSettings } from './exact_alarms';

/**
 * The mocked launcher's own list of started activities, held by reference.
 */
const started = (IntentLauncher as unknown as { __started: { action: string; params: unknown }[] }).__started;

beforeEach(() => {
  // Emptied in place, since a new array would no longer be the one the mock fills.
  started.length = 0;
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: Platform.OS });
});
afterEach(() => {
  // Dialogs are opened through `AppDialog` rather than by the rendered tree, so one left open
  // could reach the next test.
  act(() => AppDialog.dismissAll());
  jest.restoreAllMocks();
});

// Each row: Android API level, whether the page exists (12+), whether exact alarms are off by default (14+).
it.each([
  [30, false, false],
  [31, true, false],
  [33, true, false],
  [34, true, true],
])('API %i: settings page %j, notice %j (on Android only)', (api, page, notice) => {
  // Replaces the getter, as the code reads `Platform.Version` on each call. With 33, the check for
  // 31 passes and the check for 34 fails.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
  // On other systems the API level counts as 0, so both answers are false whatever the row says.
  const android = Platform.OS === 'android';
  expect(hasExactAlarmSettings()).toBe(android && page);
  expect(exactAlarmsMayBeDenied()).toBe(android && notice);
});

it('the notice tells why and "Abrir" opens the app\'s "Alarmes e lembretes" page; "Agora não" only closes', async () => {
  render(<AppDialogHost />);
  act(() => offerExactAlarmSettings());
  expect(screen.getByText(EXACT_ALARMS_MESSAGE)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Agora não' }));
  expect(AppDialog.openTitles()).toEqual([]);
  expect(started).toEqual([]);

  // Offered again because the first press closed the dialog; `started` is still empty at this
  // point.
  act(() => offerExactAlarmSettings());
  // The async `act` lets the promise behind the button settle before the list is read.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Abrir' })));
  expect(started).toEqual([{ action: 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM', params: { data: expect.stringMatching(/^package:/) } }]);
});
