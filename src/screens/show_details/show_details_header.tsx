import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { ShowDetailsStore } from '../../stores/show_details_store';
import { DateTime } from '../../utils/date_time';
import { offersAlarm } from '../../utils/show_texts';
import { useStore } from '../../utils/store_scope';
import { AlarmToggle } from '../../widgets/alarm_button';
import { FavoriteShowToggle } from '../../widgets/favorite_toggle';
import { DetailsHeader } from './details_header';

/** The show details header: the airing of the screen's `ShowDetailsStore`. */
export const ShowDetailsHeader = observer(function ShowDetailsHeader() {
  const store = useStore(ShowDetailsStore);
  const show = store.show;
  // Taken at each build, so a toggle once shown does not vanish by itself while the page is open.
  const timePlus30Passed = offersAlarm(show?.time ?? null, DateTime.now());
  return (
    <DetailsHeader
      heroUrl={show?.metadata?.image?.hero}
      posterUrl={show?.metadata?.image?.small}
      name={store.name}
      originalName={store.originalName}
      category={store.category}
      ratingValue={show?.metadata?.ratingValue}
      airing={{ logoUrl: show?.channel?.image?.logo, channelName: show?.channel?.name ?? '', time: store.time }}
      favoriteSlot={<_ButtonFavorite />}
      alarmSlot={
        timePlus30Passed ? (
          <View testID="show-details-alarm-place">
            <_ButtonAlarm />
          </View>
        ) : null
      }
    />
  );
});

/** The programme's favourite toggle, at the right of the button row: one favourite per programme. */
const _ButtonFavorite = observer(function ButtonFavorite() {
  const store = useStore(ShowDetailsStore);
  return <FavoriteShowToggle show={store.show} />;
});

/**
 * The airing's alarm toggle, at the end of the title row, offered only
 * while the airing starts more than 30 minutes after the header was built:
 * the bell by `hasAlarm`, creating or removing the alarm with its message.
 */
const _ButtonAlarm = observer(function ButtonAlarm() {
  const store = useStore(ShowDetailsStore);
  return <AlarmToggle show={store.show} />;
});
