/*
 * Lists the store's filtered channels as favourite rows inside a titled section. Opening a row
 * pushes the channel's page by its id, and removing goes through the store, whose observed list
 * then renders without the row.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { FavoritesStore } from '../../stores/favorites_store';
import { NavUtil } from '../../utils/navigator_util';
import { useStore } from '../../utils/store_scope';
import { ChannelLogo } from '../../widgets/channel_logo';
import { FavoriteRow } from './favorite_row';
import { FavoritesSection } from './favorites_section';

/** The favourite channels, by name; a row opens the channel, "Remover" forgets it. */
export const FavoritesChannelList = observer(function FavoritesChannelList() {
  const favorites = useStore(FavoritesStore);
  const navigation = useNavigation();
  return (
    <FavoritesSection title="Canais">
      {favorites.filteredChannels.map((channel) => (
        <FavoriteRow
          key={channel.objectId ?? channel.name ?? ''}
          heightUnits={68}
          pictureRatio={1}
          picture={(side) => <ChannelLogo logoUrl={channel.image?.logo} name={channel.name} style={side} />}
          name={channel.name ?? ''}
          detail={channel.category ?? ''}
          onOpen={() => {
            // A channel with a null or empty id still gets a row, but opening it does nothing.
            if (channel.objectId) NavUtil.push(navigation, 'Canal', { objectId: channel.objectId });
          }}
          onRemove={() => {
            // Removal is not awaited, so the catch keeps a failed one from becoming an unhandled
            // rejection; the failure is not shown to the user.
            if (channel.objectId) void favorites.removeFavoriteChannel(channel.objectId).catch(() => undefined);
          }}
        />
      ))}
    </FavoritesSection>
  );
});
