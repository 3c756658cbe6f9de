import { HeaderOnlyScreen } from '../header_only_screen';

/** The favourites main screen. */
export function FavoritesScreen() {
  return <HeaderOnlyScreen title={'Favoritos'.toUpperCase()} testID="favorites-screen" />;
}
