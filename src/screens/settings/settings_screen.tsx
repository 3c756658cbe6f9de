import { HeaderOnlyScreen } from '../header_only_screen';

/** The settings main screen. */
export function SettingsScreen() {
  return <HeaderOnlyScreen title={'Configurações'.toUpperCase()} testID="settings-screen" />;
}
