/*
 * Keeps a list of notices and draws them as cards over the page. The notification layer's in-page
 * route calls `show` on the shared store; the host component observes the list and renders a card
 * for each entry. Pressing a card's main area removes the notice and runs its callback, while the
 * close button only removes it. The host must be mounted for a notice to be seen, but the store
 * accepts notices without it.
 */
import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WidgetExtension } from '../../extensions/widget_extension';
import { brandGradient, Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { AppIcon } from '../../widgets/app_icons';
import { AppText } from '../../widgets/app_text';
import type { ShownNotification } from './browser_notifications';

/**
 * `key` identifies one showing, while the inherited `id` identifies the notification, so the same
 * id shown twice gets two keys.
 */
interface Notice extends ShownNotification {
  key: number;
  onPress: () => void;
}

/** Notifications shown inside the page, newest on top; each stays until tapped or closed. */
class InAppNotifications {
  /**
   * Replaced by a new array on each change, never altered in place.
   */
  notices: Notice[] = [];
  private nextKey = 1;

  constructor() {
    // Shallow, so the list is tracked but the notices in it stay plain objects; their fields are
    // not meant to change after `show`.
    makeObservable(this, { notices: observableShallow, show: action, remove: action }, { name: '_InAppNotifications' });
  }

  show(notification: ShownNotification, onPress: () => void): void {
    // An older notice with the same id is dropped, so an id appears at most once. If id 5 is
    // showing with key 1 and is shown again, key 2 goes on top and key 1 disappears.
    this.notices = [{ ...notification, key: this.nextKey++, onPress }, ...this.notices.filter((n) => n.id !== notification.id)];
  }

  /**
   * Removal goes by key, so a late close of a replaced notice leaves its successor alone; an
   * unknown key changes nothing.
   */
  remove(key: number): void {
    this.notices = this.notices.filter((n) => n.key !== key);
  }
}

/**
 * The single store shared by the notification layer, which adds notices, and the host, which draws
 * them.
 */
export const inAppNotifications = new InAppNotifications();

/** Mounted once at the root where notifications are delivered inside the page. */
export const InAppNotificationHost = observer(function InAppNotificationHost() {
  const insets = useSafeAreaInsets();
  const u = SizeConfig.u;
  // Comes after the insets hook, since React needs hooks to run in the same order on each render,
  // with or without notices.
  if (inAppNotifications.notices.length === 0) return null;
  // `box-none` lets touches between and beside the cards reach the page below, while the cards
  // themselves still take them.
  return (
    <View pointerEvents="box-none" style={[styles.place, { top: insets.top + u(8), left: u(8), right: u(8), gap: u(8) }]}>
      {inAppNotifications.notices.map((notice) => (
        <_Notice key={notice.key} notice={notice} />
      ))}
    </View>
  );
});

const _Notice = observer(function Notice({ notice }: { notice: Notice }) {
  const u = SizeConfig.u;
  const open = () => {
    // Removed before the callback runs, so the card goes away even if the callback throws, and a
    // notice the callback adds is not affected.
    inAppNotifications.remove(notice.key);
    notice.onPress();
  };
  // The main area and the close button are sibling pressables rather than nested ones, so closing
  // a notice doesn't also open it.
  return (
    <View style={[styles.card, { borderRadius: u(12), paddingLeft: u(14), paddingVertical: u(12) }]} testID="in-app-notification">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${notice.title}: ${notice.body}`}
        onPress={open}
        style={styles.main}
      >
        {WidgetExtension.shader(<AppIcon name="notifications-active" size={u(24)} color="#000000" />, {
          gradient: brandGradient,
        })}
        <View style={[styles.texts, { marginLeft: u(12) }]}>
          <AppText style={[styles.title, { fontSize: u(13) }]}>{notice.title.toUpperCase()}</AppText>
          <AppText style={[styles.body, { fontSize: u(13), marginTop: u(2) }]}>{notice.body}</AppText>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fechar notificação"
        onPress={() => inAppNotifications.remove(notice.key)}
        hitSlop={8}
        style={{ paddingHorizontal: u(12), alignSelf: 'stretch', justifyContent: 'center' }}
      >
        <AppIcon name="close" size={u(20)} color={Palette.secondaryGrey} />
      </Pressable>
    </View>
  );
});

/**
 * Only fixed values live here; sizes that depend on `u` are set inline at render.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', zIndex: 950 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 10,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', color: '#212121' },
  body: { color: '#212121' },
});
