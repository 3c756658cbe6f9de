/*
 * Offers a row that opens the support page, dropping a rejection so that it does not surface as
 * unhandled.
 */
import { openSupportPage } from './settings_actions';
import { SettingsRow, SettingsSection } from './settings_row';

/** "Suporte": the support page. */
export function SettingsSupport() {
  return (
    <SettingsSection title="Suporte">
      <SettingsRow icon="bug-report" text="Reportar um bug" onPress={() => void openSupportPage().catch(() => undefined)} />
    </SettingsSection>
  );
}
