import { HeaderOnlyScreen } from '../header_only_screen';
import { useScreenSetUp } from '../screen_set_up';

/** The channels main screen. */
export function ChannelsScreen() {
  useScreenSetUp({ countsInterstitial: true, screenName: 'Canais' });
  return <HeaderOnlyScreen title={'Canais'.toUpperCase()} testID="channels-screen" />;
}
