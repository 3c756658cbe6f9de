/*
 * Draws a back icon for a header and must be rendered inside a navigator, because it calls
 * useNavigation.
 */
import { useNavigation } from '@react-navigation/native';

import { AppImages } from './app_images';
import { HeaderIconButton } from './header_icon_button';

/** The header's back button: pops the current page. */
export function HeaderButtonBack({ tintColor }: { tintColor?: string }) {
  const navigation = useNavigation();
  return (
    <HeaderIconButton
      icon={AppImages.headerBack}
      label="Voltar"
      tintColor={tintColor}
      onPress={() => {
        // On a root page there is nothing to pop, so the press does nothing.
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}
