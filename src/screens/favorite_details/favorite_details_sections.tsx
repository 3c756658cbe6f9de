import type { Show } from '../../models/show_model';
import type { Video } from '../../models/video_model';
import { starMessageIcon, TimetableAlarmBadge } from '../../widgets/alarm_button';
import { ShowDetailsDescription } from '../show_details/show_details_description';
import { ShowDetailsRecommended } from '../show_details/show_details_recommended';
import { TimetableStrip } from '../show_details/show_details_timetable';
import { ShowDetailsVideo } from '../show_details/show_details_video';

/** The synopsis: the current metadata's only, with no fallback to the stored record's. */
export function FavoriteDetailsDescription({ text }: { text: string | null | undefined }) {
  return <ShowDetailsDescription text={text} />;
}

export function FavoriteDetailsVideo({ video }: { video: Video }) {
  return <ShowDetailsVideo video={video} />;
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
