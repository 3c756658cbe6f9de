/*
 * Renders the store's filtered list, which mixes airings with ad placeholders, as one scrolling
 * list under the collapsing header. Programme alerts come first as the list's header, so they
 * scroll along with the alarms. A row reads its airing and calls back into the alarms store to
 * remove it; the list then follows the store's change. Opening a row pushes the details page with
 * a store of its own.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { Animated, StyleSheet, View } from 'react-native';

import { DateTimeExtension } from '../../extensions/datetime_extension';
import { StringExtension } from '../../extensions/string_extension';
import type { Show } from '../../models/show_model';
import { Ads } from '../../services/ads_service';
import { AlarmsStore } from '../../stores/alarms_store';
import { isAdPlaceholder } from '../../stores/alarms_list';
import { AppStore } from '../../stores/app_store';
import { ShowDetailsStore } from '../../stores/show_details_store';
import { NavUtil } from '../../utils/navigator_util';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { AlarmButton } from '../../widgets/alarm_button';
import { AppText } from '../../widgets/app_text';
import { RemovableCard } from '../../widgets/removable_card';
import { ShowPoster } from '../../widgets/show_poster';
import type { SliverScrollProps } from '../../widgets/sliver_app_header';
import { ShowDetailsScreen } from '../lazy_screens';
import { AlertsSection } from './alerts_section';

/**
 * In design units: it goes to the card as it is, without `u()`, unlike the sizes in the styles
 * below.
 */
const ROW_HEIGHT = 104;

/** The alerts on programmes, then the alarms by start time, with a banner (or an empty slot) where the list places one. */
export const AlarmsList = observer(function AlarmsList({ scroll }: { scroll: SliverScrollProps }) {
  // Rows come from `filteredShows`, while the header asks `shows`, which tells whether there are
  // real alarms. Placeholders have no `objectId` to be known by, so their key is their position.
  // The content is at least one point taller than the screen, so even a single alarm leaves
  // something to scroll.
  const store = useStore(AlarmsStore);
  const appStore = useStore(AppStore);
  const u = SizeConfig.u;
  // Turning banners off empties the slot but keeps its row, since the placeholder is part of the
  // store's list.
  const banners = Ads.showsBanner(appStore);
  return (
    <Animated.FlatList
      testID="alarms-list"
      data={store.filteredShows}
      keyExtractor={(show, i) => (isAdPlaceholder(show) ? `ad-${i}` : `alarm-${show.objectId}`)}
      renderItem={({ item }) =>
        isAdPlaceholder(item) ? (
          <View testID="alarms-banner-slot" style={styles.banner}>
            {banners ? Ads.sliverBannerAd() : null}
          </View>
        ) : (
          <_AlarmRow show={item} />
        )
      }
      ItemSeparatorComponent={() => <View style={{ height: u(8) }} />}
      ListHeaderComponent={<AlertsSection withAlarms={store.shows.length > 0} />}
      onScroll={scroll.onScroll}
      scrollEventThrottle={scroll.scrollEventThrottle}
      alwaysBounceVertical
      contentContainerStyle={{
        paddingTop: scroll.headerInset + u(12),
        paddingHorizontal: u(16),
        paddingBottom: u(24),
        minHeight: SizeConfig.screenHeight + 1,
      }}
    />
  );
});

/**
 * One alarm: a removable card with the poster, the name, date, time and
 * channel, and "Remover" with the bell badge, which removes it at once,
 * without asking. The card opens the airing's details.
 */
const _AlarmRow = observer(function AlarmRow({ show }: { show: Show }) {
  const navigation = useNavigation();
  const store = useStore(AlarmsStore);
  // Without a name the card's label is empty, and the remove label is trimmed to "Remover alarme
  // de".
  const name = show.name ?? '';
  return (
    <RemovableCard
      testID="alarm-row"
      heightUnits={ROW_HEIGHT}
      pictureRatio={2 / 3}
      picture={(side) => <ShowPoster posterUrl={show.metadata?.image?.small ?? null} style={side} />}
      texts={<_NameTime show={show} />}
      openLabel={name}
      onOpen={() => {
        // An airing without an id can't be looked up, so the press does nothing.
        if (!show.objectId) return;
        // Each opening gets a new details store, so nothing loaded for an earlier airing shows up
        // in this one.
        NavUtil.push(navigation, <ShowDetailsScreen showId={show.objectId} />, { modal: true, store: new ShowDetailsStore() });
      }}
      removeLabel={`Remover alarme de ${name}`.trim()}
      onRemove={() => {
        // The removal isn't awaited: the row goes when the store's list changes, not when this
        // call returns.
        if (show.objectId) void store.removeAlarm(show.objectId);
      }}
      badge={<AlarmButton active />}
    />
  );
});

/** Name, date and time of the airing, and its channel. */
const _NameTime = observer(function NameTime({ show }: { show: Show }) {
  const u = SizeConfig.u;
  // 20 December 2026 at 20:30 gives "Dom, 20 de dez. às 20:30". Without a time the line is still
  // rendered, but empty.
  const when = show.time ? StringExtension.capitalize(DateTimeExtension.dateTime(show.time)) : '';
  return (
    <View style={[styles.texts, { paddingHorizontal: u(12), paddingVertical: u(8) }]}>
      <AppText numberOfLines={3} style={[styles.name, { fontSize: u(13), lineHeight: u(17) }]}>
        {(show.name ?? '').toUpperCase()}
      </AppText>
      <AppText numberOfLines={1} style={[styles.grey, { fontSize: u(12), marginTop: u(4) }]}>
        {when}
      </AppText>
      <AppText numberOfLines={1} style={[styles.grey, { fontSize: u(12), marginTop: u(2) }]}>
        {(show.channel?.name ?? '').toUpperCase()}
      </AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  texts: { flex: 1, justifyContent: 'center' },
  name: { fontWeight: 'bold', color: '#212121' },
  grey: { color: Palette.secondaryGrey },
  banner: { alignItems: 'center' },
});
