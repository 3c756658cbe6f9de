import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

// Exact alarms of a device. On Android 12 (API 31) and later a notification
// rings on time only while the app may schedule exact alarms, which the user
// grants on the system's "Alarmes e lembretes" page; Android 14 (API 34)
// denies it by default, earlier versions grant it at install. iOS delivers
// on time anyway.

const androidApi = (): number => (Platform.OS === 'android' ? Number(Platform.Version) : 0);

/** Whether the system has an "Alarmes e lembretes" page for the app (Android 12+). */
export function hasExactAlarmSettings(): boolean {
  return androidApi() >= 31;
}

/** Whether exact alarms are likely denied (Android 14+, where they are off until the user allows them). */
export function exactAlarmsMayBeDenied(): boolean {
  return androidApi() >= 34;
}

/** Opens the system's "Alarmes e lembretes" page of the app. */
export async function openExactAlarmSettings(): Promise<void> {
  await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.REQUEST_SCHEDULE_EXACT_ALARM, {
    data: `package:${Application.applicationId ?? 'br.com.quibo'}`,
  });
}
