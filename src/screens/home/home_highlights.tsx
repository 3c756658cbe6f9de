import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { HomeStore } from '../../stores/home_store';
import { SizeConfig } from '../../utils/size_util';
import { useTransitionedValue } from '../../utils/transitioned_value';
import { useStore } from '../../utils/store_scope';
import { categoryType, HomeTile } from './home_tiles';

const COLUMNS = 3;
/** Width over height of a grid cell. */
const CELL_RATIO = 4 / 9;

/** The grid of at most six cells (five highlights and the see-more tile), three a row. */
const _Grid = observer(function Grid() {
  const store = useStore(HomeStore);
  const u = SizeConfig.u;
  const gap = u(12);
  const width = (SizeConfig.screenWidth - u(32) - gap * (COLUMNS - 1)) / COLUMNS;
  const shows = useTransitionedValue(() => store.filteredHighlights);
  return (
    <View style={[styles.grid, { rowGap: gap, columnGap: gap }]} testID="home-highlights-grid">
      {shows.map((show, i) => (
        <View key={show.objectId ?? `see-more-${i}`} style={{ width, height: width / CELL_RATIO }}>
          <HomeTile show={show} target="Destaques" subtitle={categoryType} />
        </View>
      ))}
    </View>
  );
});

/** The highlights grid with its margins. */
export const HomeHighlights = observer(function HomeHighlights() {
  const u = SizeConfig.u;
  return (
    <View style={{ paddingHorizontal: u(16), paddingBottom: u(24) }}>
      <_Grid />
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
