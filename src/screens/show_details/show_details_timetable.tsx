import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { DateTimeExtension } from '../../extensions/datetime_extension';
import { StringExtension } from '../../extensions/string_extension';
import type { Show } from '../../models/show_model';
import { DateTime } from '../../utils/date_time';
import { offersAlarm } from '../../utils/show_texts';
import { TimetableAlarmBadge } from '../../widgets/alarm_button';
import { SizeConfig } from '../../utils/size_util';
import { tilesInView } from '../list_metrics';
import { ChannelInfo } from '../../widgets/channel_info';
import { SectionHeading } from '../../widgets/section_heading';

export interface TimetableStripProps {
  title: string;
  /** The airings, drawn in list order. */
  shows: readonly Show[];
  /** A tile was tapped. */
  onOpen: (show: Show) => void;
  /** The badge in a tile's top-right corner, offered only for airings more than 30 minutes ahead. */
  badge?: (show: Show) => ReactNode;
}

const ITEM_WIDTH = 96;
const GAP = 8;

/** A strip of airing tiles (channel logo, channel name, date, time) under a heading; nothing when empty. */
export const TimetableStrip = observer(function TimetableStrip({ title, shows, onOpen, badge }: TimetableStripProps) {
  const u = SizeConfig.u;
  if (shows.length === 0) return null;
  const step = u(ITEM_WIDTH + GAP);
  // A screenful and one more at first, then a screenful at a time: the strip is one of several on a page that is being built.
  const batch = tilesInView(SizeConfig.screenWidth, step) + 1;
  return (
    <View style={{ paddingVertical: u(8) }} testID="timetable-section">
      <View style={{ paddingHorizontal: u(16) }}>
        <SectionHeading title={title} />
      </View>
      <View style={{ marginTop: u(8), height: u(184) }}>
        <FlatList
          horizontal
          data={shows}
          keyExtractor={(show, index) => show.objectId ?? `#${index}`}
          renderItem={({ item }) => <_Item show={item} onOpen={onOpen} badge={badge} />}
          ItemSeparatorComponent={() => <View style={{ width: u(GAP) }} />}
          getItemLayout={(_, index) => ({ length: step, offset: u(16) + index * step, index })}
          initialNumToRender={batch}
          maxToRenderPerBatch={batch}
          windowSize={3}
          contentContainerStyle={{ paddingHorizontal: u(16) }}
          showsHorizontalScrollIndicator={false}
        />
      </View>
    </View>
  );
});

const _Item = observer(function Item({ show, onOpen, badge }: { show: Show; onOpen: (show: Show) => void; badge?: (show: Show) => ReactNode }) {
  const u = SizeConfig.u;
  // The badge's limit is taken when the tile is built.
  const [builtAt] = useState(() => DateTime.now());
  const dateText = show.time ? StringExtension.capitalize(DateTimeExtension.date(show.time)) : '';
  const timeText = show.time ? DateTimeExtension.time(show.time) : '';
  const channelName = show.channel?.name ?? '';
  return (
    <View style={{ width: u(ITEM_WIDTH) }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[channelName, dateText, timeText].filter(Boolean).join(', ')}
        onPress={() => onOpen(show)}
        style={({ pressed }) => [{ paddingTop: u(4), paddingRight: u(4) }, pressed ? styles.pressed : null]}
      >
        <ChannelInfo logoUrl={show.channel?.image?.logo ?? null} name={channelName} dateText={dateText} timeText={timeText} />
      </Pressable>
      {badge && offersAlarm(show.time, builtAt) ? (
        <View style={styles.badge} testID="timetable-badge-place">
          {badge(show)}
        </View>
      ) : null}
    </View>
  );
});

/** "Outros horários": the programme's other airings; a tile opens that airing in place of this page. */
export function ShowDetailsTimetable({ timetable, onOpen }: { timetable: readonly Show[]; onOpen: (show: Show) => void }) {
  return <TimetableStrip title="Outros horários" shows={timetable} onOpen={onOpen} badge={(show) => <_AlarmBadge show={show} />} />;
}

/**
 * The airing's alarm badge: an `AlarmButton` active while the airing has an
 * alarm, whose tap creates or removes it with the bell message.
 */
function _AlarmBadge({ show }: { show: Show }) {
  return <TimetableAlarmBadge show={show} />;
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 0, right: 0 },
  pressed: { opacity: 0.7 },
});
