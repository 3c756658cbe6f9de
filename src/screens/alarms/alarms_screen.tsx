import { HeaderOnlyScreen } from '../header_only_screen';
import { useScreenSetUp } from '../screen_set_up';

/** The alarms main screen. */
export function AlarmsScreen() {
  useScreenSetUp({ countsInterstitial: true, screenName: 'Alarmes' });
  return <HeaderOnlyScreen title={'Alarmes'.toUpperCase()} testID="alarms-screen" />;
}
