/*
 * Provides the `ChannelsStore` that the channels screen and its parts look up in scope.
 */
import { ChannelsStore } from '../../stores/channels_store';
import { StoreScope } from '../../utils/store_scope';
import { usePageStore } from '../page_store';
import { ChannelsScreen } from './channels_screen';

export function ChannelsPage() {
  return (
    <StoreScope store={usePageStore(ChannelsStore)}>
      <ChannelsScreen />
    </StoreScope>
  );
}
