import { Linking } from 'react-native';

/** Whether the platform has a settings page of the application to open. */
export const hasSystemSettings = true;

/** Opens the system settings page of the application (notifications among them). */
export async function openSystemSettings(): Promise<void> {
  await Linking.openSettings();
}
