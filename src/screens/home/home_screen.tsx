import { HeaderOnlyScreen } from '../header_only_screen';
import { useScreenSetUp } from '../screen_set_up';

/** The first main screen: the header with the menu button and the logo. */
export function HomeScreen() {
  useScreenSetUp({ countsInterstitial: true, screenName: 'Início' });
  return <HeaderOnlyScreen testID="home-screen" />;
}
