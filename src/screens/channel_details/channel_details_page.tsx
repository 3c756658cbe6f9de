/*
 * Puts one `ChannelDetailsStore` around both the title and the screen, so the title follows the
 * channel that the screen loads by the route's `objectId`.
 */
import { ChannelDetailsStore } from '../../stores/channel_details_store';
import { StoreScope } from '../../utils/store_scope';
import { usePageStore, type PageProps } from '../page_store';
import { StoreTitle } from '../use_set_title';
import { ChannelDetailsScreen } from './channel_details_screen';

export function ChannelDetailsPage({ route }: PageProps<'Canal'>) {
  return (
    <StoreScope store={usePageStore(ChannelDetailsStore)}>
      <StoreTitle type={ChannelDetailsStore} title={(store) => store.channel?.name} />
      <ChannelDetailsScreen channelId={route.params.objectId} />
    </StoreScope>
  );
}
