/*
 * Starts loading the alarms and the programme alerts when the page mounts, then draws whatever the
 * two stores hold. Either kind of entry is enough to bring up the list; with neither, the empty
 * state fills the same scrolling area under the header. Loading and errors lie over that content
 * as an overlay, which follows the alarms store alone.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { NetworkState } from '../../enums';
import { AlarmsStore } from '../../stores/alarms_store';
import { AlertsStore } from '../../stores/alerts_store';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { AppHeader } from '../../widgets/app_header';
import { LoadingErrorOverlay, OverlayButton } from '../../widgets/loading_error_overlay';
import { SliverAppHeader } from '../../widgets/sliver_app_header';
import { useForegroundRefetch } from '../foreground_refetch';
import { useScreenSetUp } from '../screen_set_up';
import { AlarmsEmpty } from './alarms_empty';
import { AlarmsList } from './alarms_list';

/** The alarms main screen: the alerts on programmes and the pending alarms, refreshed at every return to the foreground. */
export const AlarmsScreen = observer(function AlarmsScreen() {
  const store = useStore(AlarmsStore);
  // Counts towards the choice of view: no alarms and two alerts still give the list, with just its
  // header section filled.
  const alerts = useStore(AlertsStore);
  useScreenSetUp({ countsInterstitial: true, screenName: 'Alarmes' });
  // Neither load waits for the other. A failed alert sync is swallowed here, so it neither raises
  // the error overlay nor ends as an unhandled rejection.
  useEffect(() => {
    void store.fetchAlarms();
    // The alerts with their next airings (the sync reads them).
    void alerts.syncAlerts().catch(() => undefined);
  }, [store, alerts]);
  // Repeats the alarms' load only; the alert sync belongs to the effect above. The overlay's retry
  // makes this same call.
  useForegroundRefetch(() => void store.fetchAlarms());
  // Read here, so this view follows the switch between the list and the empty state.
  const hasAlarms = store.shows.length > 0 || alerts.alerts.length > 0;

  return (
    <View style={styles.fill} testID="alarms-screen">
      <SliverAppHeader
        height={SizeConfig.headerHeight}
        child={<AppHeader title={'Alarmes'.toUpperCase()} showMenu />}
        renderList={(scroll) =>
          hasAlarms ? (
            <AlarmsList scroll={scroll} />
          ) : (
            <Animated.ScrollView
              style={styles.fill}
              alwaysBounceVertical
              onScroll={scroll.onScroll}
              scrollEventThrottle={scroll.scrollEventThrottle}
              contentContainerStyle={{ paddingTop: scroll.headerInset, minHeight: SizeConfig.screenHeight }}
            >
              <AlarmsEmpty />
            </Animated.ScrollView>
          )
        }
      />
      {store.state !== NetworkState.idle ? (
        <LoadingErrorOverlay
          isError={store.state === NetworkState.error}
          button={OverlayButton.menu}
          onRetry={() => void store.fetchAlarms()}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
