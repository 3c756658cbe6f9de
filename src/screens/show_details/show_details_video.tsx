import { Analytics } from '../../services/analytics_service';
import { ShowDetailsStore } from '../../stores/show_details_store';
import { useStore } from '../../utils/store_scope';
import { TrailerPlayer, type TrailerPlayerProps } from '../../widgets/trailer_player';

/** The trailer of the airing on the show details screen; a play reports "trailer_view" with the programme's name. */
export function ShowDetailsVideo({ video }: { video: TrailerPlayerProps['video'] }) {
  const store = useStore(ShowDetailsStore);
  // The name as the service gave it, year suffixes included.
  return <TrailerPlayer video={video} onPlay={() => void Analytics.logTrailerWatch(store.show?.name ?? '')} />;
}
