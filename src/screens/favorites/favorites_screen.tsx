import { HeaderOnlyScreen } from '../header_only_screen';
import { useScreenSetUp } from '../screen_set_up';

/** The favourites main screen. */
export function FavoritesScreen() {
  useScreenSetUp({ countsInterstitial: true, screenName: 'Favoritos' });
  return <HeaderOnlyScreen title={'Favoritos'.toUpperCase()} testID="favorites-screen" />;
}
