/*
 * Lists the store's filtered programmes as favourite rows inside a titled section. Both actions
 * are keyed by fingerprint: opening pushes the details page as a modal, and removing asks the
 * store to forget the programme, after which the observed list renders without it.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { FavoriteDetailsStore } from '../../stores/favorite_details_store';
import { FavoritesStore } from '../../stores/favorites_store';
import { NavUtil } from '../../utils/navigator_util';
import { categoryLine } from '../../utils/show_texts';
import { useStore } from '../../utils/store_scope';
import { ShowPoster } from '../../widgets/show_poster';
import { FavoriteDetailsScreen } from '../lazy_screens';
import { FavoriteRow } from './favorite_row';
import { FavoritesSection } from './favorites_section';

/** The favourite programmes, by name; a row opens the favourite's details, "Remover" forgets it. */
export const FavoritesShowList = observer(function FavoritesShowList() {
  const favorites = useStore(FavoritesStore);
  const navigation = useNavigation();
  return (
    <FavoritesSection title="Programas">
      {favorites.filteredShows.map((show) => (
        <FavoriteRow
          key={show.fingerprint ?? show.objectId ?? ''}
          heightUnits={104}
          pictureRatio={2 / 3}
          picture={(side) => <ShowPoster posterUrl={show.metadata?.image?.small} style={side} />}
          name={show.name ?? ''}
          detail={categoryLine(show.category)}
          onOpen={() => {
            // A programme without a fingerprint is still listed, but neither opening nor removing
            // it has any effect, as there is no key to look it up by.
            if (show.fingerprint) {
              // Every opening gets its own new store, so details loaded for one favourite never
              // show up on another's page.
              NavUtil.push(navigation, <FavoriteDetailsScreen fingerprint={show.fingerprint} />, { modal: true, store: new FavoriteDetailsStore() });
            }
          }}
          onRemove={() => {
            // A failed removal is swallowed here, so it raises no unhandled rejection and gives
            // the user no message.
            if (show.fingerprint) void favorites.removeFavoriteShow(show.fingerprint).catch(() => undefined);
          }}
        />
      ))}
    </FavoritesSection>
  );
});
