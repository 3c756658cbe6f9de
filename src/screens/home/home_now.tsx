/*
 * Shows the programmes on air as a horizontal strip of tiles, with a button below that opens the
 * full list. The strip takes its shows from the home store and observes them by itself, so a
 * change of the list need not redraw the button.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Show } from '../../models/show_model';
import { HomeStore } from '../../stores/home_store';
import { SizeConfig } from '../../utils/size_util';
import { useTransitionedValue } from '../../utils/transitioned_value';
import { useStore } from '../../utils/store_scope';
import { GradientButton } from '../../widgets/gradient_button';
import { HomeTile, startTime } from './home_tiles';
import { openShowList } from '../open_pages';

/**
 * An entry without an id is keyed by its place, so it still gets a key of its own.
 */
const keyOf = (show: Show, index: number) => show.objectId ?? `see-more-${index}`;

/** The horizontal strip of what is on the air now. */
const _List = observer(function List() {
  const store = useStore(HomeStore);
  const shows = useTransitionedValue(() => store.filteredNow);
  const u = SizeConfig.u;
  // The width and gap also feed the layout given to the list, so they must match the tiles,
  // separators and side padding. In units, tile 2 starts at 16 + 2 × 140 = 296.
  const width = u(128);
  const gap = u(12);
  return (
    <FlatList
      horizontal
      testID="home-now-strip"
      data={shows}
      keyExtractor={keyOf}
      showsHorizontalScrollIndicator={false}
      style={{ height: u(280), alignSelf: 'stretch', flexGrow: 0 }}
      contentContainerStyle={{ paddingHorizontal: u(16) }}
      getItemLayout={(_, index) => ({ length: width + gap, offset: u(16) + (width + gap) * index, index })}
      ItemSeparatorComponent={() => <View style={{ width: gap }} />}
      renderItem={({ item }) => (
        <View style={{ width }}>
          <HomeTile show={item} target="Agora" subtitle={startTime} />
        </View>
      )}
    />
  );
});

/** The "now" strip and the button to the full list. */
export const HomeNow = observer(function HomeNow() {
  // The button opens the same 'Agora' target that the tiles carry.
  const navigation = useNavigation();
  const u = SizeConfig.u;
  return (
    <View style={styles.column}>
      <_List />
      <View style={{ height: u(8) }} />
      <GradientButton title={'Ver toda a programação'.toUpperCase()} onPressed={() => openShowList(navigation, 'Agora')} />
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
});
