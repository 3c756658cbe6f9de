import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { DateTimeExtension } from '../../extensions/datetime_extension';
import type { Show } from '../../models/show_model';
import { CHANNEL_TIMETABLE_AIRINGS, ChannelDetailsStore } from '../../stores/channel_details_store';
import { airingLabel, categoryLine } from '../../utils/show_lists';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { GradientTitle } from '../gradient_title';
import { gridHeight } from '../list_metrics';
import { openShowDetails } from '../open_pages';
import { ShowTile } from '../show_tile';
import { TileGrid } from '../tile_grid';

/** Width to height of a tile of the first airings, and of a highlight. */
export const TIMETABLE_CELL = 80 / 193;
export const HIGHLIGHT_CELL = 80 / 167;

/** A section heading with 16 units at its sides. */
export function ChannelDetailsSubheader({ title }: { title: string }) {
  return (
    <View style={{ paddingHorizontal: SizeConfig.u(16) }}>
      <GradientTitle title={title} />
    </View>
  );
}

/** The first airings, labelled by position: AGORA, A SEGUIR, MAIS TARDE. */
export const ChannelDetailsTimetable = observer(function ChannelDetailsTimetable() {
  const store = useStore(ChannelDetailsStore);
  const u = SizeConfig.u;
  const width = SizeConfig.screenWidth - u(32);
  // Until the first load is in (from the first frame on), the airings' row is kept free, so the button and
  // the banner below stay put when they come.
  const reserved = store.channel === null && store.timetable.length === 0 ? gridHeight(CHANNEL_TIMETABLE_AIRINGS, width, 3, u(12), TIMETABLE_CELL) : 0;
  return (
    <View style={{ paddingHorizontal: u(16), paddingVertical: u(8), minHeight: reserved + u(16) }} testID="channel-timetable">
      <TileGrid
        items={store.timetable}
        width={width}
        columns={3}
        gap={u(12)}
        aspectRatio={TIMETABLE_CELL}
        keyOf={(show, i) => show.objectId ?? `show-${i}`}
        renderItem={(show, i) => <_TimetableItem show={show} index={i} />}
      />
    </View>
  );
});

const _TimetableItem = function TimetableItem({ show, index }: { show: Show; index: number }) {
  const navigation = useNavigation();
  const label = airingLabel(index);
  return (
    <ShowTile
      posterUrl={show.metadata?.image?.small ?? undefined}
      title={show.name ?? ''}
      detail={categoryLine(show.category) || undefined}
      subtitle={show.time ? DateTimeExtension.time(show.time) : ''}
      label={label?.label.toUpperCase()}
      labelColor={label?.color}
      onPress={() => openShowDetails(navigation, show.objectId)}
    />
  );
};

/** The highlights in rows of three, so the list builds them as they come into view. */
export function highlightRows(highlights: readonly Show[]): Show[][] {
  const rows: Show[][] = [];
  for (let i = 0; i < highlights.length; i += 3) rows.push(highlights.slice(i, i + 3));
  return rows;
}

/** One row of the highlights grid: 16 units at the sides, 12 between tiles. */
export function ChannelDetailsHighlightRow({ row }: { row: readonly Show[] }) {
  const u = SizeConfig.u;
  return (
    <View style={{ paddingHorizontal: u(16) }}>
      <TileGrid
        items={row}
        width={SizeConfig.screenWidth - u(32)}
        columns={3}
        gap={u(12)}
        aspectRatio={HIGHLIGHT_CELL}
        keyOf={(show, i) => show.objectId ?? `show-${i}`}
        renderItem={(show) => <_HighlightItem show={show} />}
      />
    </View>
  );
}

const _HighlightItem = function HighlightItem({ show }: { show: Show }) {
  const navigation = useNavigation();
  return (
    <ShowTile
      posterUrl={show.metadata?.image?.small ?? undefined}
      title={show.name ?? ''}
      subtitle={categoryLine(show.category)}
      onPress={() => openShowDetails(navigation, show.objectId)}
    />
  );
};
