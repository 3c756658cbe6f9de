/*
 * Lists the adjustment rows and ties each press to its action. The permission request arrives as a
 * prop and is handed on to `configureNotifications`, so the caller decides what asks. The exact
 * alarms row depends on a platform check made during render; without it the other two rows simply
 * close up.
 */
import { hasExactAlarmSettings } from '../../platform/exact_alarms';
import { clearCache, configureExactAlarms, configureNotifications } from './settings_actions';
import { SettingsRow, SettingsSection } from './settings_row';

/** "Ajustes": the notification settings (and, on Android 12+, exact alarms) and clearing the response cache. */
export function SettingsTweaks({ requestPermission }: { requestPermission: () => Promise<unknown> }) {
  return (
    <SettingsSection title="Ajustes">
      <SettingsRow
        icon="notifications-active"
        text="Configurar notificações"
        onPress={() => void configureNotifications(requestPermission)}
      />
      {hasExactAlarmSettings() ? (
        <SettingsRow icon="alarm" text="Alarmes e lembretes" onPress={() => void configureExactAlarms()} />
      ) : null}
      <SettingsRow icon="cleaning-services" text="Limpar cache" onPress={clearCache} />
    </SettingsSection>
  );
}
