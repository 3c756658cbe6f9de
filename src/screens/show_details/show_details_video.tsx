import type { Video } from '../../models/video_model';
import { Analytics } from '../../services/analytics_service';
import { ShowDetailsStore } from '../../stores/show_details_store';
import { useStore } from '../../utils/store_scope';
import { TrailerPlayer } from '../../widgets/trailer_player';

/** The trailer of the airing on the show details screen; a play reports "trailer_view" with the programme's name. */
export function ShowDetailsVideo({ video }: { video: Video }) {
  const store = useStore(ShowDetailsStore);
  // The name as the service gave it, year suffixes included.
  return <TrailerPlayer video={video} onPlay={() => void Analytics.logTrailerWatch(store.show?.name ?? '')} />;
}
