import { untracked } from 'mobx';

import { getSettings } from '../settings';
import { AppStore } from '../stores/app_store';
import type { ImageSwitches } from '../utils/image_addresses';
import { useOptionalStore } from '../utils/store_scope';

export interface TileImageSettings extends ImageSwitches {
  placeholderOrigin: string;
  identiconOrigin: string;
}

/**
 * What decides a tile's image address: the remote switch `enableImages`
 * and whether this version is under review, read from the surrounding
 * `AppStore` when the tile is built, without subscribing to later changes.
 */
export function useTileImageSettings(): TileImageSettings {
  const appStore = useOptionalStore(AppStore);
  const settings = getSettings();
  return untracked(() => ({
    enableImages: appStore?.config?.enableImages !== false,
    isReviewVersion: appStore?.isReviewVersion ?? false,
    placeholderOrigin: settings.placeholderUrl,
    identiconOrigin: settings.identiconUrl,
  }));
}
