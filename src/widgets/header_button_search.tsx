import { AppImages } from './app_images';
import { HeaderIconButton } from './header_icon_button';

/** The header's magnifier, "Buscar" (a picture, so the home screen loads no icon font). */
export function HeaderButtonSearch({ onPress }: { onPress: () => void }) {
  return <HeaderIconButton icon={AppImages.headerSearch} label="Buscar" onPress={onPress} />;
}
