import type { Show } from '../../models/show_model';
import type { Video } from '../../models/video_model';
import { Analytics } from '../../services/analytics_service';
import { FavoriteDetailsStore } from '../../stores/favorite_details_store';
import { useStore } from '../../utils/store_scope';
import { starMessageIcon, TimetableAlarmBadge } from '../../widgets/alarm_button';
import { TrailerPlayer } from '../../widgets/trailer_player';
import { ShowDetailsDescription } from '../show_details/show_details_description';
import { ShowDetailsRecommended } from '../show_details/show_details_recommended';
import { TimetableStrip } from '../show_details/show_details_timetable';

/** The synopsis: the current metadata's only, with no fallback to the stored record's. */
export function FavoriteDetailsDescription({ text }: { text: string | null | undefined }) {
  return <ShowDetailsDescription text={text} />;
}

/** The favourite's trailer; a play reports "trailer_view" with the programme's name from this page's store. */
export function FavoriteDetailsVideo({ video }: { video: Video }) {
  const store = useStore(FavoriteDetailsStore);
  return <TrailerPlayer video={video} onPlay={() => void Analytics.logTrailerWatch(store.show?.name ?? '')} />;
}

/** "Horários de exibição": every airing of the programme; the badges' messages carry the full star. */
export function FavoriteDetailsTimetable({ timetable, onOpen }: { timetable: readonly Show[]; onOpen: (show: Show) => void }) {
  return (
    <TimetableStrip
      title="Horários de exibição"
      shows={timetable}
      onOpen={onOpen}
      badge={(show) => <TimetableAlarmBadge show={show} icon={starMessageIcon} />}
    />
  );
}

export function FavoriteDetailsRecommended({ recommended, onOpen }: { recommended: readonly Show[]; onOpen: (show: Show) => void }) {
  return <ShowDetailsRecommended recommended={recommended} onOpen={onOpen} />;
}
