import type { MenuItemSpec } from '../widgets/app_drawer';
import { AppImages } from '../widgets/app_images';

/** The drawer menu's entries, in order. Every press builds a new screen. */
export const MAIN_MENU: readonly MenuItemSpec[] = [
  { label: 'Início', icon: AppImages.menuHome, route: 'Inicio' },
  { label: 'Canais', icon: AppImages.menuChannels, route: 'Canais' },
  { label: 'Alarmes', icon: AppImages.menuAlarms, route: 'Alarmes' },
  { label: 'Favoritos', icon: AppImages.menuFavorites, route: 'Favoritos' },
  { label: 'Configuração', icon: AppImages.menuSettings, route: 'Configuracoes' },
];
