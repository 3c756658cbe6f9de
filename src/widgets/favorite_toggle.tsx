import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { WidgetExtension } from '../extensions/widget_extension';
import type { Channel } from '../models/channel_model';
import type { Show } from '../models/show_model';
import { AppStore } from '../stores/app_store';
import { FavoritesStore } from '../stores/favorites_store';
import { CommonUtil } from '../utils/common_util';
import { brandGradient, Palette } from '../utils/palette';
import { SizeConfig } from '../utils/size_util';
import { useOptionalStore, useStore } from '../utils/store_scope';
import { AppImages } from './app_images';
import { pressedState } from './pressed_state';

/** The messages of the favourite toggles; {name} is the name as the service spells it. */
export const FavoriteMessages = {
  createdTitle: 'Favorito criado',
  removedTitle: 'Favorito removido',
  showCreated: (name: string) => `Você adicionou o programa "${name}" em sua lista de favoritos.`,
  showRemoved: (name: string) => `Você removeu o programa "${name}" da sua lista de favoritos.`,
  channelCreated: (name: string) => `Você adicionou o canal "${name}" em sua lista de favoritos.`,
  channelRemoved: (name: string) => `Você removeu o canal "${name}" da sua lista de favoritos.`,
  notSavedTitle: 'Favorito não salvo',
  notSaved: 'Não foi possível salvar o favorito neste aparelho. Tente novamente.',
  notRemovedTitle: 'Favorito não removido',
  notRemoved: 'Não foi possível remover o favorito deste aparelho. Tente novamente.',
} as const;

/** The full star of the favourite messages, white for a removal, in the brand gradient for a creation. */
export function starIcon(paint: 'white' | 'gradient') {
  const side = SizeConfig.u(20);
  const star = <Image source={AppImages.iconStarFull} style={{ width: side, height: side }} resizeMode="contain" />;
  return WidgetExtension.shader(star, paint === 'white' ? { color: Palette.white } : { gradient: brandGradient });
}

interface ToggleFlow {
  isFavorite: boolean;
  create: () => Promise<boolean>;
  remove: () => Promise<void>;
  createdMessage: string;
  removedMessage: string;
}

/**
 * Runs one tap of a favourite toggle: a removal shows its message at once,
 * a creation once the store has stored it (nothing when the quota refused,
 * the quota dialog says why). A failure tells the user; the star then
 * follows the box, which holds what it held.
 */
export async function runFavoriteToggle(flow: ToggleFlow): Promise<void> {
  if (flow.isFavorite) {
    CommonUtil.showMessageBar(starIcon('white'), FavoriteMessages.removedTitle, flow.removedMessage);
    try {
      await flow.remove();
    } catch {
      CommonUtil.showMessageBar(starIcon('white'), FavoriteMessages.notRemovedTitle, FavoriteMessages.notRemoved);
    }
    return;
  }
  let created: boolean;
  try {
    created = await flow.create();
  } catch {
    CommonUtil.showMessageBar(starIcon('white'), FavoriteMessages.notSavedTitle, FavoriteMessages.notSaved);
    return;
  }
  if (created) CommonUtil.showMessageBar(starIcon('gradient'), FavoriteMessages.createdTitle, flow.createdMessage);
}

/** The favourite lists are read from the device once, so the star never shows a stale state. */
function useFavoritesLoaded(favorites: FavoritesStore): void {
  useEffect(() => {
    void favorites.ensureLoaded().catch(() => undefined);
  }, [favorites]);
}

/** The header star: a 24-pixel picture, selected or not, with 8 units of space at its right. */
const _Star = function Star({ isFavorite, busy, onPress }: { isFavorite: boolean; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Favorito"
      {...pressedState(isFavorite)}
      aria-busy={busy}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.box, { marginRight: SizeConfig.u(8) }, pressed ? styles.pressed : null]}
    >
      <View style={styles.icon}>
        <Image
          source={isFavorite ? AppImages.favoriteSelected : AppImages.favoriteUnselected}
          style={styles.icon}
          resizeMode="stretch"
        />
      </View>
    </Pressable>
  );
};

/** Taps while a flow is still running are ignored: two quick taps make one change. */
function useOneFlowAtATime(): [boolean, (flow: () => Promise<void>) => void] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  return [
    busy,
    (flow) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      void flow().finally(() => {
        running.current = false;
        setBusy(false);
      });
    },
  ];
}

/**
 * The programme favourite toggle of the details headers: one favourite per
 * programme (`fingerprint`). Outside the app's stores (a header drawn on its
 * own) there is nothing to mark and the place stays empty.
 */
export function FavoriteShowToggle({ show }: { show: Show | null }) {
  const favorites = useOptionalStore(FavoritesStore);
  return favorites ? <_FavoriteShowToggle show={show} favorites={favorites} /> : null;
}

const _FavoriteShowToggle = observer(function FavoriteShowToggle({ show, favorites }: { show: Show | null; favorites: FavoritesStore }) {
  const appStore = useStore(AppStore);
  useFavoritesLoaded(favorites);
  const [busy, run] = useOneFlowAtATime();
  const isFavorite = favorites.isFavoriteShow(show?.fingerprint);
  return (
    <_Star
      isFavorite={isFavorite}
      busy={busy}
      onPress={() => {
        if (!show?.fingerprint) return;
        const name = show.name ?? '';
        const fingerprint = show.fingerprint;
        run(() =>
          runFavoriteToggle({
            isFavorite,
            create: () => favorites.createFavoriteShow({ appStore }, show),
            remove: () => favorites.removeFavoriteShow(fingerprint),
            createdMessage: FavoriteMessages.showCreated(name),
            removedMessage: FavoriteMessages.showRemoved(name),
          }),
        );
      }}
    />
  );
});

/** The channel favourite toggle of the channel details header (`objectId`). */
export function FavoriteChannelToggle({ channel }: { channel: Channel | null }) {
  const favorites = useOptionalStore(FavoritesStore);
  return favorites ? <_FavoriteChannelToggle channel={channel} favorites={favorites} /> : null;
}

const _FavoriteChannelToggle = observer(function FavoriteChannelToggle({
  channel,
  favorites,
}: {
  channel: Channel | null;
  favorites: FavoritesStore;
}) {
  const appStore = useStore(AppStore);
  useFavoritesLoaded(favorites);
  const [busy, run] = useOneFlowAtATime();
  const isFavorite = favorites.isFavoriteChannel(channel?.objectId);
  return (
    <_Star
      isFavorite={isFavorite}
      busy={busy}
      onPress={() => {
        if (!channel?.objectId) return;
        const name = channel.name ?? '';
        const objectId = channel.objectId;
        run(() =>
          runFavoriteToggle({
            isFavorite,
            create: () => favorites.createFavoriteChannel({ appStore }, channel),
            remove: () => favorites.removeFavoriteChannel(objectId),
            createdMessage: FavoriteMessages.channelCreated(name),
            removedMessage: FavoriteMessages.channelRemoved(name),
          }),
        );
      }}
    />
  );
});

const styles = StyleSheet.create({
  box: { width: 40, height: 48, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  pressed: { opacity: 0.6 },
});
