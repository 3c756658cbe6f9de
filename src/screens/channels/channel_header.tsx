import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { ChannelsStore } from '../../stores/channels_store';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { AppHeader } from '../../widgets/app_header';
import { AppIcon } from '../../widgets/app_icons';
import { GradientButton } from '../../widgets/gradient_button';
import { HEADER_BUTTON_BOX } from '../../widgets/header_icon_button';
import { openGridGuide } from '../open_pages';

/** Extra height of the channels header below the app header: the category strip and its two gaps. */
export const CATEGORY_STRIP_UNITS = 64;

const _CategoryButton = observer(function CategoryButton({ category }: { category: string }) {
  const store = useStore(ChannelsStore);
  const u = SizeConfig.u;
  // Whole pixels: the outline's gradient paint leaves a fractional last column unpainted on the web.
  return (
    <View style={{ width: Math.round(u(112)) }}>
      <GradientButton
        title={category}
        fontSize={u(12)}
        padding={{ left: u(8), top: u(9), right: u(8), bottom: u(7) }}
        selected={category === store.selectedCategory}
        onPressed={() => store.setCategory(category)}
      />
    </View>
  );
});

/** The horizontal strip of category buttons, "Todos" first. */
export const ChannelCategories = observer(function ChannelCategories() {
  const store = useStore(ChannelsStore);
  const u = SizeConfig.u;
  const width = Math.round(u(112));
  const gap = u(12);
  // The outlined buttons' borders reach a pixel past the 32 units: room for them, without moving the layout.
  const bleed = 3;
  return (
    <FlatList
      horizontal
      testID="channel-categories"
      data={store.categories}
      // "Todos" may come twice (a channel category of that name): keys by position.
      keyExtractor={(category, index) => `${index}:${category}`}
      showsHorizontalScrollIndicator={false}
      style={{ height: u(32) + 2 * bleed, marginVertical: -bleed, flexGrow: 0 }}
      contentContainerStyle={{ paddingHorizontal: u(16), alignItems: 'center' }}
      getItemLayout={(_, index) => ({ length: width + gap, offset: u(16) + (width + gap) * index, index })}
      ItemSeparatorComponent={() => <View style={{ width: gap }} />}
      renderItem={({ item }) => <_CategoryButton category={item} />}
    />
  );
});

/** Opens the grid guide of the chosen category. */
const _GridButton = observer(function GridButton() {
  const store = useStore(ChannelsStore);
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Grade de programação"
      onPress={() => openGridGuide(navigation, store.selectedCategory)}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <AppIcon name="grid-on" size={SizeConfig.u(24)} color={Palette.white} />
    </Pressable>
  );
});

/** The channels header: the app header titled "CANAIS", with the grid guide's button, over the category strip. */
export const ChannelHeader = observer(function ChannelHeader() {
  const u = SizeConfig.u;
  return (
    <View style={styles.column}>
      <AppHeader title={'Canais'.toUpperCase()} showMenu action={<_GridButton />} />
      <View style={{ height: u(16) }} />
      <ChannelCategories />
      <View style={{ height: u(16) }} />
    </View>
  );
});

const styles = StyleSheet.create({
  column: { backgroundColor: Palette.pageBackground },
  button: { ...HEADER_BUTTON_BOX, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
