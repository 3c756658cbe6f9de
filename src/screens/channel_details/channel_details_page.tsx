import { observer } from 'mobx-react-lite';

import { ChannelDetailsStore } from '../../stores/channel_details_store';
import { StoreScope, useStore } from '../../utils/store_scope';
import { usePageStore, type PageProps } from '../page_store';
import { useSetTitle } from '../use_set_title';
import { ChannelDetailsScreen } from './channel_details_screen';

export function ChannelDetailsPage({ route }: PageProps<'Canal'>) {
  return (
    <StoreScope store={usePageStore(ChannelDetailsStore)}>
      <_ChannelTitle />
      <ChannelDetailsScreen channelId={route.params.objectId} />
    </StoreScope>
  );
}

const _ChannelTitle = observer(function ChannelTitle() {
  useSetTitle(useStore(ChannelDetailsStore).channel?.name);
  return null;
});
