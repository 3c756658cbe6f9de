import { HeaderOnlyScreen } from '../header_only_screen';

/** One channel's details, opened with its `objectId` and a new `ChannelDetailsStore`. */
export function ChannelDetailsScreen({ channelId }: { channelId: string }) {
  return <HeaderOnlyScreen testID={`channel-details-${channelId}`} />;
}
