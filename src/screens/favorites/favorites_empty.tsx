/*
 * Centres a gradient-painted icon and a hint in at least the height its caller passes.
 */
import { Image, StyleSheet, View } from 'react-native';

import { WidgetExtension } from '../../extensions/widget_extension';
import { brandGradient, Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { AppImages } from '../../widgets/app_images';
import { AppText } from '../../widgets/app_text';

/**
 * Exported so that the tests compare against this same text. The \n is a real line break on
 * screen, while the + joins only split the source line; each piece therefore has to keep its
 * trailing space, or two words would run together.
 */
export const FAVORITES_EMPTY_TEXT =
  'Você não possui itens marcados como favorito.\nClique no botão da estrela quando ' +
  'estiver vendo um programa ou ator e você poderá acompanhá-lo por aqui.';

/** Shown while there is no favourite at all: the favourites icon over the hint. */
export function FavoritesEmpty({ minHeight }: { minHeight: number }) {
  // Sizes go through the scale at render time, so SizeConfig must be initialised before this is
  // shown.
  const u = SizeConfig.u;
  return (
    <View style={[styles.fill, { minHeight, paddingHorizontal: u(32) }]} testID="favorites-empty">
      {WidgetExtension.shader(
        <Image source={AppImages.menuFavorites} style={{ width: u(40), height: u(40) }} resizeMode="contain" accessible={false} />,
        { gradient: brandGradient },
      )}
      <AppText style={[styles.text, { fontSize: u(14), lineHeight: u(20), marginTop: u(16) }]}>{FAVORITES_EMPTY_TEXT}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: Palette.secondaryText, textAlign: 'center' },
});
