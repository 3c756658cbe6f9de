import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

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
import { GradientButton } from '../../widgets/gradient_button';
import { ShowPoster } from '../../widgets/show_poster';
import type { SliverScrollProps } from '../../widgets/sliver_app_header';
import { ShowDetailsScreen } from '../lazy_screens';
import { AlertsSection } from './alerts_section';

const ROW_HEIGHT = 104;

/** The alerts on programmes, then the alarms by start time, with a banner (or an empty slot) where the list places one. */
export const AlarmsList = observer(function AlarmsList({ scroll }: { scroll: SliverScrollProps }) {
  const store = useStore(AlarmsStore);
  const appStore = useStore(AppStore);
  const u = SizeConfig.u;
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

/** One alarm: poster, texts and the remove button; a tap elsewhere opens the airing's details. */
const _AlarmRow = observer(function AlarmRow({ show }: { show: Show }) {
  const navigation = useNavigation();
  const u = SizeConfig.u;
  const height = u(ROW_HEIGHT);
  const radius = u(8);
  const open = () => {
    if (!show.objectId) return;
    NavUtil.push(navigation, <ShowDetailsScreen showId={show.objectId} />, { modal: true, store: new ShowDetailsStore() });
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={show.name ?? undefined}
      onPress={open}
      testID="alarm-row"
      style={({ pressed }) => [
        styles.card,
        { height, borderRadius: radius, boxShadow: `0px ${u(2)}px ${u(8)}px rgba(0, 0, 0, 0.08)` },
        pressed ? styles.pressed : null,
      ]}
    >
      <_Poster url={show.metadata?.image?.small ?? null} width={(height * 2) / 3} height={height} radius={radius} />
      <_NameTime show={show} />
      <_RemoveButton objectId={show.objectId} />
    </Pressable>
  );
});

/** The programme's poster (with its fallbacks), its left corners rounded like the card's. */
const _Poster = observer(function Poster({ url, width, height, radius }: { url: string | null; width: number; height: number; radius: number }) {
  return (
    <View style={[styles.poster, { width, height, borderTopLeftRadius: radius, borderBottomLeftRadius: radius }]}>
      <ShowPoster posterUrl={url} style={{ width, height }} />
    </View>
  );
});

/** Name, date and time of the airing, and its channel. */
const _NameTime = observer(function NameTime({ show }: { show: Show }) {
  const u = SizeConfig.u;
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

/** "Remover" with the bell badge over its left end; removes at once, without asking. */
const _RemoveButton = observer(function RemoveButton({ objectId }: { objectId: string | null }) {
  const store = useStore(AlarmsStore);
  const u = SizeConfig.u;
  return (
    <View style={[styles.remove, { marginLeft: u(18), marginRight: u(12) }]}>
      <GradientButton
        title="Remover"
        fontSize={u(12)}
        padding={{ left: u(24), right: u(14), top: u(8), bottom: u(6) }}
        onPressed={() => {
          if (objectId) void store.removeAlarm(objectId);
        }}
      />
      <View style={[styles.badge, { left: -u(18) }]} pointerEvents="box-none">
        <AlarmButton active />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
  },
  pressed: { opacity: 0.85 },
  poster: { overflow: 'hidden' },
  texts: { flex: 1, justifyContent: 'center' },
  name: { fontWeight: 'bold', color: '#212121' },
  grey: { color: Palette.secondaryGrey },
  remove: { justifyContent: 'center' },
  badge: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  banner: { alignItems: 'center' },
});
