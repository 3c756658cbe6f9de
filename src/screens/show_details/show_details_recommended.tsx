import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { Show } from '../../models/show_model';
import { Palette } from '../../utils/palette';
import { categoryLine } from '../../utils/show_texts';
import { SizeConfig } from '../../utils/size_util';
import { tilesInView } from '../list_metrics';
import { SectionHeading } from '../../widgets/section_heading';
import { ShowInfo } from '../../widgets/show_info';

const ITEM_WIDTH = 124;
const GAP = 12;

/**
 * "Similares na programação": similar programmes on the schedule as poster
 * tiles; a tile opens that programme's airing in place of this page.
 * Nothing when the list is empty. Reused by the favourite details.
 */
export const ShowDetailsRecommended = observer(function ShowDetailsRecommended({
  recommended,
  onOpen,
}: {
  recommended: readonly Show[];
  onOpen: (show: Show) => void;
}) {
  const u = SizeConfig.u;
  if (recommended.length === 0) return null;
  const step = u(ITEM_WIDTH + GAP);
  // A screenful and one more at first, then a screenful at a time: the strip is one of several on a page that is being built.
  const batch = tilesInView(SizeConfig.screenWidth, step) + 1;
  return (
    <View style={{ paddingTop: u(8) }} testID="recommended-section">
      <View style={{ paddingHorizontal: u(16) }}>
        <SectionHeading title="Similares na programação" />
      </View>
      <View style={{ marginTop: u(8), height: u(256) }}>
        <FlatList
          horizontal
          data={recommended}
          keyExtractor={(show, index) => show.objectId ?? `#${index}`}
          renderItem={({ item }) => <_Item show={item} onOpen={onOpen} />}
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

const _Item = observer(function Item({ show, onOpen }: { show: Show; onOpen: (show: Show) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={show.name ?? ''}
      onPress={() => onOpen(show)}
      style={({ pressed }) => [{ width: SizeConfig.u(ITEM_WIDTH) }, pressed ? styles.pressed : null]}
    >
      <ShowInfo
        posterUrl={show.metadata?.image?.small ?? null}
        title={show.name ?? ''}
        subtitle={categoryLine(show.category)}
        labelColor={Palette.accentText}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
});
