import { HeaderOnlyScreen } from '../header_only_screen';
import { useScreenSetUp } from '../screen_set_up';

/** The settings main screen. */
export function SettingsScreen() {
  useScreenSetUp({ countsInterstitial: false, screenName: 'Configurações' });
  return <HeaderOnlyScreen title={'Configurações'.toUpperCase()} testID="settings-screen" />;
}
