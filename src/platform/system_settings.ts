import { Linking } from 'react-native';

/** Whether the platform has a settings page of the application to open. */
export const hasSystemSettingsPage = true;

/** Opens the system settings page of the application. */
export async function openSystemSettings(): Promise<void> {
  await Linking.openSettings();
}
