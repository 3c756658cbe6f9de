/*
 * Feeds the shared details header from the favourite's store. While show is null the images and
 * the rating are undefined, but the name, original name and category are read from the store
 * itself, not from show.
 */
import { observer } from 'mobx-react-lite';

import { FavoriteDetailsStore } from '../../stores/favorite_details_store';
import { useStore } from '../../utils/store_scope';
import { FavoriteShowToggle } from '../../widgets/favorite_toggle';
import { DetailsHeader } from '../show_details/details_header';

/** The favourite's header: as the show details header, without the alarm toggle and the channel row. */
export const FavoriteDetailsHeader = observer(function FavoriteDetailsHeader() {
  const store = useStore(FavoriteDetailsStore);
  const show = store.show;
  return (
    <DetailsHeader
      heroUrl={show?.metadata?.image?.hero}
      posterUrl={show?.metadata?.image?.small}
      name={store.name}
      originalName={store.originalName}
      category={store.category}
      ratingValue={show?.metadata?.ratingValue}
      favoriteSlot={<_ButtonFavorite />}
    />
  );
});

/**
 * Declared below its user, which works because the header reads this constant only when it
 * renders, after the module has been evaluated.
 */
const _ButtonFavorite = observer(function ButtonFavorite() {
  const store = useStore(FavoriteDetailsStore);
  return <FavoriteShowToggle show={store.show} />;
});
