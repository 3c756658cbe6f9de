import { useOptionalStore } from '../utils/store_scope';
import { AppImages } from './app_images';
import { DrawerController } from './drawer_controller';
import { HeaderIconButton } from './header_icon_button';

/** The drawer-menu button: opens a closed menu and closes an open one. */
export function HeaderButtonMenu({ tintColor }: { tintColor?: string }) {
  const drawer = useOptionalStore(DrawerController);
  return <HeaderIconButton icon={AppImages.headerMenu} label="Menu" tintColor={tintColor} onPress={() => drawer?.toggle()} />;
}
