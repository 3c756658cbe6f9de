/*
 * Lays out the search page: the header and field stay in place while past searches or results
 * scroll below. The store decides what shows: showsRecent picks between the two lists, loading
 * puts a spinner above them, and an error lays an overlay with a retry over the results. Mounting
 * starts the load of the past searches, and leaving disposes of the store.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { NetworkState } from '../../enums';
import { SearchStore } from '../../stores/search_store';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { AppHeader } from '../../widgets/app_header';
import { AppSpinner } from '../../widgets/app_spinner';
import { LoadingErrorOverlay } from '../../widgets/loading_error_overlay';
import { useScreenSetUp } from '../screen_set_up';
import { SearchField } from './search_field';
import { SearchRecent } from './search_recent';
import { SearchResults } from './search_results';

/** Search across the whole guide: a field, the past searches before typing, then programmes and channels. */
export const SearchScreen = observer(function SearchScreen() {
  const store = useStore(SearchStore);
  useScreenSetUp({ countsInterstitial: true, start: () => void store.loadRecent(), screenName: 'Busca' });
  // The effect only returns its cleanup, so dispose runs when the screen unmounts or is given
  // another store.
  useEffect(() => () => store.dispose(), [store]);
  const u = SizeConfig.u;
  // With taps "handled", a row reacts to the first tap while the keyboard is up; by default that
  // tap would only close the keyboard. The error overlay sits outside the ScrollView, so it does
  // not scroll away.
  return (
    <View style={styles.page} testID="search-screen">
      <AppHeader title={'Buscar'.toUpperCase()} showBack />
      <SearchField />
      <View style={styles.fill}>
        <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: u(24) }}>
          {store.state === NetworkState.loading ? (
            <View style={{ paddingTop: u(16) }} testID="search-loading">
              <AppSpinner />
            </View>
          ) : null}
          {store.showsRecent ? <SearchRecent /> : <SearchResults />}
        </ScrollView>
        {store.state === NetworkState.error && !store.showsRecent ? <LoadingErrorOverlay isError onRetry={() => store.retry()} /> : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  fill: { flex: 1 },
});
