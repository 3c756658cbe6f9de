import { HeaderOnlyScreen } from '../header_only_screen';

/** The alarms main screen. */
export function AlarmsScreen() {
  return <HeaderOnlyScreen title={'Alarmes'.toUpperCase()} testID="alarms-screen" />;
}
