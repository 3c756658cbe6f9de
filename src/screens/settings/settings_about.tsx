/*
 * Builds the section from two rows, one calling shareApp and the other pushing the licence list
 * onto the navigator.
 */
import { useNavigation } from '@react-navigation/native';

import { NavUtil } from '../../utils/navigator_util';
import { shareApp } from './settings_actions';
import { SettingsRow, SettingsSection } from './settings_row';

/** "Sobre": sharing the application and the licences of the libraries it carries. */
export function SettingsAbout() {
  const navigation = useNavigation();
  // A rejected share is swallowed here, so a refusal does not become an unhandled rejection.
  return (
    <SettingsSection title="Sobre">
      <SettingsRow icon="share" text="Compartilhe" onPress={() => void shareApp().catch(() => undefined)} />
      <SettingsRow icon="receipt-long" text="Licenças" onPress={() => NavUtil.push(navigation, 'Licencas')} />
    </SettingsSection>
  );
}
