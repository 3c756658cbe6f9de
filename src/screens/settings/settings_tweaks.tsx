import { clearCache, configureNotifications } from './settings_actions';
import { SettingsRow, SettingsSection } from './settings_row';

/** "Ajustes": the notification settings and clearing the response cache. */
export function SettingsTweaks({ requestPermission }: { requestPermission: () => Promise<unknown> }) {
  return (
    <SettingsSection title="Ajustes">
      <SettingsRow
        icon="notifications-active"
        text="Configurar notificações"
        onPress={() => void configureNotifications(requestPermission)}
      />
      <SettingsRow icon="cleaning-services" text="Limpar cache" onPress={clearCache} />
    </SettingsSection>
  );
}
