/*
 * Draws the entries of the show list: banners, channel rows, group headings and rows of tiles.
 * What is drawn has to match the height `entryHeight` reckons for the entry, so the paddings, gaps
 * and cell ratios here must change together with the sums there. Headings and grouped tiles show
 * what they are handed, while a channel row asks the shared `NowRows` for its shows and keeps the
 * answer in its own state.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DateTimeExtension } from '../../extensions/datetime_extension';
import type { Channel } from '../../models/channel_model';
import type { Show } from '../../models/show_model';
import { Ads } from '../../services/ads_service';
import { AppStore } from '../../stores/app_store';
import { DateTime } from '../../utils/date_time';
import { Palette } from '../../utils/palette';
import { airingLabel, categoryLine, dayHeading, highlightSubtitle } from '../../utils/show_lists';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { AppText } from '../../widgets/app_text';
import { ChannelLogo } from '../../widgets/channel_logo';
import { GradientTitle } from '../gradient_title';
import { openChannelDetails, openShowDetails } from '../open_pages';
import { ShowTile } from '../show_tile';
import { TileGrid } from '../tile_grid';
import { GROUP_CELL, NOW_CELL, NOW_HEADER, type GroupKind } from './show_list_entries';
import type { NowRows } from './now_rows';

/**
 * Looks up `SizeConfig.u` at each call, so this module can be loaded before the sizes are
 * initialised.
 */
const u = (n: number) => SizeConfig.u(n);
/**
 * Takes off 16 units of padding on each side. `entryHeight` subtracts the same 32, so the cells
 * drawn and the cells measured have the same width.
 */
const gridWidth = () => SizeConfig.screenWidth - u(32);
/**
 * Without an id the key is the position, which is unique only within one grid.
 */
const keyOf = (show: Show, i: number) => show.objectId ?? `show-${i}`;

/** A banner between groups, with 16 units at its sides and 24 below; empty when banners are off. */
export const ShowListBanner = observer(function ShowListBanner() {
  const appStore = useStore(AppStore);
  // The screen uses the same test to give a banner entry either its full height or 0, so an empty
  // banner leaves no gap.
  if (!Ads.showsBanner(appStore)) return null;
  return <View style={{ paddingHorizontal: u(16), paddingBottom: u(24) }}>{Ads.bannerAd()}</View>;
});

/** One channel of the "now" list: its heading and its next three programmes, asked for when the row is built. */
export function ShowListNow({ channel, rows }: { channel: Channel; rows: NowRows }) {
  // Stays empty for a channel without an id or when the request fails. The entry's height is fixed
  // beforehand, so tiles that arrive late move nothing below them.
  const [shows, setShows] = useState<readonly Show[]>([]);
  const navigation = useNavigation();
  const channelId = channel.objectId;

  useEffect(() => {
    if (!channelId) return;
    // Turns false when the row unmounts or its channel changes, so a late answer for the old
    // channel is dropped.
    let live = true;
    // The second handler absorbs a rejection: the row stays as it is and no unhandled rejection is
    // raised.
    rows.shows(channelId).then(
      (answer) => {
        if (live) setShows(answer);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [rows, channelId]);

  const logo = u(NOW_HEADER);
  return (
    <View style={[styles.column, { paddingHorizontal: u(16) }]} testID="show-list-now">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={channel.name ?? ''}
        onPress={() => openChannelDetails(navigation, channelId)}
        style={[styles.row, { height: logo }]}
      >
        <View style={{ width: logo, height: logo }}>
          <ChannelLogo logoUrl={channel.image?.logo ?? undefined} name={channel.name ?? ''} shadow radius={u(4)} />
        </View>
        <AppText numberOfLines={1} style={[styles.channelName, { marginLeft: u(24), fontSize: u(14) }]}>
          {(channel.name ?? '').toUpperCase()}
        </AppText>
      </Pressable>
      <View style={{ paddingTop: u(16) }}>
        <TileGrid
          items={shows}
          width={gridWidth()}
          columns={3}
          gap={u(12)}
          aspectRatio={NOW_CELL}
          keyOf={keyOf}
          renderItem={(show, i) => {
            // Chosen by position, not by the clock: the first tile gets the label of index 0
            // whatever its start time. An index may have no label, hence the optional reads below.
            const label = airingLabel(i);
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
          }}
        />
      </View>
    </View>
  );
}

/** A group's heading: the category's display name, or "Hoje" / "Amanhã" / the date of the day's first show. */
export function ShowListHeading({ group, first, now }: { group: GroupKind; first: Show; now: DateTime | null }) {
  // A day needs both the first show's time and `now`; lacking either, the title is empty but the
  // entry keeps its height. A show on the 16th is headed as tomorrow while `now` is on the 15th,
  // and as today once a fetch has moved `now` to the 16th.
  const title = group === 'highlights' ? (first.category?.name ?? '') : first.time && now ? dayHeading(first.time, now) : '';
  return (
    <View style={[styles.column, { paddingHorizontal: u(16) }]} testID="show-list-heading">
      <GradientTitle title={title} />
    </View>
  );
}

/** One row of up to three tiles of a category group or a day; the airing `onAirId` is labelled "AGORA". */
export function ShowListTiles({ group, shows, onAirId = null }: { group: GroupKind; shows: readonly Show[]; onAirId?: string | null }) {
  // The grid is told three columns even for a shorter last row, as `entryHeight` assumes: a group
  // of 7 comes as rows of 3, 3 and 1. The null test on `onAirId` keeps a show without an id from
  // matching when nothing is on the air.
  return (
    <View style={{ paddingHorizontal: u(16) }}>
      <TileGrid
        items={shows}
        width={gridWidth()}
        columns={3}
        gap={u(12)}
        aspectRatio={GROUP_CELL}
        keyOf={keyOf}
        renderItem={(show) =>
          group === 'highlights' ? <_HighlightItem show={show} /> : <_TimetableItem show={show} onAir={onAirId !== null && show.objectId === onAirId} />
        }
      />
    </View>
  );
}

/** A highlight: the genre or type under its title, its channel in the accent colour. */
const _HighlightItem = function HighlightItem({ show }: { show: Show }) {
  const navigation = useNavigation();
  return (
    <ShowTile
      posterUrl={show.metadata?.image?.small ?? undefined}
      title={show.name ?? ''}
      subtitle={highlightSubtitle(show.category)}
      label={show.channel?.name || undefined}
      labelColor={Palette.accent}
      onPress={() => openShowDetails(navigation, show.objectId)}
    />
  );
};

/** A programme of the week: its start time, its genre in grey, or "AGORA" in the accent colour while on the air. */
const _TimetableItem = function TimetableItem({ show, onAir }: { show: Show; onAir: boolean }) {
  const navigation = useNavigation();
  // Borrows the label and colour of the first position in a channel row, so an airing on the air
  // is marked alike in both lists.
  const now = airingLabel(0);
  return (
    <ShowTile
      posterUrl={show.metadata?.image?.small ?? undefined}
      title={show.name ?? ''}
      subtitle={show.time ? DateTimeExtension.time(show.time) : ''}
      label={onAir ? now?.label.toUpperCase() : show.category?.genre || undefined}
      labelColor={onAir ? now?.color : Palette.secondaryGrey}
      onPress={() => openShowDetails(navigation, show.objectId)}
    />
  );
};

/**
 * `flexShrink` lets a long channel name give way and be cut to one line beside the fixed-width
 * logo.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center' },
  channelName: { fontWeight: 'bold', color: '#212121', flexShrink: 1 },
});
